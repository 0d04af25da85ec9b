/*
 * Checks the attendance page over a small church fake: which meetings it asks for, how it turns
 * each meeting's sign-in record into present or absent, and that a newer query wins over an older
 * one. Each spec supplies its own meeting and record answers to open(), which creates the page and
 * returns at once. The specs then wait on page.searched, or merely settle when a record is
 * deliberately held back.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { Church } from '../../../providers/church';
import type { MeetingRecord, MeetingSchedule, SignInInfo } from '../../../providers/church-records';
import { defaultFakes } from '../../../testing/default-fakes';
import { settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { PeopleSignInRecPageModule } from './people-sign-in-rec.module';
import { PeopleSignInRecPage } from './people-sign-in-rec.page';

const people = { objectId: 'p1', name: '张以利', club: '青年团契' };
/**
 * The date is midnight UTC of the given day, and the page is expected to show it as that same day.
 */
const meeting = (id: string, d: string): MeetingSchedule => ({ objectId: id, name: `聚会${id}`, type: '活动', date: { __type: 'Date', iso: `${d}T00:00:00.000Z` } });

describe('PeopleSignInRecPage', () => {
  let meetingReads: unknown[][];

  // Parameters must be in place before detectChanges(), which starts the page. The meeting answer
  // depends on the start date, so one spec can serve two ranges.
  function open(
    params: Record<string, unknown>,
    meetings: (start: string) => Observable<{ results: MeetingSchedule[] }>,
    record: (info: SignInInfo) => Observable<{ results: MeetingRecord[] }>,
  ) {
    meetingReads = [];
    const church = {
      // Logs the arguments before answering, so a spec can also prove that no request was made.
      getMeetingbyDate: (...args: unknown[]) => (meetingReads.push(args), meetings(args[1] as string)),
      getPeopleSignInRecord: record,
    };
    TestBed.configureTestingModule({ imports: [PeopleSignInRecPageModule], providers: [...defaultFakes(), { provide: Church, useValue: church }] });
    const fixture = TestBed.createComponent(PeopleSignInRecPage);
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  it('ticks attended meetings; no record, a sign-out and a failed lookup count as absent', async () => {
    // One case per meeting: signed in, no record at all, signed out, and a lookup that fails.
    const records: Record<string, Observable<{ results: MeetingRecord[] }>> = {
      m1: of({ results: [{ signIn: true }] }),
      m2: of({ results: [] }),
      m3: of({ results: [{ signIn: false }] }),
      m4: throwError(() => new Error('offline')),
    };
    const { fixture, page } = open(
      { people, startDate: '2026-12-01', endDate: '2026-12-28' },
      () => of({ results: [meeting('m1', '2026-12-28'), meeting('m2', '2026-12-20'), meeting('m3', '2026-12-13'), meeting('m4', '2026-12-06')] }),
      (info) => records[info.meetingObjectId!],
    );
    await page.searched;
    fixture.detectChanges();
    expect(meetingReads).toEqual([[['青年团契'], '2026-12-01', '2026-12-28', 2]]);
    // Only a true tick means present. The missing record gives false, while the sign-out and the
    // failed lookup leave the tick undefined; all three count as absent, so 4 meetings split into
    // 1 and 3. The failure does not stop the other meetings from being counted.
    expect(page.allMeeting.map((m) => [m.datetime, m.check])).toEqual([
      ['2026-12-28', true],
      ['2026-12-20', false],
      ['2026-12-13', undefined],
      ['2026-12-06', undefined],
    ]);
    const el = fixture.nativeElement as HTMLElement;
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    expect([text('meeting-num'), text('present-num'), text('absent-num')]).toEqual(['聚会次数：4', '到勤：1', '缺勤：3']);
    expect([el.querySelectorAll('[data-testid="attended"]').length, el.querySelectorAll('[data-testid="absent"]').length]).toEqual([1, 3]);
  });

  it('the picker starts a new query; answers of the earlier one change nothing', async () => {
    // Shared by every record lookup and silent until the second query has begun, which makes the
    // first query's answer arrive late.
    const late = new Subject<{ results: MeetingRecord[] }>();
    const { page, fixture } = open(
      { people, startDate: '', endDate: '' },
      (start) => of({ results: start === '2026-01-01' ? [] : [meeting('m1', '2026-12-28')] }),
      () => late,
    );
    // page.searched cannot be awaited here, as the first query is still waiting for its record.
    await settle();
    expect(page.allMeeting.length).toBe(1);
    await page.datePick();
    const [, , params] = TestBed.inject(FakePageNav).calls[0];
    expect(params).toMatchObject({ startDate: page.startDate, endDate: page.endDate });
    // Calls the callback handed to the date page, as if the user had picked January; the fake has
    // no meetings for that range.
    await (params!['callback'] as (s: string, e: string) => Promise<void>)('2026-01-01', '2026-01-31');
    late.next({ results: [{ signIn: true }] });
    late.complete();
    await page.searched;
    fixture.detectChanges();
    // The late answer was a sign-in, so a present count of 0 shows that it no longer reaches the
    // totals.
    expect([page.startDate, page.endDate, page.allMeeting.length, page.signInNum, page.absentNum]).toEqual(['2026-01-01', '2026-01-31', 0, 0, 0]);
  });

  it('a person without a club lists nothing and asks nothing', async () => {
    const { page } = open(
      { people: { ...people, club: '' } },
      () => EMPTY,
      () => EMPTY,
    );
    await page.searched;
    // No meeting request was logged, so the empty result comes from skipping the query and not
    // from an empty answer.
    expect([meetingReads.length, page.allMeeting.length, page.signInNum]).toEqual([0, 0, 0]);
  });
});
