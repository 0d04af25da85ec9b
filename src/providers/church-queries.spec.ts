/*
 * Checks the read builders as plain data, without a server or an injector. Each table row pairs
 * what a builder returns with the class, condition, order and limit expected of it, or with null
 * where nothing should be asked. A further test sends one read through `query()` and decodes it
 * again, to see that awkward names survive the trip. The last one covers the day parser on which
 * the date bounds rest.
 */
import * as reads from './church-queries';
import { ChurchRead } from './church-queries';
import { parseDay } from './day-text';
import { query } from './query';

/**
 * Spread into each expected condition at the same position as in the builder, because the order of
 * the keys is compared too.
 */
const present = { delState: { $ne: 1 } };
/**
 * A bound in this form is one instant. As an upper bound it takes in a record dated 00:00 UTC of
 * that day, but none dated later on the same day.
 */
const day = (text: string) => ({ __type: 'Date', iso: `${text}T00:00:00.000Z` });
/**
 * The club text holds two clubs in one string. `myPeopleRead` compares it whole, so the expected
 * condition keeps the comma and does not split it.
 */
const worker = { objectId: 'w1', nickname: '李姊妹', club: '青年团契,学生团契', city: '上海', churchGroup: '第一会所' };
// Names as users type them: quotes, commas, "&", "+", "#" and Chinese.
const odd = ['"光"&盐+团契', '第一,小组', '#3 小组'];
/**
 * The label is empty unless given, so `filter('其他')` covers the case where the type asks for a
 * label but none was chosen: the type term stays and the label term is left out.
 */
const filter = (meetingType: string, meetingLable = '') => ({ meetingType, meetingLable, churchGroup: '第一会所' });
// 28 December 2026, a Monday, local time.
const today = new Date(2026, 11, 28, 9, 30);

