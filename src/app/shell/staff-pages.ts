/**
 * The staff pages: the church pages that take the staff record `adminRole`, the hub each
 * belongs to, the editors' lists of feedback and comments, and the rule by which such a page
 * opens. Plain data and functions (the browser tests read them too).
 */
import type { PageName } from '../navigation/page-name';
import type { RouteDecision } from '../navigation/route-guard';
import { RIGHTS, Right, holdsRight } from '../../providers/role-rights.mjs';

const MEETING_HUB: PageName = 'MeetingSignInPage';
const TOOLS_HUB: PageName = 'MyToolsPage';

interface StaffPage {
  /** The right the worker must hold. */
  right: Right;
  /** The hub that opens instead when the page comes without a staff record; none for a page that needs no staff record. */
  hub?: PageName | 'either';
  /** Opened from code without a staff record too (a contact record opened for a change). */
  adminRoleOptional?: boolean;
}

/** The staff pages: the church pages with the hub each belongs to, and the editors' lists. */
export const STAFF_PAGES: Partial<Record<PageName, StaffPage>> = {
  MeetingMngPage: { right: RIGHTS.manageMeetings, hub: MEETING_HUB },
  AddMeetingPage: { right: RIGHTS.manageMeetings, hub: MEETING_HUB },
  AddSignInPage: { right: RIGHTS.manageMeetings, hub: MEETING_HUB },
  PeopleManagePage: { right: RIGHTS.manageMeetings, hub: MEETING_HUB },
  PeopleListPage: { right: RIGHTS.tools, hub: TOOLS_HUB },
  MyPeopleListPage: { right: RIGHTS.tools, hub: TOOLS_HUB },
  AddMyPeoplePage: { right: RIGHTS.tools, hub: TOOLS_HUB },
  AddPeoplePage: { right: RIGHTS.staff, hub: 'either' },
  PeopleSignInRecPage: { right: RIGHTS.staff, hub: 'either' },
  PeopleVisitRecordPage: { right: RIGHTS.staff, hub: 'either' },
  AddVisitRecordPage: { right: RIGHTS.staff, hub: 'either', adminRoleOptional: true },
  SupportListPage: { right: RIGHTS.redact },
  AllReviewsPage: { right: RIGHTS.redact },
};

export interface StaffRouteFacts {
  /** Opened by its address (its parameters are texts), not by code. */
  byAddress: boolean;
  /** A login and its session are stored on the device. */
  loggedIn: boolean;
  /** The role text the decision rests on: the staff record's, else the stored user's. */
  role: unknown;
}

export const hasStaffRecord = (params: Record<string, unknown>) => typeof params['adminRole'] === 'object' && params['adminRole'] !== null;

/**
 * Whether a page opens. A staff page needs a stored login and one of its codes; a church
 * page without a staff record opens its hub in its place, since the page needs one for
 * everything it does. Any other page opens as asked.
 */
export function staffRouteDecision(name: PageName, params: Record<string, unknown>, facts: StaffRouteFacts): RouteDecision {
  const staff = STAFF_PAGES[name];
  if (!staff) return { open: name, params };
  if (!facts.loggedIn || !holdsRight(facts.role, staff.right)) return null;
  if (!staff.hub || hasStaffRecord(params) || (staff.adminRoleOptional && !facts.byAddress)) return { open: name, params };
  const hub = staff.hub !== 'either' ? staff.hub : holdsRight(facts.role, RIGHTS.tools) ? TOOLS_HUB : MEETING_HUB;
  return { open: hub, params: {} };
}
