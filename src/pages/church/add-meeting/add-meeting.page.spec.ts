/*
 * Checks the type and naming rules as plain functions, then drives the rendered meeting form
 * against a church fake that answers from canned observables. The open helper empties the shared
 * sent list and logs the name and a copied body of each church call, so the tests can assert both
 * order and exact payload. Saves are followed through to the toast, the opener's callback and the
 * pop of the page. Tests that depend on the label list wait for labelsLoaded before they open the
 * sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { StaffRecord } from '../../../providers/church-records';
import { GetDateStr } from '../../../providers/day-text';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { AddMeetingPageModule } from './add-meeting.module';
import { AddMeetingPage } from './add-meeting.page';
import { defaultMeetingType, firstMeetingName, initSignName, meetingTypes } from './meeting-form';

/**
 * Holds QZ alone, so 主日 is not offered and a first name is built from the club text.
 */
const qz: StaffRecord = { objectId: 'w1', nickname: '周执事', role: 'QZ', club: '学生团契', clubs: ['学生团契'], city: '上海', churchGroup: '第一会所' };
/**
 * Holds QZA as well, so a first name is built from the church group; two clubs also give the club
 * picker something to narrow down.
 */
const qza: StaffRecord = { objectId: 'w2', nickname: '陈长老', role: 'QZ,QZA', club: '青年团契,学生团契', clubs: ['青年团契', '学生团契'], city: '上海', churchGroup: '第一会所' };

describe('meeting form rules', () => {
  // A right counts only as an exact entry between commas: "QZA1" is another entry, and the leading
  // space in " QZA" is not trimmed away, so neither unlocks 主日.
  it.each([
    ['QZ', ['活动', '其他'], '活动'],
    ['QZ,QZA', ['主日', '活动', '其他'], '主日'],
    ['QZA1', ['活动', '其他'], '活动'],
    [' QZA', ['活动', '其他'], '活动'],
  ])('role %j offers %j, default %s', (role, types, type) => {
    expect([meetingTypes({ role }), defaultMeetingType({ role })]).toEqual([types, type]);
  });

  // The third row changes the club text but leaves the clubs array with one entry, which proves
  // that the first name copies the text as it stands, comma included.
  it.each([
    [qz, '2026-12-28学生团契活动'],
    [qza, '2026-12-28第一会所主日'],
    [{ ...qz, club: '青年团契,学生团契' }, '2026-12-28青年团契,学生团契活动'],
  ])('the first name of %j', (worker, name) => {
    expect(firstMeetingName('2026-12-28', worker)).toBe(name);
  });

  // Only exactly one club is named; none or two fall back to the church group. With 其他 the type
  // word disappears, and both the prompt text and an empty label count as no label chosen.
  it.each([
    [['青年团契'], '活动', undefined, '2026-12-28青年团契活动'],
    [['青年团契', '学生团契'], '主日', undefined, '2026-12-28第一会所主日'],
    [[], '活动', undefined, '2026-12-28第一会所活动'],
    [['青年团契'], '其他', '请选择或创建聚会标签', '2026-12-28青年团契'],
    [['青年团契'], '其他', '祷告会', '2026-12-28青年团契祷告会'],
    [['青年团契', '学生团契'], '其他', '', '2026-12-28第一会所'],
  ])('clubs %j, type %s, label %j: %s', (clubs, type, label, name) => {
    expect(initSignName('2026-12-28', clubs, '第一会所', type, label)).toBe(name);
  });
});

