/*
 * Shows the contact records of the person in the navigation parameters and offers to add, change
 * or delete them. The list is reloaded on each entry, so it is read again on return from the
 * pushed record form. Deleting runs from the row's action sheet through a confirming alert to an
 * update call, a toast and a fresh load. Rows are not edited locally; the list is only replaced as
 * a whole by a load's answer.
 */
import { Component, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Toaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople, StaffRecord, VisitRecord } from '../../../providers/church-records';
import { recordDay } from '../church-staff';

export type ShownVisitRecord = VisitRecord & { datetime?: string };

/** One person's contact records, newest first, each to change or remove. */
@Component({
  selector: 'page-people-visit-record',
  templateUrl: './people-visit-record.page.html',
  styleUrls: ['./people-visit-record.page.scss'],
  standalone: false,
})
export class PeopleVisitRecordPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);

  allRecord: ShownVisitRecord[] = [];
  /** Which load the shown list belongs to; answers of an older load are dropped. */
  private loadRun = 0;

  /**
   * Read from the parameters on each access, so replacing `navParams` takes effect without copying
   * anything.
   */
  get people(): MeetingPeople | undefined {
    return this.navParams.get('people');
  }
  get adminRole(): StaffRecord | undefined {
    return this.navParams.get('adminRole');
  }

  ionViewWillEnter(): Promise<void> {
    return this.getPeopleVisitRecord();
  }

  async getPeopleVisitRecord(): Promise<void> {
    const id = this.people?.objectId;
    // Returns before taking a number, so a call without an id leaves both the list and a pending
    // load valid.
    if (!id) return;
    const run = ++this.loadRun;
    try {
      const answer = await firstValueFrom(this.church.getPeopleVisitRecord(id));
      // If load 1 answers after load 2 has started, 1 no longer equals `loadRun` and its rows are
      // discarded, even when load 2 later fails.
      if (run !== this.loadRun) return;
      // Mapping keeps the order of the answer; no sorting happens here.
      this.allRecord = answer.results.map((r) => ({ ...r, datetime: recordDay(r.visitTime) }));
    } catch (err) {
      console.log('getPeopleVisitRecord', err);
    }
  }

  addRecord(): Promise<void> {
    return this.nav.push('AddVisitRecordPage', { adminRole: this.adminRole, people: this.people, type: 'add' });
  }

  /**
   * The handlers discard their promises with `void`, so the sheet closes without waiting for the
   * pushed page or the alert.
   */
  async moreOperate(item: VisitRecord): Promise<void> {
    const sheet = await this.sheets.create({
      header: '选择操作',
      buttons: [
        { text: '修改', handler: () => void this.nav.push('AddVisitRecordPage', { people: this.people, item, type: 'modify' }) },
        { text: '删除', role: 'destructive', handler: () => void this.confirmDelete(item) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Nothing is sent until the second button is pressed; cancelling only dismisses the alert.
   */
  async confirmDelete(item: VisitRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: '确定删除该条记录?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.deleteRecord(item) },
      ],
    });
    await alert.present();
  }

  async deleteRecord(item: VisitRecord): Promise<void> {
    try {
      // Deletion is an update that sets `delState` to 1, with a minimal record so that no other
      // field is sent.
      const answer = await firstValueFrom(this.church.updateVistiRecord({ objectId: item.objectId, delState: 1 } as VisitRecord));
      // Without `updatedAt` the change does not count as stored: no toast appears and the row
      // stays.
      if (!answer?.updatedAt) return;
      await this.toaster.present({ message: '删除成功。', duration: 1000, position: 'bottom' });
      // A failure of this reload is caught inside the load, so the success toast can be followed
      // by the old list.
      await this.getPeopleVisitRecord();
    } catch (err) {
      console.log('deleteRecord', err);
    }
  }
}
