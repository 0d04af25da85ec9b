/*
 * Exercises the check-in list at two levels: the grouping and cache functions on plain data, then
 * the page itself in TestBed with its server replaced by a fake. `open` builds that fake from
 * defaults and a test's overrides, creates the page and starts its load with the first change
 * detection. Calls on the fake land in the shared `sent`, which `open` empties, so a test opens
 * its page before reading the log. Tests then await `loaded` or settle pending promises, act
 * through the page or the faked alerts and sheets, and compare requests, state, rendered rows and
 * toasts.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople, MeetingRecord, SignInInfo } from '../../../providers/church-records';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { PersonPhotos } from '../person-photos';
import { AddSignInPageModule } from './add-sign-in.module';
import { AddSignInPage } from './add-sign-in.page';
import { Profile } from './profile.component';
import { buildGroups, recordAfterTap } from './sign-in-list';

/**
 * Holds one of the two clubs of the default meeting, so the page ends up with a single club and
 * hides the club choice. Tests that need the choice spread this object with more clubs.
 */
const worker = { objectId: 'w1', nickname: '周执事', clubs: ['学生团契'], city: '上海', churchGroup: '第一会所' };
const person = (id: string, cls: string, family = '初中组', club = '学生团契'): MeetingPeople => ({ objectId: id, name: '人' + id, class: cls, family, club, city: '上海' });
/**
 * The order matters: a stands before b, so b showing first proves the signed-in sorting. d is in
 * 存档, which the page drops from its categories, so d should appear in no group.
 */
const people = [person('a', '弟兄'), person('b', '弟兄'), person('c', '姊妹'), person('d', '存档'), person('e', '少年')];

describe('the check-in list rules', () => {
  // 弟兄 is passed twice and comes back as two groups. c has two signed-in records and the expected
  // count is 2 beside one listed person, so the count follows records, not people. a has a record
  // with signIn false and stays unmarked behind b.
  it('groups by category, marks from every record of a person, counts the signed-in, and puts them first', () => {
    const records: MeetingRecord[] = [
      { objectId: 'r1', peopleObjectId: 'b', signIn: true },
      { objectId: 'r2', peopleObjectId: 'c', signIn: true },
      { objectId: 'r3', peopleObjectId: 'c', signIn: true },
      { objectId: 'r4', peopleObjectId: 'a', signIn: false },
    ];
    const groups = buildGroups(['弟兄', '姊妹', '弟兄'], people, records);
    expect(groups.map((g) => [g.type, g.num, g.people.map((p) => `${p.objectId}${p.check ? '✓' : ''}`)])).toEqual([
      ['弟兄', 1, ['b✓', 'a']],
      ['姊妹', 2, ['c✓']],
      ['弟兄', 1, ['b✓', 'a']],
    ]);
  });

  // The replacement is a merge: the tapped record for r1 carries no peopleObjectId, yet the result
  // keeps 'a' from the cached one. Losing it would detach the record from its person at the next
  // rebuild.
  it('keeps a stored record in the cache: replaced by its id, or added', () => {
    const cached = [{ objectId: 'r1', peopleObjectId: 'a', signIn: true }];
    expect(recordAfterTap(cached, { objectId: 'r1', signIn: false })).toEqual([{ objectId: 'r1', peopleObjectId: 'a', signIn: false }]);
    expect(recordAfterTap(cached, { objectId: 'r2', peopleObjectId: 'b', signIn: true })).toHaveLength(2);
  });
});

/**
 * A function instead of a ready Observable, so the answer is made at the time of the call and a
 * test can change its local `records` between two requests.
 */
type Answer<T> = () => Observable<T>;

