/*
 * Lets a worker write or change one contact record of a person. The nav params give the mode, the
 * person, the record to change and the worker; on init they become a working copy plus a separate
 * day text. Submitting puts the day back into the copy, sends it through `Church`, and closes the
 * page only when the answer confirms the write.
 */
import { Component, OnInit, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Toaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople, StaffRecord, VisitRecord } from '../../../providers/church-records';
import { GetDateStr, parseDay } from '../../../providers/day-text';
import { recordDay } from '../church-staff';
import { FIRST_DAY } from '../date-select/date-select.page';

export const VISIT_TYPES = ['微信/电话', '见面', '吃饭', '主日陪谈', '其他'];

/** The record a contact form starts from: a copy of the record changed, or a new one for the person. */
export function visitRecordDraft(
  people: MeetingPeople | undefined,
  item: VisitRecord | undefined,
  worker: StaffRecord | undefined,
  today = GetDateStr(0),
): { signup: VisitRecord; visitTime: string } {
  if (item) {
    // Only these fields are copied, so typing in the form leaves the caller's record untouched,
    // and other fields of the stored row are not sent back with the update.
    const { churchGroup, peopleObjectId, objectId, name, visitPerson, visitType, record } = item;
    return { signup: { churchGroup, peopleObjectId, objectId, name, visitPerson, visitType, record }, visitTime: recordDay(item.visitTime) ?? today };
  }
  return {
    signup: { churchGroup: worker?.churchGroup, peopleObjectId: people?.objectId, name: people?.name, visitType: '见面' },
    visitTime: today,
  };
}

/** Adds a contact record of a person or changes one. */
@Component({
  selector: 'page-add-visit-record',
  templateUrl: './add-visit-record.page.html',
  standalone: false,
})
export class AddVisitRecordPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly toaster = inject(Toaster);

  protected readonly firstDay = FIRST_DAY;
  protected readonly visitTypes = VISIT_TYPES;

  type: 'add' | 'modify' = 'add';
  people?: MeetingPeople;
  title = '';
  buttonTitle = '';
  visitTime = '';
  submitted = false;
  saving = false;
  signup: VisitRecord = {};

  ngOnInit(): void {
    // Every value except 'modify', a missing one included, means add.
    this.type = this.navParams.get('type') === 'modify' ? 'modify' : 'add';
    this.people = this.navParams.get('people');
    const verb = this.type === 'add' ? '添加' : '修改';
    this.title = `${verb}与${this.people?.name ?? ''}联络的记录`;
    this.buttonTitle = verb;
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block.
    ({ signup: this.signup, visitTime: this.visitTime } = visitRecordDraft(this.people, this.navParams.get('item'), this.navParams.get('adminRole')));
  }

  async onAddVistiRecord(): Promise<void> {
    this.submitted = true;
    // While a save is running a second tap stops here; otherwise it could store the same contact
    // twice.
    if (!this.signup.visitPerson || this.saving) return;
    this.signup.visitTime = parseDay(this.visitTime);
    this.saving = true;
    try {
      if (this.type === 'add') {
        const answer = await firstValueFrom(this.church.addAddVistiRecord(this.signup));
        // An answer without an `objectId` counts as not stored: no toast, and the page stays open
        // with its input. The update branch tests `updatedAt` in the same way.
        if (!answer?.objectId) return;
        await this.toaster.present({ message: '添加成功。', duration: 1000, position: 'bottom' });
      } else {
        const answer = await firstValueFrom(this.church.updateVistiRecord(this.signup));
        if (!answer?.updatedAt) return;
        await this.toaster.present({ message: '修改成功。', duration: 1000, position: 'bottom' });
      }
      await this.nav.pop();
    } catch (err) {
      console.log('onAddVistiRecord', err);
    } finally {
      // Also runs after the early returns above, so the worker can submit again.
      this.saving = false;
    }
  }
}
