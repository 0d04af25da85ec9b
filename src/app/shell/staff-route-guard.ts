import { Injectable, inject } from '@angular/core';
import type { PageName } from '../navigation/page-name';
import type { RouteDecision, RouteGuard } from '../navigation/route-guard';
import { CurrentUser, SignedInUser } from '../../providers/current-user';
import { UserData } from '../../providers/user-data';
import { STAFF_PAGES, hasStaffRecord, staffRouteDecision } from './staff-pages';

/** The shell's guard of staff pages, asked by the navigation before any page opens. */
@Injectable()
export class StaffRouteGuard implements RouteGuard {
  private readonly userData = inject(UserData);
  private readonly currentUser = inject(CurrentUser);

  async decide(name: PageName, params: Record<string, unknown>, byAddress: boolean): Promise<RouteDecision> {
    if (!STAFF_PAGES[name]) return { open: name, params };
    const [loggedIn, token, username] = await Promise.all([this.userData.hasLoggedIn(), this.userData.getSessionToken(), this.currentUser.username()]);
    const signedIn = loggedIn && Boolean(token) && Boolean(username);
    const decideBy = (role: unknown) => staffRouteDecision(name, params, { byAddress, loggedIn: signedIn, role });
    if (hasStaffRecord(params)) return decideBy((params['adminRole'] as { role?: unknown }).role);
    if (!signedIn) return decideBy(undefined);
    // The user read last decides; before a refusal the user is read afresh, so a code added
    // since that read opens its pages.
    const held = this.currentUser.current;
    const decision = decideBy(await this.storedRole(() => this.currentUser.read()));
    if (decision || !held) return decision;
    return decideBy(await this.storedRole(() => this.currentUser.refresh()));
  }

  private async storedRole(read: () => Promise<SignedInUser>): Promise<unknown> {
    try {
      return (await read()).record?.role;
    } catch (err) {
      console.log('staff route guard', err);
      return undefined;
    }
  }
}
