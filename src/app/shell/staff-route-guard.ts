import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PageName } from '../navigation/page-name';
import type { RouteDecision, RouteGuard } from '../navigation/route-guard';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { STAFF_PAGES, hasStaffRecord, staffRouteDecision } from './staff-pages';

/** The shell's guard of staff pages, asked by the navigation before any page opens. */
@Injectable()
export class StaffRouteGuard implements RouteGuard {
  private readonly userData = inject(UserData);
  private readonly user = inject(User);

  async decide(name: PageName, params: Record<string, unknown>, byAddress: boolean): Promise<RouteDecision> {
    if (!STAFF_PAGES[name]) return { open: name, params };
    const [loggedIn, token, username] = await Promise.all([this.userData.hasLoggedIn(), this.userData.getSessionToken(), this.userData.getUsername()]);
    const signedIn = loggedIn && Boolean(token) && Boolean(username);
    const record = params['adminRole'] as { role?: unknown } | undefined;
    const role = hasStaffRecord(params) ? record?.role : signedIn ? await this.storedRole(username!) : undefined;
    return staffRouteDecision(name, params, { byAddress, loggedIn: signedIn, role });
  }

  private async storedRole(username: string): Promise<unknown> {
    try {
      return (await firstValueFrom(this.user.getUserInfor(username))).results?.[0]?.role;
    } catch (err) {
      console.log('staff route guard', err);
      return undefined;
    }
  }
}
