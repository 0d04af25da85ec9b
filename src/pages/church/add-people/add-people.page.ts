import { Component, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { MeetingPeople } from '../../../providers/church-records';
import { createBody, duplicatePersonText, personDraft, reversedFamilys } from '../person-form';
import { PersonFormPage } from '../person-form-page';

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
export class AddPeoplePage extends PersonFormPage implements OnInit {
  protected readonly needsIntroducer = true;
  club?: string;
  meetingObjectId?: string;
  familys: string[] = [];
  /** The person this form created, as read back, whose sign-in is still to be written. */
  private created?: MeetingPeople;
  /** Settles when the opening loads have answered (tests wait for it). */
  loaded?: Promise<void>;

  get familyOptions(): string[] {
    return reversedFamilys(this.familys);
  }

  ngOnInit(): void {
    this.start('添加人员');
    this.meetingObjectId = this.navParams.get('meetingObjectId') || undefined;
    const item: MeetingPeople | undefined = this.type === 'modify' ? this.navParams.get('item') : undefined;
    this.club = item ? item.club : this.navParams.get('club');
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

  protected async add(): Promise<void> {
    if (this.created) return this.signIn(this.created);
    if (!(await this.readyToAdd(firstValueFrom(this.church.getExistingMeetingPeople(this.signup)), duplicatePersonText(this.signup)))) return;
    const answer = await firstValueFrom(this.church.addPeople(createBody(this.signup)));
    if (!answer?.objectId) return;
    await this.done('添加成功。');
    if (!this.meetingObjectId) return this.nav.pop();
    // Signed in as stored; without the record the form stays open, and a further tap finds the person in the duplicate check.
    const stored = (await firstValueFrom(this.church.getMeetingPeopleByOjbectId(answer.objectId))).results[0];
    if (!stored) return;
    this.created = stored;
    await this.signIn(stored);
  }

  /**
   * Signs the new person in at the meeting with the record read back. The form waits for the
   * answer and stays open on a failure, where it would close as the request is sent and a
   * failed sign-in would go unnoticed; the next tap then signs the same person in.
   */
  private async signIn(person: MeetingPeople): Promise<void> {
    const { objectId: peopleObjectId, class: cls, name, family } = person;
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
    await this.done('签到成功。');
    await this.nav.pop();
  }

  protected async modify(): Promise<void> {
    if (!(await this.saveChange())) return;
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
    await this.done('修改签到记录成功。');
    await this.nav.pop();
  }
}