// The upper bound of `meetingRead` is the day after the date passed in. 28 December 2026 gives
// 2026-12-29, and 31 December 2026 gives 2027-01-01, which shows that month and year roll over.
// Months count from 0 in `new Date`, so 11 is December.
describe('church reads', () => {
  // The builders run while this table is put together, before any test starts, so one that throws
  // breaks the whole table and not just its own row. The null rows at the end keep the rule that
  // no names means no request. It holds for type 3 as well, although that condition never uses the
  // names.
  it.each<[string, ChurchRead | null, ChurchRead | null]>([
    [
      'getMyPeople of a worker with clubs: the whole club text',
      reads.myPeopleRead(worker),
      { className: 'meetingPeople', where: { club: '青年团契,学生团契', type: 2, ...present }, limit: 100000 },
    ],
    [
      'getMyPeople of a worker without a club: by creator',
      reads.myPeopleRead({ ...worker, club: '' }),
      { className: 'meetingPeople', where: { createdBy: 'w1', type: 2, ...present }, limit: 100000 },
    ],
    ['getPeople by small groups', reads.peopleRead(odd, '上海'), { className: 'meetingPeople', where: { family: { $in: odd }, city: '上海', ...present }, limit: 100000 }],
    [
      'getPeople by clubs (type 2)',
      reads.peopleRead(['青年团契'], '上海', 2),
      { className: 'meetingPeople', where: { club: { $in: ['青年团契'] }, city: '上海', ...present }, limit: 100000 },
    ],
    [
      'getMeeting by clubs, up to tomorrow, with a limit',
      reads.meetingRead(['青年团契'], 2, 50, today),
      {
        className: 'meetingSchedule',
        where: { clubs: { $in: ['青年团契'] }, ...present, date: { $lte: day('2026-12-29') } },
        order: '-createdAt',
        limit: 50,
      },
    ],
    [
      'getMeeting by small groups, limit 0 sends none',
      reads.meetingRead(['第一小组'], 1, 0, new Date(2026, 11, 31)),
      { className: 'meetingSchedule', where: { familys: { $in: ['第一小组'] }, ...present, date: { $lte: day('2027-01-01') } }, order: '-createdAt' },
    ],
    [
      'getMeetingbyDate by clubs, "全部" adds no type term',
      reads.meetingByDateRead(odd, '2026-12-01', '2026-12-31', 2, filter('全部')),
      {
        className: 'meetingSchedule',
        where: { clubs: { $in: odd }, ...present, date: { $gte: day('2026-12-01'), $lte: day('2026-12-31') } },
        order: '-createdAt',
        limit: 100000,
      },
    ],
    [
      'getMeetingbyDate type 3: the church group, names ignored, then the type term',
      reads.meetingByDateRead(['青年团契'], '2026-12-01', '2026-12-31T00:00:00.000Z', 3, filter('主日')),
      {
        className: 'meetingSchedule',
        where: { churchGroup: '第一会所', ...present, date: { $gte: day('2026-12-01'), $lte: day('2026-12-31') }, type: '主日' },
        order: '-createdAt',
        limit: 100000,
      },
    ],
    [
      'getMeetingbyDate "其他" with a label, by small groups',
      reads.meetingByDateRead(['第一小组'], '2026-12-01', '2026-12-31', undefined, filter('其他', '祷告会')),
      {
        className: 'meetingSchedule',
        where: {
          familys: { $in: ['第一小组'] },
          ...present,
          date: { $gte: day('2026-12-01'), $lte: day('2026-12-31') },
          type: '其他',
          meetingLable: '祷告会',
        },
        order: '-createdAt',
        limit: 100000,
      },
    ],
    [
      'getMeetingbyDate "其他" with an empty label: no label term',
      reads.meetingByDateRead(['a'], '2026-12-01', '2026-12-02', 2, filter('其他')),
      {
        className: 'meetingSchedule',
        where: { clubs: { $in: ['a'] }, ...present, date: { $gte: day('2026-12-01'), $lte: day('2026-12-02') }, type: '其他' },
        order: '-createdAt',
        limit: 100000,
      },
    ],
    [
      'getMeetingbyDate without a filter (a person’s attendance)',
      reads.meetingByDateRead(['青年团契'], '2026-12-01', '2026-12-02', 2),
      {
        className: 'meetingSchedule',
        where: { clubs: { $in: ['青年团契'] }, ...present, date: { $gte: day('2026-12-01'), $lte: day('2026-12-02') } },
        order: '-createdAt',
        limit: 100000,
      },
    ],
    [
      'getMeetingGroup of the worker’s city and church group',
      reads.meetingGroupRead(worker),
      { className: 'meetingGroup', where: { city: '上海', churchGroup: '第一会所', ...present }, limit: 100000 },
    ],
    [
      'getMeetingGroup of a worker without a city looks for labels without one',
      reads.meetingGroupRead({ objectId: 'w1', churchGroup: '第一会所' }),
      { className: 'meetingGroup', where: { city: null, churchGroup: '第一会所', ...present }, limit: 100000 },
    ],
    [
      'getVisitRecordbyDate',
      reads.visitRecordByDateRead('第一会所', '2026-10-01', '2026-12-28'),
      {
        className: 'visitRecord',
        where: { churchGroup: '第一会所', visitTime: { $gte: day('2026-10-01'), $lte: day('2026-12-28') }, ...present },
        limit: 100000,
      },
    ],
    ['getMeetingPlaceByClub', reads.meetingPlaceRead(odd[0]), { className: 'meetingPlace', where: { club: odd[0], ...present }, limit: 100000 }],
    ['getClassArrayByCreatedId', reads.classArrayByCreatorRead('w1', 2), { className: 'classArray', where: { createdBy: 'w1', type: 2, ...present }, limit: 100000 }],
    [
      'getClassArray: "common" first, then the clubs, oldest first',
      reads.classArrayRead(['青年团契', '学生团契']),
      { className: 'classArray', where: { createdBy: { $in: ['common', '青年团契', '学生团契'] }, type: 0, ...present }, order: 'createdAt', limit: 100000 },
    ],
    ['getMeetingByOjbectId, removed included', reads.meetingByIdRead('m1'), { className: 'meetingSchedule', where: { objectId: 'm1' }, limit: 100000 }],
    ['getMeetingPeopleByOjbectId, removed included', reads.meetingPeopleByIdRead('p1'), { className: 'meetingPeople', where: { objectId: 'p1' }, limit: 400 }],
    [
      'getPeopleVisitRecord, newest contact first',
      reads.peopleVisitRecordRead('p1'),
      { className: 'visitRecord', where: { peopleObjectId: 'p1', ...present }, order: '-visitTime', limit: 400 },
    ],
    [
      'getExistingMyPeople',
      reads.existingMyPeopleRead({ name: odd[0], createdBy: 'w1', club: 'x' }),
      { className: 'meetingPeople', where: { name: odd[0], createdBy: 'w1', type: 2, ...present }, limit: 100000 },
    ],
    [
      'getExistingMeetingPeople',
      reads.existingMeetingPeopleRead({ name: '张以利', club: '青年团契', class: '弟兄', createdBy: 'w1' }),
      { className: 'meetingPeople', where: { name: '张以利', club: '青年团契', class: '弟兄', ...present }, limit: 100000 },
    ],
    [
      'getPeopleSignInRecord of one person, whatever signIn holds',
      reads.peopleSignInRecordRead({ meetingObjectId: 'm1', peopleObjectId: 'p1' }),
      { className: 'meetingRecord', where: { meetingObjectId: 'm1', peopleObjectId: 'p1' }, limit: 100000 },
    ],
    [
      'getPeopleSignInRecord without a person: everyone signed in',
      reads.peopleSignInRecordRead({ meetingObjectId: 'm1', peopleObjectId: '' }),
      { className: 'meetingRecord', where: { meetingObjectId: 'm1', signIn: true }, limit: 100000 },
    ],
    ['getPeople with no names', reads.peopleRead([], '上海'), null],
    ['getMeeting with no names', reads.meetingRead([], 2, 50), null],
    ['getMeetingbyDate with no names, even for the church group', reads.meetingByDateRead([], '2026-12-01', '2026-12-31', 3, filter('全部')), null],
  ])('%s', (_label, read, expected) => {
    // `toEqual` ignores the order of keys, which is why the order has its own check below. It also
    // takes a key holding undefined as absent.
    expect(read).toEqual(expected);
    // Terms in the order the table gives them (type and label last).
    if (read && expected) expect(Object.keys(read.where)).toEqual(Object.keys(expected.where));
  });

  // Left raw, these characters would change the query string: "&" starts another parameter, "#"
  // cuts the rest off as a fragment, and "+" is read back as a space.
  it('sends names with quotes, commas, "&", "+", "#" and Chinese unchanged', () => {
    // The assertion holds because `odd` is not empty; an empty list is the one case in which this
    // builder answers null.
    const read = reads.peopleRead(odd, '上海')!;
    // The whole read goes in as the parameters, so the pattern below also shows that `className`
    // stays out of the query string.
    const endpoint = query(read.className, read);
    // The bracket allows no raw "&", "#", "+" or "=", so the encoded condition has to be a single
    // unbroken value between `where=` and `&limit=`.
    expect(endpoint).toMatch(/^meetingPeople\?where=[^&#+=]*&limit=100000$/);
    // `URLSearchParams` decodes as form data, so a "+" sent raw would come back as a space and the
    // names would no longer match.
    const where = JSON.parse(new URLSearchParams(endpoint.slice(endpoint.indexOf('?') + 1)).get('where')!);
    expect(where.family.$in).toEqual(odd);
  });

  it('writes every day as that day at 00:00 UTC and refuses a text that is no day', () => {
    // Only the day part counts: 15:20 on 28 December and the bare date give the same bound, so
    // callers may pass a full timestamp or a plain day.
    expect([parseDay('2026-12-28'), parseDay('2026-12-28T00:00:00.000Z'), parseDay('2026-12-28T15:20:00.000Z')]).toEqual([day('2026-12-28'), day('2026-12-28'), day('2026-12-28')]);
    // The call is wrapped in a function so that `toThrow` can catch it. In the range reads the
    // same error comes up while the condition is being built, before there is a request to send.
    expect(() => parseDay('28/12/2026')).toThrow(/not a day/);
  });
});
