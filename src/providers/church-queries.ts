/**
 * The reads of the church client as data: class, `where` condition, order and limit. Each
 * is a plain function of the method's arguments, so that the conditions can be checked
 * without a server. Conditions are objects; `query()` serialises and encodes them.
 */
import { GetDateStr, parseDay } from './day-text';
import type { Condition } from './query';
import type { MeetingFilter, MeetingPeople, SignInInfo, StaffRecord } from './church-records';

/** One read: the class and what the query string carries. */
export interface ChurchRead {
  className: string;
  where: Condition;
  order?: string;
  limit?: number;
}

/**
 * Reads that must see everything ask for this many rows at once. The reads that would send no
 * limit at all (meetings of a range, meeting labels, a club's place, category rows, a meeting
 * by id, the duplicate checks) ask for it too: without it the server answers its default page
 * of 100 rows, and a long range or a big club would be cut short without a word.
 */
export const ALL_ROWS = 100000;
/** A person's contact records and the lookup of one person by id. */
export const ONE_PERSON_ROWS = 400;

/** The term that leaves out removed rows (those whose `delState` is 1). */
const notRemoved = { delState: { $ne: 1 } };

/** Meeting types that narrow a range; any other filter type ("全部") lists all. */
export const MEETING_TYPES = ['主日', '活动', '其他'];
const OTHER = '其他';

/** An equality term: a missing value is looked for as missing, never dropped from the condition. */
const eq = (value: unknown) => value ?? null;

const range = (start: string, end: string) => ({ $gte: parseDay(start), $lte: parseDay(end) });

export function myPeopleRead(worker: StaffRecord): ChurchRead {
  const owner = worker.club ? { club: worker.club } : { createdBy: eq(worker.objectId) };
  return { className: 'meetingPeople', where: { ...owner, type: 2, ...notRemoved }, limit: ALL_ROWS };
}

/** The people of small groups (type 2: of clubs) in a city; null for no names. */
export function peopleRead(names: readonly string[], city: string | undefined, type?: number): ChurchRead | null {
  if (!names.length) return null;
  const byName = type === 2 ? { club: { $in: [...names] } } : { family: { $in: [...names] } };
  return { className: 'meetingPeople', where: { ...byName, city: eq(city), ...notRemoved }, limit: ALL_ROWS };
}

const meetingsOf = (names: readonly string[], type?: number) => (type === 2 ? { clubs: { $in: [...names] } } : { familys: { $in: [...names] } });

/** The latest meetings dated up to tomorrow; null for no names. */
export function meetingRead(names: readonly string[], type?: number, limit?: number, today = new Date()): ChurchRead | null {
  if (!names.length) return null;
  const where = { ...meetingsOf(names, type), ...notRemoved, date: { $lte: parseDay(GetDateStr(1, today)) } };
  return { className: 'meetingSchedule', where, order: '-createdAt', ...(limit ? { limit } : {}) };
}

/** The meetings of a range (type 3: of the filter's whole church group); null for no names. */
export function meetingByDateRead(names: readonly string[], start: string, end: string, type?: number, filter: MeetingFilter = {}): ChurchRead | null {
  if (!names.length) return null;
  const scope = type === 3 ? { churchGroup: eq(filter.churchGroup) } : meetingsOf(names, type);
  const where: Condition = { ...scope, ...notRemoved, date: range(start, end) };
  if (filter.meetingType && MEETING_TYPES.includes(filter.meetingType)) where['type'] = filter.meetingType;
  if (filter.meetingType === OTHER && filter.meetingLable) where['meetingLable'] = filter.meetingLable;
  return { className: 'meetingSchedule', where, order: '-createdAt', limit: ALL_ROWS };
}

export function meetingGroupRead(worker: StaffRecord): ChurchRead {
  return { className: 'meetingGroup', where: { city: eq(worker.city), churchGroup: eq(worker.churchGroup), ...notRemoved }, limit: ALL_ROWS };
}

export function visitRecordByDateRead(churchGroup: string | undefined, start: string, end: string): ChurchRead {
  return {
    className: 'visitRecord',
    where: { churchGroup: eq(churchGroup), visitTime: range(start, end), ...notRemoved },
    limit: ALL_ROWS,
  };
}

export function meetingPlaceRead(club: string | undefined): ChurchRead {
  return { className: 'meetingPlace', where: { club: eq(club), ...notRemoved }, limit: ALL_ROWS };
}

export function classArrayByCreatorRead(createdBy: string | undefined, type: number): ChurchRead {
  return { className: 'classArray', where: { createdBy: eq(createdBy), type, ...notRemoved }, limit: ALL_ROWS };
}

/** The shared categories and the clubs' own, in creation order. */
export function classArrayRead(clubs: readonly string[] = []): ChurchRead {
  return {
    className: 'classArray',
    where: { createdBy: { $in: ['common', ...clubs] }, type: 0, ...notRemoved },
    order: 'createdAt',
    limit: ALL_ROWS,
  };
}

/** One meeting by id, removed or not. */
export function meetingByIdRead(objectId: string): ChurchRead {
  return { className: 'meetingSchedule', where: { objectId: eq(objectId) }, limit: ALL_ROWS };
}

/** One person by id, removed or not. */
export function meetingPeopleByIdRead(objectId: string): ChurchRead {
  return { className: 'meetingPeople', where: { objectId: eq(objectId) }, limit: ONE_PERSON_ROWS };
}

export function peopleVisitRecordRead(peopleObjectId: string): ChurchRead {
  return {
    className: 'visitRecord',
    where: { peopleObjectId: eq(peopleObjectId), ...notRemoved },
    order: '-visitTime',
    limit: ONE_PERSON_ROWS,
  };
}

/** Own contacts of the same name by the same creator. */
export function existingMyPeopleRead(person: MeetingPeople): ChurchRead {
  return { className: 'meetingPeople', where: { name: eq(person.name), createdBy: eq(person.createdBy), type: 2, ...notRemoved }, limit: ALL_ROWS };
}

/** Club members of the same name, club and category. */
export function existingMeetingPeopleRead(person: MeetingPeople): ChurchRead {
  return {
    className: 'meetingPeople',
    where: { name: eq(person.name), club: eq(person.club), class: eq(person.class), ...notRemoved },
    limit: ALL_ROWS,
  };
}

/** One person's records at a meeting, or, without a person, everyone signed in at it. */
export function peopleSignInRecordRead(info: SignInInfo): ChurchRead {
  const who = info.peopleObjectId ? { peopleObjectId: info.peopleObjectId } : { signIn: true };
  return { className: 'meetingRecord', where: { meetingObjectId: eq(info.meetingObjectId), ...who }, limit: ALL_ROWS };
}
