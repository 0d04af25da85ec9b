/*
 * Drives PeopleManagePage through its real module and template, with the church service,
 * clipboard, alerts, sheets, toasts and navigation replaced by in-memory fakes. A fake church
 * holds a small mutable state and logs calls; open() wires it into the TestBed, starts the page
 * and returns the handles the specs need. A typical spec calls the page or presses a button on the
 * last alert or sheet, lets promises settle, renders again, and compares the drawn texts with the
 * logged calls. Specs about statistics install fake timers before open(), because sorting and
 * unfolding happen after a delay.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { DeviceCamera, FakeDeviceCamera } from '../../../platform/camera';
import { Clipboard, FakeClipboard } from '../../../platform/clipboard';
import { FakeToaster } from '../../../platform/toast';
import { CameraProvider } from '../../../providers/camera';
import { Church } from '../../../providers/church';
import { ChurchFiles } from '../../../providers/church-files';
import type { ClassArray, MeetingPeople, MeetingRecord, MeetingSchedule, Results, SignInInfo, StaffRecord } from '../../../providers/church-records';
import { COPY_FAILED, CopyText } from '../../../providers/copy-text';
import { GetDateStr } from '../../../providers/day-text';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { ROW_PAGE } from '../people-groups';
import { PeopleGroupsListComponent } from '../people-groups-list.component';
import { PeopleManagePageModule } from './people-manage.module';
import { PeopleManagePage } from './people-manage.page';

/**
 * The first club is the one the page starts with; the second lets the specs exercise the club
 * picker and the two-club mode.
 */
const worker: StaffRecord = { objectId: 'w1', nickname: '李姊妹', role: 'QZ', city: '上海', churchGroup: '第一会所', clubs: ['青年团契', '学生团契'] };
/**
 * The extra fields are spread last, so they override the defaults: passing family '第二小组' replaces
 * '第一小组', while rate and bookmark stay absent unless given.
 */
const person = (objectId: string, name: string, cls: string, more: MeetingPeople = {}): MeetingPeople => ({ objectId, name, class: cls, family: '第一小组', club: '青年团契', ...more });
/**
 * Meetings differ only in id and name; they share one date, so tests that vary the range must look
 * at the query arguments, not at which meetings come back.
 */
const meeting = (id: string): MeetingSchedule => ({ objectId: id, name: '聚会' + id, type: '主日', date: { __type: 'Date', iso: '2026-12-20T00:00:00.000Z' } });

