/*
 * Drives the visit record form through its save method, with a fake `Church` that notes what is
 * sent and answers as each case decides. `open` builds the page from navigation parameters, `add`
 * or `modify`, and the tests then look at three things: the records sent, the toasts and the
 * navigation. They cover the required contact person, the stored day, failed saves and double
 * taps.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { VisitRecord } from '../../../providers/church-records';
import { defaultFakes } from '../../../testing/default-fakes';
import { settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { AddVisitRecordPageModule } from './add-visit-record.module';
import { AddVisitRecordPage } from './add-visit-record.page';

const people = { objectId: 'p1', name: '张以利' };
const worker = { objectId: 'w1', churchGroup: '第一会所' };
/**
 * The group differs from the worker's 第一会所 and the text has a line break, so a change that loses
 * or replaces either shows up.
 */
const stored: VisitRecord = {
  objectId: 'v1',
  churchGroup: '第二会所',
  peopleObjectId: 'p1',
  name: '张以利',
  visitTime: { __type: 'Date', iso: '2026-12-05T00:00:00.000Z' },
  visitPerson: '李弟兄',
  visitType: '吃饭',
  record: '一起吃饭\n谈了工作',
};

describe('AddVisitRecordPage', () => {
  let sent: [string, VisitRecord][];

  // By default the save succeeds: the answer carries an objectId, without which the page treats it
  // as failed. Each call also empties `sent`.
  function open(params: Record<string, unknown>, answer: () => Observable<unknown> = () => of({ objectId: 'v9', updatedAt: 'now' })) {
    sent = [];
    const church = {
      // The clone keeps the record as it was when sent, even if the form changes the object later.
      addAddVistiRecord: (r: VisitRecord) => (sent.push(['add', structuredClone(r)]), answer()),
      updateVistiRecord: (r: VisitRecord) => (sent.push(['update', structuredClone(r)]), answer()),
    };
    TestBed.configureTestingModule({ imports: [AddVisitRecordPageModule], providers: [...defaultFakes(), { provide: Church, useValue: church }] });
    const fixture = TestBed.createComponent(AddVisitRecordPage);
    // Must come before the first detectChanges, in which Angular runs a component's init hook.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, el, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster) };
  }

  // Runs after a failing test too, so a faked date can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('without a contact person shows "请填写联络人" and sends nothing', async () => {
    const { fixture, page, el, nav } = open({ type: 'add', people, adminRole: worker });
    expect(page.title).toBe('添加与张以利联络的记录');
    // The message must not greet the user; it appears only after an attempt to save.
    expect(el.querySelector('[data-testid="visit-person-error"]')).toBeNull();
    await page.onAddVistiRecord();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="visit-person-error"]')?.textContent?.trim()).toBe('请填写联络人');
    expect(sent).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('adds a record of today at 00:00 UTC, late in the local evening too, then closes', async () => {
    // Month 11 is December, in local time. Only Date is faked, so real timers and promises still
    // run. In a zone five hours behind UTC this moment is already 04:30 on the 6th in UTC, yet the
    // record must say the 5th.
    vi.useFakeTimers({ now: new Date(2026, 11, 5, 23, 30), toFake: ['Date'] });
    const { page, nav, toaster } = open({ type: 'add', people, adminRole: worker });
    page.signup.visitPerson = '李弟兄';
    await page.onAddVistiRecord();
    // The test sets only the contact person: 第一会所 comes from the worker, and 见面 is the form's own
    // starting value.
    expect(sent).toEqual([
      [
        'add',
        {
          churchGroup: '第一会所',
          peopleObjectId: 'p1',
          name: '张以利',
          visitType: '见面',
          visitPerson: '李弟兄',
          visitTime: { __type: 'Date', iso: '2026-12-05T00:00:00.000Z' },
        },
      ],
    ]);
    expect(toaster.shown).toEqual([{ kind: 'framework', message: '添加成功。', duration: 1000, position: 'bottom' }]);
    expect(nav.operations()).toEqual(['pop']);
  });

  it('a change sends every field again and keeps the stored day', async () => {
    const { page, nav, toaster } = open({ type: 'modify', people, item: stored });
    expect([page.title, page.buttonTitle]).toEqual(['修改与张以利联络的记录', '修改']);
    await page.onAddVistiRecord();
    // No `adminRole` is passed here, so the group can only come from the stored record.
    expect(sent).toEqual([['update', { ...stored }]]);
    expect(toaster.messages()).toEqual(['修改成功。']);
    expect(nav.operations()).toEqual(['pop']);
  });

  // The first case fails with an error, the second arrives normally but without proof of a stored
  // record; both must end the same way.
  it.each([
    ['a failed save', () => throwError(() => new Error('offline'))],
    ['an answer without objectId', () => of({})],
  ])('%s keeps the form open without a toast, to be saved again', async (_, answer) => {
    const { page, nav, toaster } = open({ type: 'add', people, adminRole: worker }, answer);
    page.signup.visitPerson = '李弟兄';
    await page.onAddVistiRecord();
    await page.onAddVistiRecord();
    // Two sends show that the block on double taps is lifted after a failure.
    expect(sent.length).toBe(2);
    expect(toaster.shown).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(page.signup.visitPerson).toBe('李弟兄');
  });

  it('a second tap while the save runs sends nothing more', async () => {
    // Assigned only once the page subscribes, hence the `!`.
    let finish!: (v: unknown) => void;
    const { page } = open({ type: 'add', people, adminRole: worker }, () => new Observable((s) => void (finish = (v) => (s.next(v), s.complete()))));
    page.signup.visitPerson = '李弟兄';
    const first = page.onAddVistiRecord();
    // Gives the first save time to subscribe; before that `finish` does not exist.
    await settle();
    // Has to return at once: if it waited for the first save, the test would hang, as `finish` is
    // called only afterwards.
    await page.onAddVistiRecord();
    finish({ objectId: 'v9' });
    await first;
    expect(sent.length).toBe(1);
  });
});
