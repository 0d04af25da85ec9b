/**
 * Head counts of meetings: which rows a count has (small groups or clubs), how sign-in
 * records are matched to them and counted by category, and the two count texts. The
 * check-in list's table and the meetings of a range share these; each shapes its own rows.
 */
import type { MeetingRecord, MeetingSchedule, StaffRecord } from '../../providers/church-records';
import { RIGHTS, holdsRight } from '../../providers/role-rights.mjs';

/** A count by category: B 弟兄, S 姊妹, F 朋友, V 访客, Y 少年, C 儿童, I 婴儿, O any other class. */
export interface Tally {
  B: number;
  S: number;
  F: number;
  V: number;
  Y: number;
  C: number;
  I: number;
  O: number;
}
export type TallyKey = keyof Tally;

const CATEGORY_KEYS: Record<string, TallyKey> = { 弟兄: 'B', 姊妹: 'S', 朋友: 'F', 访客: 'V', 少年: 'Y', 儿童: 'C', 婴儿: 'I' };

export const emptyTally = (): Tally => ({ B: 0, S: 0, F: 0, V: 0, Y: 0, C: 0, I: 0, O: 0 });

/** The counter a record's class counts under, compared exactly; anything else is other. */
export function categoryKey(cls: unknown): TallyKey {
  return (typeof cls === 'string' && Object.hasOwn(CATEGORY_KEYS, cls) && CATEGORY_KEYS[cls]) || 'O';
}

/** "B+S+F+V+(Y+C+I)+O" as numbers, the valid count. */
export function validCountText(t: Tally): string {
  return `${t.B + t.S + t.F}+${t.V}+${t.Y + t.C + t.I}+${t.O}`;
}

/** The valid count with the first three counts in brackets: "8[3/4/1]+2+3+1". */
export function bracketCountText(t: Tally): string {
  return `${t.B + t.S + t.F}[${t.B}/${t.S}/${t.F}]+${t.V}+${t.Y + t.C + t.I}+${t.O}`;
}

/** The column 总数: everyone but the others. */
export function tallyTotal(t: Tally): number {
  return t.B + t.S + t.F + t.V + t.Y + t.C + t.I;
}

/** What a count's rows are and which field of a record names a row. */
export interface RowPlan {
  names: string[];
  by: 'club' | 'family';
}

export interface CountedRows {
  rows: { name: string; tally: Tally }[];
  /** Every count made in a row, so a name listed twice counts twice here too. */
  total: Tally;
}

/**
 * Counts the signed-in records into the rows whose name equals the record's club or small
 * group; a record matching no row is counted nowhere, one matching two rows twice.
 */
export function countRecords(plan: RowPlan, records: readonly MeetingRecord[]): CountedRows {
  const rows = plan.names.map((name) => ({ name, tally: emptyTally() }));
  const total = emptyTally();
  for (const record of records) {
    if (record.signIn !== true) continue;
    const key = categoryKey(record.class);
    for (const row of rows) {
      if (row.name !== record[plan.by]) continue;
      row.tally[key]++;
      total[key]++;
    }
  }
  return { rows, total };
}

/**
 * The rows of one meeting's head-count table on the check-in list: the selected clubs when
 * there are several, else every small group of the club; none without small groups.
 */
export function tableRowPlan(selClubs: readonly string[], familys: readonly string[]): RowPlan | null {
  if (selClubs.length > 1) return { names: [...selClubs], by: 'club' };
  if (!familys.length) return null;
  return { names: [...familys], by: 'family' };
}

/** The meeting's clubs that are selected, one row for each selected club equal to one. */
function selectedMeetingClubs(meeting: MeetingSchedule, selClubs: readonly string[]): string[] {
  return (meeting.clubs ?? []).flatMap((club) => selClubs.filter((sel) => sel === club));
}

/**
 * The rows of a listed meeting's head count, by the worker's codes and the club selection;
 * null when the meeting is skipped (no code, or one club without small groups).
 */