/** A church fake over a few rows; every call is recorded. */
function fakeChurch() {
  // One log for all methods, in call order; each entry is the method name followed by its
  // arguments.
  const calls: [string, ...unknown[]][] = [];
  // Read at call time by the answers below, so a spec can change it before open() or between two
  // runs and the next request sees the new rows.
  const state = {
    people: [
      person('a', '张以利', '弟兄', { rate: 2, bookmark: '新受浸' }),
      person('b', '王约翰', '弟兄'),
      person('c', '李路得', '姊妹', { family: '第二小组' }),
      person('d', '赵以利亚', '弟兄', { rate: 4 }),
    ],
    tags: [] as ClassArray[],
    meetings: [] as MeetingSchedule[],
    signIns: {} as Record<string, MeetingRecord[] | Observable<Results<MeetingRecord>>>,
  };
  // Logs first and answers second, so a call is recorded as soon as the method is invoked, whether
  // or not anybody subscribes to the result.
  const record =
    <T>(name: string, answer: (...args: never[]) => T) =>
    (...args: unknown[]) => (calls.push([name, ...args]), answer(...(args as never[])));
  // getPeople ignores its club and group arguments and returns the same rows, which is why 李路得 of
  // the second group is listed as well; the specs check the arguments through the log. It hands
  // out copies, so counts or fold flags the page sets on a row never reach the stored state. The
  // category '少年' is answered only when '学生团契' is among the clubs asked for.
  const church = {
    getClassArray: record('getClassArray', (clubs: string[]) => of({ results: [{ class: '弟兄' }, { class: '姊妹' }, ...(clubs.includes('学生团契') ? [{ class: '少年' }] : [])] })),
    getMeetingPlaceByClub: record('getMeetingPlaceByClub', (club: string) => of({ results: club === '青年团契' ? [{ familys: ['第一小组', '第二小组'] }] : [{ familys: ['初中组'] }] })),
    getPeople: record('getPeople', () => of({ results: state.people.map((p) => ({ ...p })) })),
    getClassArrayByCreatedId: record('getClassArrayByCreatedId', () => of({ results: state.tags })),
    addServePeopleClass: record('addServePeopleClass', (r: ClassArray) => (state.tags.push({ ...r, objectId: 't1' }), of({ objectId: 't1', createdAt: 'now' }))),
    getMeetingGroup: record('getMeetingGroup', () => of({ results: [{ name: '祷告会' }] })),
    updatePeople: record('updatePeople', (r: MeetingPeople) => {
      // Merges the patch into the stored row, then drops rows marked with delState 1. Removal is
      // therefore an ordinary update: { objectId: 'b', delState: 1 } makes b vanish from the next
      // getPeople.
      state.people = state.people.map((p) => (p.objectId === r.objectId ? { ...p, ...r } : p)).filter((p) => p.delState !== 1);
      return of({ updatedAt: 'now' });
    }),
    getMeetingbyDate: record('getMeetingbyDate', () => of({ results: state.meetings })),
    getPeopleSignInRecord: record('getPeopleSignInRecord', (info: SignInInfo) => {
      // A meeting with no entry answers an empty list, not an error.
      const rows = state.signIns[info.meetingObjectId!] ?? [];
      // An observable is passed through untouched, which lets a spec hold back an answer with a
      // Subject and decide when it arrives.
      if (!Array.isArray(rows)) return rows;
      // With a person id, that person's rows come back whatever their signIn value; without one,
      // only signed-in rows do. For m2 holding d (true) and a (false), a read of the whole meeting
      // yields d alone.
      return of({ results: rows.filter((r) => (info.peopleObjectId ? r.peopleObjectId === info.peopleObjectId : r.signIn)) });
    }),
    getVisitRecordbyDate: record('getVisitRecordbyDate', () => of({ results: [{ peopleObjectId: 'b' }, { peopleObjectId: 'b' }, { peopleObjectId: 'c' }] })),
    getPeopleVisitRecord: record('getPeopleVisitRecord', () => of({ results: [] })),
  };
  // named() returns one argument list per call of that method, without the name, so an expected
  // value nests as calls, then arguments, then any array argument.
  return { church, calls, state, named: (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)) };
}

/**
 * Pass a prepared fake when the rows or meetings must differ from the start; changes made after
 * open() are seen only by later requests.
 */
async function open(adminRole: StaffRecord = worker, fake = fakeChurch()) {
  const sheets = new FakeActionSheetController();
  const clipboard = new FakeClipboard();
  // For one token Angular uses the last provider, so the entries after defaultFakes() win over any
  // default for the same token. CopyText and CameraProvider are the real classes, working on fake
  // devices.
  TestBed.configureTestingModule({
    imports: [PeopleManagePageModule],
    providers: [
      ...defaultFakes(),
      CopyText,
      CameraProvider,
      { provide: DeviceCamera, useValue: new FakeDeviceCamera() },
      { provide: ChurchFiles, useValue: { setUp: async () => undefined } },
      { provide: Church, useValue: fake.church },
      { provide: Clipboard, useValue: clipboard },
      { provide: ActionSheetController, useValue: sheets.asController() },
    ],
  });
  const fixture = TestBed.createComponent(PeopleManagePage);
  const page = fixture.componentInstance;
  // Must be set before the first detectChanges(), which runs ngOnInit, where adminRole is read
  // from these parameters.
  page.navParams = new PageParams({ adminRole });
  fixture.detectChanges();
  // Resolves after the people, the tag list and the meeting labels have been loaded; the second
  // detectChanges() then draws them.
  await page.started;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Texts come in document order with runs of whitespace collapsed, so line breaks in the template
  // do not matter.
  const texts = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  // Renders, then returns the reader, hence render()('name'). A reader kept from earlier queries
  // the live DOM, but sees state changes only after another render.
  const render = () => (fixture.detectChanges(), texts);
  return {
    fixture,
    page,
    fake,
    sheets,
    clipboard,
    render,
    alerts: TestBed.inject(FakeAlertController),
    toasts: () => TestBed.inject(FakeToaster).shown.map((t) => `${t.message}@${t.position}/${t.duration}`),
    nav: TestBed.inject(FakePageNav),
  };
}

