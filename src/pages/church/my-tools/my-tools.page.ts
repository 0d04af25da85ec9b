import { Component, OnInit, inject } from '@angular/core';
import { injectNav } from '../../../app/navigation/inject-nav';
import type { PageName } from '../../../app/navigation/page-name';
import { PageParams } from '../../../app/navigation/page-params';
import { Toaster } from '../../../platform/toast';
import type { StaffRecord } from '../../../providers/church-records';
import { CurrentUser } from '../../../providers/current-user';
import { RIGHTS, holdsRight } from '../../../providers/role-rights.mjs';
import { signedInWorker, staffRecord, todayHeader } from '../church-staff';

export const WAITING_TEXT = '正在获取到授权信息，请稍等...';
export const FOOT_SUFFIX = '·Zozededozuro';

/**
 * The hub "我的工具" of workers who keep club lists (QZB) and gospel contacts (QQZ): today's
 * header, one card per tool the worker's codes open, and the worker at the foot.
 */
@Component({
  selector: 'page-my-tools',
  templateUrl: './my-tools.page.html',
  styleUrls: ['./my-tools.page.scss'],
  standalone: false,
})
export class MyToolsPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly currentUser = inject(CurrentUser);
  private readonly toaster = inject(Toaster);

  adminRole: StaffRecord = { nickname: '' };
  protected readonly footSuffix = FOOT_SUFFIX;
  username: string | null = null;
  bLoaded = false;
  bshowClubList = false;
  bshowMyPeopleList = false;
  todaystring = '';
  weekdaystring = '';

  /** Settles once the staff record has been looked for (tests wait for it). */
  loaded?: Promise<void>;

  ngOnInit(): void {
    this.getTodaystring();
    this.loaded = this.getAdminInfo();
  }

  getTodaystring(): void {
    ({ todaystring: this.todaystring, weekdaystring: this.weekdaystring } = todayHeader());
  }

  async getAdminInfo(): Promise<void> {
    const { username, record } = await signedInWorker(this.currentUser);
    this.username = username;
    if (!record) return;
    this.adminRole = staffRecord(record);
    this.bLoaded = true;
    this.getAuthority();
  }

  /** The cards the worker's codes open, each code a whole entry of `role`. */
  getAuthority(): void {
    this.bshowClubList = holdsRight(this.adminRole.role, RIGHTS.clubList);
    this.bshowMyPeopleList = holdsRight(this.adminRole.role, RIGHTS.ownContacts);
  }

  gotoClubList(): Promise<void> {
    return this.openWithStaffRecord('PeopleListPage');
  }

  myPeopleList(): Promise<void> {
    return this.openWithStaffRecord('MyPeopleListPage');
  }

  private async openWithStaffRecord(page: PageName): Promise<void> {
    if (!this.bLoaded) {
      await this.toaster.present({ message: WAITING_TEXT, duration: 1000, position: 'bottom' });
      return;
    }
    await this.nav.push(page, { adminRole: this.adminRole });
  }
}