describe('AddSignInPage', () => {
  let sent: [string, unknown[]][];

  function open(
    church: {
      meeting?: Answer<unknown>;
      place?: (club: string) => Observable<unknown>;
      records?: Answer<{ results: MeetingRecord[] }>;
      /**
       * Answers lookups that name a person, as a tap, a move or a removal makes; `records` above
       * answers those for the whole meeting. Both are logged under the name 'records'.
       */
      personRecords?: (info: SignInInfo) => Observable<{ results: MeetingRecord[] }>;
      /**
       * `type` is 2 when the names are clubs and is left out when they are small groups.
       */
      people?: (names: string[], city: string, type?: number) => Observable<{ results: MeetingPeople[] }>;
      add?: Answer<unknown>;
      update?: Answer<unknown>;
      updatePeople?: Answer<unknown>;
    } = {},
    adminRole: object = worker,
  ) {
    sent = [];
    // Wraps an answer so that the call is noted before it is answered. The arguments are cloned
    // because the log must show them as sent, even if the page changes the same object afterwards.
    const log =
      <A extends unknown[], T>(name: string, answer: (...a: A) => Observable<T>) =>
      (...args: A) => (sent.push([name, structuredClone(args)]), answer(...args));
    const fake = {
      getMeetingByOjbectId: log('meeting', church.meeting ?? (() => of({ results: [{ objectId: 'm1', name: '学生聚会', clubs: ['外会所', '学生团契'] }] }))),
      getClassArray: log('classes', () => of({ results: [{ class: '弟兄' }, { class: '姊妹' }, { class: '存档' }, { class: '少年' }] })),
      getMeetingPlaceByClub: log('place', church.place ?? (() => of({ results: [{ familys: ['初中组', '高中组'] }] }))),
      getPeopleSignInRecord: log('records', (info: SignInInfo) =>
        info.peopleObjectId
          ? (church.personRecords ?? (() => of({ results: [] })))(info)
          : (church.records ?? (() => of({ results: [{ objectId: 'r1', peopleObjectId: 'b', signIn: true }] })))(),
      ),
      getPeople: log('people', church.people ?? (() => of({ results: people }))),
      addPeopleSignInRecord: log('add', church.add ?? (() => of({ objectId: 'r9' }))),
      updatePeopleSignInRecord: log('update', church.update ?? (() => of({ updatedAt: 'now' }))),
      updatePeople: log('updatePeople', church.updatePeople ?? (() => of({ updatedAt: 'now' }))),
    };
    // `parseInitialize` has to exist because the page's constructor calls it. `changePicture` only
    // notes the person and the toast position.
    const photos = { started: [] as unknown[], parseInitialize: () => undefined, changePicture: async (p: unknown, place: unknown) => void photos.started.push([p, place]) };
    const sheets = new FakeActionSheetController();
    // Keeps the options given to `create`, so a test can read the table handed to the modal
    // without rendering it.
    const modals = { made: [] as unknown[], create: async (o: unknown) => (modals.made.push(o), { present: async () => undefined }) };
    // The providers after `defaultFakes()` win over any default for the same token, since Angular
    // takes the last one given.
    TestBed.configureTestingModule({
      imports: [AddSignInPageModule],
      providers: [
        ...defaultFakes(),
        { provide: Church, useValue: fake },
        { provide: PersonPhotos, useValue: photos },
        { provide: ActionSheetController, useValue: sheets.asController() },
        { provide: ModalController, useValue: modals },
      ],
    });
    const fixture = TestBed.createComponent(AddSignInPage);
    // Must come before the first `detectChanges`: that call runs `ngOnInit`, which reads the
    // meeting id and the worker once. Without the id, `load` would return before asking anything.
    fixture.componentInstance.navParams = new PageParams({ adminRole, meetingObjectId: 'm1' });
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection first, so the names and marks are those of the current state. The ✓
    // comes from the row's `data-check` attribute, not from the page's data.
    const view = () => {
      fixture.detectChanges();
      return {
        segments: [...el.querySelectorAll('[data-testid="segment"]')].map((s) => s.textContent?.trim()),
        names: [...el.querySelectorAll('[data-testid="person-name"]')].map((b) => `${b.textContent?.trim()}${b.getAttribute('data-check') === 'yes' ? '✓' : ''}`),
      };
    };
    return { page, view, sheets, modals, photos, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster), alerts: TestBed.inject(FakeAlertController) };
  }

  const names = () => sent.map(([n]) => n);
  // Looks the group up in the current `allPeople`. A rebuild replaces the groups, so call this
  // again afterwards instead of keeping the old result.
  const group = (page: AddSignInPage, type: string) => page.allPeople.find((g) => g.type === type)!;

  it('loads the meeting, its clubs the worker holds, the categories without 存档, the first small group, the records and the people', async () => {
    const { page, view } = await (async () => {
      const opened = open();
      await opened.page.loaded;
      return opened;
    })();
    expect(names()).toEqual(['meeting', 'classes', 'place', 'records', 'people']);
    // Two arguments and no type: the selection is by small group, and just the first of the two
    // groups is asked for.
    expect(sent.find(([n]) => n === 'people')?.[1]).toEqual([['初中组'], '上海']);
    expect([page.clubs, page.bShowClubSel, page.bShowFamSel, page.familyName, page.classArray]).toEqual([['学生团契'], false, true, '初中组', ['弟兄', '姊妹', '少年']]);
    expect(view()).toEqual({ segments: ['弟兄 1', '姊妹 0', '少年 0'], names: ['人b✓', '人a'] });
    // The search filters the people already loaded: of 人b and 人a, only the second contains 'a'.
    page.keywords = 'a';
    expect(view().names).toEqual(['人a']);
  });

  it('a tap creates the record ("签到成功。") or updates it ("操作成功。"); a second tap waits for the first', async () => {
    // Left unanswered, this Subject holds the first tap inside its create request, so the second
    // tap meets `clickNum` still true.
    const pending = new Subject<unknown>();
    let records: MeetingRecord[] = [];
    const { page, toaster } = open({ personRecords: () => of({ results: records }), add: () => pending });
    await page.loaded;
    const brothers = group(page, '弟兄');
    // b comes first because the default records have b signed in; a is the one without a mark.
    const [b, a] = brothers.people;
    const first = page.peopleClicked(brothers, a);
    await settle();
    await page.peopleClicked(brothers, b);
    // The mark and count change before the server answers: a's tap takes the count from 1 to 2.
    // The tap on b returned at once, so b is still marked and no second change was counted.
    expect([a.check, b.check, brothers.num, page.clickNum]).toEqual([true, true, 2, true]);
    expect(sent.filter(([n]) => n === 'add')).toEqual([
      ['add', [{ meetingObjectId: 'm1', peopleObjectId: 'a', signIn: true, class: '弟兄', name: '人a', family: '初中组', club: '学生团契', city: '上海' }]],
    ]);
    pending.next({ objectId: 'r9' });
    pending.complete();
    await first;
    expect([page.clickNum, toaster.messages()]).toEqual([false, ['签到成功。']]);

    // The lookup now finds r1, so the tap takes the update branch. b goes from marked to unmarked,
    // the count from 2 to 1, and the request carries signIn false.
    records = [{ objectId: 'r1', peopleObjectId: 'b', signIn: true }];
    await page.peopleClicked(brothers, b);
    expect(sent.filter(([n]) => n === 'update').map(([, [body]]) => body)).toEqual([expect.objectContaining({ objectId: 'r1', peopleObjectId: 'b', signIn: false })]);
    expect([b.check, brothers.num, toaster.messages().at(-1)]).toEqual([false, 1, '操作成功。']);
  });

  // The cases cover both ways of failing: a request that throws, and an answer lacking the field
  // that proves storage, `objectId` for a create and `updatedAt` for an update. In each the count
  // goes 1, 2 and back to 1.
  it.each([
    ['the lookup fails', { personRecords: () => throwError(() => new Error('offline')) }],
    ['the create fails', { add: () => throwError(() => new Error('offline')) }],
    ['the create answers without objectId', { add: () => of({}) }],
    ['the update answers without updatedAt', { personRecords: () => of({ results: [{ objectId: 'r5' }] }), update: () => of({}) }],
  ])('when %s the tap releases the list, puts the mark and count back and says so', async (_label, church) => {
    const { page, toaster } = open(church);
    await page.loaded;
    const brothers = group(page, '弟兄');
    const a = brothers.people[1];
    await page.peopleClicked(brothers, a);
    expect([a.check, brothers.num, page.clickNum, toaster.messages()]).toEqual([false, 1, false, ['签到未保存，请再点一次。']]);
  });

  it('a tap keeps the cached records true, so a rebuild after a group change shows what is stored', async () => {
    const { page, alerts, view } = open();
    await page.loaded;
    await page.peopleClicked(group(page, '弟兄'), group(page, '弟兄').people[1]);
    await page.selectFamilyName();
    alerts.last()!.press('确定', ['初中组']);
    // Confirming the alert replaced `loaded` with the new rebuild, so this waits for that one and
    // not for the first load.
    await page.loaded;
    // One call from the load and one from the tap's own lookup. A third would mean the group
    // change refetched the records, and a's mark would then no longer prove that the cache was
    // kept up.
    expect(names().filter((n) => n === 'records')).toHaveLength(2);
    expect(view().names).toEqual(['人a✓', '人b✓']);
  });

  it('only the rebuild started last fills the list', async () => {
    // Each people request adds its own Subject, so the test decides the order of the answers: 0 is
    // the load, 1 the first group choice, 2 the second.
    const answers: Subject<{ results: MeetingPeople[] }>[] = [];
    const { page, alerts, view } = open({ people: () => (answers.push(new Subject()), answers.at(-1)!) });
    await settle();
    answers[0].next({ results: people });
    answers[0].complete();
    await page.loaded;
    await page.selectFamilyName();
    alerts.last()!.press('确定', ['初中组']);
    await page.selectFamilyName();
    alerts.last()!.press('确定', ['高中组']);
    expect(page.hasetsignInstate).toBe(false);
    answers[2].next({ results: [person('x', '弟兄', '高中组')] });
    answers[2].complete();
    await settle();
    // The older answer arrives last. Its run number no longer matches the page's, so it is
    // dropped; otherwise a and b would replace x.
    answers[1].next({ results: people });
    answers[1].complete();
    await settle();
    expect(view().names).toEqual(['人x']);
  });

  it('two clubs list people by club without the group row; back to one shows it with the first group', async () => {
    const { page, alerts } = open({}, { ...worker, clubs: ['学生团契', '外会所'] });
    await page.loaded;
    expect(page.bShowClubSel).toBe(true);
    await page.selectClubName();
    expect(alerts.last()?.header).toBe('选择会所名称');
    alerts.last()!.press('确定', ['学生团契', '外会所']);
    await settle();
    await page.loaded;
    // The worker's clubs and the ticks are in the opposite order, yet 外会所 comes first, because the
    // page filters the meeting's own list and keeps its order.
    expect([page.bShowFamSel, page.currentClubstring, sent.filter(([n]) => n === 'people').at(-1)?.[1]]).toEqual([false, '外会所,学生团契', [['外会所', '学生团契'], '上海', 2]]);
    await page.selectClubName();
    alerts.last()!.press('确定', ['外会所']);
    await settle();
    await page.loaded;
    expect([page.bShowFamSel, page.familyName, sent.filter(([n]) => n === 'place').at(-1)?.[1]]).toEqual([true, '初中组', ['外会所']]);
  });

  it('refetches the records and rebuilds each later time it becomes active', async () => {
    let records: MeetingRecord[] = [];
    const { page, view } = open({ records: () => of({ results: records }) });
    await page.loaded;
    // The first entry just clears `firstEnter`, since `ngOnInit` has already started the load;
    // hence still one records request.
    page.ionViewWillEnter();
    expect(names().filter((n) => n === 'records')).toHaveLength(1);
    records = [{ objectId: 'r7', peopleObjectId: 'a', signIn: true }];
    page.ionViewWillEnter();
    await page.loaded;
    expect(view()).toEqual({ segments: ['弟兄 1', '姊妹 0', '少年 0'], names: ['人a✓', '人b'] });
  });

  it('the head count: a row per small group, the records refetched into the cache; nothing without groups', async () => {
    const { page, modals } = open({
      // The records carry class and family here because the table is worked out from the records
      // alone, not from the loaded people.
      records: () => of({ results: [{ objectId: 'r1', peopleObjectId: 'b', class: '弟兄', family: '初中组', signIn: true }] }),
    });
    await page.loaded;
    await page.openModal();
    const made = modals.made[0] as { component: unknown; componentProps: { dataStatics: { familyName: string; brotherNum: number }[]; validstatics: string } };
    expect(made.component).toBe(Profile);
    expect(made.componentProps.dataStatics.map((r) => [r.familyName, r.brotherNum])).toEqual([
      ['初中组', 1],
      ['高中组', 0],
      ['合计', 1],
    ]);
    expect(made.componentProps.validstatics).toBe('1+0+0+0');
    // With no small groups and one club selected there is no row plan, so `openModal` returns
    // before fetching and the number of modals stays at 1.
    page.familys = [];
    await page.openModal();
    expect(modals.made).toHaveLength(1);
  });

  it('moves to the fixed seven, carries the new class into the meeting record and rebuilds at once', async () => {
    const { page, alerts, toaster } = open({ personRecords: () => of({ results: [{ objectId: 'r1', peopleObjectId: 'e', signIn: true }] }) });
    await page.loaded;
    const teen = group(page, '少年').people[0];
    const moving = page.movePeople(teen);
    await settle();
    // The person's present category, 少年, is not among the choices, so none is ticked beforehand.
    expect(alerts.last()?.inputs.map((i) => [i.value, i.checked])).toEqual(['弟兄', '姊妹', '朋友', '访客', '儿童', '婴儿', '存档'].map((c) => [c, false]));
    alerts.last()!.press('确定', '弟兄');
    await moving;
    // `movePeople` does not wait for the meeting record to follow, so its update and second toast
    // need this extra settling.
    await settle();
    // The record's update has no signIn: a move changes the class and leaves the attendance as
    // stored.
    expect(sent.filter(([n]) => ['updatePeople', 'update'].includes(n)).map(([n, [body]]) => [n, body])).toEqual([
      ['updatePeople', { objectId: 'e', class: '弟兄' }],
      ['update', { objectId: 'r1', meetingObjectId: 'm1', peopleObjectId: 'e', class: '弟兄' }],
    ]);
    expect([toaster.shown.map((t) => `${t.message}@${t.position}`), names().filter((n) => n === 'people').length]).toEqual([['移动成功。@bottom', '操作成功。@bottom'], 2]);
  });

  it('removing signs the person out of this meeting; without a record only "删除成功。" shows', async () => {
    let records: MeetingRecord[] = [{ objectId: 'r1', peopleObjectId: 'b', signIn: true }];
    const { page, alerts, toaster } = open({ personRecords: () => of({ results: records }) });
    await page.loaded;
    const removing = page.removePeople(group(page, '弟兄').people[0]);
    await settle();
    alerts.last()!.press('确定');
    await removing;
    await settle();
    expect(sent.filter(([n]) => n === 'update').map(([, [body]]) => body)).toEqual([{ objectId: 'r1', meetingObjectId: 'm1', peopleObjectId: 'b', signIn: false }]);
    // The cached r1 now says signed out too, so a later rebuild from the cache will not mark b
    // again.
    expect(page.AllSignInRecord).toEqual([{ objectId: 'r1', meetingObjectId: 'm1', peopleObjectId: 'b', signIn: false }]);
    // The lookup now comes back empty, so the removal stops before any update and its '操作成功。'
    // toast.
    records = [];
    const again = page.removePeople(group(page, '弟兄').people[0]);
    await settle();
    alerts.last()!.press('确定');
    await again;
    await settle();
    expect(toaster.messages()).toEqual(['删除成功。', '操作成功。', '删除成功。']);
  });

  it('adds a newcomer through the category sheet, and changes a person with the meeting', async () => {
    const { page, sheets, nav, photos } = open({}, { ...worker, clubs: ['学生团契', '青年团契'] });
    await page.loaded;
    await page.addPeopleSelClub();
    expect([sheets.last()?.header, sheets.last()?.buttonTexts()]).toEqual(['请选择所在会所', ['学生团契', '青年团契']]);
    // 青年团契 is not one of the meeting's clubs: a newcomer's club is chosen from the worker's own
    // clubs, and it is passed on to the form.
    sheets.last()!.press('青年团契');
    await settle();
    expect([sheets.last()?.header, sheets.last()?.buttonTexts()]).toEqual([
      '请选择分类',
      ['弟兄', '姊妹', '朋友（您还没有受洗）', '访客（您在其他地方固定聚会）', '少年(12-18)', '儿童(3-12)', '婴儿（0-3）'],
    ]);
    // The sheet shows the long text, but the form receives the short category, 朋友, as the push
    // below shows.
    sheets.last()!.press('朋友（您还没有受洗）');
    const item = group(page, '姊妹').people[0];
    await page.moreOperate(group(page, '姊妹'), item);
    expect(sheets.last()?.buttonTexts()).toEqual(['添加头像', '修改信息', '移动分组', '删除', '取消']);
    sheets.last()!.press('修改信息');
    await page.moreOperate(group(page, '姊妹'), item);
    sheets.last()!.press('添加头像');
    expect(photos.started).toEqual([[item, 'bottom']]);
    expect(nav.calls).toEqual([
      ['push', 'AddPeoplePage', { meetingObjectId: 'm1', club: '青年团契', peopleType: '朋友', adminRole: { ...worker, clubs: ['学生团契', '青年团契'] }, type: 'add' }],
      ['push', 'AddPeoplePage', { meetingObjectId: 'm1', family: '初中组', adminRole: { ...worker, clubs: ['学生团契', '青年团契'] }, type: 'modify', item }],
    ]);
  });

  // `loaded` still settles in both cases, because the load just returns early. The list of calls
  // shows where it stopped: without a place, neither records nor people are requested.
  it.each([
    ['a meeting that is not found', { meeting: () => of({ results: [] }) }, ['meeting']],
    ['a club without a place', { place: () => of({ results: [] }) }, ['meeting', 'classes', 'place']],
  ])('%s leaves the loading line on', async (_label, church, asked) => {
    const { page } = open(church);
    await page.loaded;
    expect([names(), page.hasetsignInstate]).toEqual([asked, false]);
  });
});
