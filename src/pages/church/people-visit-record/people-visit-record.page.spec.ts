/*
 * Drives the contact record page against a stubbed church service and fake sheets, alerts,
 * navigation and toasts. The first test walks one connected path from loading through the row
 * menu, deletion and reload to adding a record. Its call lists grow along the way, so later
 * expectations also count earlier steps. The second test lets a reload fail after a good first
 * load.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { of, throwError } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { VisitRecord } from '../../../providers/church-records';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { PeopleVisitRecordPageModule } from './people-visit-record.module';
import { PeopleVisitRecordPage } from './people-visit-record.page';

const people = { objectId: 'p1', name: '张以利' };
const worker = { objectId: 'w1', churchGroup: '第一会所' };
/**
 * Builds a stored date at midnight UTC: day('2026-12-20') holds '2026-12-20T00:00:00.000Z', and
 * the row is expected to show just the part before the T.
 */
const day = (d: string) => ({ __type: 'Date' as const, iso: `${d}T00:00:00.000Z` });

describe('PeopleVisitRecordPage', () => {
  it('lists the records with their days, and removes one after "确定删除该条记录?"', async () => {
    // Reassigned by the update stub; the read stub looks at the variable on each call, so the
    // reload after a deletion gets the shortened list.
    let rows: VisitRecord[] = [
      { objectId: 'v2', visitTime: day('2026-12-20'), visitPerson: '李弟兄', record: '见面' },
      { objectId: 'v1', visitTime: day('2026-12-05'), visitPerson: '王姊妹', record: '电话' },
    ];
    const reads: string[] = [];
    const updates: VisitRecord[] = [];
    const church = {
      getPeopleVisitRecord: (id: string) => (reads.push(id), of({ results: rows })),
      // Drops the first row whatever record it receives, which fits because the test deletes v2,
      // the first one. The answer needs `updatedAt`, or the page would stop before its toast and
      // reload.
      updateVistiRecord: (r: VisitRecord) => (updates.push(r), (rows = rows.slice(1)), of({ updatedAt: 'now' })),
    };
    const sheets = new FakeActionSheetController();
    TestBed.configureTestingModule({
      imports: [PeopleVisitRecordPageModule],
      providers: [...defaultFakes(), { provide: Church, useValue: church }, { provide: ActionSheetController, useValue: sheets.asController() }],
    });
    const fixture = TestBed.createComponent(PeopleVisitRecordPage);
    const page = fixture.componentInstance;
    // Must be set before the load, because the page takes the person's id from these parameters
    // and returns without a read when there is none.
    page.navParams = new PageParams({ people, adminRole: worker });
    // Called by hand, since creating the component through TestBed does not trigger Ionic's page
    // lifecycle hooks.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    // The label's text shows once Ionic's element has drawn its content (its code loads on its own time).
    await vi.waitFor(() => expect(el.querySelector('[data-testid="record-count"]')?.textContent?.replace(/\s/g, '')).toBe('看望次数：2'));
    expect([...el.querySelectorAll('[data-testid="visit-day"]')].map((d) => d.textContent)).toEqual(['2026-12-20', '2026-12-05']);

    await page.moreOperate(rows[0]);
    expect(sheets.last()?.header).toBe('选择操作');
    expect(sheets.last()?.buttonTexts()).toEqual(['修改', '删除', '取消']);
    // Both buttons are pressed on the same sheet: the first pushes a page, the second opens an
    // alert asynchronously, hence the wait before the alert is read.
    sheets.last()!.press('修改');
    sheets.last()!.press('删除');
    await settle();
    const nav = TestBed.inject(FakePageNav);
    expect(nav.calls).toEqual([['push', 'AddVisitRecordPage', { people, item: rows[0], type: 'modify' }]]);
    const alert = TestBed.inject(FakeAlertController).last()!;
    expect([alert.header, alert.message, alert.buttonTexts()]).toEqual(['提示', '确定删除该条记录?', ['取消', '确定']]);
    alert.press('确定');
    await settle();
    // Only the id and the deletion mark are sent, not the visit's text or day.
    expect(updates).toEqual([{ objectId: 'v2', delState: 1 }]);
    expect(TestBed.inject(FakeToaster).shown).toEqual([{ kind: 'framework', message: '删除成功。', duration: 1000, position: 'bottom' }]);
    expect(page.allRecord.map((r) => r.objectId)).toEqual(['v1']);
    // One read comes from entering the page and one from the reload after the deletion; opening
    // the edit page adds none.
    expect(reads).toEqual(['p1', 'p1']);

    await page.addRecord();
    // Index 1 is the second push of the test, as the deletion navigates nowhere.
    expect(nav.calls[1]).toEqual(['push', 'AddVisitRecordPage', { adminRole: worker, people, type: 'add' }]);
  });

  it('a failed load keeps what the list showed', async () => {
    // The stub checks this flag on each call, so the same page instance sees one good answer and
    // then an error.
    let fail = false;
    const church = { getPeopleVisitRecord: () => (fail ? throwError(() => new Error('offline')) : of({ results: [{ objectId: 'v1' }] })) };
    TestBed.configureTestingModule({ imports: [PeopleVisitRecordPageModule], providers: [...defaultFakes(), { provide: Church, useValue: church }] });
    const page = TestBed.createComponent(PeopleVisitRecordPage).componentInstance;
    page.navParams = new PageParams({ people });
    await page.ionViewWillEnter();
    fail = true;
    // This resolves although the read throws, because the page logs the error itself and leaves
    // its list untouched.
    await page.ionViewWillEnter();
    expect(page.allRecord.map((r) => r.objectId)).toEqual(['v1']);
  });
});
