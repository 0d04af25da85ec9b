// What each role code unlocks: one table for the app (menus, staff routes, staff and church
// pages) and for the servers (the church rules, the content rules). A right is held when one
// of its codes is a whole comma-separated entry of the user's `role`, compared exactly
// (role-codes.mjs): " QZB" holds nothing and "QZA1" is not "QZA".
//
// Every right matches that way, on purpose, also where a looser reading would do: the right
// to remove comments and feedback is not "the role text contains redact anywhere", and the
// member list's statistics are neither "the role text contains QZ" nor "the whole text is
// QZA". A part-of-the-text test lets "redactor" or "QZA1" unlock what "redact" or "QZA" does,
// and a whole-text test takes a right away from a worker who holds one more code; neither is
// kept anywhere.
import { holdsAnyCode } from './role-codes.mjs';

const codes = (...list) => Object.freeze(list);

/** The rights, each with the codes that give it. */
export const RIGHTS = Object.freeze({
  /** 名单管理: the meeting hub and what it opens (meetings, check-in, the people manager). */
  manageMeetings: codes('QZ', 'QZA'),
  /** 我的工具: the staff tools hub and the lists it opens. */
  tools: codes('QZB', 'QQZ'),
  /** The tools hub's card 会所名单: the club member list. */
  clubList: codes('QZB'),
  /** The tools hub's card 福音记录: the worker's own gospel contacts. */
  ownContacts: codes('QQZ'),
  /** Meeting queries and statistics over the whole church group, 主日 meetings, and changing meetings others created. */
  groupAdmin: codes('QZA'),
  /** Church data at all, and the forms both hubs open: any staff code. */
  staff: codes('QZ', 'QZA', 'QZB', 'QQZ'),
  /** 反馈信息 and 留言信息: reading all feedback, and removing comments and feedback. */
  redact: codes('redact'),
});

/** Whether `role` gives `right` (one of `RIGHTS`): one of its codes is a whole entry. */
export function holdsRight(role, right) {
  return holdsAnyCode(role, right);
}

/** A menu entry's `tabName`: the codes of its right joined by ",". */
export function tabName(right) {
  return right.join(',');
}

/** The meeting type that only group admins keep. */
export const SUNDAY_MEETING = '主日';

/** Whether `role` may create, change or remove a meeting of `type`: 主日 meetings are kept by group admins. */
export function mayKeepMeetingType(role, type) {
  return type !== SUNDAY_MEETING || holdsRight(role, RIGHTS.groupAdmin);
}

/** Whether `worker` may change or remove a stored `meeting`: its creator, or a group admin. */
export function mayChangeMeeting(worker, meeting) {
  return holdsRight(worker?.role, RIGHTS.groupAdmin) || meeting?.createdPeopleId === worker?.objectId;
}
