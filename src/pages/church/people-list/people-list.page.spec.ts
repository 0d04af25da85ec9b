/*
 * Drives the real people list page through its module, with the church server, dialogs, sheets,
 * toasts and navigation replaced by fakes. `fakeChurch` supplies answers and logs the calls;
 * `open` creates the page with a worker, waits for the first load and returns helpers to read the
 * screen. The tests then act through page methods, dialog buttons or menu clicks and check the
 * logged calls, the drawn text and the order of the people. Those that depend on delays switch to
 * fake timers before opening the page and restore real ones in a finally block.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople, Results, StaffRecord, VisitRecord } from '../../../providers/church-records';
import { GetDateStr } from '../../../providers/day-text';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { PersonPhotos } from '../person-photos';
import { PeopleListPageModule } from './people-list.module';
import { PeopleListPage } from './people-list.page';

const worker: StaffRecord = { objectId: 'w1', nickname: '王弟兄', role: 'QZB', club: '青年团契', clubs: ['青年团契'], city: '上海', churchGroup: '第一会所' };
const day = (d: string) => ({ __type: 'Date' as const, iso: `${d}T00:00:00.000Z` });
/**
 * A function rather than a constant, so that each load gets new objects; the page writes `fold`
 * and counts onto the people and sorts their groups. The family of p2 is the club's own name, the
 * case of a person listed under the club instead of a small group.
 */
const seeded = (): MeetingPeople[] => [
  { objectId: 'p1', name: '张以利', class: '弟兄', family: '第一小组', introducer: '王弟兄', rate: 2 },
  { objectId: 'p2', name: '刘约翰', class: '弟兄', family: '青年团契', rate: 5, bookmark: '愿意受浸' },
  { objectId: 'p3', name: '李路得', class: '姊妹', family: '第一小组', remark: '周末\n有空' },
];

/** A church fake recording every call as [method, ...arguments]. */
function fakeChurch(overrides: Partial<Record<keyof Church, (...args: never[]) => Observable<unknown>>> = {}) {
  const calls: unknown[][] = [];
  // The comma expression logs the call first and then answers. `of` emits and completes as soon as
  // it is subscribed, so these answers need no waiting of their own. The value is a function, so
  // it is built anew for each call.
  const answer =
    (name: string, value: (...args: never[]) => unknown) =>
    (...args: never[]) => (calls.push([name, ...args]), of(value(...args)));
  const church = {
    getClassArray: answer('getClassArray', () => ({ results: [{ class: '弟兄' }, { class: '姊妹' }, { class: '朋友' }] })),
    getMeetingPlaceByClub: answer('getMeetingPlaceByClub', () => ({ results: [{ familys: ['第一小组', '第二小组'] }] })),
    getPeople: answer('getPeople', () => ({ results: seeded() })),
    getMeetingGroup: answer('getMeetingGroup', () => ({ results: [] })),
    getMeetingbyDate: answer('getMeetingbyDate', () => ({ results: [] })),
    getPeopleVisitRecord: answer('getPeopleVisitRecord', () => ({ results: [] })),
    getVisitRecordbyDate: answer('getVisitRecordbyDate', () => ({ results: [] })),
    updatePeople: answer('updatePeople', () => ({ updatedAt: 'now' })),
  };
  // An override replaces the answer but not the logging, so `named` works for it too. It returns
  // its own Observable, which lets a test hold an answer back with a Subject.
  for (const [name, send] of Object.entries(overrides)) {
    (church as Record<string, unknown>)[name] = (...args: never[]) => (calls.push([name, ...args]), send!(...args));
  }
  // Entries keep the method name at index 0, so the first argument of a call is at index 1.
  return { church, calls, named: (name: string) => calls.filter((c) => c[0] === name) };
}

/**
 * Pass false for `waitForList` when the test holds back the people's answer; waiting for
 * `list.loaded` would then block before the test could send it.
 */