describe('AddMeetingPage', () => {
  // Emptied by each open, so no test sees the calls of an earlier one.
  let sent: [string, unknown][];

  // Opens the form with the given navigation params; an entry in church replaces the successful
  // default answer of that one method.
  function open(params: Record<string, unknown>, church: Partial<Record<'addMeeting' | 'updateMeetingSchedule' | 'addMeetingGroup' | 'getMeetingGroup', () => Observable<unknown>>> = {}) {
    sent = [];
    // The page goes on changing the record it sends, so the body is cloned at call time. The
    // answer function also runs on each call, which lets a test give a different result per
    // attempt.
    const record = (name: string, answer: () => Observable<unknown>) => (body: unknown) => (sent.push([name, structuredClone(body)]), answer());
    const fake = {
      getMeetingGroup: record('labels', church.getMeetingGroup ?? (() => of({ results: [{ name: '祷告会' }, { name: '查经' }] }))),
      addMeeting: record('addMeeting', church.addMeeting ?? (() => of({ objectId: 'm9' }))),
      updateMeetingSchedule: record('update', church.updateMeetingSchedule ?? (() => of({ updatedAt: 'now' }))),
      addMeetingGroup: record('addLabel', church.addMeetingGroup ?? (() => of({ objectId: 'g9' }))),
    };
    const sheets = new FakeActionSheetController();
    TestBed.configureTestingModule({
      imports: [AddMeetingPageModule],
      providers: [...defaultFakes(), { provide: Church, useValue: fake }, { provide: ActionSheetController, useValue: sheets.asController() }],
    });
    const fixture = TestBed.createComponent(AddMeetingPage);
    // The params must be in place before the first detectChanges, because that runs ngOnInit,
    // which reads them.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      fixture,
      sheets,
      nav: TestBed.inject(FakePageNav),
      toaster: TestBed.inject(FakeToaster),
      alerts: TestBed.inject(FakeAlertController),
    };
  }

  // Uses the same helper and offset as the page, so the expected names follow the day of the run.
  const today = GetDateStr(0);

  it('a QZ worker creates an activity of today; the form closes once the callback answers', async () => {
    let answered!: () => void;
    const calls: string[] = [];
    // The returned promise stays pending until the test calls answered, which holds the form
    // between the successful save and its closing.
    const callback = (id: string) => (calls.push(id), new Promise<void>((resolve) => (answered = resolve)));
    const { page, nav, toaster, fixture } = open({ type: 'add', adminRole: qz, callback });
    await page.labelsLoaded;
    fixture.detectChanges();
    expect([page.title, page.buttonTitle, page.types, page.signup.type, page.signup.name, page.clubName]).toEqual([
      '新建一次聚会',
      '添加',
      ['活动', '其他'],
      '活动',
      `${today}学生团契活动`,
      '学生团契',
    ]);
    const saving = page.onAddmeetingSchedule();
    // The first call has already set saving before its first await, so this second tap returns at
    // once and only one addMeeting is logged.
    await page.onAddmeetingSchedule();
    await settle();
    // The filter leaves out the label request made on opening. The body carries no meetingLable,
    // since the type is not 其他.
    expect(sent.filter(([n]) => n === 'addMeeting')).toEqual([
      [
        'addMeeting',
        {
          createdPeopleId: 'w1',
          city: '上海',
          type: '活动',
          name: `${today}学生团契活动`,
          clubs: ['学生团契'],
          createdby: '周执事',
          churchGroup: '第一会所',
          date: { __type: 'Date', iso: `${today}T00:00:00.000Z` },
        },
      ],
    ]);
    // The callback has the new id and the toast is out, yet nothing has been popped while the
    // callback is still pending.
    expect([calls, toaster.messages(), nav.calls]).toEqual([['m9'], ['添加成功。'], []]);
    answered();
    await saving;
    expect(nav.operations()).toEqual(['pop']);
  });

  it('a failed or answerless create keeps the form open and lets the button be pressed again', async () => {
    // One answer per attempt: an error, a reply without an objectId, then a success. The page
    // treats the first two alike.
    const answers = [throwError(() => new Error('offline')), of({}), of({ objectId: 'm9' })];
    const callback = vi.fn(async () => undefined);
    const { page, nav, toaster } = open({ type: 'add', adminRole: qz, callback }, { addMeeting: () => answers.shift()! });
    await page.onAddmeetingSchedule();
    await page.onAddmeetingSchedule();
    // Neither failure shows a toast or reaches the callback, and saving is false again, which is
    // what lets the third press through.
    expect([nav.calls, toaster.messages(), callback.mock.calls.length, page.saving]).toEqual([[], [], 0, false]);
    await page.onAddmeetingSchedule();
    expect([nav.operations(), toaster.messages(), callback.mock.calls]).toEqual([['pop'], ['添加成功。'], [['m9']]]);
  });

  it('a QZA worker starts with 主日 under the church group, and renames by the club after a change', async () => {
    const { page, alerts } = open({ type: 'add', adminRole: qza, callback: async () => undefined });
    // Two clubs are preselected, but the right QZA already puts the church group in the first
    // name.
    expect([page.bShowZhuri, page.signup.type, page.signup.name]).toEqual([true, '主日', `${today}第一会所主日`]);
    await page.selectClubName();
    expect(alerts.last()?.inputs.map((i) => [i.value, i.checked])).toEqual([
      ['青年团契', true],
      ['学生团契', true],
    ]);
    // Confirming with nothing ticked is ignored, so a meeting cannot lose its last club this way.
    alerts.last()!.press('确定', []);
    expect([page.signup.clubs, page.signup.name]).toEqual([['青年团契', '学生团契'], `${today}第一会所主日`]);
    await page.selectClubName();
    // With a single club left, the place in the name switches from 第一会所 to 学生团契.
    alerts.last()!.press('确定', ['学生团契']);
    expect([page.signup.clubs, page.clubName, page.signup.name]).toEqual([['学生团契'], '学生团契', `${today}学生团契主日`]);
    page.dayChanged('2026-01-04');
    expect(page.signup.name).toBe('2026-01-04学生团契主日');
  });

  it('其他 needs a label, checked before the name; a picked or new label names the meeting', async () => {
    const { page, toaster, sheets, alerts } = open({ type: 'add', adminRole: qz, callback: async () => undefined });
    await page.labelsLoaded;
    page.signup.type = '其他';
    // Setting the type alone renames nothing; changeCheck notices that it differs from the last
    // type seen and rebuilds the name.
    page.changeCheck();
    expect(page.signup.name).toBe(`${today}学生团契`);
    page.signup.name = '';
    await page.onAddmeetingSchedule();
    // The label is checked before submitted is set, so the empty name is not reported yet and the
    // label request from opening is still the only call.
    expect([toaster.messages(), page.submitted, sent.map(([n]) => n)]).toEqual([['请选择或创建聚会标签'], false, ['labels']]);

    await page.selMeetingLable();
    expect([sheets.last()?.header, sheets.last()?.buttonTexts()]).toEqual(['选择聚会标签', ['新建聚会标签', '祷告会', '查经']]);
    sheets.last()!.press('查经');
    expect(page.signup.name).toBe(`${today}学生团契查经`);

    await page.selMeetingLable();
    sheets.last()!.press('新建聚会标签');
    // The sheet button starts addMeetingGroup without returning its promise, so the test has to
    // let pending work finish before the alert exists.
    await settle();
    expect([alerts.last()?.header, alerts.last()?.subHeader]).toEqual(['创建聚会标签', '标签名称：']);
    alerts.last()!.press('确定', { name: '青年查经' });
    await settle();
    // The label's creator is stored as the worker's nickname, not the objectId that a meeting
    // carries in createdPeopleId.
    expect(sent.find(([n]) => n === 'addLabel')?.[1]).toEqual({ name: '青年查经', createdBy: '周执事', city: '上海', churchGroup: '第一会所' });
    expect([toaster.messages().at(-1), page.meetingLable, page.signup.name]).toEqual(['青年查经添加成功。', '青年查经', `${today}学生团契青年查经`]);
    // The labels are requested once on opening and again after the new one is created.
    expect(sent.filter(([n]) => n === 'labels')).toHaveLength(2);

    // With a label chosen, the save now gets as far as the name check: submitted turns true, but
    // nothing is sent.
    page.signup.name = '';
    await page.onAddmeetingSchedule();
    expect([page.submitted, sent.some(([n]) => n === 'addMeeting')]).toEqual([true, false]);
  });

  it('a change sends the stored fields with the changing worker as creator and no city, then closes', async () => {
    // The city and the foreign creator are there to be left out and replaced; the label is there
    // to survive although the type is not 其他.
    const meeting = {
      objectId: 'm1',
      name: '主日聚会',
      type: '活动',
      meetingLable: '旧标签',
      clubs: ['青年团契'],
      churchGroup: '第一会所',
      city: '上海',
      description: '户外',
      date: { __type: 'Date' as const, iso: '2026-12-20T00:00:00.000Z' },
      createdPeopleId: 'someone',
      createdby: '别人',
    };
    const { page, nav, toaster } = open({ type: 'modify', adminRole: qza, meeting });
    // The title puts the stored name between 修改 and 聚会, hence the doubled 聚会.
    expect([page.title, page.buttonTitle, page.meetingDate, page.clubName, page.meetingLable]).toEqual(['修改主日聚会聚会', '修改', '2026-12-20', '青年团契', '旧标签']);
    await page.onAddmeetingSchedule();
    // Opening a change does not rename the meeting, so the stored name goes back untouched. The
    // date is rebuilt from the day shown and comes out as the same midnight value.
    expect(sent.find(([n]) => n === 'update')?.[1]).toEqual({
      objectId: 'm1',
      meetingLable: '旧标签',
      description: '户外',
      type: '活动',
      name: '主日聚会',
      clubs: ['青年团契'],
      churchGroup: '第一会所',
      createdPeopleId: 'w2',
      createdby: '陈长老',
      date: { __type: 'Date', iso: '2026-12-20T00:00:00.000Z' },
    });
    expect([toaster.messages(), nav.operations()]).toEqual([['修改成功。'], ['pop']]);
  });

  it('a meeting stored without a date opens on today; a worker without clubs asks for no labels', async () => {
    const { page } = open({ type: 'modify', adminRole: { ...qz, clubs: [] }, meeting: { objectId: 'm1', name: 'x', type: '活动' } });
    await page.labelsLoaded;
    // Sent stays empty because the label load returns before any request when the worker has no
    // clubs.
    expect([page.meetingDate, page.meetingLable, sent]).toEqual([today, '请选择或创建聚会标签', []]);
  });

  it('a failed label load leaves only 新建聚会标签', async () => {
    const { page, sheets } = open({ type: 'add', adminRole: qz, callback: async () => undefined }, { getMeetingGroup: () => throwError(() => new Error('offline')) });
    // The load catches its own error, so this wait resolves instead of throwing.
    await page.labelsLoaded;
    await page.selMeetingLable();
    expect(sheets.last()?.buttonTexts()).toEqual(['新建聚会标签']);
  });
});
