/** The meeting form's rules: the types a worker may choose and how a meeting is named. */
import type { MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { RIGHTS, SUNDAY_MEETING, holdsRight, mayKeepMeetingType } from '../../../providers/role-rights.mjs';

export const SUNDAY = SUNDAY_MEETING;
export const ACTIVITY = '活动';
export const OTHER = '其他';
export const LABEL_PROMPT = '请选择或创建聚会标签';

/** The types offered: 主日 only to a worker holding QZA as a whole entry. */
export function meetingTypes(worker: StaffRecord): string[] {
  return [SUNDAY, ACTIVITY, OTHER].filter((type) => mayKeepMeetingType(worker.role, type));
}

export function defaultMeetingType(worker: StaffRecord): string {
  return mayKeepMeetingType(worker.role, SUNDAY) ? SUNDAY : ACTIVITY;
}

/** A new meeting's first name: the day, the church group for QZA or else the club text, and the type. */
export function firstMeetingName(day: string, worker: StaffRecord): string {
  const place = holdsRight(worker.role, RIGHTS.groupAdmin) ? worker.churchGroup : worker.club;
  return `${day}${place ?? ''}${defaultMeetingType(worker)}`;
}

/**
 * The name after a change: the day, the one chosen club or else the church group, then the
 * type, or for 其他 the label when one is chosen (the type word left out).
 */
export function initSignName(day: string, clubs: readonly string[] | undefined, churchGroup: string | undefined, type: string | undefined, label?: string): string {
  const place = clubs?.length === 1 ? clubs[0] : (churchGroup ?? '');
  if (type === OTHER) return `${day}${place}${label && label !== LABEL_PROMPT ? label : ''}`;
  return `${day}${place}${type ?? ''}`;
}

/** The record a new meeting starts from. */
export function newMeeting(worker: StaffRecord, day: string): MeetingSchedule {
  return {
    createdPeopleId: worker.objectId,
    city: worker.city,
    type: defaultMeetingType(worker),
    name: firstMeetingName(day, worker),
    clubs: [...(worker.clubs ?? [])],
    createdby: worker.nickname,
    churchGroup: worker.churchGroup,
  };
}

/** The record a change starts from: the meeting's own fields, the changing worker as creator, no city. */
export function changedMeeting(worker: StaffRecord, meeting: MeetingSchedule): MeetingSchedule {
  const { objectId, meetingLable, description, type, name, clubs, churchGroup } = meeting;
  const record: MeetingSchedule = { objectId, meetingLable, description, type, name, clubs, churchGroup, createdPeopleId: worker.objectId, createdby: worker.nickname };
  for (const key of Object.keys(record) as (keyof MeetingSchedule)[]) if (record[key] === undefined) delete record[key];
  return record;
}
