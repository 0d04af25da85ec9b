import { NgZone, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Church } from '../../providers/church';
import type { MeetingGroup, MeetingSchedule, StaffRecord, VisitRecord } from '../../providers/church-records';
import { GetDateStr } from '../../providers/day-text';
import { RIGHTS, holdsRight } from '../../providers/role-rights.mjs';
import { recordDay } from './church-staff';
import { ListedPerson, PeopleGroup, bySignIns, byVisits, countRecords, peopleById, sortGroups, thresholdCounts } from './people-groups';
import { PersonOperations } from './person-operations';

export const NO_LABEL = '请选择聚会标签';
/** `dayRange` of a range picked with the date picker. */
export const PICKED_RANGE = -10000;

export type CountedMeeting = MeetingSchedule & { datetime?: string; check?: boolean };
export type ShownVisitRecord = VisitRecord & { datetime?: string };

/** Which meetings a run counts: the names and the query kind of `getMeetingbyDate`. */
export interface MeetingQuery {
  names: readonly string[];
  kind: 2 | 3;
}

/**
 * The meetings of the people manager's statistics: the whole church group (kind 3) for a
 * worker holding the whole entry QZA with every own club selected, else the selected clubs.
 */
export function managerMeetingQuery(worker: StaffRecord | undefined, selClubs: readonly string[], clubs: readonly string[]): MeetingQuery {
  const groupWide = holdsRight(worker?.role, RIGHTS.groupAdmin) && selClubs.length === clubs.length;
  return { names: selClubs, kind: groupWide ? 3 : 2 };
}

/** What the statistics need of their page. */
export interface StatisticsHost {
  groups(): readonly PeopleGroup[];
  worker(): StaffRecord | undefined;
  /** The meetings to count; nothing means the run does not start. */
  meetingQuery(): MeetingQuery | undefined;
  /** Shows the list, or the wait line with `text` instead. */
  showList(shown: boolean, text?: string): void;
  /** Opens the date picker over the current range. */
  datePick(): void;
}

/**
 * Attendance statistics and contact counts over a church list: per person, the meetings of a
 * range signed in at and the contact records of the last `visitDays` days; the row unfolded
 * to show either. Each run, contact count and unfolded row has its own number: answers that
 * belong to an older one are dropped.
 */
export class PeopleStatistics {
  bstatics = false;
  meetingType = '主日';
  meetingLable = NO_LABEL;
  allMeetingGroup?: MeetingGroup[];
  signInNumberSetting?: string;
  dayRange = 0;
  timeButton = ['dark', 'dark', 'dark'];
  startDate = '';
  endDate = '';
  allMeeting: CountedMeeting[] = [];
  clickType: 'normal' | 'moreOperate' = 'normal';
  bshowVisitNum = false;
  allRecord: ShownVisitRecord[] = [];
  /** Settles when the latest run has counted every meeting (tests and the bench wait for it). */
  counted?: Promise<void>;

