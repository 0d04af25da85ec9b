/*
 * Drives the person form, from a people list and at a meeting, against a church fake that logs the
 * checks, saves and sign-in calls in order. At a meeting an add is a chain of duplicate check,
 * create, read-back and sign-in, and the tests break it at different links to see what the next
 * tap repeats. Changes are tested with and without a sign-in record to update. The closing of the
 * page is asserted last, as the sign that the whole chain went through.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople, MeetingRecord } from '../../../providers/church-records';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { AddPeoplePageModule } from './add-people.module';
import { AddPeoplePage, SIGN_IN_FAILED } from './add-people.page';

/**
 * Has no club of its own here; the club for a new person arrives as a separate param.
 */
const worker = { objectId: 'w1', nickname: '陈长老', churchGroup: '第一会所', city: '上海' };
/** The new person as the server holds it: here in another small group than the form's. */
const STORED: MeetingPeople = { objectId: 'p9', name: '李路得', class: '姊妹', family: '乙组', club: '青年团契' };

describe('AddPeoplePage', () => {
  let sent: [string, unknown][];

  // Opens the form with the given params; an entry in church replaces the default answer of that
  // one method, which otherwise reports success or an empty result.
  function open(params: Record<string, unknown>, church: Partial<Record<keyof Church, (...a: never[]) => Observable<unknown>>> = {}) {
    sent = [];
    // Logs a copy of the first argument only, but passes all arguments on to the answer function.
    const record =
      (name: string, answer: (...a: never[]) => Observable<unknown>) =>
      (...args: never[]) => (sent.push([name, structuredClone(args[0])]), answer(...args));
    const fake = {
      // This lookup and the category lookup below are not logged, so they do not appear in the
      // expected call lists.
      getMeetingPlaceByClub: () => of({ results: [{ familys: ['甲组', '乙组', '丙组'] }] }),
      getClassArray: () => of({ results: [{ class: '弟兄' }, { class: '姊妹' }, { class: '慕道友' }] }),
      getExistingMeetingPeople: record('exists?', church.getExistingMeetingPeople ?? (() => of({ results: [] }))),
      addPeople: record('addPeople', church.addPeople ?? (() => of({ objectId: 'p9' }))),
      getMeetingPeopleByOjbectId: record('readBack', church.getMeetingPeopleByOjbectId ?? (() => of({ results: [STORED] }))),
      addPeopleSignInRecord: record('signIn', church.addPeopleSignInRecord ?? (() => of({ objectId: 'r9' }))),
      updatePeople: record('updatePeople', church.updatePeople ?? (() => of({ updatedAt: 'now' }))),
      getPeopleSignInRecord: record('signIn?', church.getPeopleSignInRecord ?? (() => of({ results: [] }))),
      updatePeopleSignInRecord: record('updateSignIn', church.updatePeopleSignInRecord ?? (() => of({ updatedAt: 'now' }))),
    };
    TestBed.configureTestingModule({ imports: [AddPeoplePageModule], providers: [...defaultFakes(), { provide: Church, useValue: fake }] });
    const fixture = TestBed.createComponent(AddPeoplePage);
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster), alerts: TestBed.inject(FakeAlertController) };
  }

  // Params for adding a 姊妹; extra adds the meeting or overrides the category.
  const addAt = (extra: Record<string, unknown> = {}) => ({ type: 'add', adminRole: worker, club: '青年团契', peopleType: '姊妹', ...extra });

  it('starts in the last small group, offers them last first, and saves a sister as "女"', async () => {
    const { page, nav, toaster } = open(addAt());
    await page.loaded;
    // The last of the three small groups is preselected, and the options run in reverse of the
    // stored order.
    expect([page.signup.family, page.familyOptions, page.classArray]).toEqual(['丙组', ['丙组', '乙组', '甲组'], ['弟兄', '姊妹', '慕道友']]);
    // The gender is deliberately set against the category, to show that 姊妹 decides what is sent.
    Object.assign(page.signup, { name: '李路得', introducer: '王', gender: '男' });
    await page.onAddPeople();
    expect(sent.map(([n]) => n)).toEqual(['exists?', 'addPeople']);
    expect(sent[1][1]).toEqual({ ...page.signup, gender: '女' });
    // Needs its own check, because toEqual treats a key holding undefined like a missing one.
    expect(sent[1][1]).not.toHaveProperty('remark');
    expect(toaster.messages()).toEqual(['添加成功。']);
    expect(nav.operations()).toEqual(['pop']);
  });

  it('refuses a name its category already has in the club', async () => {
    const { page, alerts, nav } = open(addAt({ peopleType: '弟兄' }), { getExistingMeetingPeople: () => of({ results: [{ objectId: 'p1' }] }) });
    page.signup.name = '张以利';
    await page.onAddPeople();
    // The message joins the name and the category, 张以利 and 弟兄, before the fixed text.
    expect([alerts.last()?.header, alerts.last()?.subHeader, alerts.last()?.buttonTexts()]).toEqual(['提示', '张以利弟兄已经存在,请修改姓名！', ['取消', '确定']]);
    expect([page.submitted, sent.map(([n]) => n), nav.calls]).toEqual([false, ['exists?'], []]);
  });

  it('an empty name is checked for duplicates first, then shows its message and saves nothing', async () => {
    const empty = open(addAt());
    await empty.page.onAddPeople();
    // The one logged call is the duplicate check; the missing name then stops the create and stays
    // flagged in problems.
    expect([empty.page.submitted, empty.page.problems.name, sent.map(([n]) => n)]).toEqual([true, true, ['exists?']]);
  });

  it('at a meeting reads the new person back and signs that record in before it closes', async () => {
    const { page, nav, toaster } = open(addAt({ meetingObjectId: 'm1' }));
    await page.loaded;
    Object.assign(page.signup, { name: '李路得', introducer: '王' });
    await page.onAddPeople();
    // The first two calls, check and create, are skipped. The sign-in carries 乙组 from the record
    // read back, not 丙组, which the form had preselected.
    expect(sent.slice(2)).toEqual([
      ['readBack', 'p9'],
      ['signIn', { meetingObjectId: 'm1', peopleObjectId: 'p9', signIn: true, class: '姊妹', name: '李路得', family: '乙组', club: '青年团契', city: '上海' }],
    ]);
    expect(toaster.messages()).toEqual(['添加成功。', '签到成功。']);
    expect(nav.operations()).toEqual(['pop']);
  });

  // Both cases come after a successful create, so the person already exists when the chain breaks.
  it.each([
    ['finds nothing', () => of({ results: [] })],
    ['fails', () => throwError(() => new Error('offline'))],
  ])('when the read-back %s the form stays open without a sign-in, and a further tap meets the duplicate check', async (_, readBack) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Flipped after the first tap, to act as a server that by then holds the person.
    let exists = false;
    const { page, nav, toaster, alerts } = open(addAt({ meetingObjectId: 'm1' }), {
      getMeetingPeopleByOjbectId: readBack,
      // The flag is read on every call, so the same fake answers the two taps differently.
      getExistingMeetingPeople: () => of({ results: exists ? [STORED] : [] }),
    });
    Object.assign(page.signup, { name: '李路得', introducer: '王' });
    await page.onAddPeople();
    expect([sent.map(([n]) => n), toaster.messages(), nav.calls]).toEqual([['exists?', 'addPeople', 'readBack'], ['添加成功。'], []]);
    exists = true;
    await page.onAddPeople();
    // Skipping the three calls of the first tap leaves a lone duplicate check: the second tap
    // creates nobody.
    expect(sent.map(([n]) => n).slice(3)).toEqual(['exists?']);
    expect(alerts.last()?.subHeader).toBe('李路得姊妹已经存在,请修改姓名！');
  });

  it('a failed sign-in keeps the form open, and the next tap signs the same person in without a second create', async () => {
    let fail = true;
    const { page, nav, toaster } = open(addAt({ meetingObjectId: 'm1' }), {
      // Fails until the flag is cleared, so the first tap gets as far as the sign-in and the
      // second one completes it.
      addPeopleSignInRecord: () => (fail ? throwError(() => new Error('offline')) : of({ objectId: 'r9' })),
    });
    Object.assign(page.signup, { name: '李路得', introducer: '王' });
    await page.onAddPeople();
    expect([toaster.messages(), nav.calls]).toEqual([['添加成功。', SIGN_IN_FAILED], []]);
    fail = false;
    await page.onAddPeople();
    // The second tap adds only a signIn: no new check, create or read-back, which is what prevents
    // a second person.
    expect(sent.map(([n]) => n)).toEqual(['exists?', 'addPeople', 'readBack', 'signIn', 'signIn']);
    expect(sent[4][1]).toEqual(sent[3][1]);
    expect(nav.operations()).toEqual(['pop']);
  });

  it('a double tap creates one person', async () => {
    // The duplicate check stays unanswered until the test emits, which keeps the first tap in
    // flight while the second arrives.
    const check = new Subject<{ results: MeetingPeople[] }>();
    const { page } = open(addAt(), { getExistingMeetingPeople: () => check });
    Object.assign(page.signup, { name: '李路得', introducer: '王' });
    const first = page.onAddPeople();
    await settle();
    await page.onAddPeople();
    // Releases the first tap with no duplicates found; just one check and one create may be logged
    // after that.
    check.next({ results: [] });
    check.complete();
    await first;
    expect(sent.map(([n]) => n)).toEqual(['exists?', 'addPeople']);
  });

  // Each row gives the extra params, the sign-in records found, and the calls and toasts expected.
  // The sign-in is looked up only with a meeting id, and an empty result is not turned into a new
  // record.
  it.each([
    ['from a people list: no sign-in read', {}, { results: [] }, ['updatePeople'], ['修改成功。']],
    ['at a meeting without a record there: none is made', { meetingObjectId: 'm1' }, { results: [] }, ['updatePeople', 'signIn?'], ['修改成功。']],
    [
      'at a meeting with a record: the change is carried into it',
      { meetingObjectId: 'm1' },
      { results: [{ objectId: 'r1', signIn: true }] },
      ['updatePeople', 'signIn?', 'updateSignIn'],
      ['修改成功。', '修改签到记录成功。'],
    ],
  ])('a change %s', async (_, extra, records: { results: MeetingRecord[] }, calls, toasts) => {
    const item = { objectId: 'p1', name: '张以利', class: '弟兄', family: '甲组', club: '青年团契', city: '上海', gender: '男', introducer: '王' };
    const { page, nav, toaster } = open({ type: 'modify', adminRole: worker, item, ...extra }, { getPeopleSignInRecord: () => of(records) });
    await page.onAddPeople();
    expect(sent.map(([n]) => n)).toEqual(calls);
    // The item has a club, but a change does not send it.
    expect(sent[0][1]).not.toHaveProperty('club');
    // Only the third row makes three calls. Its sign-in update names the record, meeting and
    // person and carries just category, name and small group, so the stored signIn flag is not
    // resent.
    if (calls.length === 3) expect(sent[2][1]).toEqual({ objectId: 'r1', meetingObjectId: 'm1', peopleObjectId: 'p1', class: '弟兄', name: '张以利', family: '甲组' });
    expect(toaster.messages()).toEqual(toasts);
    // All three rows close the page, whether or not there was a sign-in record to update.
    expect(nav.operations()).toEqual(['pop']);
  });
});