async function open(church: object, adminRole: StaffRecord | undefined = worker, waitForList = true) {
  const sheets = new FakeActionSheetController();
  TestBed.configureTestingModule({
    imports: [PeopleListPageModule],
    providers: [
      ...defaultFakes(),
      { provide: Church, useValue: church },
      { provide: ActionSheetController, useValue: sheets.asController() },
      { provide: PersonPhotos, useValue: { parseInitialize: () => undefined, changePicture: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(PeopleListPage);
  const page = fixture.componentInstance;
  // Must be set before the first `detectChanges`, which runs `ngOnInit`, where the page reads
  // `adminRole` from it.
  page.navParams = new PageParams({ adminRole });
  fixture.detectChanges();
  if (waitForList) await page.list.loaded;
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so expected texts do not depend on line breaks in the
  // template.
  const texts = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  return {
    page,
    fixture,
    el,
    texts,
    sheets,
    alerts: TestBed.inject(FakeAlertController),
    toasts: () => TestBed.inject(FakeToaster).shown.map((t) => `${t.message}@${t.position}`),
    nav: TestBed.inject(FakePageNav),
  };
}

describe('PeopleListPage', () => {
  it('asks for the first small group and the club’s own name, and lists with stars and details on, in answer order', async () => {
    const { church, named } = fakeChurch();
    const { page, texts, el } = await open(church);
    expect(named('getClassArray')).toEqual([['getClassArray', ['青年团契']]]);
    expect(named('getMeetingPlaceByClub')).toEqual([['getMeetingPlaceByClub', '青年团契']]);
    // The names asked for are the first small group and, through `clubAsFamily`, the club itself;
    // without the latter p2 would not be covered.
    expect(named('getPeople')).toEqual([['getPeople', ['第一小组', '青年团契'], '上海']]);
    expect(named('getMeetingGroup')).toEqual([['getMeetingGroup', worker]]);
    expect(page.list.familyName).toBe('第一小组');
    expect(texts('segment')).toEqual(['弟兄 2', '姊妹 1', '朋友 0']);
    // Only the open category is drawn, and the page starts on 弟兄. 李路得 is therefore counted on her
    // segment but has no row, and two star ratings are expected.
    expect(texts('name')).toEqual(['张以利', '刘约翰']);
    expect(el.querySelectorAll('church-star-rating')).toHaveLength(2);
    // The introducer follows the family after a dash; 刘约翰 has none, so his line is the family
    // alone.
    expect(texts('detail-line')).toEqual(['第一小组-王弟兄', '青年团契']);
    expect(el.querySelector('[data-testid="club-row"]')).toBeNull();
    expect(texts('family-row')).toEqual(['第一小组']);
  });

  it('a chosen pair of small groups shows both names and asks for them and the club', async () => {
    const { church, named } = fakeChurch();
    const { page, alerts } = await open(church);
    // The promise is kept and awaited only after the button press, because the choice ends only
    // when the dialog is answered.
    const choosing = page.list.selectFamilyName();
    await settle();
    expect(alerts.last()!.header).toBe('选择小家名称');
    alerts.last()!.press('确定', ['第一小组', '第二小组']);
    await choosing;
    expect(page.list.familyName).toBe('第一小组,第二小组');
    expect(named('getPeople').at(-1)).toEqual(['getPeople', ['第一小组', '第二小组', '青年团契'], '上海']);
  });

  it('without clubs nothing is asked for and the loading text stays', async () => {
    const { church, calls } = fakeChurch();
    // With `clubs` undefined, `initData` returns before the list or the statistics ask for
    // anything, hence the empty call log.
    const { texts } = await open(church, { ...worker, club: '', clubs: undefined });
    expect(calls).toEqual([]);
    expect(texts('wait')).toEqual(['正在加载...']);
  });

  it('only the latest load of the people fills the list', async () => {
    const answers: Subject<Results<MeetingPeople>>[] = [];
    // Each load pushes its own Subject: index 0 is the load made on opening, index 1 the reload.
    // That lets the test answer them in reverse order.
    const { church } = fakeChurch({ getPeople: () => (answers.push(new Subject()), answers.at(-1)!) });
    const { page } = await open(church, worker, false);
    const again = page.list.reload();
    answers[1].next({ results: [{ objectId: 'new', name: '新的', class: '弟兄' }] });
    answers[1].complete();
    await again;
    // The older load answers last with three people; the list must still hold just the one from
    // the reload.
    answers[0].next({ results: seeded() });
    answers[0].complete();
    await settle();
    expect(page.list.allPeople[0].people.map((p) => p.objectId)).toEqual(['new']);
  });

  it('the sheet offers the tag and the contact records; tagging uses the fixed tags and reloads', async () => {
    const { church, named } = fakeChurch();
    const { page, sheets, alerts, toasts, nav } = await open(church);
    const person = page.list.allPeople[0].people[1];
    await page.moreOperate(person);
    expect(sheets.last()!.header).toBe('选择操作');
    expect(sheets.last()!.buttonTexts()).toEqual(['设置标签', '添加刘约翰联络记录', '查看刘约翰联络记录', '取消']);

    sheets.last()!.press('设置标签');
    await settle();
    const dialog = alerts.last()!;
    expect(dialog.header).toBe('设置刘约翰的标签为');
    expect(dialog.inputs.map((i) => i.value)).toEqual(['新福音朋友', '开始考虑受浸', '愿意受浸', '新受浸', '开始有渴慕', '需要陪同', '刚恢复聚会', '删除标签']);
    // The tag 刘约翰 already has is preselected when the dialog opens.
    expect(dialog.inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(['愿意受浸']);
    dialog.press('确定', '删除标签');
    await settle();
    // Choosing 删除标签 stores an empty bookmark, not that text.
    expect(named('updatePeople')).toEqual([['updatePeople', { objectId: 'p2', bookmark: '' }]]);
    expect(toasts()).toEqual(['设置成功。@top']);
    // One load from opening the page and one after the successful tagging.
    expect(named('getPeople')).toHaveLength(2);
    // The fixed tags come from `MEMBER_TAGS`, so no tag list of the worker is asked for.
    expect(named('getClassArrayByCreatedId')).toEqual([]);

    // The handlers still hold the person the sheet was opened for, although the reload has since
    // put new objects in the list.
    sheets.last()!.press('添加刘约翰联络记录');
    sheets.last()!.press('查看刘约翰联络记录');
    expect(nav.calls).toEqual([
      ['push', 'AddVisitRecordPage', { adminRole: worker, people: person, type: 'add' }],
      ['push', 'PeopleVisitRecordPage', { people: person, adminRole: worker }],
    ]);
  });

  it('stores a star change at once, without asking, and keeps the order', async () => {
    const { church, named } = fakeChurch();
    const { page, alerts, toasts } = await open(church);
    const first = page.list.allPeople[0].people[0];
    expect(await page.onRateChange(first, 5)).toBe(true);
    expect(alerts.created).toEqual([]);
    expect(named('updatePeople')).toEqual([['updatePeople', { objectId: 'p1', rate: 5 }]]);
    expect(toasts()).toEqual(['评分成功。@top']);
    expect(page.list.allPeople[0].people.map((p) => p.objectId)).toEqual(['p1', 'p2']);
    // Still the one load from opening: a star change updates the person without fetching the list
    // again, unlike tagging.
    expect(named('getPeople')).toHaveLength(1);
  });

  it('a row tap shows the person’s contact records, a second tap closes them, a more-button touch leaves the fold', async () => {
    vi.useFakeTimers();
    try {
      const records: Record<string, VisitRecord[]> = {
        p1: [{ objectId: 'v1', visitTime: day('2026-12-20'), visitType: '见面', visitPerson: '王弟兄', record: '读经' }],
        p2: [],
      };
      const { church } = fakeChurch({ getPeopleVisitRecord: ((id: string) => of({ results: records[id] })) as never });
      const { page, fixture, texts } = await open(church);
      const [p1, p2] = page.list.allPeople[0].people;

      // `moreOperate` tells the fold about the touch before the row's tap arrives, so that tap is
      // swallowed and the row stays closed.
      await page.moreOperate(p1);
      const tapWithMore = page.peopleClick(p1);
      // The mocked clock has to move before the tap is awaited, since a delay pending on it would
      // not end by itself.
      await vi.advanceTimersByTimeAsync(100);
      await tapWithMore;
      expect(p1.fold).toBeFalsy();

      const tap = page.peopleClick(p1);
      await vi.advanceTimersByTimeAsync(100);
      await tap;
      fixture.detectChanges();
      expect(p1.fold).toBe(true);
      expect(texts('visit-day')).toEqual(['1 2026-12-20见面']);

      const other = page.peopleClick(p2);
      await vi.advanceTimersByTimeAsync(100);
      await other;
      // Opening p2 closes p1, so one row is open at a time. Because p2 has no records, the empty
      // list also shows that those of p1 are not left behind.
      expect([p1.fold, p2.fold]).toEqual([false, true]);
      expect(page.fold.allRecord).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('when two taps’ answers cross, the later tap’s records stay', async () => {
    vi.useFakeTimers();
    try {
      const answers = new Map<string, Subject<Results<VisitRecord>>>();
      const { church } = fakeChurch({ getPeopleVisitRecord: ((id: string) => (answers.set(id, new Subject()), answers.get(id)!)) as never });
      const { page } = await open(church);
      const [p1, p2] = page.list.allPeople[0].people;
      // Not awaited, because the answer to this tap is held back until after the second tap.
      void page.peopleClick(p1);
      await vi.advanceTimersByTimeAsync(100);
      void page.peopleClick(p2);
      await vi.advanceTimersByTimeAsync(100);
      answers.get('p2')!.next({ results: [{ objectId: 'mine' }] });
      answers.get('p2')!.complete();
      // The first tap's answer arrives last and must not replace the records of the person tapped
      // later.
      answers.get('p1')!.next({ results: [{ objectId: 'stale' }] });
      answers.get('p1')!.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.fold.allRecord.map((r) => r.objectId)).toEqual(['mine']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has the four menu items; "近期联络情况" counts the last 90 days and sorts a second later', async () => {
    vi.useFakeTimers();
    try {
      const { church, named } = fakeChurch({
        // p2 is named twice and p1 once, so the rows show 1 and 2 while p1 is still first. The
        // fourth record names nobody on the list and is ignored.
        getVisitRecordbyDate: () => of({ results: [{ peopleObjectId: 'p2' }, { peopleObjectId: 'p1' }, { peopleObjectId: 'p2' }, { peopleObjectId: 'elsewhere' }] }),
      });
      const { page, fixture, el, texts } = await open(church);
      page.openMenu = true;
      fixture.detectChanges();
      expect([...el.querySelectorAll('[data-testid="menu"] ion-button')].map((b) => b.textContent?.trim())).toEqual(['星级', '显示标签', '个人详情', '近期联络情况']);

      (el.querySelector('[data-testid="menu-visits"]') as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(page.openMenu).toBe(false);
      expect(named('getVisitRecordbyDate')).toEqual([['getVisitRecordbyDate', '第一会所', GetDateStr(-90), GetDateStr(0)]]);
      expect(texts('visit-num')).toEqual(['1', '2']);
      // At 999 ms the old order must still stand; the next millisecond completes the second and
      // moves p2, with 2 visits, ahead of p1.
      await vi.advanceTimersByTimeAsync(999);
      expect(page.list.allPeople[0].people.map((p) => p.objectId)).toEqual(['p1', 'p2']);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.list.allPeople[0].people.map((p) => p.objectId)).toEqual(['p2', 'p1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"星级" off and on sorts every category by stars', async () => {
    const { church } = fakeChurch();
    const { page } = await open(church);
    // The first call switches the stars off and the second on again; after it p2 with 5 stars
    // comes before p1 with 2.
    page.goToRate();
    expect(page.brate).toBe(false);
    page.goToRate();
    expect(page.list.allPeople[0].people.map((p) => p.objectId)).toEqual(['p2', 'p1']);
  });

  it('the statistics code does not run for a QZB worker, and counts by club for QZ', async () => {
    const { church, named } = fakeChurch();
    const { page } = await open(church);
    page.stats.startSignStatics();
    // Waiting for the count to finish makes the empty call log meaningful, as a request sent
    // during the run would be in it by now.
    await page.stats.counted;
    expect(named('getMeetingbyDate')).toEqual([]);

    // `open` configures the testing module again, which is not possible once a component has been
    // created from it, so it is reset first.
    TestBed.resetTestingModule();
    const qz = fakeChurch();
    const second = await open(qz.church, { ...worker, role: 'QZB,QZ' });
    second.page.stats.startSignStatics();
    await second.page.stats.counted;
    // Index 1 is the first argument, the club names, and index 4 the fourth, the meeting kind.
    expect(qz.named('getMeetingbyDate').map((c) => [c[1], c[4]])).toEqual([[['青年团契'], 2]]);
  });
});
