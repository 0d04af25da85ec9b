/*
 * Lists the church meetings of a date range with their attendance and offers a chart, a copyable
 * summary and ways to add, change or delete a meeting. A query has two stages: the meetings are
 * fetched and listed with empty counters, then one sign-in request per counted meeting fills its
 * row in place. New dates, a new club choice, an added or a deleted meeting lead back to query(),
 * which raises a run number so that late answers of an older query are dropped. The rows in
 * allMeeting are the shared state that the counting, the chart, the summary and the folding work
 * on.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import type { Chart } from 'chart.js';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Timers } from '../../../app/shell/timers';
import { Toaster } from '../../../platform/toast';
import { drawChart } from '../../../providers/charts';
import { Church } from '../../../providers/church';
import type { MeetingGroup, MeetingRecord, MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { CopyText } from '../../../providers/copy-text';
import { GetDateStr } from '../../../providers/day-text';
import { RIGHTS, holdsRight, mayChangeMeeting } from '../../../providers/role-rights.mjs';
import { recordDay } from '../church-staff';
import { emptyTally, meetingCounters, rangeHeadCount, rangeRow, rangeRowPlan } from '../head-count';
import { ListedMeeting, defineChartData, getCopyContent, meetingLineConfig } from './meeting-chart';

export const TYPES = ['全部', '主日', '活动', '其他'];
/**
 * Doubles as the unset value of meetingLable: getMeetingbyDate compares with it to see that no
 * label has been chosen yet.
 */
export const LABEL_PROMPT = '请选择聚会标签';
/**
 * A marker for dayRange, not an offset: it makes getMeetingbyDate keep startDate and endDate as
 * picked instead of computing them.
 */
export const CUSTOM_RANGE = -10000;
export const COPIED = '拷贝成功！';

/**
 * The meetings of a date range for the worker's clubs (the whole church group for QZA),
 * each with its head count, a line chart of the counts and a copyable summary.
 */
