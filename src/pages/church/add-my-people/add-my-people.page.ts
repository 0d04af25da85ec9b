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
  duplicateContactText,
  forcedGender,
  formProblems,
  formValid,
  myPeopleDraft,
  showsGender,
} from '../person-form';

/** Adds one of the worker's own gospel contacts or changes one. */
@Component({
  selector: 'page-add-my-people',
  templateUrl: './add-my-people.page.html',
  styleUrls: ['../person-form.scss'],
  standalone: false,
})
export class AddMyPeoplePage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);

  protected readonly placeholder = CAMERA_PLACEHOLDER;
  protected readonly showsGender = showsGender;

  type: 'add' | 'modify' = 'add';
  adminRole: StaffRecord = {};
  title = '';
  buttonTitle = '';
  classArray: string[] = [];
  submitted = false;
  /** From the duplicate check until the last answer of a save. */
  saving = false;
  signup: MeetingPeople = {};
  /** Settles when the categories have been looked for (tests wait for it). */
  loaded?: Promise<void>;

  get problems(): FormProblems {
    return formProblems(this.signup, false);
  }

  ngOnInit(): void {
    this.type = this.navParams.get('type') === 'modify' ? 'modify' : 'add';
    this.adminRole = this.navParams.get('adminRole') ?? {};
    [this.title, this.buttonTitle] = this.type === 'add' ? ['添加福音对象', '添加'] : ['修改信息', '修改'];
    const item = this.type === 'modify' ? this.navParams.get('item') : undefined;
    this.signup = myPeopleDraft(this.adminRole, this.navParams.get('peopleType'), item);
    this.loaded = this.getClassArray();
  }

  async getClassArray(): Promise<void> {
    try {
      const row = (await firstValueFrom(this.church.getClassArrayByCreatedId(this.adminRole.objectId, 1))).results[0];
      if (row) this.classArray = (row.class ?? '').split(',');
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
    const existing = await firstValueFrom(this.church.getExistingMyPeople(this.signup));
    if (existing.results.length) {
      const alert = await this.alerts.create({ header: '提示', subHeader: duplicateContactText(this.signup), buttons: ['取消', '确定'] });
      await alert.present();
      return;
    }
    this.submitted = true;
    this.signup.gender = forcedGender(this.signup.class, this.signup.gender);
    if (!formValid(this.problems)) return;
    const answer = await firstValueFrom(this.church.addServePeople(createBody(this.signup)));
    if (!answer?.objectId) return;
    await this.toaster.present({ message: '添加成功。', duration: 1000, position: 'bottom' });
    await this.nav.pop();
  }

  private async modify(): Promise<void> {
    this.submitted = true;
    if (!formValid(this.problems)) return;
    const answer = await firstValueFrom(this.church.updatePeople(this.signup));
    if (!answer?.updatedAt) return;
    await this.toaster.present({ message: '修改成功。', duration: 1000, position: 'bottom' });
    await this.nav.pop();
  }
}
