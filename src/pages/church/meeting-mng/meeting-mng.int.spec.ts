/*
 * Runs the meeting list, the add-meeting form and the sign-in hub through the `Church` provider,
 * so filters, order and rights are judged by the server's answers instead of by fakes. Each case
 * calls `setUp` first, then `signIn`, whose session the following requests use, and then opens a
 * page with the staff record it got back. The cases that write meetings put the current time into
 * their club names, which keeps their data apart from the seed and from earlier runs.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { Church } from '../../../providers/church';
import type { MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { CopyText } from '../../../providers/copy-text';
import { Clipboard, FakeClipboard } from '../../../platform/clipboard';
import { consecutiveDays, signInAs, signedInChurch } from '../../../testing/church-backend';
import { FakePageNav } from '../../../testing/fake-nav';
import { AddMeetingPageModule } from '../add-meeting/add-meeting.module';
import { AddMeetingPage } from '../add-meeting/add-meeting.page';
import { meetingStaffRecord } from '../church-staff';
import { MeetingSignInPageModule } from '../meeting-sign-in/meeting-sign-in.module';
import { MeetingSignInPage } from '../meeting-sign-in/meeting-sign-in.page';
import { defineChartData } from './meeting-chart';
import { MeetingMngPageModule } from './meeting-mng.module';
import { MeetingMngPage } from './meeting-mng.page';
import { meetingSeed, meetings, users } from '../../../../backend/fixtures.mjs';

// Against the local backend the test command starts, with the seeded workers' sessions.
describe('The meeting pages against the church server', () => {
  const setUp = () =>
    signedInChurch([MeetingMngPageModule, AddMeetingPageModule, MeetingSignInPageModule], 'groupAdmin', [CopyText, { provide: Clipboard, useValue: new FakeClipboard() }]);

  /** Signs the seeded user in on the device and answers the staff record the hub builds. */
  const signIn = async (key: keyof typeof users): Promise<StaffRecord> => meetingStaffRecord(await signInAs(key));

  // The order matters: `navParams` goes in before the first change detection, which runs the init
  // hook, and `set` after it, so that init cannot overwrite the filters. Both are in place before
  // the view is entered, so the first query already uses them. Callers read the list as soon as
  // this resolves.
  async function openRange(adminRole: StaffRecord, set: Partial<MeetingMngPage> = {}): Promise<MeetingMngPage> {
    const fixture = TestBed.createComponent(MeetingMngPage);
    const page = fixture.componentInstance;
    page.navParams = new PageParams({ adminRole });
    fixture.detectChanges();
    Object.assign(page, set);
    await page.ionViewWillEnter();
    return page;
  }

  const shown = (page: MeetingMngPage) => page.allMeeting.map((m) => m.name);

  it('QZA sees the 主日 meetings of the whole church group with their head counts; QZ the meetings of its club by type and label', async () => {
    await setUp();
    const admin = await signIn('groupAdmin');
    const range = await openRange(admin);
    expect(range.allMeeting.every((m) => m.type === '主日')).toBe(true);
    expect(shown(range)).toEqual(expect.arrayContaining([meetingSeed.sunday, meetings.lastSunday]));
    expect(range.allMeeting.find((m) => m.name === meetingSeed.sunday)?.validstatics).toBe(meetingSeed.sundayCount);

    const qz = await signIn('meetingOnly');
    const all = await openRange(qz, { meetingType: '全部' });
    expect(shown(all)).toEqual(expect.arrayContaining([meetings.today, meetings.prayer]));
    expect(shown(all)).not.toContain(meetings.lastSunday);
    expect(shown(all)).not.toContain(meetings.removed);
    const labelled = await openRange(qz, { meetingType: '其他', meetingLable: '祷告会' });
    expect(shown(labelled)).toEqual([meetings.prayer]);
    // With nothing set the page asks for 主日, and this worker gets none, so the meetings QZA was
    // shown stay out.
    expect(shown(await openRange(qz))).toEqual([]);

    // The hub offers the latest meetings of the club up to tomorrow.
    const hub = TestBed.createComponent(MeetingSignInPage).componentInstance;
    // No change detection runs on the hub, so its init is called by hand, and both promises are
    // awaited before the list is read.
    hub.ngOnInit();
    await hub.loaded;
    await hub.meetingsLoaded;
    expect(hub.allMeeting.map((m) => m.name)).toEqual(expect.arrayContaining([meetings.tomorrow, meetings.today, meetings.prayer]));
  }, 60000);

  it('a range of 120 meetings is listed, counted and charted whole', async () => {
    await setUp();
    const admin = await signIn('groupAdmin');
    const church = TestBed.inject(Church);
    // A church group and two clubs of this run alone: the range holds exactly these meetings.
    const run = Date.now();
    const churchGroup = `统计会所${run}`;
    // Two clubs are needed although the meetings use only the first. With a single club selected
    // the rows would be small groups, and the sign-in records below carry none; with both
    // selected, QZA gets one row for each club of the meeting.
    const clubs = [`甲团契${run}`, `乙团契${run}`];
    const days = consecutiveDays(2017, 120);
    // Made one after the other, oldest day first: the list is newest created first, so the
    // chart (the list reversed) starts at the first day.
    const made: { objectId: string }[] = [];
    for (const d of days) {
      made.push(
        await firstValueFrom(church.addMeeting({ name: `主日${d}`, type: '主日', date: { __type: 'Date', iso: `${d}T00:00:00.000Z` }, clubs: [clubs[0]], churchGroup, city: '上海' })),
      );
    }
    // The sign-ins may go out together: each belongs to a different meeting and only their number
    // matters, whereas the order of the meetings decides the chart.
    await Promise.all(
      made.map((m, i) =>
        firstValueFrom(
          church.addPeopleSignInRecord({ meetingObjectId: m.objectId, peopleObjectId: `p${i}`, signIn: true, class: '弟兄', name: `弟兄${i}`, club: clubs[0], city: '上海' }),
        ),
      ),
    );
    const page = await openRange({ ...admin, churchGroup, club: clubs.join(','), clubs });
    // Opening the page has already queried the default range. The picked days start another query,
    // and `queried` is awaited so that the list read below is the one for these days.
    await page.afterDatePick(days[0], days[119]);
    await page.queried;
    expect(page.allMeeting).toHaveLength(120);
    expect(page.allMeeting.every((m) => m.validstatics === '1[1/0/0]+0+0+0')).toBe(true);
    const chart = defineChartData(page.allMeeting);
    // One 弟兄 per meeting gives 120 values of 1, so the sum of 120 shows that no meeting lost its
    // count.
    expect([chart.chartLabels.length, chart.chartValues.reduce((a, b) => a + b, 0), chart.chartLabels[0]]).toEqual([120, 120, `主日${days[0]}`]);
  }, 120000);

  it('the server keeps meeting rights: a QZ worker changes only its own meetings, QZA any, even with the client check bypassed', async () => {
    await setUp();
    const club = `权限团契${Date.now()}`;
    const creator = await signIn('meetingOnly');
    const church = TestBed.inject(Church);
    const created = await firstValueFrom(
      church.addMeeting({ name: '原名', type: '活动', date: { __type: 'Date', iso: '2017-06-01T00:00:00.000Z' }, clubs: [club], churchGroup: '第一会所', city: '上海' }),
    );
    const stored = async (): Promise<MeetingSchedule> => (await firstValueFrom(church.getMeetingByOjbectId(created.objectId))).results[0];
    const meeting = await stored();

    /** The form opened for a change straight away, as a page without the rights check would. */
    async function change(worker: StaffRecord, patch: MeetingSchedule): Promise<boolean> {
      const nav = TestBed.inject(FakePageNav);
      // Success is read from navigation: a saved form leaves the page and adds a call, a refused
      // one stays and adds none.
      const before = nav.calls.length;
      const form = TestBed.createComponent(AddMeetingPage).componentInstance;
      // The meeting is read anew for each attempt, so the patch lands on what is stored now and
      // not on values from before an earlier change.
      form.navParams = new PageParams({ type: 'modify', adminRole: worker, meeting: await stored() });
      form.ngOnInit();
      Object.assign(form.signup, patch);
      await form.onAddmeetingSchedule();
      return nav.calls.length > before;
    }

    const other = await signIn('worker');
    expect(await change(other, { name: '别人改的' })).toBe(false);
    expect((await stored()).name).toBe('原名');

    // The session is still that of `other`, so the creator has to sign in again before its own
    // attempts.
    await signIn('meetingOnly');
    // Being the creator is not enough for every field: turning the 活动 into a 主日 is refused, while
    // the new name below goes through.
    expect(await change(creator, { type: '主日' })).toBe(false);
    expect(await change(creator, { name: '自己改的' })).toBe(true);
    expect([(await stored()).name, (await stored()).type]).toEqual(['自己改的', '活动']);

    const admin = await signIn('groupAdmin');
    expect(await change(admin, { name: '长老改的' })).toBe(true);
    const now = await stored();
    // Saving also records who made the change: id and nickname now name the admin, while
    // `meeting`, read before any change, still names the QZ worker.
    expect([now.name, now.createdPeopleId, now.createdby, meeting.createdby]).toEqual(['长老改的', admin.objectId, users.groupAdmin.nickname, users.meetingOnly.nickname]);
  }, 60000);
});
