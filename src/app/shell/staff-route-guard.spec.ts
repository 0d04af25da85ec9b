/*
 * Checks which page opens when a staff page is asked for, first on the pure rule and then on the
 * guard that gathers the rule's facts. The rule gets its facts straight from a table. The guard
 * runs on faked storage and a faked user lookup beneath the real CurrentUser, so the tests see
 * both the decision and how often the user was fetched. A decision is the page asked for, its hub
 * with empty parameters, or null for a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { PageName } from '../navigation/page-name';
import { CurrentUser } from '../../providers/current-user';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { StaffRouteFacts, staffRouteDecision } from './staff-pages';
import { StaffRouteGuard } from './staff-route-guard';

/**
 * The guard reads the role from this record; the pure rule only checks that adminRole is a
 * non-null object and takes the role from its facts.
 */
const staff = { adminRole: { objectId: 'w1', role: 'QZB' } };
const facts = (role: unknown, loggedIn = true, byAddress = false): StaffRouteFacts => ({ role, loggedIn, byAddress });

describe('staffRouteDecision', () => {
  // Last column: the page that opens, null for a refusal. Login and right are tested before the
  // hub is chosen, so a QZA1 role by address gets null, not the meeting hub. For a page with hub
  // 'either', QQZ holds the tools right and gets MyToolsPage, while QZ falls to MeetingSignInPage.
  it.each<[string, PageName, Record<string, unknown>, StaffRouteFacts, PageName | null]>([
    ['a page that is no staff page', 'BookInfoPage', {}, facts(undefined, false), 'BookInfoPage'],
    ['the hub itself, logged out', 'MyToolsPage', {}, facts(undefined, false, true), 'MyToolsPage'],
    ['a list with the staff record of a QZB worker', 'PeopleListPage', staff, facts('QZB'), 'PeopleListPage'],
    ['a list without login', 'PeopleListPage', staff, facts('QZB', false), null],
    ['a list for a meeting worker', 'PeopleListPage', staff, facts('QZ,QZA'), null],
    ['a list for " QZB"', 'PeopleListPage', staff, facts(' QZB'), null],
    ['a list by address for a QQZ worker: its hub', 'MyPeopleListPage', {}, facts('QQZ', true, true), 'MyToolsPage'],
    ['a meeting page by address for "QZA1"', 'MeetingMngPage', {}, facts('QZA1', true, true), null],
    ['a meeting page by address for QZ: the meeting hub', 'MeetingMngPage', {}, facts('QZ', true, true), 'MeetingSignInPage'],
    ['a shared form by address for QZ: the meeting hub', 'AddPeoplePage', {}, facts('QZ', true, true), 'MeetingSignInPage'],
    ['a shared form by address for QQZ: the tools hub', 'AddPeoplePage', {}, facts('QQZ', true, true), 'MyToolsPage'],
    ['a contact record changed from code without a staff record', 'AddVisitRecordPage', { type: 'modify' }, facts('QZB'), 'AddVisitRecordPage'],
    ['the same form by address: its hub', 'AddVisitRecordPage', {}, facts('QZB', true, true), 'MyToolsPage'],
    ['a staff record given as text', 'PeopleListPage', { adminRole: '{"role":"QZB"}' }, facts('QZB', true, true), 'MyToolsPage'],
    ['the feedback list by address for an editor', 'SupportListPage', {}, facts('redact', true, true), 'SupportListPage'],
    ['the comment list from the menu for an editor who holds more codes', 'AllReviewsPage', {}, facts('QZ,redact'), 'AllReviewsPage'],
    ['the comment list logged out', 'AllReviewsPage', {}, facts('redact', false, true), null],
    ['the feedback list for a lookalike code', 'SupportListPage', {}, facts('QZ,redactor', true, true), null],
    ['the feedback list for a meeting worker', 'SupportListPage', {}, facts('QZ,QZA', true, true), null],
  ])('%s', (_label, name, params, given, opened) => {
    const decision = staffRouteDecision(name, params, given);
    expect(decision?.open ?? null).toBe(opened);
    // toBe demands the very params object when the page opens as asked; a hub must get an empty
    // one, so nothing of the original request, such as a textual adminRole, reaches it.
    if (opened === name) expect(decision?.params).toBe(params);
    else if (opened) expect(decision?.params).toEqual({});
  });
});

describe('StaffRouteGuard', () => {
  async function guard(stored: { loggedIn: boolean; token: string | null; username: string | null }, role?: string) {
    // Each lookup records its name here, so an empty list proves that no user was fetched.
    const lookups: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        StaffRouteGuard,
        { provide: UserData, useValue: { hasLoggedIn: async () => stored.loggedIn, getSessionToken: async () => stored.token, getUsername: async () => stored.username } },
        { provide: User, useValue: { getUserInfor: (name: string) => (lookups.push(name), of({ results: role === undefined ? [] : [{ objectId: 'w1', username: name, role }] })) } },
      ],
    });
    return { guard: TestBed.inject(StaffRouteGuard), lookups };
  }

  it('asks the stored user’s record for its codes when the page comes without a staff record', async () => {
    const { guard: g, lookups } = await guard({ loggedIn: true, token: 'r:1', username: '13800000009' }, 'QZB,QQZ');
    expect(await g.decide('PeopleListPage', {}, true)).toEqual({ open: 'MyToolsPage', params: {} });
    expect(lookups).toEqual(['13800000009']);
  });

  it('opens nothing for a stored name without its session, and asks nobody', async () => {
    const { guard: g, lookups } = await guard({ loggedIn: true, token: null, username: '13800000009' }, 'QZB');
    // The record passed here holds QZB, yet the missing token makes the guard count the user as
    // signed out, and the rule refuses before it looks at the right.
    expect(await g.decide('PeopleListPage', staff, false)).toBeNull();
    expect(lookups).toEqual([]);
  });

  it('decides by the user read last, and reads the user afresh before it refuses', async () => {
    // The name is pushed before the role is picked, so the first lookup answers 'QZ' and the
    // second 'QZ,QZB'.
    const roles = ['QZ', 'QZ,QZB'];
    const lookups: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        StaffRouteGuard,
        { provide: UserData, useValue: { hasLoggedIn: async () => true, getSessionToken: async () => 'r:1', getUsername: async () => '13800000009' } },
        { provide: User, useValue: { getUserInfor: (name: string) => (lookups.push(name), of({ results: [{ objectId: 'w1', username: name, role: roles[lookups.length - 1] }] })) } },
      ],
    });
    await TestBed.inject(CurrentUser).refresh();
    const g = TestBed.inject(StaffRouteGuard);
    // The held 'QZ' would refuse, so the guard refreshes once and the second role opens the hub.
    // The next call finds QZB already held, which keeps the lookups at two.
    expect(await g.decide('PeopleListPage', {}, true)).toEqual({ open: 'MyToolsPage', params: {} });
    expect(await g.decide('MyPeopleListPage', {}, true)).toEqual({ open: 'MyToolsPage', params: {} });
    expect(lookups).toEqual(['13800000009', '13800000009']);
  });

  it('takes the codes of the staff record a hub hands on, without a lookup', async () => {
    const { guard: g, lookups } = await guard({ loggedIn: true, token: 'r:1', username: 'x' });
    expect(await g.decide('PeopleListPage', staff, false)).toEqual({ open: 'PeopleListPage', params: staff });
    expect(lookups).toEqual([]);
  });
});
