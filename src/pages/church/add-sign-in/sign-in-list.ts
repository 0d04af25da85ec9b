/** How the check-in list groups, marks and orders people, and keeps its records after a tap. */
import type { MeetingPeople, MeetingRecord } from '../../../providers/church-records';

export type ListedPerson = MeetingPeople & { check?: boolean };

/** One category's people and how many of them are signed in. */
export interface PeopleGroup {
  type: string;
  num: number;
  people: ListedPerson[];
}

/**
 * One group per category in order; each person goes into every group of its class (none
 * when no category matches), is marked from the records, and the signed in come first.
 */
export function buildGroups(classArray: readonly string[], people: readonly MeetingPeople[], records: readonly MeetingRecord[]): PeopleGroup[] {
  const groups: PeopleGroup[] = classArray.map((type) => ({ type, num: 0, people: [] }));
  for (const person of people) {
    for (const group of groups) if (group.type === person.class) group.people.push({ ...person });
  }
  for (const group of groups) {
    setSignInState(group, records);
    group.people = sortCheckedPeople(group.people);
  }
  return groups;
}

/** A person's mark takes the signIn of each of the person's records in turn; the count adds every signed-in one. */
export function setSignInState(group: PeopleGroup, records: readonly MeetingRecord[]): void {
  group.num = 0;
  for (const person of group.people) {
    person.check = false;
    for (const record of records) {
      if (record.peopleObjectId !== person.objectId) continue;
      if (record.signIn === true) group.num++;
      person.check = record.signIn;
    }
  }
}

/** Signed-in people first; otherwise the order stays. */
export function sortCheckedPeople(people: readonly ListedPerson[]): ListedPerson[] {
  return [...people].sort((a, b) => Number(Boolean(b.check)) - Number(Boolean(a.check)));
}

/** The record a tap writes for a person at a meeting. */
export function signInBody(meetingObjectId: string, person: ListedPerson): MeetingRecord {
  const { objectId, class: cls, name, family, club, city } = person;
  return { meetingObjectId, peopleObjectId: objectId, signIn: Boolean(person.check), class: cls, name, family, club, city };
}

/** The cached records once a record is stored: that record replaced (by objectId), or added. */
export function recordAfterTap(records: readonly MeetingRecord[], stored: MeetingRecord): MeetingRecord[] {
  const at = records.findIndex((r) => r.objectId === stored.objectId);
  if (at < 0) return [...records, stored];
  return records.map((r, i) => (i === at ? { ...r, ...stored } : r));
}
