/** A right: the codes that give it. */
export type Right = readonly string[];
/** The rights, each with the codes that give it. */
export const RIGHTS: {
  readonly manageMeetings: readonly ['QZ', 'QZA'];
  readonly tools: readonly ['QZB', 'QQZ'];
  readonly clubList: readonly ['QZB'];
  readonly ownContacts: readonly ['QQZ'];
  readonly groupAdmin: readonly ['QZA'];
  readonly staff: readonly ['QZ', 'QZA', 'QZB', 'QQZ'];
  readonly redact: readonly ['redact'];
};
/** Whether `role` gives `right` (one of `RIGHTS`): one of its codes is a whole entry. */
export function holdsRight(role: unknown, right: Right): boolean;
/** A menu entry's `tabName`: the codes of its right joined by ",". */
export function tabName(right: Right): string;
/** The meeting type that only group admins keep. */
export const SUNDAY_MEETING: '主日';
/** Whether `role` may create, change or remove a meeting of `type`: 主日 meetings are kept by group admins. */
export function mayKeepMeetingType(role: unknown, type: unknown): boolean;
/** Whether `worker` may change or remove a stored `meeting`: its creator, or a group admin. */
export function mayChangeMeeting(worker: { role?: unknown; objectId?: unknown } | null | undefined, meeting: { createdPeopleId?: unknown } | null | undefined): boolean;
