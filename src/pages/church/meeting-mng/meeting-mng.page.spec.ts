/*
 * Tests the chart and summary helpers as plain functions, then the page against a fake `Church`.
 * `open` builds the page for a worker and returns it with the fakes around it; every call to the
 * fake server is logged in `asked`, so the cases check what was requested, in which order and how
 * often, besides what is shown. Each page case enters the view by hand, waits with `settle` or
 * `page.queried`, and then acts. The log grows through a case, so two meeting queries mean the
 * first showing plus one reload.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { Clipboard, FakeClipboard } from '../../../platform/clipboard';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingRecord, MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { CopyText } from '../../../providers/copy-text';
import { GetDateStr } from '../../../providers/day-text';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { emptyTally, meetingCounters } from '../head-count';
import { ListedMeeting, axisTop, defineChartData, getCopyContent, meetingLineConfig } from './meeting-chart';
import { MeetingMngPageModule } from './meeting-mng.module';
import { MeetingMngPage } from './meeting-mng.page';

/**
 * The two workers take different paths. This one has a single club, so its meetings are asked for
 * by club and its rows are small groups; `qza` has two clubs, asks for the whole church group and
 * gets rows named after each meeting's clubs.
 */
const qz: StaffRecord = { objectId: 'w1', nickname: '周执事', role: 'QZ', club: '学生团契', clubs: ['学生团契'], city: '上海', churchGroup: '第一会所' };
const qza: StaffRecord = { objectId: 'w2', nickname: '陈长老', role: 'QZ,QZA', club: '青年团契,学生团契', clubs: ['青年团契', '学生团契'], city: '上海', churchGroup: '第一会所' };

const rec = (cls: string, club: string, family = '初中组'): MeetingRecord => ({ class: cls, club, family, signIn: true });
/**
 * 3 弟兄, 4 姊妹, 1 朋友, 2 访客, one each of 少年, 儿童 and 婴儿, and one other read as "8[3/4/1]+2+3+1". All
 * share one club, so a count by clubs puts them into a single row.
 */
const sundayRecords = ['弟兄', '弟兄', '弟兄', '姊妹', '姊妹', '姊妹', '姊妹', '朋友', '访客', '访客', '少年', '儿童', '婴儿', '存档'].map((c) => rec(c, '青年团契'));

/**
 * Categories not passed stay zero and the count text stays empty, which is enough here because
 * chart and summary read the numbers. The colours carry the name, so a wrong order shows up in
 * them too.
 */
const listed = (name: string, b: number, s: number, f: number): ListedMeeting => ({
  name,
  ...meetingCounters({ ...emptyTally(), B: b, S: s, F: f }),
  dataStatics: [],
  fold: false,
  color: 'c-' + name,
  hover: 'h-' + name,
});

describe('the meeting chart and summary', () => {
  it('takes the meetings last first, values 弟兄+姊妹+朋友, top = largest + 20, and 20 when empty', () => {
    const lists = defineChartData([listed('新', 3, 4, 1), listed('旧', 10, 0, 0)]);
    expect(lists).toEqual({ chartLabels: ['旧', '新'], chartValues: [10, 8], chartColours: ['c-旧', 'c-新'], chartHoverColours: ['h-旧', 'h-新'] });
    const config = meetingLineConfig(lists);
    // The values are 10 for 旧 and 3+4+1 = 8 for 新, so the top is 10+20 = 30.
    expect(config.options?.scales?.['y']).toEqual({ beginAtZero: true, min: 0, max: 30, ticks: { stepSize: 20 } });
    expect(config.data.datasets[0]).toMatchObject({ label: '聚会人数', data: [10, 8], fill: false, pointBackgroundColor: ['c-旧', 'c-新'] });
    expect(config.options?.animation).toEqual({ duration: 2000, easing: 'easeInQuart' });
    // The empty list needs its own case, because the maximum of no values is -Infinity. A single
    // zero reaches the same 20 by the normal way, 0+20.
    expect([axisTop([]), axisTop([0]), meetingLineConfig(defineChartData([])).options?.scales?.['y']?.max]).toEqual([20, 20, 20]);
  });

  it('copies one entry per meeting in chart order with the summary keys and no 少年', () => {
    const entries = getCopyContent([listed('新', 3, 4, 1), { ...listed('旧', 1, 0, 0), youngerNum: 5, vistorsNum: 2 }], '青年团契');
    // Compared as JSON text because `toEqual` ignores the order of keys, and that order is part of
    // what a user pastes. The `youngerNum` of 5 set above must leave no trace.
    expect(JSON.stringify(entries)).toBe(
      '[{"order":1,"meetingName":"旧","clubName":"青年团契","brotherNum":1,"sisterNum":0,"friendNum":0,"visitorNum":2,"childrenNum":0,"babyNum":0,"otherNum":0},' +
        '{"order":2,"meetingName":"新","clubName":"青年团契","brotherNum":3,"sisterNum":4,"friendNum":1,"visitorNum":0,"childrenNum":0,"babyNum":0,"otherNum":0}]',
    );
    expect(getCopyContent([], 'x')).toEqual([]);
  });
});

