/*
 * Lists the meetings of one person's club in a date range and shows which of them the person
 * signed in at. Opening the page and picking a new range both lead to a numbered query, which
 * reads the meetings first and then looks up the person's record for all of them at once. Each
 * lookup writes its result into the row already on display and raises a shared sign-in count.
 */
import { Component, OnInit, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Church } from '../../../providers/church';
import type { MeetingPeople, MeetingSchedule } from '../../../providers/church-records';
import { GetDateStr } from '../../../providers/day-text';
import { recordDay } from '../church-staff';

/**
 * `check` has three states: true for a sign-in, false when no record came back, and undefined
 * while the lookup is pending, after it failed, or when the first record is not signed in.
 */
export type AttendedMeeting = MeetingSchedule & { datetime?: string; check?: boolean };

/** Whether one person attended each meeting of the person's club within a range. */
@Component({
  selector: 'page-people-sign-in-rec',
  templateUrl: './people-sign-in-rec.page.html',
  standalone: false,
})
export class PeopleSignInRecPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);

  people?: MeetingPeople;
  startDate = '';
  endDate = '';
  allMeeting: AttendedMeeting[] = [];
  signInNum = 0;
  /** The query the shown list belongs to; answers of an older one change nothing. */
  private run = 0;
  /** Settles when the latest query's lookups have all answered (tests wait for it). */
  searched?: Promise<void>;

  ngOnInit(): void {
    this.people = this.navParams.get('people');
    this.startDate = this.navParams.get('startDate') || GetDateStr(-30);
    this.endDate = this.navParams.get('endDate') || GetDateStr(0);
    this.search();
  }

  datePick(): Promise<void> {
    return this.nav.push('DateSelectPage', {
      callback: (start: string, end: string) => this.getData(start, end),
      startDate: this.startDate,
      endDate: this.endDate,
    });
  }

  /** The picker's answer: the new range is queried, and the picker closes at once. */
  async getData(start: string, end: string): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    this.search();
  }

  /**
   * Raising the number before the query starts makes an earlier query fail its comparison as soon
   * as its next answer arrives.
   */
  search(): void {
    this.searched = this.query(++this.run);
  }

  /**
   * Counts every row without a confirmed sign-in, including pending and failed lookups: 5 meetings
   * with 3 sign-ins give 2, but right after the list loads it is 5.
   */
  get absentNum(): number {
    return this.allMeeting.length - this.signInNum;
  }

  private async query(run: number): Promise<void> {
    // Cleared before the first await, so rows of the old range vanish at once and the list stays
    // empty when there is no club or the read fails.
    this.allMeeting = [];
    this.signInNum = 0;
    const club = this.people?.club;
    if (!club) return;
    let meetings: MeetingSchedule[];
    try {
      const answer = await firstValueFrom(this.church.getMeetingbyDate([club], this.startDate, this.endDate, 2), { defaultValue: { results: [] } });
      meetings = answer.results;
    } catch (err) {
      console.log('getMeetingbyDate', err);
      return;
    }
    if (run !== this.run) return;
    // The rows are copies, and `lookUp` later sets `check` on these same objects.
    this.allMeeting = meetings.map((m) => ({ ...m, datetime: recordDay(m.date) }));
    await Promise.all(this.allMeeting.map((meeting) => this.lookUp(run, meeting)));
  }

  private async lookUp(run: number, meeting: AttendedMeeting): Promise<void> {
    try {
      // Errors end in this method's own catch, so one failed lookup cannot reject the
      // `Promise.all` that waits for the others.
      const answer = await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: meeting.objectId, peopleObjectId: this.people?.objectId }));
      if (run !== this.run) return;
      const first = answer.results[0];
      if (!first) meeting.check = false;
      else if (first.signIn === true) {
        meeting.check = true;
        this.signInNum++;
      }
    } catch (err) {
      console.log('getPeopleSignInRecord', err);
    }
  }
}
