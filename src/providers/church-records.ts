/**
 * The records of the church mount, as the church pages read and write them. Records refer
 * to each other by object id or by name texts; removal sets `delState` to 1.
 */
import type { BackendRecord, ParseDate } from './book-provider-records';
export type { Results } from './book-provider-records';
import type { FileRef, UserRecord } from './user';

/**
 * The signed-in worker's `_User` record plus `clubs` (the `club` text split at ","), handed
 * from page to page as the navigation parameter `adminRole`.
 */
export interface StaffRecord extends Partial<UserRecord> {
  clubs?: string[];
}

/** A person: a club member (no `type`) or a worker's own gospel contact (`type` 2). */
export interface MeetingPeople extends Partial<BackendRecord> {
  name?: string;
  gender?: string;
  class?: string;
  family?: string;
  club?: string;
  city?: string;
  churchGroup?: string;
  createdBy?: string;
  createdByName?: string;
  introducer?: string;
  serveBy?: string;
  remark?: string;
  bookmark?: string;
  rate?: number | null;
  avatarFile?: FileRef;
  avatarUrl?: string;
  type?: number;
}

/** Categories (type 0, one per row), a worker's own categories (1) or tags (2). */
export interface ClassArray extends Partial<BackendRecord> {
  type?: number;
  class?: string;
  createdBy?: string;
  createdByName?: string;
}

/** The small groups of one club. */
export interface MeetingPlace extends Partial<BackendRecord> {
  club?: string;
  familys?: string[];
}

/** One contact with a person. */
export interface VisitRecord extends Partial<BackendRecord> {
  churchGroup?: string;
  peopleObjectId?: string;
  name?: string;
  visitTime?: ParseDate;
  visitPerson?: string;
  visitType?: string;
  record?: string;
}

/** One meeting. */
export interface MeetingSchedule extends Partial<BackendRecord> {
  name?: string;
  type?: string;
  meetingLable?: string;
  description?: string;
  date?: ParseDate;
  clubs?: string[];
  familys?: string[];
  churchGroup?: string;
  city?: string;
  createdPeopleId?: string;
  createdby?: string;
}

/** A meeting label of a church group. */
export interface MeetingGroup extends Partial<BackendRecord> {
  name?: string;
  createdBy?: string;
  city?: string;
  churchGroup?: string;
}

/** One person's attendance at one meeting. */
export interface MeetingRecord extends Partial<BackendRecord> {
  meetingObjectId?: string;
  peopleObjectId?: string;
  signIn?: boolean;
  class?: string;
  name?: string;
  family?: string;
  club?: string;
  city?: string;
}

/** What `getMeetingbyDate` narrows a range by: a type ("全部" for all), a label, a church group. */
export interface MeetingFilter {
  meetingType?: string;
  meetingLable?: string;
  churchGroup?: string;
}

/** Which sign-in records `getPeopleSignInRecord` asks for. */
export interface SignInInfo {
  meetingObjectId?: string;
  peopleObjectId?: string;
}

/** The answer of a create. */
export interface Created {
  objectId: string;
  createdAt: string;
}

/** The answer of an update. */
export interface Updated {
  updatedAt: string;
}
