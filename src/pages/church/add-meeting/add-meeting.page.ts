/*
 * Runs one form for creating and for changing a meeting; ngOnInit picks the mode from the
 * navigation params, so these have to be set before it runs. The signup record is what gets sent,
 * while the day and the label are held beside it and written in on saving. Changing the day, type,
 * clubs or label rebuilds the name from all of them. A save checks the label, then the name, then
 * sends the record, and the page closes only after an answer that proves success. Failed requests
 * are logged and leave the form open.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Toaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingGroup, MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { GetDateStr, parseDay } from '../../../providers/day-text';
import { recordDay } from '../church-staff';
import { LABEL_PROMPT, OTHER, changedMeeting, initSignName, meetingTypes, newMeeting } from './meeting-form';

/** What an opener hands the form to hear of the new meeting; the form closes when it settles. */
export type MeetingCallback = (objectId: string) => Promise<unknown>;

/** Creates a meeting or changes one: type, label, day, clubs, name and description. */
@Component({
  selector: 'page-add-meeting',
  templateUrl: './add-meeting.page.html',
  standalone: false,
})
export class AddMeetingPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toaster = inject(Toaster);

  protected readonly firstDay = '2016-01-01';
  protected readonly labelPrompt = LABEL_PROMPT;
  protected readonly other = OTHER;

  mode: 'add' | 'modify' = 'add';
  adminRole: StaffRecord = {};
  signup: MeetingSchedule = {};
  meetingDate = '';
  /**
   * The day the name was last checked against; changeCheck compares it with meetingDate.
   */
  lastmeetingDate = '';
  /**
   * The last type changeCheck has seen, not the form's value, which is signup.type.
   */
  meetingType = '';
  /**
   * The prompt text doubles as the marker for no label chosen, so the save check and the naming
   * rule both compare against it.
   */
  meetingLable = LABEL_PROMPT;
  clubName = '';
  allMeetingGroup: MeetingGroup[] = [];
  types: string[] = [];
  bShowZhuri = false;
  /**
   * Turns true once a save has passed the label check, even if the empty name then stops it.
   */
  submitted = false;
  title = '';
  buttonTitle = '';
  responseObjectId?: string;
  /** From a save tap until its last answer: one meeting per tap. */
  saving = false;
  /** Settles when the labels have answered (tests wait for it). */
  labelsLoaded?: Promise<void>;

  ngOnInit(): void {
    // Anything other than "modify", a missing type included, opens the form for a new meeting.
    this.mode = this.navParams.get('type') === 'modify' ? 'modify' : 'add';
    this.adminRole = this.navParams.get('adminRole') ?? {};
    this.types = meetingTypes(this.adminRole);
    this.bShowZhuri = this.types.includes('主日');
    if (this.mode === 'add') this.openNew();
    else this.openChange(this.navParams.get('meeting') ?? {});
    // Not awaited: the form is usable at once, and a label sheet opened before the answer simply
    // lacks the stored labels.
    this.labelsLoaded = this.getMeetingGroup();
  }

  /**
   * The last-seen day and type start equal to the current ones, so changeCheck leaves the first
   * name alone until something really changes.
   */
  private openNew(): void {
    this.meetingDate = this.lastmeetingDate = GetDateStr(0);
    this.signup = newMeeting(this.adminRole, this.meetingDate);
    this.clubName = (this.signup.clubs ?? []).join(',');
    this.meetingType = this.signup.type ?? '';
    [this.title, this.buttonTitle] = ['新建一次聚会', '添加'];
  }

  private openChange(meeting: MeetingSchedule): void {
    this.signup = changedMeeting(this.adminRole, meeting);
    // A meeting without a stored day is shown on today, and that day is then saved with it.
    this.meetingDate = this.lastmeetingDate = recordDay(meeting.date) || GetDateStr(0);
    this.meetingLable = meeting.meetingLable || LABEL_PROMPT;
    if (meeting.clubs?.length) this.clubName = meeting.clubs.join(',');
    this.meetingType = meeting.type ?? '';
    [this.title, this.buttonTitle] = [`修改${meeting.name ?? ''}聚会`, '修改'];
  }

  /**
   * Fills the label list. An error is caught and logged here, so labelsLoaded resolves either way
   * and the previous list stays.
   */
  async getMeetingGroup(): Promise<void> {
    if (!this.adminRole.clubs?.length) return;
    try {
      this.allMeetingGroup = (await firstValueFrom(this.church.getMeetingGroup(this.adminRole))).results;
    } catch (err) {
      console.log('getMeetingGroup', err);
    }
  }

  /** After a change of the day or the type: renames when one of them differs from the last seen. */
  changeCheck(): void {
    // The last-seen value is updated along with each rename, so a call with nothing changed keeps
    // a name typed by hand.
    if (this.meetingDate !== this.lastmeetingDate) {
      this.lastmeetingDate = this.meetingDate;
      this.rename();
    }
    if (this.signup.type !== this.meetingType) {
      this.meetingType = this.signup.type ?? '';
      this.rename();
    }
  }

  dayChanged(day: string): void {
    this.meetingDate = day;
    this.changeCheck();
  }

  /**
   * Replaces the whole name, typed text included. The label only has an effect when the type is
   * 其他: one club 学生团契 with label 查经 on 2026-12-28 gives "2026-12-28学生团契查经".
   */
  rename(): void {
    this.signup.name = initSignName(this.meetingDate, this.signup.clubs, this.adminRole.churchGroup, this.signup.type, this.meetingLable);
  }

  /**
   * Offers only the worker's own clubs, ticked where the meeting already has them.
   */
  async selectClubName(): Promise<void> {
    const chosen = this.signup.clubs ?? [];
    const own = this.adminRole.clubs ?? [];
    const alert = await this.alerts.create({
      header: '选择参加聚会的会所',
      inputs: own.map((club) => ({ type: 'checkbox' as const, label: club, value: club, checked: chosen.includes(club) })),
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (ticked: string[] | undefined) => {
            // An empty choice keeps the former clubs; the alert still closes, because only a
            // handler returning false holds it open.
            if (!ticked?.length) return;
            // Filtering the worker's list, rather than taking the ticked values, keeps the clubs
            // in the worker's order.
            this.signup.clubs = own.filter((club) => ticked.includes(club));
            this.clubName = this.signup.clubs.join(',');
            this.rename();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Builds the sheet from the labels loaded so far, with the button for a new label first.
   * Choosing a label renames the meeting straight away.
   */
  async selMeetingLable(): Promise<void> {
    const sheet = await this.sheets.create({
      header: '选择聚会标签',
      buttons: [
        { text: '新建聚会标签', handler: () => void this.addMeetingGroup() },
        ...this.allMeetingGroup.map((group) => ({
          text: group.name ?? '',
          handler: () => {
            this.meetingLable = group.name ?? '';
            this.rename();
          },
        })),
      ],
    });
    await sheet.present();
  }

  async addMeetingGroup(): Promise<void> {
    const alert = await this.alerts.create({
      header: '创建聚会标签',
      subHeader: '标签名称：',
      inputs: [{ name: 'name', type: 'text' }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (data: { name?: string }) => void this.addMeetingSchedule(data?.name ?? '') },
      ],
    });
    await alert.present();
  }

  /** Creates the label as typed (an empty one too), chooses it and renames. */
  async addMeetingSchedule(name: string): Promise<void> {
    const { nickname, city, churchGroup } = this.adminRole;
    try {
      const answer = await firstValueFrom(this.church.addMeetingGroup({ name, createdBy: nickname, city, churchGroup }));
      // A reply without an objectId counts as a failure: the former label and name stay.
      if (!answer?.objectId) return;
    } catch (err) {
      console.log('addMeetingGroup', err);
      return;
    }
    await this.toast(`${name}添加成功。`);
    this.meetingLable = name;
    // Reloads in the background so that the next sheet offers the new label; the rename below uses
    // the typed name and need not wait.
    this.labelsLoaded = this.getMeetingGroup();
    this.rename();
  }

  /**
   * Saves in either mode. The checks run in a fixed order: a save under way, a missing label for
   * 其他, then an empty name.
   */
  async onAddmeetingSchedule(): Promise<void> {
    if (this.saving) return;
    if (this.signup.type === OTHER && this.meetingLable === LABEL_PROMPT) {
      await this.toast(LABEL_PROMPT);
      return;
    }
    this.submitted = true;
    if (!this.signup.name) return;
    // The picked day reaches the record only here: "2026-12-20" becomes a Date value at
    // 2026-12-20T00:00:00.000Z.
    this.signup.date = parseDay(this.meetingDate);
    // An earlier failed attempt as 其他 may have left a label in the record, so a new meeting of
    // another type drops it. A change keeps the label it was stored with.
    if (this.signup.type === OTHER) this.signup.meetingLable = this.meetingLable;
    else if (this.mode === 'add') delete this.signup.meetingLable;
    // Set before the first await, so a second tap during the request finds it and returns.
    this.saving = true;
    try {
      await (this.mode === 'add' ? this.create() : this.change());
    } catch (err) {
      console.log('onAddmeetingSchedule', err);
    } finally {
      // Runs after success and failure alike; without it one failed request would block the button
      // for good.
      this.saving = false;
    }
  }

  /**
   * Shows the toast, then waits for the opener's callback with the new id, and only then closes
   * the page.
   */
  private async create(): Promise<void> {
    const answer = await firstValueFrom(this.church.addMeeting(this.signup));
    // Without an objectId the form stays open and no message appears.
    if (!answer?.objectId) return;
    await this.toast('添加成功。');
    this.responseObjectId = answer.objectId;
    const callback: MeetingCallback | undefined = this.navParams.get('callback');
    await callback?.(answer.objectId);
    await this.doitok();
  }

  /**
   * Success is judged by updatedAt here, and the opener's callback is not called for a change.
   */
  private async change(): Promise<void> {
    const answer = await firstValueFrom(this.church.updateMeetingSchedule(this.signup));
    if (!answer?.updatedAt) return;
    await this.toast('修改成功。');
    await this.nav.pop();
  }

  doitok(): Promise<void> {
    return this.nav.pop();
  }

  private toast(message: string): Promise<void> {
    return this.toaster.present({ message, duration: 1000, position: 'bottom' });
  }
}
