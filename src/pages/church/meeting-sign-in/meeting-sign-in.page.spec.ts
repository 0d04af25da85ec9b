/*
 * Tests the sign-in hub page against faked providers: how it loads the worker's record, which
 * meetings its sheet offers and which pages it opens with which parameters. The open() helper
 * builds the page for a given user answer, meetings answer and login name, waits for the record
 * lookup and returns the handles for the checks. The asked array records the arguments of each
 * getMeeting call and starts empty with each open().
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingSchedule } from '../../../providers/church-records';
import { User, UserRecord } from '../../../providers/user';
import { UserData } from '../../../providers/user-data';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeActionSheetController, settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { MeetingSignInPageModule } from './meeting-sign-in.module';
import { MeetingSignInPage } from './meeting-sign-in.page';

/**
 * The club text joins two clubs with a comma; the tests expect it as a list in adminRole.clubs,
 * with the other fields kept.
 */
const worker: UserRecord = { objectId: 'w1', username: '13800000003', nickname: '李姊妹', role: 'QZ,QQZ', club: '青年团契,学生团契', city: '上海', churchGroup: '第一会所' };

describe('MeetingSignInPage', () => {
  let asked: unknown[][];

  // The defaults stand for a logged-in worker whose clubs have no meetings; a null username stands
  // for nobody logged in.
  async function open(
    user: Observable<{ results: UserRecord[] }>,
    meetings: Observable<{ results: MeetingSchedule[] }> = of({ results: [] }),
    username: string | null = worker.username!,
  ) {
    asked = [];
    const sheets = new FakeActionSheetController();
    // The page's own fakes come after defaultFakes(), because the last provider of a token wins.
    // The getMeeting fake notes its arguments, then returns the prepared answer.
    TestBed.configureTestingModule({
      imports: [MeetingSignInPageModule],
      providers: [
        ...defaultFakes(),
        { provide: User, useValue: { getUserInfor: () => user } },
        { provide: UserData, useValue: { getUsername: async () => username } },
        { provide: Church, useValue: { getMeeting: (...args: unknown[]) => (asked.push(args), meetings) } },
        { provide: ActionSheetController, useValue: sheets.asController() },
      ],
    });
    const fixture = TestBed.createComponent(MeetingSignInPage);
    // The first pass runs ngOnInit, which sets loaded; the second, after the wait, renders what
    // the record brought.
    fixture.detectChanges();
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Null means that the element is not rendered, which sets it apart from an element with empty
    // text.
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    return { page: fixture.componentInstance, fixture, text, sheets, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster) };
  }

  it('shows the cards and the foot once the record is read, and offers the latest meetings of the clubs', async () => {
    const meetings = [
      { objectId: 'm2', name: '联合团契活动' },
      { objectId: 'm1', name: '主日聚会' },
    ];
    const { page, text, sheets, nav } = await open(of({ results: [worker] }), of({ results: meetings }));
    // Compares the whole list of calls, so a second request would fail here too.
    expect(asked).toEqual([[['青年团契', '学生团契'], 2, 50]]);
    expect(text('foot-name')).toBe('李姊妹·Zozededozuro');
    expect(text('foot-club')).toBe('管理会所：[青年团契,学生团契]');
    await page.meetingSignIn();
    expect([sheets.last()?.header, sheets.last()?.buttonTexts()]).toEqual(['选择签到聚会或新建聚会', ['新建聚会', '联合团契活动', '主日聚会']]);
    // Presses the last button, so the push expected below must carry m1, the id of that meeting
    // and not of the first one listed.
    sheets.last()!.press('主日聚会');
    await page.meetingListManage();
    await page.familyListManage();
    const adminRole = { ...worker, clubs: ['青年团契', '学生团契'] };
    expect(nav.calls).toEqual([
      ['push', 'AddSignInPage', { adminRole, meetingObjectId: 'm1' }],
      ['push', 'MeetingMngPage', { adminRole }],
      ['push', 'PeopleManagePage', { adminRole }],
    ]);
  });

  it('shows as loaded before the meetings answer; the sheet then holds only 新建聚会', async () => {
    // This Subject does not emit, so the meeting request stays open and the foot can only come
    // from the staff record.
    const later = new Subject<{ results: MeetingSchedule[] }>();
    const { page, text, sheets } = await open(of({ results: [worker] }), later);
    expect(text('foot-name')).toBe('李姊妹·Zozededozuro');
    await page.meetingSignIn();
    expect(sheets.last()?.buttonTexts()).toEqual(['新建聚会']);
  });

  it('a new meeting: the callback is done at once and its check-in list opens 100 ms later', async () => {
    // Switched on before the page opens, so that the timer of getData runs on the faked clock. The
    // finally block restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { page, sheets, nav } = await open(of({ results: [worker] }));
      await page.meetingSignIn();
      sheets.last()!.press('新建聚会');
      // The button handler does not return the promise of addMeeting, so the push is given time to
      // be recorded.
      await settle();
      const [, name, params] = nav.calls[0];
      expect([name, params?.['type'], params?.['adminRole']]).toEqual(['AddMeetingPage', 'add', page.adminRole]);
      await expect((params?.['callback'] as (id: string) => Promise<void>)('m9')).resolves.toBeUndefined();
      // At 99 ms only the AddMeetingPage push is there; one more millisecond brings the check-in
      // push, which pins the delay to 100 ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(nav.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.calls[1]).toEqual(['push', 'AddSignInPage', { adminRole: page.adminRole, meetingObjectId: 'm9' }]);
      expect(page.responseObjectId).toBe('m9');
    } finally {
      vi.useRealTimers();
    }
  });

  // The page goes by the length of the clubs list: [''] has length 1, so the meetings are
  // requested and the sheet opens; [] has length 0, so neither happens.
  it.each([
    ['an empty club text gives one empty club', '', [''], true],
    ['an absent club gives none', undefined, [], false],
  ])('%s', async (_label, club, clubs, asks) => {
    const { page, text, sheets, nav, toaster } = await open(of({ results: [{ ...worker, club }] }));
    expect(page.clubs).toEqual(clubs);
    expect(page.adminRole.clubs).toEqual(clubs);
    expect(asked.length > 0).toBe(asks);
    expect(text('today')).toMatch(/^\d{4}年\d{2}月\d{2}日$/);
    await page.meetingSignIn();
    await page.meetingListManage();
    expect(sheets.created.length).toBe(asks ? 1 : 0);
    if (!asks) {
      expect(nav.calls).toEqual([]);
      // meetingSignIn returns silently without clubs, so this single message comes from
      // meetingListManage.
      expect(toaster.shown).toEqual([{ kind: 'framework', message: '正在加载信息，请稍后', duration: 1000, position: 'bottom' }]);
    }
  });

  // In all three cases no record reaches getAdminRole, so bHasLoaded stays false. The failing
  // lookup must still let loaded resolve, because open() awaits it.
  it.each([
    ['nobody is logged in', of({ results: [worker] }), null],
    ['no user record matches', of({ results: [] }), worker.username!],
    ['the lookup fails', throwError(() => new Error('offline')), worker.username!],
  ])('stays loading when %s', async (_label, user, username) => {
    const { page, text, toaster } = await open(user, of({ results: [] }), username);
    expect(text('loading')).toContain('正在加载数据...');
    expect(text('foot')).toBeNull();
    await page.familyListManage();
    expect(toaster.messages()).toEqual(['正在加载信息，请稍后']);
    expect(asked).toEqual([]);
  });

  it('a failed meeting request leaves only 新建聚会', async () => {
    const { page, sheets } = await open(
      of({ results: [worker] }),
      throwError(() => new Error('offline')),
    );
    // Makes sure that the failure has been handled before the sheet is built; getMeeting catches
    // it and allMeeting stays empty.
    await page.meetingsLoaded;
    await page.meetingSignIn();
    expect(sheets.last()?.buttonTexts()).toEqual(['新建聚会']);
  });
});