  private readonly zone = inject(NgZone);
  private run = 0;
  private visitRun = 0;
  private markRun = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly church: Church,
    private readonly operations: PersonOperations,
    private readonly host: StatisticsHost,
    private readonly visitDays = 90,
  ) {}

  /** "统计": on or off; the first time over the last 30 days, later over the last range. */
  startSignStatics(): void {
    this.bstatics = !this.bstatics;
    if (this.dayRange === 0) this.timeClick(0);
    else this.signstatics();
  }

  /** "近1月" (0), "近3月" (1), "自定义" (3: the current range once more, then the picker). */
  timeClick(type: 0 | 1 | 3): void {
    this.timeButton = [0, 1, 3].map((t) => (t === type ? 'primary' : 'dark'));
    if (type === 0) this.dayRange = -30;
    if (type === 1) this.dayRange = -90;
    this.signstatics();
    if (type === 3) this.host.datePick();
  }

  signstatics(): void {
    if (this.dayRange !== PICKED_RANGE) {
      this.startDate = GetDateStr(this.dayRange);
      this.endDate = GetDateStr(0);
    }
    if (this.bstatics) this.counted = this.getMeetingbyDate(this.startDate, this.endDate);
  }

  /** The date picker's answer: counts the picked days and completes at once, so the picker closes. */
  async getData(startDate: string, endDate: string): Promise<void> {
    this.startDate = startDate;
    this.endDate = endDate;
    this.dayRange = PICKED_RANGE;
    this.signstatics();
  }

  /** The meeting labels of the worker's city and church group. */
  async getMeetingLable(): Promise<void> {
    const worker = this.host.worker();
    if (!worker?.clubs?.length) return;
    try {
      this.allMeetingGroup = (await firstValueFrom(this.church.getMeetingGroup(worker))).results;
    } catch (err) {
      console.log('getMeetingGroup', err);
    }
  }

  async selMeetingLable(): Promise<void> {
    const labels = this.allMeetingGroup;
    if (!labels) return;
    await this.operations.openSheet(
      '选择聚会标签',
      labels.map((label) => ({ text: label.name ?? '', handler: () => void (this.meetingLable = label.name ?? '') })),
    );
  }

  /** One run: the meetings of the range, then one signed-in read per meeting, all at once. */
  async getMeetingbyDate(start: string, end: string): Promise<void> {
    if (this.meetingType === '其他' && this.meetingLable === NO_LABEL) {
      await this.operations.toast(NO_LABEL, 'bottom');
      return;
    }
    const query = this.host.meetingQuery();
    if (!query) return;
    const run = ++this.run;
    const people = peopleById(this.host.groups());
    for (const list of people.values()) for (const person of list) person.signInNum = 0;
    const filter = { meetingType: this.meetingType, meetingLable: this.meetingLable, churchGroup: this.host.worker()?.churchGroup };
    let meetings: MeetingSchedule[];
    try {
      const answer = this.church.getMeetingbyDate(query.names, start, end, query.kind, filter);
      meetings = (await firstValueFrom(answer, { defaultValue: { results: [] } })).results;
    } catch (err) {
      console.log('getMeetingbyDate', err);
      return;
    }
    if (run !== this.run) return;
    this.allMeeting = meetings.map((m) => ({ ...m, datetime: recordDay(m.date) }));
    this.foldAllItem();
    if (!meetings.length) {
      await this.operations.toast('该段时间没有聚会。', 'top');
      return;
    }
    this.host.showList(false, '正在统计分析...');
    // The list is hidden while counting: the answers are counted outside Angular's zone, with
    // no change detection after each of them, and the page is checked once when all are in.
    await this.zone.runOutsideAngular(() => Promise.all(this.allMeeting.map((m) => this.statciAllSignInRecord(run, m.objectId ?? '', people))));
    if (run !== this.run) return;
    this.host.showList(true);
    this.later(500, () => {
      if (run !== this.run) return;
      this.sortStaticsPeople();
      void this.operations.toast('统计分析完成！', 'top');
    });
  }

  /** Counts the signed-in records of one meeting; a failed read counts as none. */
  private async statciAllSignInRecord(run: number, meetingObjectId: string, people: Map<string, ListedPerson[]>): Promise<void> {
    try {
      const answer = await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId }), { defaultValue: { results: [] } });
      if (run === this.run) countRecords(people, answer.results, 'signInNum');
    } catch (err) {
      console.log('getPeopleSignInRecord', err);
    }
  }

  /** Segment numbers by the threshold, and each group by sign-ins, most first. */
  sortStaticsPeople(): void {
    const groups = this.host.groups();
    thresholdCounts(groups, this.signInNumberSetting);
    sortGroups(groups, bySignIns);
  }

  /** "照顾情况": on or off; turning on counts the contact records of the last `visitDays` days. */
  goToVisitNum(): Promise<void> {
    this.bshowVisitNum = !this.bshowVisitNum;
    return this.bshowVisitNum ? this.getVisitRecordbyDate() : Promise.resolve();
  }

  async getVisitRecordbyDate(): Promise<void> {
    const run = ++this.visitRun;
    const people = peopleById(this.host.groups());
    for (const list of people.values()) for (const person of list) person.visitNum = 0;
    let records: VisitRecord[];
    try {
      const answer = this.church.getVisitRecordbyDate(this.host.worker()?.churchGroup, GetDateStr(-this.visitDays), GetDateStr(0));
      records = (await firstValueFrom(answer)).results;
    } catch (err) {
      console.log('getVisitRecordbyDate', err);
      return;
    }
    if (run !== this.visitRun) return;
    countRecords(people, records, 'visitNum');
    this.later(1000, () => {
      if (run === this.visitRun) sortGroups(this.host.groups(), byVisits);
    });
  }

  /** The more button's touch also reaches the row: that row tap is ignored. */
  moreOperate(): void {
    this.clickType = 'moreOperate';
  }

  /** A row tap, handled 100 ms later: with a mode on, unfolds the row (folding all others) or folds it. */
  peopleClick(people: ListedPerson): void {
    this.later(100, () => void this.rowTapped(people));
  }

  private async rowTapped(people: ListedPerson): Promise<void> {
    if (this.clickType === 'moreOperate') {
      this.clickType = 'normal';
      return;
    }
    if (!this.bstatics && !this.bshowVisitNum) return;
    const unfold = !people.fold;
    this.foldAllItem();
    people.fold = unfold;
    if (!unfold) return;
    const run = ++this.markRun;
    if (this.bstatics) {
      await Promise.all(this.allMeeting.map((meeting) => this.markMeeting(run, meeting, people.objectId ?? '')));
    } else {
      await this.getPeopleVisitRecord(run, people);
    }
  }

  /** Ticks a meeting when the person's first record there is signed in. */
  private async markMeeting(run: number, meeting: CountedMeeting, peopleObjectId: string): Promise<void> {
    meeting.check = undefined;
    try {
      const answer = await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: meeting.objectId, peopleObjectId }));
      if (run === this.markRun) meeting.check = answer.results[0]?.signIn === true;
    } catch (err) {
      console.log('getPeopleSignInRecord', err);
    }
  }

  private async getPeopleVisitRecord(run: number, people: ListedPerson): Promise<void> {
    try {
      const answer = await firstValueFrom(this.church.getPeopleVisitRecord(people.objectId ?? ''));
      if (run === this.markRun) this.allRecord = answer.results.map((r) => ({ ...r, datetime: recordDay(r.visitTime) }));
    } catch (err) {
      console.log('getPeopleVisitRecord', err);
    }
  }

  foldAllItem(): void {
    for (const group of this.host.groups()) for (const person of group.people) person.fold = false;
  }

  /** Ends the timers when the page closes. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
