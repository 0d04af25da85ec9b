/**
 * What every church page shares about the signed-in worker: the staff record handed from
 * page to page as `adminRole`, the role test, and today's header of the two hubs.
 */
import type { StaffRecord } from '../../providers/church-records';
import type { CurrentUser, SignedInUser } from '../../providers/current-user';
import type { UserRecord } from '../../providers/user';

export { checkHasAuthor } from '../../app/shell/menus';

/** The worker's `_User` record plus `clubs`, the `club` text split at every "," (blanks kept); no `clubs` without a club. */
export function staffRecord(user: UserRecord): StaffRecord {
  return user.club ? { ...user, clubs: user.club.split(',') } : { ...user };
}

/**
 * The meeting hub's staff record: `clubs` is always there, the `club` text split at every ","
 * (an empty text gives one empty name), empty for a record without a `club`.
 */
export function meetingStaffRecord(user: UserRecord): StaffRecord & { clubs: string[] } {
  return { ...user, clubs: typeof user.club === 'string' ? user.club.split(',') : [] };
}

/**
 * The signed-in worker's user record as both hubs read it, afresh each time a hub opens: the
 * stored user name, then its record; no record when nobody is logged in, none matches or the
 * lookup fails (logged).
 */
export async function signedInWorker(currentUser: Pick<CurrentUser, 'username' | 'refresh'>): Promise<SignedInUser> {
  try {
    return await currentUser.refresh();
  } catch (err) {
    console.log('getAdminRole', err);
    return { username: await currentUser.username() };
  }
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const two = (n: number) => String(n).padStart(2, '0');

export interface TodayHeader {
  /** "2026年12月28日" */
  todaystring: string;
  /** "星期一" */
  weekdaystring: string;
}

/** Today's header from the device's local date. */
export function todayHeader(now: Date = new Date()): TodayHeader {
  return {
    todaystring: `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`,
    weekdaystring: WEEKDAYS[now.getDay()],
  };
}

/** The stored day of a date field as "YYYY-MM-DD" (the first ten characters of its `iso`). */
export function recordDay(date: { iso?: string } | undefined): string | undefined {
  return date?.iso?.slice(0, 10);
}