describe('PeopleManagePage', () => {
  // Runs even after a failed spec, so fake timers cannot leak into the specs that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());

  it('starts with the first club, its first small group and the "弟兄" segment, and creates the tag list once', async () => {
    const { page, fake, render, toasts } = await open();
    // The outer array is the list of calls, the next one the arguments, the innermost the club
    // list: one call with one club.
    expect(fake.named('getClassArray')).toEqual([[['青年团契']]]);
    expect(fake.named('getMeetingPlaceByClub')).toEqual([['青年团契']]);
    expect(fake.named('getPeople')).toEqual([[['第一小组'], '上海']]);
    // The stored tag list is empty, so this lookup finds nothing and is followed by exactly one
    // creation carrying the default tags and a toast.
    expect(fake.named('getClassArrayByCreatedId')).toEqual([['w1', 2]]);
    expect(fake.named('addServePeopleClass')).toEqual([[{ type: 2, createdBy: 'w1', createdByName: '李姊妹', class: expect.stringContaining('新福音朋友,') }]]);
    expect(toasts()).toEqual(['初始化成功。@bottom/1000']);
    expect(page.markClassArray).toHaveLength(9);
    const texts = render();
    expect(texts('club-row')).toEqual(['青年团契']);
    expect(texts('family-row')).toEqual(['第一小组']);
    // a, b and d are '弟兄' and c is '姊妹', which gives 3 and 1.
    expect(texts('segment')).toEqual(['弟兄 3', '姊妹 1']);
    expect(texts('name')).toEqual(['张以利', '王约翰', '赵以利亚']);
    // The labels are loaded as the last step of page.started, so they are already requested when
    // open() returns.
    expect(fake.named('getMeetingGroup')).toHaveLength(1);
  });

  it('search and "特别关注" filter rows but keep their numbers and the counts; "星级" sorts by stars', async () => {
    const { page, render } = await open();
    page.keywords = '以利';
    let texts = render();
    // '以利' matches 张以利 and 赵以利亚, first and third in the category; they keep 1 and 3 instead of
    // being renumbered 1 and 2.
    expect(texts('position')).toEqual(['1', '3']);
    page.keywords = '';
    // A toggle: this call shows only bookmarked people, here a alone, and the second call below
    // shows everyone again.
    page.bShowBookmark();
    texts = render();
    expect(texts('name')).toEqual(['张以利']);
    expect(texts('segment')).toEqual(['弟兄 3', '姊妹 1']);
    page.bShowBookmark();
    page.goToRate();
    texts = render();
    // Highest first: d has 4 stars, a has 2, and b, who has no rating, comes last.
    expect(texts('name')).toEqual(['赵以利亚', '张以利', '王约翰']);
    page.setOption(1);
    expect(render()('name')).toEqual(['李路得']);
  });

  it('a long category is drawn a page of rows at a time as it is scrolled, from the first page again on another tab', async () => {
    const fake = fakeChurch();
    // 130 rows in the first category and one in the second. The spec needs 130 to be at least
    // twice ROW_PAGE, or the second page would be cut short.
    fake.state.people = [...Array.from({ length: 130 }, (_, i) => person(`p${i}`, `成员${i + 1}`, '弟兄')), person('s', '李路得', '姊妹')];
    const { fixture, render } = await open(worker, fake);
    const rows = fixture.debugElement.query(By.directive(PeopleGroupsListComponent)).componentInstance as PeopleGroupsListComponent;
    expect(render()('position')).toHaveLength(ROW_PAGE);
    // The handler is called directly with a bare event, as the test DOM has no real scrolling;
    // each call adds one page.
    rows.showMoreRows({ target: null } as unknown as Event);
    expect(render()('position')).toHaveLength(2 * ROW_PAGE);
    // Keeps adding pages until all 130 are covered, whatever ROW_PAGE is. With a page of 50, two
    // pages make 100, so one more call is enough.
    for (let drawn = 2 * ROW_PAGE; drawn < 130; drawn += ROW_PAGE) rows.showMoreRows({ target: null } as unknown as Event);
    expect(render()('position').at(-1)).toBe('130');
    fixture.componentInstance.setOption(1);
    expect(render()('position')).toEqual(['1']);
    // Going back to the first tab does not restore the rows drawn earlier; it begins again with a
    // single page.
    fixture.componentInstance.setOption(0);
    expect(render()('position')).toHaveLength(ROW_PAGE);
  });

  it("two clubs switch to club mode with both clubs' categories; one club again selects its first small group", async () => {
    const { page, fake, alerts, render } = await open();
    // Not awaited yet: the promise settles only after the alert is answered, so awaiting it here
    // would hang. settle() gives the alert time to appear.
    let picked = page.list.selectClubName();
    await settle();
    expect(alerts.last()!.header).toBe('选择会所名称');
    expect(alerts.last()!.inputs.map((i) => [i.value, i.checked])).toEqual([
      ['青年团契', true],
      ['学生团契', false],
    ]);
    // The answer is given in reverse order on purpose; the selection below still follows the order
    // of the worker's own clubs.
    alerts.last()!.press('确定', ['学生团契', '青年团契']);
    await picked;
    expect([page.list.currentClubstring, page.list.bgetPeopleByfamily]).toEqual(['青年团契,学生团契', false]);
    // In club mode the query takes the clubs themselves and a third argument, whereas the
    // small-group query has only the group and the city.
    expect(fake.named('getPeople').at(-1)).toEqual([['青年团契', '学生团契'], '上海', 2]);
    // '少年' comes from the second club and has nobody in it; an empty category still gets its
    // segment.
    expect(render()('segment')).toEqual(['弟兄 3', '姊妹 1', '少年 0']);
    expect(render()('family-row')).toEqual([]);

    picked = page.list.selectClubName();
    await settle();
    // Confirming with nothing ticked keeps the previous selection, so there is never an empty club
    // list to query.
    alerts.last()!.press('确定', []);
    await picked;
    expect(page.list.currentClubstring).toBe('青年团契,学生团契');

    picked = page.list.selectClubName();
    await settle();
    alerts.last()!.press('确定', ['学生团契']);
    await picked;
    // Back to one club, the query again goes by small group, using the first group the fake lists
    // for '学生团契'.
    expect(fake.named('getPeople').at(-1)).toEqual([['初中组'], '上海']);
    expect(render()('family-row')).toEqual([]);
  });

  it('moves, tags and removes through the sheet, reloading the people after each', async () => {
    const { page, fake, sheets, alerts, render, toasts } = await open();
    const zhang = page.shownGroup!.people[0];
    await page.moreOperate(zhang);
    expect(sheets.last()!.buttonTexts()).toEqual(['添加头像', '修改信息', '移动分组', '删除', '出勤记录', '设置标签', '添加张以利被看望记录', '查看张以利被看望记录', '取消']);
    // The sheet's handler discards its promise, so there is nothing to await here; the spec
    // settles and then waits for list.loaded to see the reloaded people.
    sheets.last()!.press('移动分组');
    await settle();
    alerts.last()!.press('确定', '姊妹');
    await settle();
    await page.list.loaded;
    // a moved from '弟兄' to '姊妹', turning 3 and 1 into 2 and 2.
    expect(render()('segment')).toEqual(['弟兄 2', '姊妹 2']);

    // Read again after the reload, because the list now holds new row objects; with a gone, 王约翰 is
    // first.
    const wang = page.shownGroup!.people[0];
    const marked = page.markPeople(wang);
    await settle();
    expect(alerts.last()!.inputs.at(-1)!.value).toBe('删除标签');
    alerts.last()!.press('确定', '需要陪同');
    await marked;
    expect(page.shownGroup!.people[0].bookmark).toBe('需要陪同');

    const removed = page.removePeople(page.shownGroup!.people[0]);
    await settle();
    expect(alerts.last()!.message).toBe('确定删除王约翰?');
    alerts.last()!.press('确定');
    await removed;
    expect(render()('segment')).toEqual(['弟兄 1', '姊妹 2']);
    // Each patch carries the id and the one changed field, leaving the person's other stored
    // fields alone.
    expect(fake.named('updatePeople')).toEqual([[{ objectId: 'a', class: '姊妹' }], [{ objectId: 'b', bookmark: '需要陪同' }], [{ objectId: 'b', delState: 1 }]]);
    // The first toast belongs to the creation of the tag list during start-up and is skipped.
    expect(toasts().slice(1)).toEqual(['移动成功。@top/1000', '设置成功。@top/1000', '删除成功。@top/1000']);
  });

  it('the sheet opens the person form, attendance and contact pages with their parameters', async () => {
    const { page, sheets, nav } = await open();
    const zhang = page.shownGroup!.people[0];
    await page.moreOperate(zhang);
    // The four handlers are independent, so one fake sheet can be pressed repeatedly; the expected
    // navigation calls follow the order of the presses.
    for (const entry of ['修改信息', '出勤记录', '添加张以利被看望记录', '查看张以利被看望记录']) sheets.last()!.press(entry);
    await settle();
    expect(nav.calls).toEqual([
      ['push', 'AddPeoplePage', { family: '第一小组', adminRole: worker, type: 'modify', item: zhang }],
      ['push', 'PeopleSignInRecPage', { adminRole: worker, people: zhang, startDate: '', endDate: '' }],
      ['push', 'AddVisitRecordPage', { adminRole: worker, people: zhang, type: 'add' }],
      ['push', 'PeopleVisitRecordPage', { people: zhang, adminRole: worker }],
    ]);
  });

  it('the add flow asks the club among all own clubs, then the category, then opens the form', async () => {
    const { page, sheets, nav } = await open();
    // Only the first club is selected at this point, yet the sheet offers both of the worker's
    // clubs. The promise resolves with the sheet open, and each press leads to the next step.
    await page.addPeopleSelClub(true);
    expect([sheets.last()!.header, sheets.last()!.buttonTexts()]).toEqual(['请选择所在会所', ['青年团契', '学生团契']]);
    sheets.last()!.press('学生团契');
    await settle();
    expect([sheets.last()!.header, sheets.last()!.buttonTexts()]).toEqual(['请选择分类', ['弟兄', '姊妹']]);
    sheets.last()!.press('姊妹');
    await settle();
    expect(nav.calls).toEqual([['push', 'AddPeoplePage', { club: '学生团契', peopleType: '姊妹', adminRole: worker, type: 'add' }]]);
  });

  describe('statistics', () => {
    it('the first "统计" counts the last 30 days: one signed-in read per meeting, sorted with "统计分析完成！" 500 ms after the last', async () => {
      vi.useFakeTimers();
      const fake = fakeChurch();
      fake.state.meetings = [meeting('m1'), meeting('m2'), meeting('m3')];
      // Keeps the third meeting unanswered, so the spec can look at the page while the count is
      // still running.
      const late = new Subject<Results<MeetingRecord>>();
      fake.state.signIns = {
        m1: [
          { peopleObjectId: 'd', signIn: true },
          { peopleObjectId: 'b', signIn: true },
          { peopleObjectId: 'zz', signIn: true },
        ],
        m2: [
          { peopleObjectId: 'd', signIn: true },
          { peopleObjectId: 'a', signIn: false },
        ],
        m3: late,
      };
      const { page, render, toasts } = await open(worker, fake);
      page.openMenu = true;
      page.startSignStatics();
      // Checked before settling: the menu, the highlighted button and the dates change
      // synchronously, ahead of any answer.
      expect([page.openMenu, page.stats.timeButton, page.stats.startDate, page.stats.endDate]).toEqual([false, ['primary', 'dark', 'dark'], GetDateStr(-30), GetDateStr(0)]);
      await settle();
      expect(fake.named('getMeetingbyDate')).toEqual([
        [['青年团契'], GetDateStr(-30), GetDateStr(0), 2, { meetingType: '主日', meetingLable: '请选择聚会标签', churchGroup: '第一会所' }],
      ]);
      // One read per meeting and no person id, so the number of requests grows with the meetings
      // and not with the people.
      expect(fake.named('getPeopleSignInRecord')).toEqual([[{ meetingObjectId: 'm1' }], [{ meetingObjectId: 'm2' }], [{ meetingObjectId: 'm3' }]]);
      expect(render()('wait')).toEqual(['正在统计分析...']);
      late.next({
        results: [
          { peopleObjectId: 'b', signIn: true },
          { peopleObjectId: 'd', signIn: true },
        ],
      });
      late.complete();
      await settle();
      let texts = render();
      // d signed in at m1, m2 and m3, b at m1 and m3, and a at none. 'zz' is not in the list and
      // adds nothing. The rows still stand in their loaded order a, b, d.
      expect(texts('sign-in-num')).toEqual(['0次', '2次', '3次']);
      expect(texts('meeting-count')).toEqual(['3次']);
      // 499 ms and then 1 ms pin the delay at exactly 500 ms; the toast and the sorted order
      // appear together.
      await vi.advanceTimersByTimeAsync(499);
      expect(toasts()).not.toContain('统计分析完成！@top/1000');
      await vi.advanceTimersByTimeAsync(1);
      texts = render();
      expect(texts('name')).toEqual(['赵以利亚', '王约翰', '张以利']);
      expect(toasts()).toContain('统计分析完成！@top/1000');

      // The second run meets m3 answered no more: d has 2 sign-ins, b 1.
      page.stats.signInNumberSetting = '2';
      page.stats.timeClick(1);
      // Longer than the 500 ms delay, so the second run is finished and the threshold of 2
      // applied: d stays with 2, while b with 1 is hidden and '姊妹' shows 0.
      await vi.advanceTimersByTimeAsync(600);
      texts = render();
      expect(texts('segment')).toEqual(['弟兄 1', '姊妹 0']);
      expect(fake.named('getMeetingbyDate').at(-1)![1]).toBe(GetDateStr(-90));
    });

    it('a new run drops the answers of the earlier one', async () => {
      vi.useFakeTimers();
      const fake = fakeChurch();
      fake.state.meetings = [meeting('m1')];
      const first = new Subject<Results<MeetingRecord>>();
      fake.state.signIns = { m1: first };
      const { page, toasts } = await open(worker, fake);
      page.startSignStatics();
      await settle();
      // Only the second run reads this table; the first one is already subscribed to the Subject
      // and still waiting for it.
      fake.state.signIns = { m1: [{ peopleObjectId: 'a', signIn: true }] };
      page.stats.timeClick(1);
      await settle();
      // The late answer names b twice. Had it been counted, b would show 2; the expected 0 proves
      // it was dropped.
      first.next({
        results: [
          { peopleObjectId: 'b', signIn: true },
          { peopleObjectId: 'b', signIn: true },
        ],
      });
      first.complete();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.list.allPeople[0].people.map((p) => [p.name, p.signInNum])).toEqual([
        ['张以利', 1],
        ['王约翰', 0],
        ['赵以利亚', 0],
      ]);
      // The 1000 ms above would have let both runs finish, so a single toast shows that the
      // earlier run does not announce itself either.
      expect(toasts().filter((t) => t.startsWith('统计分析完成'))).toHaveLength(1);
    });

    // Kind 3 is asked only in the row that has both QZA in the role and both own clubs selected;
    // lacking either one gives 2.
    it.each([
      ['QZ,QZA', ['青年团契', '学生团契'], 3],
      ['QZ,QZA', ['青年团契'], 2],
      ['QZ', ['青年团契', '学生团契'], 2],
    ])('role %j with clubs %j asks meetings of kind %s', async (role, sel, kind) => {
      const { page, fake } = await open({ ...worker, role });
      // Sets the selection directly and bypasses the picker, so the people are not reloaded; only
      // the meeting query is of interest here.
      page.list.selClubsArray = sel;
      page.startSignStatics();
      await settle();
      // The fifth argument, the object with type, label and group, is left out of the comparison.
      expect(fake.named('getMeetingbyDate')[0].slice(0, 4)).toEqual([sel, GetDateStr(-30), GetDateStr(0), kind]);
    });

    it('type "其他" without a label asks nothing; a range without meetings says so and leaves every count 0', async () => {
      const { page, fake, toasts, render } = await open();
      page.stats.meetingType = '其他';
      page.startSignStatics();
      await settle();
      expect(fake.named('getMeetingbyDate')).toEqual([]);
      expect(toasts().at(-1)).toBe('请选择聚会标签@bottom/1000');
      await page.stats.selMeetingLable();
      page.stats.meetingType = '主日';
      // The fake has no meetings by default, so this run ends at the meeting query with its own
      // toast and no sign-in reads.
      page.stats.timeClick(0);
      await settle();
      expect(toasts().at(-1)).toBe('该段时间没有聚会。@top/1000');
      expect(render()('sign-in-num')).toEqual(['0次', '0次', '0次']);
    });

    it('"自定义" runs the current range, opens the picker, and its answer counts the picked days', async () => {
      const { page, fake, nav } = await open();
      page.startSignStatics();
      page.stats.timeClick(3);
      await settle();
      const [, name, params] = nav.calls[0];
      expect([name, params!['startDate'], params!['endDate']]).toEqual(['DateSelectPage', GetDateStr(-30), GetDateStr(0)]);
      // Plays the part of the date page: it calls the callback the page passed along, with the
      // chosen first and last day.
      await (params!['callback'] as (s: string, e: string) => Promise<void>)('2026-01-01', '2026-01-31');
      await settle();
      // One query from the start, one from pressing '自定义' with the range still unchanged, and one
      // with the picked days.
      expect(fake.named('getMeetingbyDate').map((c) => [c[1], c[2]])).toEqual([
        [GetDateStr(-30), GetDateStr(0)],
        [GetDateStr(-30), GetDateStr(0)],
        ['2026-01-01', '2026-01-31'],
      ]);
      // Starting twice more must not fall back to the last 30 days: the latest query still uses
      // the picked range.
      page.stats.startSignStatics();
      page.stats.startSignStatics();
      await settle();
      expect(fake.named('getMeetingbyDate').at(-1)!.slice(1, 3)).toEqual(['2026-01-01', '2026-01-31']);
    });

    it("a row unfolds only with a mode on, shows that person's ticks, and a more-button tap leaves it folded", async () => {
      vi.useFakeTimers();
      const fake = fakeChurch();
      fake.state.meetings = [meeting('m1'), meeting('m2')];
      fake.state.signIns = { m1: [{ peopleObjectId: 'a', signIn: true }], m2: [{ peopleObjectId: 'b', signIn: true }] };
      const { page, render } = await open(worker, fake);
      // These row objects stay valid for the whole spec, since nothing in it reloads the list.
      const [zhang, wang] = page.shownGroup!.people;
      // No mode is on yet, so the tap has no effect, even after the wait.
      page.stats.peopleClick(zhang);
      await vi.advanceTimersByTimeAsync(100);
      expect(zhang.fold).toBeFalsy();

      page.startSignStatics();
      await vi.advanceTimersByTimeAsync(600);
      // Imitates one tap on the more button, which reaches the row as well. moreOperate() must run
      // first, because it tells the statistics to ignore the row tap that follows.
      void page.moreOperate(zhang);
      page.stats.peopleClick(zhang);
      await vi.advanceTimersByTimeAsync(100);
      expect(zhang.fold).toBeFalsy();

      // Only that one tap was ignored; this one counts. Opening 王约翰 afterwards folds 张以利 again, so
      // one row is open at a time.
      page.stats.peopleClick(zhang);
      await vi.advanceTimersByTimeAsync(100);
      page.stats.peopleClick(wang);
      await vi.advanceTimersByTimeAsync(100);
      expect([zhang.fold, wang.fold]).toEqual([false, true]);
      // The ticks belong to the person unfolded last: b missed m1 and attended m2.
      expect(page.stats.allMeeting.map((m) => m.check)).toEqual([false, true]);
      expect(render()('marks')).toHaveLength(1);
    });
  });

  it('"照顾情况" counts the contact records of the last 90 days and sorts 1000 ms later', async () => {
    vi.useFakeTimers();
    const { page, fake, render } = await open();
    await page.goToVisitNum();
    expect(fake.named('getVisitRecordbyDate')).toEqual([['第一会所', GetDateStr(-90), GetDateStr(0)]]);
    // The fake returns two records for b and one for c. c is in the other category, so the visible
    // rows read 0, 2, 0 until the sort moves b to the top.
    expect(render()('visit-num')).toEqual(['0', '2', '0']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(render()('name')).toEqual(['王约翰', '张以利', '赵以利亚']);
  });

  describe('"复制名单"', () => {
    it('copies every loaded person as compact JSON and says "拷贝成功！" only when the copy succeeded', async () => {
      const { page, clipboard, toasts } = await open();
      // The search must not narrow the copy: all four people of both categories are expected,
      // although only one name matches.
      page.keywords = '张';
      await page.copyToClipboard();
      // Compared as a raw string, so the field order and the absence of spaces matter too. Id,
      // stars and bookmark are left out of the copy.
      expect(clipboard.copied).toEqual([
        '[{"class":"弟兄","name":"张以利","family":"第一小组","club":"青年团契"},{"class":"弟兄","name":"王约翰","family":"第一小组","club":"青年团契"},{"class":"弟兄","name":"赵以利亚","family":"第一小组","club":"青年团契"},{"class":"姊妹","name":"李路得","family":"第二小组","club":"青年团契"}]',
      ]);
      expect(toasts().at(-1)).toBe('拷贝成功！@top/1000');
      // Makes the fake clipboard refuse, so the same call must now report the failure text instead
      // of success.
      clipboard.succeeds = false;
      await page.copyToClipboard();
      expect(toasts().at(-1)).toBe(`${COPY_FAILED}@top/1000`);
    });

    it('with statistics on and a threshold, copies only the people reaching it', async () => {
      vi.useFakeTimers();
      const fake = fakeChurch();
      fake.state.meetings = [meeting('m1')];
      fake.state.signIns = { m1: [{ peopleObjectId: 'c', signIn: true }] };
      const { page, clipboard } = await open(worker, fake);
      page.stats.signInNumberSetting = '1';
      page.startSignStatics();
      await vi.advanceTimersByTimeAsync(600);
      await page.copyToClipboard();
      // c alone reaches the threshold of 1 and is copied although '弟兄' is the open segment;
      // signInNum is added while statistics are on. Parsing first makes this check independent of
      // field order.
      expect(JSON.parse(clipboard.copied[0])).toEqual([{ class: '姊妹', name: '李路得', family: '第二小组', club: '青年团契', signInNum: 1 }]);
    });
  });

  it('a star change asks first; "取消" puts the stored stars back', async () => {
    const { page, fake, alerts } = await open();
    const zhang = page.shownGroup!.people[0];
    const rated = page.onRateChange(zhang, 5);
    await settle();
    expect(alerts.last()!.subHeader).toBe('确定将张以利设为为5星？');
    alerts.last()!.press('取消');
    expect(await rated).toBe(false);
    // The row is back at its stored 2 stars and no update was sent, so cancelling leaves both the
    // page and the server unchanged.
    expect([zhang.rate, fake.named('updatePeople')]).toEqual([2, []]);
  });
});
