import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Timers } from '../../../app/shell/timers';
import { Toaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { CurrentUser } from '../../../providers/current-user';
import { meetingStaffRecord, signedInWorker, todayHeader } from '../church-staff';
import { FOOT_SUFFIX } from '../my-tools/my-tools.page';

export const LOADING_INFO = '正在加载信息，请稍后';

/**
 * The meeting tools' hub "名单管理": the worker's staff record, the latest meetings of the
 * worker's clubs for checking in, and the cards to the meetings of a range and the people.
 */
@Component({
  selector: 'page-meeting-sign-in',
  templateUrl: './meeting-sign-in.page.html',
  styleUrls: ['../my-tools/my-tools.page.scss'],
  standalone: false,
})
export class MeetingSignInPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly currentUser = inject(CurrentUser);
  private readonly toaster = inject(Toaster);
  private readonly sheets = inject(ActionSheetController);
  private readonly timers = new Timers();

  adminRole: StaffRecord = { nickname: '' };
  clubs: string[] = [];
  allMeeting: MeetingSchedule[] = [];
  bHasLoaded = false;
  todaystring = '';
  weekdaystring = '';
  responseObjectId?: string;
  protected readonly footSuffix = FOOT_SUFFIX;

  /** Settles once the staff record has been looked for (tests wait for it). */
  loaded?: Promise<void>;
  /** Settles when the meetings have answered. */
  meetingsLoaded?: Promise<void>;

  ngOnInit(): void {
    ({ todaystring: this.todaystring, weekdaystring: this.weekdaystring } = todayHeader());
    this.loaded = this.getAdminInfo();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  async getAdminInfo(): Promise<void> {
    const { record } = await signedInWorker(this.currentUser);
    if (record) this.getAdminRole(record);
  }

  /** The staff record with its clubs first, then the meetings asked for, then the page shows. */
  getAdminRole(record: Parameters<typeof meetingStaffRecord>[0]): void {
    this.adminRole = meetingStaffRecord(record);
    this.clubs = this.adminRole.clubs ?? [];
    if (this.clubs.length) this.meetingsLoaded = this.getMeeting();
    this.bHasLoaded = true;
  }

  async getMeeting(): Promise<void> {
    try {
      const answer = await firstValueFrom(this.church.getMeeting(this.clubs, 2, 50), { defaultValue: { results: [] } });
      this.allMeeting = answer.results;
    } catch (err) {
      console.log('getMeeting', err);
    }
  }

  async meetingSignIn(): Promise<void> {
    if (!this.clubs.length) return;
    const sheet = await this.sheets.create({
      header: '选择签到聚会或新建聚会',
      buttons: [
        { text: '新建聚会', handler: () => void this.addMeeting() },
        ...this.allMeeting.map((meeting) => ({
          text: meeting.name ?? '',
          handler: () => void this.nav.push('AddSignInPage', { adminRole: this.adminRole, meetingObjectId: meeting.objectId }),
        })),
      ],
    });
    await sheet.present();
  }

  async addMeeting(): Promise<void> {
    if (!this.bHasLoaded) return;
    await this.nav.push('AddMeetingPage', { callback: (id: string) => this.getData(id), adminRole: this.adminRole, type: 'add' });
  }

  /** The form's answer: done at once, and the new meeting's check-in list follows 100 ms later. */
  async getData(objectId: string): Promise<void> {
    this.responseObjectId = objectId;
    this.timers.later(100, () => void this.nav.push('AddSignInPage', { adminRole: this.adminRole, meetingObjectId: objectId }));
  }

  meetingListManage(): Promise<void> {
    return this.openWithClubs('MeetingMngPage');
  }

  familyListManage(): Promise<void> {
    return this.openWithClubs('PeopleManagePage');
  }

  /** Kept for the chart demonstration; no control calls it. */
  chartTest(): Promise<void> {
    return this.nav.push('ChartTestPage', {});
  }

  private async openWithClubs(page: 'MeetingMngPage' | 'PeopleManagePage'): Promise<void> {
    if (!this.bHasLoaded || !this.clubs.length) {
      await this.toaster.present({ message: LOADING_INFO, duration: 1000, position: 'bottom' });
      return;
    }
    await this.nav.push(page, { adminRole: this.adminRole });
  }
}
