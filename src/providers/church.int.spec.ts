/*
 * Runs the church client against the seeded local backend, from sign-in through writes to the
 * reads that should find them. Signing in leaves the session token in `UserData`, and church
 * requests need it there. Every test begins as the seeded group admin; a test that needs another
 * worker signs in again, which replaces the stored token. The injector is rebuilt for each test,
 * but nothing here resets the backend, so rows written by one test must stay out of the exact
 * lists that others expect.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, isEmpty } from 'rxjs';
import { Api, backendError } from './api';
import { GetDateStr } from './day-text';
import { Church } from './church';
import type { StaffRecord } from './church-records';
import { NotSignedInError } from './church-session';
import { LoginAnswer, User } from './user';
import { UserData } from './user-data';
import { Events } from './events';
import { Logger } from './logger';
import { defaultFakes } from '../testing/default-fakes';
import { CLUBS, PASSWORD, churchPeople, meetingSeed, meetings, users } from '../../backend/fixtures.mjs';

// Runs against the local backend that the test command starts on the test ports, as the
// seeded workers of backend/fixtures.mjs.
const youth = CLUBS.youth.name;
const students = CLUBS.students.name;
const quotedClub = CLUBS.quoted.name;
/**
 * The first small group of that club. The place read further down expects it to be the club's only
 * one.
 */
const quotedFamily = CLUBS.quoted.familys[0];

/**
 * Sorting makes the comparison independent of the server's order. Duplicates are kept, so a row
 * answered twice fails the test.
 */
const names = <T extends { name?: string }>(answer: { results: T[] }) => answer.results.map((r) => r.name).sort();
/**
 * Days are counted from today: `day(-1)` is yesterday. The text can be followed by a time to form
 * an ISO date, as the writes below do.
 */
const day = (offset: number) => GetDateStr(offset);