describe('MeetingMngPage', () => {
  // One entry per server call in the order made: a tag, then the arguments as the page passed
  // them.
  let asked: [string, ...unknown[]][];

  function open(
    adminRole: StaffRecord,
    church: {
      meetings?: (...args: unknown[]) => Observable<{ results: MeetingSchedule[] }>;
      records?: (id: string) => Observable<{ results: MeetingRecord[] }>;
      place?: () => Observable<{ results: { familys: string[] }[] }>;
      update?: () => Observable<unknown>;
    } = {},
  ) {
    asked = [];
    // Each method logs before it answers, so a call is on record even when its answer is held back
    // or never comes. Without an override the answers arrive synchronously, with one label, two
    // small groups and no meetings.
    const fake = {
      getMeetingGroup: () => (asked.push(['labels']), of({ results: [{ name: '祷告会' }] })),
      getMeetingPlaceByClub: (club: string) => (asked.push(['place', club]), (church.place ?? (() => of({ results: [{ familys: ['初中组', '高中组'] }] })))()),
      getMeetingbyDate: (...args: unknown[]) => (asked.push(['meetings', ...args]), (church.meetings ?? (() => of({ results: [] })))(...args)),
      getPeopleSignInRecord: (info: { meetingObjectId: string }) => (asked.push(['records', info]), (church.records ?? (() => of({ results: [] })))(info.meetingObjectId)),
      updateMeeting: (body: unknown) => (asked.push(['update', body]), (church.update ?? (() => of({ updatedAt: 'now' })))()),
    };
    const sheets = new FakeActionSheetController();
    TestBed.configureTestingModule({
      imports: [MeetingMngPageModule],
      providers: [
        ...defaultFakes(),
        { provide: Church, useValue: fake },
        { provide: ActionSheetController, useValue: sheets.asController() },
        { provide: FakeClipboard, useFactory: () => new FakeClipboard() },
        { provide: Clipboard, useExisting: FakeClipboard },
        CopyText,
      ],
    });
    // `navParams` has to be set before `detectChanges`, whose first run triggers the init hook.
    // Entering the view is left to the case, since Ionic's own hook does not fire for a component
    // created directly by the test bed.
    const fixture = TestBed.createComponent(MeetingMngPage);
    fixture.componentInstance.navParams = new PageParams({ adminRole });
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      fixture,
      sheets,
      nav: TestBed.inject(FakePageNav),
      toaster: TestBed.inject(FakeToaster),
      alerts: TestBed.inject(FakeAlertController),
      clipboard: TestBed.inject(FakeClipboard),
    };
  }

  // Strips the tag and leaves the clubs, first day, last day, query type and filters, in that
  // order.
  const meetingAsks = () => asked.filter(([n]) => n === 'meetings').map(([, ...args]) => args);

  it('first showing for one club: its small groups, then the last 30 days of 主日 by club, counted by small group', async () => {
    const meetings = [{ objectId: 'm1', name: '学生主日', clubs: ['学生团契'], createdby: '周执事', date: { __type: 'Date' as const, iso: '2026-12-20T00:00:00.000Z' } }];
    const { page, fixture } = open(qz, {
      meetings: () => of({ results: meetings }),
      records: () => of({ results: [rec('弟兄', '学生团契', '初中组'), rec('姊妹', '学生团契', '高中组'), rec('朋友', '学生团契', '别组')] }),
    });
    page.ionViewWillEnter();
    await settle();
    await page.queried;
    // The small groups have to arrive before the meetings are counted: with one club selected they
    // are the rows, and without them there is no row plan.
    expect(asked.slice(0, 2)).toEqual([['labels'], ['place', '学生团契']]);
    // Type 2 asks by club. The label still holds its placeholder text and is sent along as it
    // stands.
    expect(meetingAsks()).toEqual([[['学生团契'], GetDateStr(-30), GetDateStr(0), 2, { meetingType: '主日', meetingLable: '请选择聚会标签', churchGroup: '第一会所' }]]);
    // The 朋友 belongs to 别组, which is no row, so it is missing from the total as well: 1+1+0 = 2.
    expect([page.bshowClubsel, page.allMeeting[0].validstatics, page.allMeeting[0].dataStatics.map((r) => [r.familyName, r.validstatics])]).toEqual([
      false,
      '2[1/1/0]+0+0+0',
      [
        ['初中组', '1[1/0/0]+0+0+0'],
        ['高中组', '1[0/1/0]+0+0+0'],
      ],
    ]);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="meeting-by"]')?.textContent?.trim()).toBe('周执事 2026-12-20');
    expect(el.querySelector('[data-testid="meeting-count"]')?.textContent?.trim()).toBe('1次');
    // Entering the view again asks anew, so a meeting added or changed on another page shows up on
    // return.
    page.ionViewWillEnter();
    await page.queried;
    expect(meetingAsks()).toHaveLength(2);
  });

  it('QZA asks for the church group (type 3) and counts by the meetings’ clubs; a late answer of an older query is dropped', async () => {
    const answers: Subject<{ results: MeetingSchedule[] }>[] = [];
    // Every query gets a Subject of its own, which lets the case decide which answer arrives
    // first.
    const { page } = open(qza, { meetings: () => (answers.push(new Subject()), answers.at(-1)!), records: (id) => of({ results: id === 'new' ? sundayRecords : [] }) });
    page.ionViewWillEnter();
    page.nearMonth(3);
    // Three months are taken as 90 days. Both queries are open at this point.
    expect(meetingAsks().map((a) => [a[1], a[3]])).toEqual([
      [GetDateStr(-30), 3],
      [GetDateStr(-90), 3],
    ]);
    // The newer query is answered first; the older answer comes later and must not replace the
    // list.
    answers[1].next({ results: [{ objectId: 'new', name: '主日', clubs: ['青年团契', '外会所'] }] });
    answers[1].complete();
    await page.queried;
    answers[0].next({ results: [{ objectId: 'old', name: '旧' }] });
    answers[0].complete();
    await settle();
    // 外会所 gets a row although it is not a club of this worker: with all own clubs selected, QZA
    // counts by the meeting's clubs as they are. The 8 comes from 青年团契 alone.
    expect(page.allMeeting.map((m) => [m.name, m.validstatics, m.dataStatics.map((r) => r.familyName)])).toEqual([['主日', '8[3/4/1]+2+3+1', ['青年团契', '外会所']]]);
    expect(page.timeButton).toEqual(['dark', 'primary', 'dark']);
  });

  it('其他 without a label only shows its toast; an empty answer says so', async () => {
    const { page, toaster } = open(qza);
    page.ionViewWillEnter();
    await page.queried;
    expect(toaster.shown.at(-1)).toEqual({ kind: 'framework', message: '该段时间没有聚会。', duration: 2000, position: 'bottom' });
    page.meetingType = '其他';
    page.nearMonth(1);
    await page.queried;
    // The count stays at one because the missing label stops the page before it sends a query.
    expect([meetingAsks().length, toaster.messages().at(-1)]).toEqual([1, '请选择聚会标签']);
  });

  it('a custom range reloads the current one, opens the picker, and the picked days stay', async () => {
    const { page, nav } = open(qza);
    page.ionViewWillEnter();
    await page.customRange();
    const [, name, params] = nav.calls[0];
    // Two queries by now: the first showing and the reload that comes with opening the picker,
    // which starts from the days in use.
    expect([name, params?.['startDate'], params?.['endDate'], meetingAsks().length]).toEqual(['DateSelectPage', GetDateStr(-30), GetDateStr(0), 2]);
    // Plays the part of the date page, which awaits this callback with the chosen days and closes
    // only afterwards.
    await (params?.['callback'] as (a: string, b: string) => Promise<void>)('2026-01-01', '2026-01-31');
    page.ionViewWillEnter();
    // The first two queries are dropped. Of the others, one follows the pick and one the return to
    // the view, which must keep the picked days instead of falling back to the last 30.
    expect(
      meetingAsks()
        .slice(2)
        .map((a) => [a[1], a[2]]),
    ).toEqual([
      ['2026-01-01', '2026-01-31'],
      ['2026-01-01', '2026-01-31'],
    ]);
    expect(page.timeButton).toEqual(['dark', 'dark', 'primary']);
  });

  it('a QZ worker may not change or remove another’s meeting; the creator removes by delState and the list is asked again', async () => {
    // `w1` is the id of the signed-in `qz` worker; `w9` belongs to neither worker here.
    const mine = { objectId: 'm1', name: '我的聚会', createdPeopleId: 'w1' };
    const theirs = { objectId: 'm2', name: '别人的聚会', createdPeopleId: 'w9' };
    const { page, toaster, alerts, sheets, nav } = open(qz, { meetings: () => of({ results: [mine, theirs] }) });
    page.ionViewWillEnter();
    await settle();
    await page.moreOperate(page.allMeeting[1]);
    expect(sheets.last()?.buttonTexts()).toEqual(['进入聚会', '修改', '删除', '取消']);
    sheets.last()!.press('删除');
    await page.modifyMeeting(page.allMeeting[1]);
    // Both attempts end at the toast: no confirmation is opened and no page is pushed.
    expect([toaster.messages(), alerts.created.length, nav.calls]).toEqual([['无法删除其他用户创建的聚会！', '无法修改其他用户创建的聚会！'], 0, []]);

    await page.deleteMeeting(page.allMeeting[0]);
    expect([alerts.last()?.header, alerts.last()?.message, alerts.last()?.buttonTexts()]).toEqual(['提示', '确定删除我的聚会?', ['取消', '确定']]);
    // The alert is only presented when `deleteMeeting` resolves; update and reload follow the
    // button, hence the wait after it.
    alerts.last()!.press('确定');
    await settle();
    // Removing is an update that sets `delState` to 1; no delete request is made.
    expect(asked.find(([n]) => n === 'update')).toEqual(['update', { objectId: 'm1', delState: 1 }]);
    expect([toaster.messages().at(-1), meetingAsks().length]).toEqual(['删除成功。', 2]);

    await page.modifyMeeting(page.allMeeting[0]);
    await page.moreOperate(page.allMeeting[0]);
    sheets.last()!.press('进入聚会');
    // Changing hands over the whole meeting, entering only its id. The refused attempts earlier
    // added nothing, so these are the only two calls.
    expect(nav.calls).toEqual([
      ['push', 'AddMeetingPage', { meeting: page.allMeeting[0], adminRole: qz, type: 'modify' }],
      ['push', 'AddSignInPage', { adminRole: qz, meetingObjectId: 'm1' }],
    ]);
  });

  it('QZA changes any meeting; a removal answered without updatedAt changes nothing', async () => {
    const { page, alerts, toaster, nav } = open(qza, { meetings: () => of({ results: [{ objectId: 'm2', name: 'x', createdPeopleId: 'w9' }] }), update: () => of({}) });
    page.ionViewWillEnter();
    await settle();
    await page.modifyMeeting(page.allMeeting[0]);
    await page.deleteMeeting(page.allMeeting[0]);
    alerts.last()!.press('确定');
    await settle();
    // The one navigation is the change, which QZA may make to a meeting of `w9`. An answer without
    // `updatedAt` does not count as a removal, so there is neither a success toast nor a reload.
    expect([nav.calls.length, toaster.messages(), meetingAsks().length]).toEqual([1, [], 1]);
  });

  it('opens one row at a time 100 ms after a tap; a tap through the more button opens none', async () => {
    vi.useFakeTimers();
    try {
      const { page } = open(qza, { meetings: () => of({ results: [{ objectId: 'a' }, { objectId: 'b' }] }) });
      page.ionViewWillEnter();
      await settle();
      const [a, b] = page.allMeeting;
      page.openRow(a);
      // 99 ms and then 1 more pin the delay to exactly 100 ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(a.fold).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      page.openRow(b);
      await vi.advanceTimersByTimeAsync(100);
      expect([a.fold, b.fold]).toEqual([false, true]);
      // Not awaited, so that the row's tap follows at once, as when a click on the button also
      // reaches the row.
      void page.moreOperate(a);
      page.openRow(a);
      await vi.advanceTimersByTimeAsync(100);
      // The tap leaves both rows as they were, and `clickType` is back at 'normal', so the next
      // plain tap works again.
      expect([a.fold, b.fold, page.clickType]).toEqual([false, true, 'normal']);
    } finally {
      // Real timers return even when an expectation fails, so later cases do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('the chart is drawn 200 ms after showing, and every new list closes it', async () => {
    vi.useFakeTimers();
    try {
      const { page } = open(qza);
      // Replaced so that no chart is drawn in the test DOM and the calls can be counted.
      const draw = vi.spyOn(page, 'createLineChart').mockResolvedValue();
      // The flag starts out true and the first list turns it off, so the check after entering sees
      // a real change.
      expect(page.showChart).toBe(true);
      page.ionViewWillEnter();
      await settle();
      expect(page.showChart).toBe(false);
      page.showCharts();
      await vi.advanceTimersByTimeAsync(199);
      expect(draw).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect([draw.mock.calls.length, page.showChart]).toEqual([1, true]);
      page.nearMonth(1);
      await settle();
      expect(page.showChart).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('copies the summary and says "拷贝成功！" only when the copy went through', async () => {
    const { page, clipboard, toaster } = open(qza, {
      meetings: () => of({ results: [{ objectId: 'm', name: '主日', clubs: ['青年团契'] }] }),
      records: () => of({ results: sundayRecords }),
    });
    page.ionViewWillEnter();
    await page.queried;
    await page.copyToClipboard();
    // `clubName` joins the selected clubs with a comma; it does not name the meeting's own club,
    // which is only 青年团契.
    expect(JSON.parse(clipboard.copied[0])).toEqual([
      { order: 1, meetingName: '主日', clubName: '青年团契,学生团契', brotherNum: 3, sisterNum: 4, friendNum: 1, visitorNum: 2, childrenNum: 1, babyNum: 1, otherNum: 1 },
    ]);
    expect(toaster.shown.at(-1)).toEqual({ kind: 'framework', message: '拷贝成功！', duration: 1000, position: 'top' });
    clipboard.succeeds = false;
    expect(await page.copyToClipboard()).toBe(false);
    // The earlier success message is still in the log, so this passes only if the failed copy
    // shows a message of its own.
    expect(toaster.messages().at(-1)).not.toBe('拷贝成功！');
  });

  it('the club chooser: nothing ticked changes nothing; one club asks for its small groups first; a club without a place asks nothing', async () => {
    const { page, alerts } = open(qza, { place: () => of({ results: [] }) });
    page.ionViewWillEnter();
    await settle();
    await page.selectClubName();
    // Confirming with nothing ticked has to keep both clubs, so no query may follow from it.
    alerts.last()!.press('确定', []);
    await page.selectClubName();
    alerts.last()!.press('确定', ['学生团契']);
    await settle();
    // The place lookup finds nothing, so the single club has no small groups to serve as rows. The
    // lookup is therefore the last call, and the one meeting query is that of the first showing.
    expect([page.clubs, page.clubName, meetingAsks().length, asked.at(-1)]).toEqual([['学生团契'], '学生团契', 1, ['place', '学生团契']]);
  });
});
