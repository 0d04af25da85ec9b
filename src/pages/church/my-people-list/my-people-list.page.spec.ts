/*
 * Runs the real contact list page, built through its module, against a scripted church service. A
 * test makes the service with a starting category row, passes it to the opening helper, then
 * drives page methods, dialogs and sheets. The checks read the rendered text, the toasts, the
 * pushed pages and the log of service calls. The service keeps the category row between calls, so
 * a create or an edit is visible to the page's next load.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeClipboard } from '../../../platform/clipboard';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { ClassArray, MeetingPeople, Results, StaffRecord } from '../../../providers/church-records';
import { GetDateStr } from '../../../providers/day-text';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { PersonPhotos } from '../person-photos';
import { MyPeopleListPageModule } from './my-people-list.module';
import { MyPeopleListPage } from './my-people-list.page';

const worker: StaffRecord = { objectId: 'w1', nickname: '李姊妹', role: 'QZ,QQZ', club: '青年团契,学生团契', clubs: ['青年团契', '学生团契'], city: '上海', churchGroup: '第一会所' };
/**
 * A function, so each load gets new objects and whatever the page changes on one load's people
 * does not carry over to the next. The last contact's class matches none of the categories used
 * below.
 */
const contacts = (): MeetingPeople[] => [
  { objectId: 'c1', name: '周同事', class: '同事', club: worker.club, rate: 1 },
  { objectId: 'c2', name: '吴福音', class: '福音', club: worker.club },
  { objectId: 'c3', name: '郑福音', class: '福音', club: worker.club, rate: 3, introducer: '李姊妹', remark: '在读' },
  { objectId: 'c4', name: '别人的', class: '邻居', club: worker.club },
];

/**
 * The row passed in is what the first category lookup finds; undefined plays a worker who has none
 * yet. Overrides replace single answers, and their calls are logged like the others.
 */
function fakeChurch(row: ClassArray | undefined, overrides: Partial<Record<keyof Church, (...args: never[]) => Observable<unknown>>> = {}) {
  const calls: unknown[][] = [];
  // Logs the name and arguments when the method is called, not when the result is subscribed to,
  // then answers at once with a single value.
  const answer =
    (name: string, value: (...args: never[]) => unknown) =>
    (...args: never[]) => (calls.push([name, ...args]), of(value(...args)));
  // Shared by the lookup, create and update answers: after an update to "A,B" the next lookup
  // returns that text, merged over the old row.
  let stored = row;
  const church: Record<string, unknown> = {
    getClassArrayByCreatedId: answer('getClassArrayByCreatedId', () => ({ results: stored ? [stored] : [] })),
    addServePeopleClass: answer('addServePeopleClass', (r: ClassArray) => ((stored = { ...r, objectId: 'k1' }), { objectId: 'k1', createdAt: 'now' })),
    updateClassArray: answer('updateClassArray', (r: ClassArray) => ((stored = { ...stored, ...r }), { updatedAt: 'now' })),
    getMyPeople: answer('getMyPeople', () => ({ results: contacts() })),
    getVisitRecordbyDate: answer('getVisitRecordbyDate', () => ({ results: [] })),
    getPeopleVisitRecord: answer('getPeopleVisitRecord', () => ({ results: [] })),
    updatePeople: answer('updatePeople', () => ({ updatedAt: 'now' })),
  };
  // Runs after the defaults are in place, so an override wins over the answer of the same name.
  for (const [name, send] of Object.entries(overrides)) church[name] = (...args: never[]) => (calls.push([name, ...args]), send!(...args));
  return { church, named: (name: string) => calls.filter((c) => c[0] === name) };
}

/**
 * Pass false for waitForList when the test holds back the contacts' answer; waiting for the load
 * here would then never end.
 */
