/*
 * Runs the shared case tables against the table of rights and against the app's own uses of it, so
 * that a menu, a staff page or a church rule that reads a role text differently fails on the same
 * row. A right case goes first through `holdsRight`, then through the menu entries and pages found
 * to carry that right. The meeting cases check the two rule functions and the types the meeting
 * form offers.
 */
import { toolPages, isShowToolPage } from '../app/shell/menus';
import { STAFF_PAGES, staffRouteDecision } from '../app/shell/staff-pages';
import type { PageName } from '../app/navigation/page-name';
import { meetingTypes } from '../pages/church/add-meeting/meeting-form';
import { rangeRowPlan } from '../pages/church/head-count';
import { memberListMeetingQuery } from '../pages/church/member-list';
import { managerMeetingQuery } from '../pages/church/people-statistics';
import { MEETING_RULE_CASES, RIGHT_CASES } from './role-rights-cases.mjs';
import { RIGHTS, holdsRight, mayChangeMeeting, mayKeepMeetingType, tabName } from './role-rights.mjs';

/**
 * The id must stay "w1": the meeting cases name that worker as creator. The cast lets null and
 * undefined roles through.
 */
const worker = (role: unknown) => ({ objectId: 'w1', role: role as string, clubs: ['甲', '乙'] });

describe('the table of rights', () => {
  it.each(RIGHT_CASES)('%j gives %s: %s', (role, right, holds) => {
    expect(holdsRight(role, RIGHTS[right])).toBe(holds);
  });

  describe('as the app applies it', () => {
    it.each(RIGHT_CASES)('%j and %s: the menu entries, the staff pages and the church rules of that right follow it (%s)', (role, right, holds) => {
      // A right with no entry gives an empty list, and the loop then asserts nothing: no menu
      // entry has the single code "QZB" of `clubList`.
      const entries = toolPages.filter((entry) => entry.tabName === tabName(RIGHTS[right]));
      for (const entry of entries) expect(isShowToolPage(entry, role)).toBe(holds);
      // Pages are matched by identity of the frozen array, so a page holding a copy of the codes
      // would go untested here.
      const pages = (Object.keys(STAFF_PAGES) as PageName[]).filter((page) => STAFF_PAGES[page]!.right === RIGHTS[right]);
      for (const page of pages) {
        const params = { adminRole: worker(role) };
        // A refusal counts as null whether there is no decision or a decision that opens nothing.
        expect(staffRouteDecision(page, params, { loggedIn: true, byAddress: false, role })?.open ?? null).toBe(holds ? page : null);
      }
      if (right === 'manageMeetings') {
        expect(memberListMeetingQuery(worker(role), ['甲'], ['甲']) !== undefined).toBe(holds);
        expect(rangeRowPlan(worker(role), ['甲', '乙'], [], { clubs: ['甲'] }) !== null).toBe(holds);
      }
      if (right === 'groupAdmin') expect(managerMeetingQuery(worker(role), ['甲', '乙'], ['甲', '乙']).kind).toBe(holds ? 3 : 2);
    });

    it('gives every menu entry of the tools its right’s codes', () => {
      expect(toolPages.map((entry) => [entry.title, entry.tabName])).toEqual([
        ['名单管理', 'QZ,QZA'],
        ['我的工具', 'QZB,QQZ'],
        ['反馈信息', 'redact'],
        ['留言信息', 'redact'],
      ]);
    });
  });

  // The two rules answer separately: with "QZ" alone, "w1" may change an own 主日 meeting but may
  // not keep that type.
  it.each(MEETING_RULE_CASES)('%j and a %s meeting created by %s: may keep the type %s, may change it %s', (role, type, creator, mayKeep, mayChange) => {
    expect(mayKeepMeetingType(role, type)).toBe(mayKeep);
    expect(meetingTypes(worker(role)).includes(type)).toBe(mayKeep);
    expect(mayChangeMeeting(worker(role), { createdPeopleId: creator })).toBe(mayChange);
  });
});
