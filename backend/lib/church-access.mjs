// Who may read and write which church rows. Plain functions over the
// verified worker (lib/church-identity.mjs) and plain row attributes, so that
// the rules read as a table and are tested as one; cloud/church.mjs applies
// them in the triggers of every church class. Role codes are whole entries of
// the worker's comma-separated `role`, compared exactly: " QZB" holds
// nothing, and "QZA1" is not "QZA": the one rule the app shares, with the one
// table of what each code unlocks (src/providers/role-rights.mjs).
import { holdsAnyCode } from '../../src/providers/role-codes.mjs';
import { RIGHTS, SUNDAY_MEETING, holdsRight, mayChangeMeeting, mayKeepMeetingType } from '../../src/providers/role-rights.mjs';

/** True when one of the comma-separated entries of `role` is exactly `code`. */
export function holdsCode(role, code) {
  return holdsAnyCode(role, [code]);
}

const STAFF = RIGHTS.staff;
const MEETING_STAFF = RIGHTS.manageMeetings;
// Any verified user: the account page uploads avatars.
const SIGNED_IN = 'signed-in';

/** Codes that open reading and writing, per class; [] is nobody but the master key. */
export const CLASS_RIGHTS = {
  meetingPeople: { read: STAFF, write: STAFF },
  visitRecord: { read: STAFF, write: STAFF },
  classArray: { read: STAFF, write: STAFF },
  meetingSchedule: { read: STAFF, write: MEETING_STAFF },
  meetingGroup: { read: STAFF, write: MEETING_STAFF },
  meetingRecord: { read: STAFF, write: MEETING_STAFF },
  // Maintained outside the app.
  meetingPlace: { read: STAFF, write: [] },
  // Files are read by their address; nothing reads the records.
  ImageInfo: { read: [], write: SIGNED_IN },
  serveList: { read: [], write: [] },
};

const allows = (rights, worker) => (rights === SIGNED_IN ? Boolean(worker) : Boolean(worker) && holdsRight(worker.role, rights));

/** Why `worker` (null: no verified user) may not read `className`, or null when it may. */
export function readRefusal(className, worker) {
  if (!worker) return 'church data needs a signed-in worker';
  const rights = CLASS_RIGHTS[className];
  if (!rights || !allows(rights.read, worker)) return `${className} is not readable with these role codes`;
  return null;
}

// Lists a worker keeps for themself: own-contact categories and tags.
const OWN_LIST_TYPES = [1, 2];

/** The kinds of meeting; a meeting's `type` is one of them, character for character. */
export const MEETING_TYPES = [SUNDAY_MEETING, '活动', '其他'];

// Characters that show as nothing or as a blank: those Unicode says to ignore when they
// cannot be drawn (joiners, fillers, variation selectors), format and control characters,
// and separators.
const UNSEEN = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Z}\s]/gu;

/** The kind a type text looks like on a screen: its compatibility form, with what shows as nothing or a blank left out. */
export const meetingKind = (type) => (typeof type === 'string' ? type.normalize('NFKC').replace(UNSEEN, '') : type);

/** What is wrong with `type` as a meeting's type (null, or left out, is nothing). */
export function meetingTypeProblem(type) {
  if (type === undefined || type === null || MEETING_TYPES.includes(type)) return null;
  const kind = meetingKind(type);
  if (MEETING_TYPES.includes(kind)) return `type is written "${kind}", without blanks or characters that do not show`;
  return `type is one of ${MEETING_TYPES.join(', ')}`;
}

/**
 * Why `worker` may not save a row of `className`, or null when it may.
 * `row` holds the attributes the row will have after the save; `stored`
 * those it has now (null for a create).
 */
export function saveRefusal(className, worker, { row, stored }) {
  if (!worker) return 'church data needs a signed-in worker';
  const rights = CLASS_RIGHTS[className];
  if (!rights || !allows(rights.write, worker)) return `${className} is not writable with these role codes`;
  if (className === 'classArray') {
    if (!OWN_LIST_TYPES.includes(row.type) || (stored && !OWN_LIST_TYPES.includes(stored.type))) {
      return 'shared categories are maintained outside the app';
    }
    if (stored && stored.createdBy !== worker.objectId) return 'a worker’s own list is changed by that worker only';
  }
  if (className === 'meetingSchedule') {
    // A stored type that only looks like 主日 counts as 主日.
    if (!mayKeepMeetingType(worker.role, meetingKind(row.type)) || (stored && !mayKeepMeetingType(worker.role, meetingKind(stored.type)))) {
      return `${SUNDAY_MEETING} meetings are kept by QZA workers`;
    }
    if (stored && !mayChangeMeeting(worker, stored)) return 'a meeting is changed by its creator or a QZA worker only';
  }
  return null;
}

/**
 * The fields a save takes from the verified worker, whatever the body says:
 * a meeting names its last editor as creator; a person and an own list name
 * their creator, kept on every change, and the nickname of their last editor
 * once a change names it (`touched`: the fields the body writes).
 */
export function stampedFields(className, worker, { stored, touched = [] }) {
  if (className === 'meetingSchedule') return { createdPeopleId: worker.objectId, createdby: worker.nickname };
  if (className !== 'meetingPeople' && className !== 'classArray') return {};
  if (!stored) return { createdBy: worker.objectId, createdByName: worker.nickname };
  const fields = {};
  if (touched.includes('createdBy')) fields.createdBy = stored.createdBy;
  if (touched.includes('createdByName')) fields.createdByName = worker.nickname;
  return fields;
}
