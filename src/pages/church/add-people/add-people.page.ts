import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Toaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople, StaffRecord } from '../../../providers/church-records';
import {
  CAMERA_PLACEHOLDER,
  FormProblems,
  createBody,
  duplicatePersonText,
  forcedGender,
  formProblems,
  formValid,
  personDraft,
  reversedFamilys,
  showsGender,
} from '../person-form';

export const SIGN_IN_FAILED = '签到失败，请再点一次保存。';

/**
 * Adds a club member or changes one. Opened from a meeting's check-in list it also signs a
 * new person in at that meeting, and carries a change into the person's record there.
 */
@Component({
  selector: 'page-add-people',
  templateUrl: './add-people.page.html',
  styleUrls: ['../person-form.scss'],
  standalone: false,
})
export class AddPeoplePage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);

  protected readonly placeholder = CAMERA_PLACEHOLDER;
  protected readonly showsGender = showsGender;

  type: 'add' | 'modify' = 'add';
  adminRole: StaffRecord = {};
  club?: string;
  meetingObjectId?: string;
  title = '';
  buttonTitle = '';
  classArray: string[] = [];
  familys: string[] = [];
  submitted = false;
  /** From the duplicate check until the last answer of a save. */
  saving = false;
  signup: MeetingPeople = {};
  /** The person this form created whose sign-in is still to be written. */
  private created?: string;
  /** Settles when the opening loads have answered (tests wait for it). */
  loaded?: Promise<void>;

  get problems(): FormProblems {
    return formProblems(this.signup, true);
  }
  get familyOptions(): string[] {
    return reversedFamilys(this.familys);
  }

  ngOnInit(): void {
    this.type = this.navParams.get('type') === 'modify' ? 'modify' : 'add';
    this.adminRole = this.navParams.get('adminRole') ?? {};
    this.meetingObjectId = this.navParams.get('meetingObjectId') || undefined;
    const item: MeetingPeople | undefined = this.type === 'modify' ? this.navParams.get('item') : undefined;
    this.club = item ? item.club : this.navParams.get('club');
    [this.title, this.buttonTitle] = this.type === 'add' ? ['添加人员', '添加'] : ['修改信息', '修改'];
    this.signup = personDraft(this.adminRole, this.club, this.navParams.get('peopleType'), item);
    this.loaded = Promise.all([this.getFamilysByclub(), this.getClassArray()]).then(() => undefined);
  }

  async getFamilysByclub(): Promise<void> {
    try {
      const place = (await firstValueFrom(this.church.getMeetingPlaceByClub(this.club))).results[0];
      if (!place) return;
      this.familys = place.familys ?? [];
      if (this.type === 'add') this.signup.family = this.familys[this.familys.length - 1] ?? '';
    } catch (err) {
      console.log('getFamilysByclub', err);
    }
  }

  async getClassArray(): Promise<void> {
    try {
      const rows = (await firstValueFrom(this.church.getClassArray(this.club ? [this.club] : []))).results;
      this.classArray.push(...rows.map((r) => r.class ?? ''));
    } catch (err) {
      console.log('getClassArray', err);
    }
  }

  async onAddPeople(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await (this.type === 'add' ? this.add() : this.modify());
    } catch (err) {
      console.log('onAddPeople', err);
    } finally {
      this.saving = false;
    }
  }

  private async add(): Promise<void> {
    if (this.created) return this.signIn(this.created);
    const existing = await firstValueFrom(this.church.getExistingMeetingPeople(this.signup));
    if (existing.results.length) {
      const alert = await this.alerts.create({ header: '提示', subHeader: duplicatePersonText(this.signup), buttons: ['取消', '确定'] });
      await alert.present();
      return;
    }
    this.submitted = true;
    this.signup.gender = forcedGender(this.signup.class, this.signup.gender);
    if (!formValid(this.problems)) return;
    const answer = await firstValueFrom(this.church.addPeople(createBody(this.signup)));
    if (!answer?.objectId) return;
    await this.toaster.present({ message: '添加成功。', duration: 1000, position: 'bottom' });
    if (!this.meetingObjectId) return this.nav.pop();
    this.created = answer.objectId;
    await this.signIn(answer.objectId);
  }

  /** Signs the new person in at the meeting, from what the form saved, before the form closes. */
  private async signIn(peopleObjectId: string): Promise<void> {
    const { class: cls, name, family } = this.signup;
    try {
      const answer = await firstValueFrom(
        this.church.addPeopleSignInRecord({
          meetingObjectId: this.meetingObjectId,
          peopleObjectId,
          signIn: true,
          class: cls,
          name,
          family,
          club: this.club,
          city: this.adminRole.city,
        }),
      );
      if (!answer?.objectId) throw new Error('no objectId');
    } catch (err) {
      console.log('addPeopleSignInRecord', err);
      await this.toaster.present({ message: SIGN_IN_FAILED, duration: 2000, position: 'bottom' });
      return;
    }
    this.created = undefined;
    await this.toaster.present({ message: '签到成功。', duration: 1000, position: 'bottom' });
    await this.nav.pop();
  }

  private async modify(): Promise<void> {
    this.submitted = true;
    if (!formValid(this.problems)) return;
    const answer = await firstValueFrom(this.church.updatePeople(this.signup));
    if (!answer?.updatedAt) return;
    await this.toaster.present({ message: '修改成功。', duration: 1000, position: 'bottom' });
    if (!this.meetingObjectId) return this.nav.pop();
    await this.updateModifyInfo();
  }

  /** Carries the change into the person's sign-in record of the meeting, when there is one. */
  async updateModifyInfo(): Promise<void> {
    const { objectId: peopleObjectId, class: cls, name, family } = this.signup;
    const record = (await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: this.meetingObjectId, peopleObjectId }))).results[0];
    if (!record) return this.nav.pop();
    const answer = await firstValueFrom(
      this.church.updatePeopleSignInRecord({ objectId: record.objectId, meetingObjectId: this.meetingObjectId, peopleObjectId, class: cls, name, family }),
    );
    if (!answer?.updatedAt) return;
    await this.toaster.present({ message: '修改签到记录成功。', duration: 1000, position: 'bottom' });
    await this.nav.pop();
  }
}