describe('Church against the local backend', () => {
  let church: Church;
  let worker: StaffRecord;

  // Logging in only returns the token. It has to be stored as well, and the writes are awaited so
  // that the next church read finds it.
  async function signIn(username: string): Promise<LoginAnswer> {
    const answer = await firstValueFrom(TestBed.inject(User).loginGet({ mobilePhoneNumber: username, password: PASSWORD }));
    const userData = TestBed.inject(UserData);
    await userData.setSessionToken(answer.sessionToken);
    await userData.login(username);
    return answer;
  }
  // An empty or missing club text gives undefined, because splitting an empty string would give a
  // list with one empty name.
  const staffOf = (answer: LoginAnswer): StaffRecord => ({ ...answer, clubs: answer.club ? answer.club.split(',') : undefined });

  beforeEach(async () => {
    // For one token Angular uses the last provider listed, so the real services after
    // `defaultFakes()` win over any fake of the same token.
    TestBed.configureTestingModule({
      providers: [...defaultFakes(), Church, Api, User, UserData, Events, provideHttpClient(withFetch()), { provide: Logger, useValue: { log: () => undefined } }],
    });
    church = TestBed.inject(Church);
    worker = staffOf(await signIn(users.groupAdmin.username));
  });

  // Subscribes and takes the first value. It rejects when the stream completes without one, so it
  // cannot be used for reads with no names.
  const read = <T>(answer: Observable<T>) => firstValueFrom(answer);

  it('reads the people of small groups and clubs of the worker’s city, never the removed or another city’s', async () => {
    expect(names(await read(church.getPeople(['第一小组'], '上海')))).toEqual(['张以利', '李路得']);
    expect(names(await read(church.getPeople([quotedFamily], '上海')))).toEqual([churchPeople.quoted]);
    // Type 2 matches the club instead of the small group, so the two people found above come back
    // together with two more.
    const club = names(await read(church.getPeople([youth], '上海', 2)));
    expect(club).toEqual(['张以利', '李路得', '王慕道', '赵新人'].sort());
    // The same small group name in another city belongs to someone else, which is why the city is
    // part of the condition.
    expect(names(await read(church.getPeople(['第一小组'], '北京')))).toEqual([churchPeople.elsewhere]);
  });

  it('finds own contacts by the whole club text, or by creator for a worker without a club', async () => {
    expect(names(await read(church.getMyPeople({ ...worker, club: `${youth},${students}` })))).toEqual(['周同事']);
    // The contact is stored under both clubs as one text, so asking with just one of them finds
    // nothing.
    expect(names(await read(church.getMyPeople({ ...worker, club: youth })))).toEqual([]);
    const lonely = staffOf(await signIn(users.noClub.username));
    // The new contact carries no club; its creator's id is what lets the read below find it.
    const made = await read(church.addServePeople({ name: '冯的同学', class: '同学', type: 2, createdBy: lonely.objectId, createdByName: lonely.nickname, city: '上海' }));
    expect(made.objectId).toBeTruthy();
    expect(names(await read(church.getMyPeople(lonely)))).toContain('冯的同学');
  });

  it('reads meetings up to tomorrow, of a range, by type and label, and of the whole church group', async () => {
    const latest = names(await read(church.getMeeting([youth, students], 2, 50)));
    expect(latest).toContain(meetings.tomorrow);
    expect(latest).not.toContain('全会所交通'); // the day after tomorrow and later
    expect(latest).not.toContain(meetings.removed);

    // Covers a week back up to and including today. Type 2 selects by the two clubs and type 3 by
    // the church group, but type 3 still needs a list that is not empty.
    const range = (type: number, meetingType: string, meetingLable = '') =>
      read(church.getMeetingbyDate([youth, students], day(-7), day(0), type, { meetingType, meetingLable, churchGroup: '第一会所' }));
    const nearby = [meetings.lastSunday, meetings.prayer, meetings.today];
    expect(names(await range(2, '全部'))).toEqual([...nearby, meetings.elsewhere].sort());
    // The whole church group: the other group's meeting of the same club is not in it, the
    // group's Sunday meeting of a club the worker does not serve is.
    expect(names(await range(3, '全部'))).toEqual([...nearby, meetingSeed.sunday].sort());
    expect(names(await range(2, '其他', '祷告会'))).toEqual([meetings.prayer]);
    // The label exists, as the labels test shows, but no "其他" meeting of these clubs in the range
    // carries it. The empty answer proves that the label narrows the read.
    expect(names(await range(2, '其他', '查经'))).toEqual([]);
    expect(names(await range(2, '主日'))).toEqual([meetings.lastSunday]);
  });

  it('sends nothing and completes without an answer for an empty list of names', async () => {
    const reads: Observable<unknown>[] = [church.getPeople([], '上海'), church.getMeeting([], 2, 50), church.getMeetingbyDate([], day(-7), day(0), 3, {})];
    for (const answer of reads) {
      // `isEmpty` turns completion without a value into true, where a plain `firstValueFrom` would
      // reject.
      expect(await firstValueFrom(answer.pipe(isEmpty()))).toBe(true);
    }
  });

  it('reads labels, contact records, places and categories', async () => {
    expect(names(await read(church.getMeetingGroup(worker)))).toEqual(['查经', '祷告会'].sort());
    const visits = await read(church.getVisitRecordbyDate('第一会所', day(-30), day(0)));
    expect(names(visits)).toEqual(['周同事', '王慕道'].sort());
    const [place] = (await read(church.getMeetingPlaceByClub(quotedClub))).results;
    expect(place.familys).toEqual([quotedFamily]);
    const categories = (await read(church.getClassArray([youth]))).results.map((c) => c.class);
    // Compared unsorted, because the read asks for creation order and that order is part of the
    // check.
    expect(categories).toEqual(['弟兄', '姊妹', '朋友', '访客', '少年', '儿童', '婴儿', '存档', '慕道友']);
  });

  it('finds a meeting by id after its removal, which every list read leaves out', async () => {
    // Dated today, so that it falls within both the bound of tomorrow and the one-day range used
    // below.
    const made = await read(
      church.addMeeting({ name: '将取消', type: '活动', date: { __type: 'Date', iso: `${day(0)}T00:00:00.000Z` }, clubs: [youth], churchGroup: '第一会所', city: '上海' }),
    );
    expect(names(await read(church.getMeeting([youth], 2)))).toContain('将取消');
    const removed = await read(church.updateMeeting({ objectId: made.objectId, delState: 1 }));
    expect(removed.updatedAt).toBeTruthy();
    expect(names(await read(church.getMeeting([youth], 2)))).not.toContain('将取消');
    // From today to today is a single instant, 00:00 UTC, which is exactly how the meeting was
    // dated. Without the removal it would be found.
    expect(names(await read(church.getMeetingbyDate([youth], day(0), day(0), 2, {})))).not.toContain('将取消');
    expect((await read(church.getMeetingByOjbectId(made.objectId))).results.map((m) => [m.name, m.delState])).toEqual([['将取消', 1]]);
  });

  it('writes a person, a contact record and a sign-in, and reads them back', async () => {
    // The separate city keeps this person out of the first test's lists, which ask for the same
    // small group and club in 上海.
    const person = { name: '新人 "A&B"+#', gender: '男', class: '朋友', family: '第一小组', club: youth, city: '测试市', churchGroup: '第一会所', introducer: '王弟兄' };
    const made = await read(church.addPeople(person));
    // Expects exactly one match on name, club and category, so a copy left by an earlier run on
    // the same data would fail here.
    expect((await read(church.getExistingMeetingPeople(person))).results.map((p) => p.objectId)).toEqual([made.objectId]);
    // The person was sent without a creator, yet the stored row names the signed-in worker.
    expect((await read(church.getMeetingPeopleByOjbectId(made.objectId))).results[0].createdBy).toBe(worker.objectId);
    expect((await read(church.updatePeople({ objectId: made.objectId, rate: 3 }))).updatedAt).toBeTruthy();

    const visit = await read(
      church.addAddVistiRecord({
        churchGroup: '第一会所',
        peopleObjectId: made.objectId,
        name: person.name,
        visitTime: { __type: 'Date', iso: `${day(-1)}T00:00:00.000Z` },
        visitPerson: '陈长老',
        visitType: '见面',
      }),
    );
    expect((await read(church.getPeopleVisitRecord(made.objectId))).results.map((v) => v.objectId)).toEqual([visit.objectId]);

    // "主日" is a type text and not a weekday, so this finds the club's meeting dated yesterday
    // whatever day that was.
    const [meeting] = (await read(church.getMeetingbyDate([youth], day(-1), day(-1), 2, { meetingType: '主日' }))).results;
    // Saved with `signIn` false on purpose: asking for this person finds the record, while asking
    // for everyone leaves it out.
    const signIn = await read(
      church.addPeopleSignInRecord({ meetingObjectId: meeting.objectId, peopleObjectId: made.objectId, signIn: false, name: person.name, class: '朋友', club: youth, city: '上海' }),
    );
    expect(signIn.objectId).toBeTruthy();
    const mine = await read(church.getPeopleSignInRecord({ meetingObjectId: meeting.objectId, peopleObjectId: made.objectId }));
    expect(mine.results.map((r) => r.signIn)).toEqual([false]);
    const everyone = await read(church.getPeopleSignInRecord({ meetingObjectId: meeting.objectId, peopleObjectId: '' }));
    expect(names(everyone)).toEqual(['张以利', '李路得', '赵新人'].sort());
    // Comes after the list of everyone, since the new person would count as signed in from here
    // on.
    expect((await read(church.updatePeopleSignInRecord({ objectId: signIn.objectId, signIn: true }))).updatedAt).toBeTruthy();
  });

  it('keeps a worker’s own category row and finds it by creator', async () => {
    // A worker's own categories share one row as comma-separated text, so changing them means
    // rewriting the whole text.
    const made = await read(church.addServePeopleClass({ type: 1, class: '福音,同事,朋友', createdBy: worker.objectId, createdByName: worker.nickname }));
    const [row] = (await read(church.getClassArrayByCreatedId(worker.objectId, 1))).results;
    expect(row.objectId).toBe(made.objectId);
    expect((await read(church.updateClassArray({ objectId: made.objectId, class: '福音,朋友', type: 1 }))).updatedAt).toBeTruthy();
    // The name is that of a seeded contact, but name and creator must both match.
    expect((await read(church.getExistingMyPeople({ name: '周同事', createdBy: 'someoneElse' }))).results).toEqual([]);
  });

  it('sends nothing without a stored session, and hands the server’s refusal to the caller', async () => {
    await TestBed.inject(UserData).logout();
    await expect(read(church.getMeetingGroup(worker))).rejects.toBeInstanceOf(NotSignedInError);
    // The reader has a valid session, so this time the request does go out. `worker` is still the
    // group admin's record, so the refusal comes from the session and not from the argument.
    await signIn(users.reader.username);
    // Turns the rejection into a value, so that its code can be checked.
    const refused = await read(church.getMeetingGroup(worker)).catch((err: unknown) => err);
    expect(backendError(refused)?.code).toBe(119);
  });
});
