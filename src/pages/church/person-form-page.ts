import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Toaster } from '../../platform/toast';
import { Church } from '../../providers/church';
import type { MeetingPeople, Results, StaffRecord } from '../../providers/church-records';
import { CAMERA_PLACEHOLDER, FormProblems, forcedGender, formProblems, formValid } from './person-form';

/**
 * What the club member form and the own contact form share: one save at a time, the
 * duplicate check and its alert, the gender a category implies, and the toasts.
 */
export abstract class PersonFormPage {
  navParams = new PageParams();

  protected readonly nav = injectNav();
  protected readonly church = inject(Church);
  protected readonly alerts = inject(AlertController);
  protected readonly toaster = inject(Toaster);

  protected readonly placeholder = CAMERA_PLACEHOLDER;

  type: 'add' | 'modify' = 'add';
  adminRole: StaffRecord = {};
  title = '';
  buttonTitle = '';
  classArray: string[] = [];
  submitted = false;
  /** From the duplicate check until the last answer of a save. */
  saving = false;
  signup: MeetingPeople = {};

  protected abstract readonly needsIntroducer: boolean;
  protected abstract add(): Promise<void>;
  protected abstract modify(): Promise<void>;

  get problems(): FormProblems {
    return formProblems(this.signup, this.needsIntroducer);
  }

  /** Reads the type and the worker, and sets the titles. */
  protected start(addTitle: string): void {
    this.type = this.navParams.get('type') === 'modify' ? 'modify' : 'add';
    this.adminRole = this.navParams.get('adminRole') ?? {};
    [this.title, this.buttonTitle] = this.type === 'add' ? [addTitle, '添加'] : ['修改信息', '修改'];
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

  /**
   * The first steps of an add: refuses a duplicate with its alert, then validates with the
   * category's gender. True when the person may be created.
   */
  protected async readyToAdd(existing: Promise<Results<MeetingPeople>>, duplicateText: string): Promise<boolean> {
    if ((await existing).results.length) {
      const alert = await this.alerts.create({ header: '提示', subHeader: duplicateText, buttons: ['取消', '确定'] });
      await alert.present();
      return false;
    }
    this.submitted = true;
    this.signup.gender = forcedGender(this.signup.class, this.signup.gender);
    return formValid(this.problems);
  }

  /** A change: validates and saves the whole form record; true once stored. */
  protected async saveChange(): Promise<boolean> {
    this.submitted = true;
    if (!formValid(this.problems)) return false;
    const answer = await firstValueFrom(this.church.updatePeople(this.signup));
    if (!answer?.updatedAt) return false;
    await this.done('修改成功。');
    return true;
  }

  protected done(message: string): Promise<void> {
    return this.toaster.present({ message, duration: 1000, position: 'bottom' });
  }
}
