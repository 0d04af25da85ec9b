/**
 * The people of a church list grouped by category, with the rules the lists share: which
 * rows show, the orders, the counts and the copied list.
 */
import type { MeetingPeople, MeetingRecord, VisitRecord } from '../../providers/church-records';

/** A listed person, with what the page adds on screen only (never written back). */
export type ListedPerson = MeetingPeople & { fold?: boolean; signInNum?: number; visitNum?: number };

/** One segment: a category name, the number on its segment, its people in answer order. */
export interface PeopleGroup {
  type: string;
  num: number;
  people: ListedPerson[];
}

/** One group per category name, in order; a person goes into every group named by its `class`. */
export function groupPeople(classArray: readonly string[], people: readonly ListedPerson[]): PeopleGroup[] {
  const byClass = new Map<string, ListedPerson[]>();
  for (const person of people) {
    if (person.class === undefined) continue;
    const list = byClass.get(person.class) ?? [];
    list.push(person);
    byClass.set(person.class, list);
  }
  return classArray.map((type) => {
    const members = [...(byClass.get(type) ?? [])];
    return { type, num: members.length, people: members };
  });
}

/** The row filters: tagged people only, and a name holding the search text (exact, case-sensitive). */
export interface RowFilter {
  isShowBookmark: boolean;
  keywords: string;
}

export function bShowPeople(person: MeetingPeople, filter: RowFilter): boolean {
  if (filter.isShowBookmark && !person.bookmark) return false;
  return !filter.keywords || (person.name ?? '').includes(filter.keywords);
}

/**
 * Rows drawn at first, and added each time the list is scrolled near its end: about two
 * screens of rows. Each row of Ionic components costs tens of milliseconds to build on a
 * slow phone, so a first page of a long category no larger than that keeps it as quick to
 * show as a short one.
 */
export const ROW_PAGE = 20;

/** A row to draw: the person and its position in the whole group, counted from 1. */
export interface ShownRow {
  person: ListedPerson;
  position: number;
}

/** The first `limit` people of a group that `shown` lets through, with their positions in the whole group. */
export function shownRows(people: readonly ListedPerson[], shown: (person: ListedPerson) => boolean, limit = Infinity): ShownRow[] {
  const rows: ShownRow[] = [];
  for (let i = 0; i < people.length && rows.length < limit; i++) {
    if (shown(people[i])) rows.push({ person: people[i], position: i + 1 });
  }
  return rows;
}

/** Sorts every group by a count, highest first, a missing one counting as 0; equal counts keep their order. */
export function sortGroups(groups: readonly PeopleGroup[], count: (person: ListedPerson) => number | null | undefined): void {
  for (const group of groups) group.people.sort((a, b) => (Number(count(b)) || 0) - (Number(count(a)) || 0));
}

export const byRate = (p: ListedPerson) => p.rate;
export const bySignIns = (p: ListedPerson) => p.signInNum;
export const byVisits = (p: ListedPerson) => p.visitNum;

/** Every listed person record once, whichever groups it is in. */
export function listedPeople(groups: readonly PeopleGroup[]): ListedPerson[] {
  return [...new Set(groups.flatMap((g) => g.people))];
}

/** Listed people by `objectId`, for matching the records that name them. */
export function peopleById(groups: readonly PeopleGroup[]): Map<string, ListedPerson[]> {
  const map = new Map<string, ListedPerson[]>();
  for (const person of listedPeople(groups)) {
    if (!person.objectId) continue;
    map.set(person.objectId, [...(map.get(person.objectId) ?? []), person]);
  }
  return map;
}

/**
 * Adds one to `field` of the listed person each record names (`peopleObjectId`); records of
 * people not listed are ignored, and two records of one person count twice.
 */
export function countRecords(byId: ReadonlyMap<string, ListedPerson[]>, records: readonly (MeetingRecord | VisitRecord)[], field: 'signInNum' | 'visitNum'): void {
  for (const record of records) {
    for (const person of byId.get(record.peopleObjectId ?? '') ?? []) person[field] = (person[field] ?? 0) + 1;
  }
}

/** Whether a count reaches the threshold typed after "聚会次数>="; a text that is no number reaches nobody. */
export function reachesThreshold(count: number | undefined, setting: string | number | null | undefined): boolean {
  const threshold = Number(setting);
  return !Number.isNaN(threshold) && (count ?? 0) >= threshold;
}

/** A threshold is set when its text is not empty. */
export function hasThreshold(setting: string | number | null | undefined): boolean {
  return setting !== undefined && setting !== null && String(setting) !== '';
}

/** The segment numbers after a run: the people reaching the threshold, or the group's size without one. */
export function thresholdCounts(groups: readonly PeopleGroup[], setting: string | number | null | undefined): void {
  for (const group of groups) {
    group.num = hasThreshold(setting) ? group.people.filter((p) => reachesThreshold(p.signInNum, setting)).length : group.people.length;
  }
}

/** One entry of the copied list; keys in this order, a missing value left out. */
export interface CopiedEntry {
  class: string;
  name?: string;
  family?: string;
  club?: string;
  signInNum?: number;
}

/**
 * The copied list: group by group, person by person in the present order, over all loaded
 * people (search and tag filter do not apply); with `threshold` only the people reaching it.
 */
export function copyEntries(groups: readonly PeopleGroup[], threshold?: string | number | null): CopiedEntry[] {
  return groups.flatMap((group) =>
    group.people
      .filter((p) => !hasThreshold(threshold) || reachesThreshold(p.signInNum, threshold))
      .map((p) => ({ class: group.type, name: p.name, family: p.family, club: p.club, signInNum: p.signInNum })),
  );
}

/** The copied text: JSON without spaces or line breaks; `JSON.stringify` leaves out missing values. */
export function copyText(entries: readonly CopiedEntry[]): string {
  return JSON.stringify(entries);
}
