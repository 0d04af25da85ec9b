import type { StaffRecord } from '../../providers/church-records';
import { RIGHTS, holdsRight } from '../../providers/role-rights.mjs';
import { MeetingQuery, managerMeetingQuery } from './people-statistics';
import { CLEAR_TAG } from './person-operations';

/** The fixed tags of the member and contact lists; the last one clears a person's tag. */
export const MEMBER_TAGS: readonly string[] = ['新福音朋友', '开始考虑受浸', '愿意受浸', '新受浸', '开始有渴慕', '需要陪同', '刚恢复聚会', CLEAR_TAG];

/**
 * The meetings the member list's statistics count: only for a worker holding QZ or QZA as a
 * whole entry; the whole church group only for a whole-entry QZA with every own club chosen.
 */
export function memberListMeetingQuery(worker: StaffRecord | undefined, selClubs: readonly string[], clubs: readonly string[]): MeetingQuery | undefined {
  if (!holdsRight(worker?.role, RIGHTS.manageMeetings)) return undefined;
  return managerMeetingQuery(worker, selClubs, clubs);
}