export function rangeRowPlan(worker: StaffRecord, selClubs: readonly string[], familys: readonly string[], meeting: MeetingSchedule): RowPlan | null {
  const groupAdmin = holdsRight(worker.role, RIGHTS.groupAdmin);
  if (!holdsRight(worker.role, RIGHTS.manageMeetings)) return null;
  if (selClubs.length === 1) return familys.length ? { names: [...familys], by: 'family' } : null;
  if (selClubs.length < 2) return null;
  const allOwn = selClubs.length >= (worker.clubs?.length ?? 0);
  const names = groupAdmin && allOwn ? [...(meeting.clubs ?? [])] : selectedMeetingClubs(meeting, selClubs);
  return { names, by: 'club' };
}

/** One row of the head-count table, its counters named as the table names them. */
export interface TableRow {
  familyName: string;
  brotherNum: number;
  sisterNum: number;
  FriendNum: number;
  visitorNum: number;
  youngerNum: number;
  ChildrenNum: number;
  babyNum: number;
  otherNum: number;
}

export const TOTAL_ROW = '合计';

function tableRow(familyName: string, t: Tally): TableRow {
  return {
    familyName,
    brotherNum: t.B,
    sisterNum: t.S,
    FriendNum: t.F,
    visitorNum: t.V,
    youngerNum: t.Y,
    ChildrenNum: t.C,
    babyNum: t.I,
    otherNum: t.O,
  };
}

/** The table's tally back from a row, for its 总数. */
export function tableRowTally(r: TableRow): Tally {
  return { B: r.brotherNum, S: r.sisterNum, F: r.FriendNum, V: r.visitorNum, Y: r.youngerNum, C: r.ChildrenNum, I: r.babyNum, O: r.otherNum };
}

/** The table's rows with "合计" last, and the valid count of 合计. */
export function headCountTable(plan: RowPlan, records: readonly MeetingRecord[]): { dataStatics: TableRow[]; validstatics: string } {
  const { rows, total } = countRecords(plan, records);
  return {
    dataStatics: [...rows.map((r) => tableRow(r.name, r.tally)), tableRow(TOTAL_ROW, total)],
    validstatics: validCountText(total),
  };
}

/** A head-count row under a listed meeting. */
export interface RangeRow {
  validstatics: string;
  familyName: string;
  brotherNum: number;
  youngerNum: number;
  sisterNum: number;
  friendNum: number;
  visitorNum: number;
  childrenNum: number;
  babyNum: number;
  otherNum: number;
}

/** The counters a listed meeting carries. */
export interface MeetingCounters {
  validstatics: string;
  brotherNum: number;
  sisterNum: number;
  friendsNum: number;
  vistorsNum: number;
  youngerNum: number;
  childrenNum: number;
  babyNum: number;
  otherNum: number;
}

export function rangeRow(familyName: string, t: Tally, validstatics = ''): RangeRow {
  return {
    validstatics,
    familyName,
    brotherNum: t.B,
    youngerNum: t.Y,
    sisterNum: t.S,
    friendNum: t.F,
    visitorNum: t.V,
    childrenNum: t.C,
    babyNum: t.I,
    otherNum: t.O,
  };
}

export function meetingCounters(t: Tally, validstatics = ''): MeetingCounters {
  return {
    validstatics,
    brotherNum: t.B,
    sisterNum: t.S,
    friendsNum: t.F,
    vistorsNum: t.V,
    youngerNum: t.Y,
    childrenNum: t.C,
    babyNum: t.I,
    otherNum: t.O,
  };
}

/** A listed meeting's counted rows and counters, each with its bracketed text. */
export function rangeHeadCount(plan: RowPlan, records: readonly MeetingRecord[]): { dataStatics: RangeRow[]; counters: MeetingCounters } {
  const { rows, total } = countRecords(plan, records);
  return {
    dataStatics: rows.map((r) => rangeRow(r.name, r.tally, bracketCountText(r.tally))),
    counters: meetingCounters(total, bracketCountText(total)),
  };
}