@Component({
  selector: 'page-meeting-mng',
  templateUrl: './meeting-mng.page.html',
  styleUrls: ['./meeting-mng.page.scss'],
  standalone: false,
})
export class MeetingMngPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toaster = inject(Toaster);
  private readonly copyText = inject(CopyText);
  /**
   * Holds the delayed row taps and chart draws, so that ngOnDestroy can cancel those still
   * waiting.
   */
  private readonly timers = new Timers();

  @ViewChild('lineChart') lineCanvas?: ElementRef<HTMLCanvasElement>;

  protected readonly types = TYPES;
  adminRole: StaffRecord = {};
  clubs: string[] = [];
  clubName = '';
  bshowClubsel = true;
  meetingType = '主日';
  meetingLable = LABEL_PROMPT;
  allMeetingGroup: MeetingGroup[] = [];
  familys: string[] = [];
  /**
   * 0 means that the page has not been shown yet; later it is a negative day offset such as -30,
   * or CUSTOM_RANGE.
   */
  dayRange = 0;
  /**
   * Button colours in the order one month, three months, picked range; the 'primary' one is the
   * active choice.
   */
  timeButton = ['primary', 'dark', 'dark'];
  startDate = '';
  endDate = '';
  allMeeting: ListedMeeting[] = [];
  dataLoaded = false;
  loadingState = '正在加载...';
  /**
   * 'moreOperate' means that the next delayed row tap is to be swallowed; openRow sets it back.
   */
  clickType = 'normal';
  showChart = true;
  private lineChart?: Chart;
  /** The query whose answer may fill the list; answers of older ones are dropped. */
  private run = 0;
  /** Settles when the latest query and its head counts have answered (tests wait for it). */
  queried?: Promise<void>;
  /** Settles when the chart is drawn. */
  charted?: Promise<void>;

  ngOnInit(): void {
    this.adminRole = this.navParams.get('adminRole') ?? {};
    // A new array, so the page's selection stays apart from the staff record, whose clubs remain
    // the full choice in selectClubName.
    this.clubs = [...(this.adminRole.clubs ?? [])];
    this.clubName = this.clubs.join(',');
    this.bshowClubsel = this.clubs.length !== 1;
    // Not awaited: the label sheet is built from whatever groups have arrived when it is opened.
    if (this.clubs.length) void this.getMeetingGroup();
  }

  /** Settles once the query of this showing has answered. */
  ionViewWillEnter(): Promise<void> {
    // True on the first showing only. Coming back from a pushed page keeps the chosen range and
    // just asks again, so changes made there appear.
    if (this.dayRange === 0) {
      this.dayRange = -30;
      // With one club, familys must be filled before the query, because staticAllmeeting plans the
      // rows of each meeting from it.
      if (this.clubs.length === 1) return this.placeThenQuery(this.adminRole.club);
    }
    this.query();
    return this.queried ?? Promise.resolve();
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.lineChart?.destroy();
  }

  async getMeetingGroup(): Promise<void> {
    try {
      this.allMeetingGroup = (await firstValueFrom(this.church.getMeetingGroup(this.adminRole))).results;
    } catch (err) {
      console.log('getMeetingGroup', err);
    }
  }

  /** The small groups of the one selected club, then the query; a club without a place asks nothing. */
  private async placeThenQuery(club: string | undefined): Promise<void> {
    try {
      const place = (await firstValueFrom(this.church.getMeetingPlaceByClub(club))).results[0];
      if (!place) return;
      this.familys = place.familys ?? [];
    } catch (err) {
      console.log('getMeetingPlaceByClub', err);
      return;
    }
    this.query();
    await this.queried;
  }

  query(): void {
    // The number goes up before the request starts, so from here on an answer carrying a smaller
    // run no longer matches.
    this.queried = this.getMeetingbyDate(++this.run);
  }

  private async getMeetingbyDate(run: number): Promise<void> {
    if (this.dayRange !== CUSTOM_RANGE) {
      this.startDate = GetDateStr(this.dayRange);
      this.endDate = GetDateStr(0);
    }
    // The run number is already raised at this point, so a refusal here also drops the answer of
    // an earlier query still on its way.
    if (this.meetingType === '其他' && this.meetingLable === LABEL_PROMPT) {
      await this.toast(LABEL_PROMPT);
      return;
    }
    const filter = { meetingType: this.meetingType, meetingLable: this.meetingLable, churchGroup: this.adminRole.churchGroup };
    const type = holdsRight(this.adminRole.role, RIGHTS.groupAdmin) ? 3 : 2;
    let meetings: MeetingSchedule[];
    try {
      // Without the default, firstValueFrom would reject when the request completes without a
      // value; null lets that case end quietly with the old list kept.
      const answer = await firstValueFrom(this.church.getMeetingbyDate(this.clubs, this.startDate, this.endDate, type, filter), { defaultValue: null });
      if (!answer) return;
      meetings = answer.results;
    } catch (err) {
      console.log('getMeetingbyDate', err);
      return;
    }
    // Must come after the await: a newer query may have started meanwhile, and a slow old answer
    // would otherwise overwrite its list.
    if (run !== this.run) return;
    this.dataLoaded = true;
    // Each row starts with the counters of an empty tally, so the list can be shown before any
    // sign-in records arrive. The counters are spread after the meeting and win over fields of the
    // same name.
    this.allMeeting = meetings.map((m) => ({
      ...m,
      ...meetingCounters(emptyTally()),
      dataStatics: [],
      fold: false,
      color: 'rgba(206, 61, 95, 0.5)',
      hover: 'rgba(199, 108, 129, 0.5)',
    }));
    // Started before the message and awaited after it, so the counting does not wait for the
    // toast.
    const counted = this.staticAllmeeting(run);
    if (!meetings.length) await this.toaster.present({ message: '该段时间没有聚会。', duration: 2000, position: 'bottom' });
    await counted;
  }

  /** One sign-in request per counted meeting, all at once; each answer fills its meeting. */
  staticAllmeeting(run = this.run): Promise<void> {
    const asked = this.allMeeting.map((meeting) => {
      // A meeting without a plan is not asked about and keeps its empty counters.
      const plan = rangeRowPlan(this.adminRole, this.clubs, this.familys, meeting);
      if (!plan) return Promise.resolve();
      // Empty rows under the planned names hold the place until countMeeting replaces them; they
      // also remain if its request fails.
      meeting.dataStatics = plan.names.map((name) => rangeRow(name, emptyTally()));
      return this.countMeeting(run, meeting, plan);
    });
    // A drawn chart would still show the former list, so it is closed here and drawn again only
    // through showCharts.
    this.hideChart();
    // countMeeting catches its own request errors, so one failed request does not keep the other
    // meetings from being counted.
    return Promise.all(asked).then(() => undefined);
  }

  private async countMeeting(run: number, meeting: ListedMeeting, plan: Parameters<typeof rangeHeadCount>[0]): Promise<void> {
    let records: MeetingRecord[];
    try {
      records = (await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: meeting.objectId }))).results;
    } catch (err) {
      console.log('getPeopleSignInRecord', err);
      return;
    }
    if (run !== this.run) return;
    const { dataStatics, counters } = rangeHeadCount(plan, records);
    // Changes the row object itself, because allMeeting holds that same object and the chart and
    // summary read it from there.
    Object.assign(meeting, counters, { dataStatics });
  }

  /**
   * Leaves a picked range as well: nearMonth(3) sets dayRange to -90, and the query then computes
   * both dates anew.
   */
  nearMonth(months: 1 | 3): void {
    this.dayRange = months === 1 ? -30 : -90;
    this.timeButton = months === 1 ? ['primary', 'dark', 'dark'] : ['dark', 'primary', 'dark'];
    this.query();
  }

  async customRange(): Promise<void> {
    this.timeButton = ['dark', 'dark', 'primary'];
    // query() runs synchronously up to its first await, so startDate and endDate are already set
    // when they are handed to the date page below.
    this.query();
    await this.nav.push('DateSelectPage', { callback: (start: string, end: string) => this.afterDatePick(start, end), startDate: this.startDate, endDate: this.endDate });
  }

  async afterDatePick(start: string, end: string): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    // Has to be set before query(), or the picked dates would be replaced by computed ones.
    this.dayRange = CUSTOM_RANGE;
    this.query();
  }

  /** The meeting form's answer after a new meeting: the list is asked for again. */
  async getData(): Promise<void> {
    this.query();
  }

  addMeeting(): Promise<void> {
    return this.nav.push('AddMeetingPage', { callback: () => this.getData(), adminRole: this.adminRole, type: 'add' });
  }

  /**
   * Offers all clubs of the staff record with the current selection ticked. The answer is filtered
   * out of that list, so the chosen clubs keep its order, and an undefined answer counts as
   * nothing ticked.
   */
  async selectClubName(): Promise<void> {
    const own = this.adminRole.clubs ?? [];
    const alert = await this.alerts.create({
      header: '选择参加聚会的会所',
      inputs: own.map((club) => ({ type: 'checkbox' as const, label: club, value: club, checked: this.clubs.includes(club) })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (ticked: string[] | undefined) => void this.clubsChosen(own.filter((club) => ticked?.includes(club))) },
      ],
    });
    await alert.present();
  }

  private async clubsChosen(ticked: string[]): Promise<void> {
    // Confirming with nothing ticked keeps the former selection and list.
    if (!ticked.length) return;
    this.clubs = ticked;
    this.clubName = ticked.join(',');
    if (ticked.length === 1) return this.placeThenQuery(ticked[0]);
    this.query();
  }

  /**
   * A choice only stores the label; no query is started from here.
   */
  async selMeetingLable(): Promise<void> {
    const sheet = await this.sheets.create({
      header: '选择聚会标签',
      buttons: this.allMeetingGroup.map((group) => ({ text: group.name ?? '', handler: () => void (this.meetingLable = group.name ?? '') })),
    });
    await sheet.present();
  }

  /** A row tap, 100 ms later: one open row at a time; a tap that came through the more button changes nothing. */
  openRow(meeting: ListedMeeting): void {
    // The delay lets the more button's handler set clickType first, even when the row's tap
    // handler runs before it.
    this.timers.later(100, () => {
      if (this.clickType !== 'normal') {
        this.clickType = 'normal';
        return;
      }
      // Read before the loop closes every row, this one included; otherwise a tap on an open row
      // would open it again.
      const wasOpen = meeting.fold;
      for (const m of this.allMeeting) m.fold = false;
      meeting.fold = !wasOpen;
    });
  }

  async moreOperate(meeting: ListedMeeting): Promise<void> {
    // Set before the first await, since openRow looks at it only 100 ms after the tap.
    this.clickType = 'moreOperate';
    const sheet = await this.sheets.create({
      header: '选择操作',
      buttons: [
        { text: '进入聚会', handler: () => void this.nav.push('AddSignInPage', { adminRole: this.adminRole, meetingObjectId: meeting.objectId }) },
        { text: '修改', handler: () => void this.modifyMeeting(meeting) },
        { text: '删除', role: 'destructive', handler: () => void this.deleteMeeting(meeting) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** A QZA worker, or the meeting's creator. */
  mayChange(meeting: MeetingSchedule): boolean {
    return mayChangeMeeting(this.adminRole, meeting);
  }

  async modifyMeeting(meeting: ListedMeeting): Promise<void> {
    if (!this.mayChange(meeting)) return this.toast('无法修改其他用户创建的聚会！');
    await this.nav.push('AddMeetingPage', { meeting, adminRole: this.adminRole, type: 'modify' });
  }

  async deleteMeeting(meeting: ListedMeeting): Promise<void> {
    if (!this.mayChange(meeting)) return this.toast('无法删除其他用户创建的聚会！');
    const alert = await this.alerts.create({
      header: '提示',
      message: `确定删除${meeting.name ?? ''}?`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.removeMeeting(meeting) },
      ],
    });
    await alert.present();
  }

  /**
   * Deletes by an update that sets delState to 1. The message and the new query follow only when
   * the answer carries updatedAt; otherwise the list stays as it is.
   */
  async removeMeeting(meeting: ListedMeeting): Promise<void> {
    try {
      const answer = await firstValueFrom(this.church.updateMeeting({ objectId: meeting.objectId, delState: 1 }));
      if (!answer?.updatedAt) return;
    } catch (err) {
      console.log('updateMeeting', err);
      return;
    }
    await this.toast('删除成功。');
    this.query();
  }

  showCharts(): void {
    if (this.showChart) return this.hideChart();
    this.showChart = true;
    // The view needs a moment to render the canvas after showChart turns true; createLineChart
    // looks it up when the timer fires.
    this.timers.later(200, () => (this.charted = this.createLineChart()));
  }

  /**
   * Clearing the field after destroy() keeps ngOnDestroy or a later hide from destroying the same
   * chart twice.
   */
  private hideChart(): void {
    this.showChart = false;
    this.lineChart?.destroy();
    this.lineChart = undefined;
  }

  async createLineChart(): Promise<void> {
    const canvas = this.lineCanvas?.nativeElement;
    // Checked again because the chart may have been hidden during the 200 ms, or the canvas may
    // not be rendered.
    if (!this.showChart || !canvas) return;
    try {
      const chart = await drawChart(canvas, 'line', meetingLineConfig(defineChartData(this.allMeeting)));
      this.lineChart?.destroy();
      this.lineChart = chart;
    } catch (err) {
      console.log('createLineChart', err);
    }
  }

  /** Copies the summary; "拷贝成功！" only when the copy went through. */
  copyToClipboard(): Promise<boolean> {
    return this.copyText.copyToClipboard(JSON.stringify(getCopyContent(this.allMeeting, this.clubName)), COPIED, 1000, 'top');
  }

  protected day(meeting: MeetingSchedule): string {
    return recordDay(meeting.date) ?? '';
  }

  private toast(message: string): Promise<void> {
    return this.toaster.present({ message, duration: 1000, position: 'bottom' });
  }
}