async function open(church: object, waitForList = true) {
  const sheets = new FakeActionSheetController();
  TestBed.configureTestingModule({
    imports: [MyPeopleListPageModule],
    providers: [
      ...defaultFakes(),
      { provide: Church, useValue: church },
      { provide: ActionSheetController, useValue: sheets.asController() },
      { provide: PersonPhotos, useValue: { parseInitialize: () => undefined, changePicture: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(MyPeopleListPage);
  const page = fixture.componentInstance;
  // Must come before the first change detection, because that runs ngOnInit, which reads adminRole
  // from these parameters and starts the load.
  page.navParams = new PageParams({ adminRole: worker });
  fixture.detectChanges();
  if (waitForList) await page.loaded;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (id: string) => {
    // Renders again before reading, so the texts show what the page changed since the last look.
    fixture.detectChanges();
    return [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  };
  return {
    page,
    texts,
    sheets,
    alerts: TestBed.inject(FakeAlertController),
    toasts: () => TestBed.inject(FakeToaster).shown.map((t) => `${t.message}@${t.position}`),
    nav: TestBed.inject(FakePageNav),
  };
}

describe('MyPeopleListPage', () => {
  it('the first visit creates "福音,同事,朋友", says "初始化成功。" and lists the first category sorted by stars', async () => {
    const { church, named } = fakeChurch(undefined);
    const { page, texts, toasts } = await open(church);
    expect(named('getClassArrayByCreatedId')).toEqual([['getClassArrayByCreatedId', 'w1', 1]]);
    expect(named('addServePeopleClass')).toEqual([['addServePeopleClass', { type: 1, createdBy: 'w1', createdByName: '李姊妹', class: '福音,同事,朋友' }]]);
    expect(toasts()).toEqual(['初始化成功。@bottom']);
    expect(named('getMyPeople')).toEqual([['getMyPeople', worker]]);
    // Three of the four contacts are counted: 邻居 is not among the categories, so that contact gets
    // no tab.
    expect(texts('segment')).toEqual(['福音 2', '同事 1', '朋友 0']);
    expect(page.selPeopleClass).toBe('福音');
    // The service sends 吴福音 first, but 郑福音 has 3 stars and the other none, so the order is turned
    // round.
    expect(texts('name')).toEqual(['郑福音', '吴福音']);
    // The introducer follows the club text after a hyphen; a contact without one shows the club
    // text alone.
    expect(texts('detail-line')).toEqual([`${worker.club}-李姊妹`, worker.club]);
    expect(texts('remark')).toEqual(['在读', '']);
  });

  it('a stored row is used as it is: blanks kept, nothing created', async () => {
    const { church, named } = fakeChurch({ objectId: 'k9', type: 1, class: '同事, 邻居' });
    const { page, toasts } = await open(church);
    expect(named('addServePeopleClass')).toEqual([]);
    expect(toasts()).toEqual([]);
    // The text is split at the comma only, so the blank stays part of the second entry.
    expect(page.classArray).toEqual(['同事', ' 邻居']);
    expect(page.classArrayId).toBe('k9');
  });

  it('loads the contacts again on every return, not on the first showing', async () => {
    const { church, named } = fakeChurch({ objectId: 'k1', class: '福音' });
    const { page } = await open(church);
    // The first showing only clears the firstEnter flag, so the count stays at the one load
    // ngOnInit started. The two later calls bring it to 3.
    page.ionViewDidEnter();
    expect(named('getMyPeople')).toHaveLength(1);
    page.ionViewDidEnter();
    await page.loaded;
    page.ionViewDidEnter();
    await page.loaded;
    expect(named('getMyPeople')).toHaveLength(3);
  });

  it('only the latest load of the contacts fills the list', async () => {
    const answers: Subject<Results<MeetingPeople>>[] = [];
    // Each load gets its own Subject, which lets the test answer the loads in the opposite order.
    const { church } = fakeChurch({ objectId: 'k1', class: '福音' }, { getMyPeople: () => (answers.push(new Subject()), answers.at(-1)!) });
    const { page } = await open(church, false);
    // Lets the category lookup finish, so that the first contacts request exists as answers[0]
    // before the page is entered again.
    await settle();
    // This call only uses up the first showing; the next one starts the second load, answers[1].
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    answers[1].next({ results: [{ objectId: 'new', class: '福音' }] });
    answers[1].complete();
    await page.loaded;
    // The first load is answered last. Its run number 1 no longer equals the current 2, so it is
    // dropped; without that check these older contacts would replace "new".
    answers[0].next({ results: contacts() });
    answers[0].complete();
    await settle();
    expect(page.allPeople[0].people.map((p) => p.objectId)).toEqual(['new']);
  });

  it('"修改人员分类" stores the text as typed and reloads the categories and contacts', async () => {
    const { church, named } = fakeChurch({ objectId: 'k1', type: 1, class: '福音,同事,朋友' });
    const { page, alerts, toasts, texts } = await open(church);
    // Not awaited yet, since the call ends only after the dialog is answered; awaiting it here
    // would hang the test.
    const editing = page.modifyClass();
    await settle();
    const dialog = alerts.last()!;
    expect([dialog.header, dialog.subHeader, dialog.inputs[0].value]).toEqual(['修改人员分类', '请将人员分类用英文,号隔开', '福音,同事,朋友']);
    dialog.press('确定', { markClass: 'A,B' });
    await editing;
    expect(named('updateClassArray')).toEqual([['updateClassArray', { objectId: 'k1', createdByName: '李姊妹', createdBy: 'w1', class: 'A,B', type: 1 }]]);
    expect(toasts()).toEqual(['更新成功。@top']);
    // None of the contacts has class A or B, so both tabs count 0, and the selection moves to the
    // first new category.
    expect(texts('segment')).toEqual(['A 0', 'B 0']);
    expect(page.selPeopleClass).toBe('A');
    // One load from opening and one from the category reload after the edit.
    expect(named('getMyPeople')).toHaveLength(2);
  });

  it('the sheet has five entries; removal asks, stores delState 1 and reloads', async () => {
    const { church, named } = fakeChurch({ objectId: 'k1', class: '福音' });
    const { page, sheets, alerts, toasts, nav } = await open(church);
    // Sorting by stars puts c3, 郑福音, first, which is why the sheet texts and the removal below
    // carry that name and id.
    const person = page.allPeople[0].people[0];
    await page.moreOperate(person);
    expect(sheets.last()!.header).toBe('选择操作');
    expect(sheets.last()!.buttonTexts()).toEqual(['添加头像', '修改信息', '删除', '添加与郑福音联络的记录', '查看与郑福音联络的记录', '取消']);
    for (const text of ['修改信息', '添加与郑福音联络的记录', '查看与郑福音联络的记录']) sheets.last()!.press(text);
    expect(nav.calls).toEqual([
      ['push', 'AddMyPeoplePage', { family: undefined, adminRole: worker, type: 'modify', item: person }],
      ['push', 'AddVisitRecordPage', { adminRole: worker, people: person, type: 'add' }],
      ['push', 'PeopleVisitRecordPage', { people: person, adminRole: worker }],
    ]);

    sheets.last()!.press('删除');
    await settle();
    expect([alerts.last()!.header, alerts.last()!.message]).toEqual(['提示', '确定删除郑福音?']);
    alerts.last()!.press('确定');
    await settle();
    // Removal is an update that sets delState on the row; the contacts are then fetched a second
    // time.
    expect(named('updatePeople')).toEqual([['updatePeople', { objectId: 'c3', delState: 1 }]]);
    expect(toasts()).toEqual(['删除成功。@top']);
    expect(named('getMyPeople')).toHaveLength(2);
  });

  it('adds to the shown category, or asks "请选择分类" with no cancel when none is shown', async () => {
    const { church } = fakeChurch({ objectId: 'k1', class: '福音,同事' });
    const { page, sheets, nav } = await open(church);
    page.openMenu = true;
    // A category is already selected after loading, so the form opens directly; the argument true
    // also closes the menu.
    await page.addPeople(true);
    expect(page.openMenu).toBe(false);
    // Clearing the selection forces the category sheet, whose chosen entry becomes the form's
    // peopleType.
    page.selPeopleClass = '';
    await page.addPeople(false);
    expect(sheets.last()!.header).toBe('请选择分类');
    expect(sheets.last()!.buttonTexts()).toEqual(['福音', '同事']);
    sheets.last()!.press('同事');
    expect(nav.calls.map((c) => c[2])).toEqual([
      { peopleType: '福音', adminRole: worker, type: 'add' },
      { peopleType: '同事', adminRole: worker, type: 'add' },
    ]);
  });

  it('stores stars without asking; "近期联络次数" counts the last 30 days', async () => {
    const { church, named } = fakeChurch({ objectId: 'k1', class: '福音' });
    const { page, alerts, toasts } = await open(church);
    // Index 1 is c2, because the starred c3 sorts before it.
    await page.onRateChange(page.allPeople[0].people[1], 4);
    expect(alerts.created).toEqual([]);
    expect(named('updatePeople')).toEqual([['updatePeople', { objectId: 'c2', rate: 4 }]]);
    expect(toasts()).toEqual(['评分成功。@top']);
    await page.goToVisitNum();
    expect(named('getVisitRecordbyDate')).toEqual([['getVisitRecordbyDate', '第一会所', GetDateStr(-30), GetDateStr(0)]]);
  });

  it('copies every loaded contact and says "拷贝成功！" only when the copy worked', async () => {
    const { church } = fakeChurch({ objectId: 'k1', class: '福音,同事' });
    const { page, toasts } = await open(church);
    const clipboard = TestBed.inject(FakeClipboard);
    await page.copyToClipboard();
    // The order follows the tabs and then the stars within each: the two 福音 contacts, then 同事. The
    // 邻居 contact is in no group and so is not copied.
    expect(JSON.parse(clipboard.copied[0]).map((e: { name: string }) => e.name)).toEqual(['郑福音', '吴福音', '周同事']);
    clipboard.succeeds = false;
    await page.copyToClipboard();
    // The toasts add up over both attempts, so this also proves that the failed copy did not
    // report success.
    expect(toasts()).toEqual(['拷贝成功！@top', '复制失败，请长按文字手动复制。@top']);
  });
});
