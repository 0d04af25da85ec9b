import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController, AlertInput, AlertOptions } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { Church } from '../../providers/church';
import type { ClassArray, MeetingPeople, StaffRecord } from '../../providers/church-records';
import { PictureChoice, pictureSheetButtons } from '../get-image/picture-sheet';

export type ToastPlace = 'top' | 'bottom';

/** The entry of a tag dialog that clears the tag. */
export const CLEAR_TAG = '删除标签';

/** A list a worker keeps for themself in one `classArray` row: the tags (type 2) or the own-contact categories (type 1). */
export interface OwnListKind {
  type: number;
  /** The row's `class` when the worker has none yet. */
  defaults: string;
  /** Entries offered after the stored ones ("删除标签" for tags). */
  trailing: readonly string[];
  /** The editor's title and subtitle. */
  title: string;
  subtitle: string;
}

export const TAG_LIST: OwnListKind = {
  type: 2,
  defaults: '新福音朋友,老福音朋友,开始考虑受浸,愿意受浸,新受浸,开始有渴慕,需要陪同,刚恢复聚会',
  trailing: [CLEAR_TAG],
  title: '修改标签分类',
  subtitle: '请将标签分类用英文,号隔开',
};

/** A worker's own list as a page holds it. */
export interface OwnList {
  /** The row's `class` as stored. */
  text: string;
  /** The stored entries split on "," (untrimmed), then the kind's trailing entries. */
  entries: string[];
  /** The row's `objectId`. */
  id: string;
}

/** The entries a list text offers: split on the ASCII comma only, blanks kept, then the trailing ones. */
export function ownListEntries(text: string, kind: OwnListKind): string[] {
  return [...text.split(','), ...kind.trailing];
}

/** The confirmation subtitle of a rating change (the doubled "为" is the app's own text). */
export function rateQuestion(name: string | undefined, rate: number): string {
  return '确定将' + (name ?? '') + '设为为' + rate + '星？';
}

/** The update a tag dialog sends: the chosen tag, "" for "删除标签", no tag at all when nothing was chosen. */
export function tagUpdate(objectId: string | undefined, choice: unknown): MeetingPeople {
  if (typeof choice !== 'string') return { objectId };
  return { objectId, bookmark: choice === CLEAR_TAG ? '' : choice };
}

/** The radio inputs of a choice dialog, the current value ticked when it is among them. */
export function radioInputs(values: readonly string[], current: string | undefined): AlertInput[] {
  return values.map((value) => ({ type: 'radio', label: value, value, checked: value === current }));
}

/**
 * What the church lists do to one person: the operations sheet, moving, removing, tagging and
 * rating, and a worker's own lists (tags, own-contact categories). Each operation answers
 * whether its write was done (the answer carried `updatedAt` or `objectId`), after its toast;
 * a cancelled dialog or a failed request answers false and changes nothing on screen. The page
 * decides what follows (a reload, a sign-in record).
 */
@Injectable({ providedIn: 'root' })
export class PersonOperations {
  private readonly church = inject(Church);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toaster = inject(Toaster);
  private readonly platform = inject(PlatformInfo);

  /** An action sheet of choices, with icons on every platform but iOS; answers once it shows. */
  async openSheet(header: string, choices: readonly PictureChoice[]): Promise<void> {
    const sheet = await this.sheets.create({ header, buttons: pictureSheetButtons(choices, this.platform.isIos()) });
    await sheet.present();
  }

  /** The person's sheet "选择操作"; the last entry is "取消". */
  openPersonSheet(choices: readonly PictureChoice[]): Promise<void> {
    return this.openSheet('选择操作', [...choices, { text: '取消', icon: 'close', role: 'destructive' }]);
  }

  /** Moves the person to one of `classes`: "将…移动到", then `class` and "移动成功。". */
  async movePeople(people: MeetingPeople, classes: readonly string[], place: ToastPlace = 'top'): Promise<boolean> {
    return Boolean(await this.moveAndTell(people, classes, place));
  }

  /** The same move, answering the change it stored (`class` only when one was chosen), or nothing. */
  async moveAndTell(people: MeetingPeople, classes: readonly string[], place: ToastPlace = 'top'): Promise<MeetingPeople | undefined> {
    const answer = await this.choose('将' + (people.name ?? '') + '移动到', radioInputs(classes, people.class));
    if (!answer) return undefined;
    const change: MeetingPeople = { objectId: people.objectId };
    if (typeof answer.value === 'string') change.class = answer.value;
    return (await this.write(change, '移动成功。', place)) ? change : undefined;
  }

  /** Removes the person after "确定删除…?": `delState` 1 and "删除成功。"; nothing else is removed. */
  async removePeople(people: MeetingPeople, place: ToastPlace = 'top'): Promise<boolean> {
    if (!(await this.confirm('确定删除' + (people.name ?? '') + '?'))) return false;
    return this.write({ objectId: people.objectId, delState: 1 }, '删除成功。', place);
  }

  /** Tags the person with one of `tags` ("删除标签" clears it); nothing opens without tags. */
  async markPeople(people: MeetingPeople, tags: readonly string[]): Promise<boolean> {
    if (!tags.length) return false;
    const answer = await this.choose('设置' + (people.name ?? '') + '的标签为', radioInputs(tags, people.bookmark));
    if (!answer) return false;
    return this.write(tagUpdate(people.objectId, answer.value), '设置成功。', 'top');
  }

  /**
   * A rating change from a row's stars. The row shows `rate` at once; with `confirm` the
   * worker is asked first. Cancelled or not stored, the row goes back to the stored rating.
   */
  async rate(people: MeetingPeople, rate: number, confirm: boolean): Promise<boolean> {
    const stored = people.rate;
    people.rate = rate;
    const done = (!confirm || (await this.confirm(rateQuestion(people.name, rate), 'subHeader'))) && (await this.write({ objectId: people.objectId, rate }, '评分成功。', 'top'));
    if (!done) people.rate = stored;
    return done;
  }

  /**
   * The worker's own list of `kind`: the first stored row, else a new row with the defaults
   * ("初始化成功。" at the bottom). Answers nothing when neither is there.
   */
  async loadOwnList(worker: StaffRecord | undefined, kind: OwnListKind): Promise<OwnList | undefined> {
    try {
      const { results } = await firstValueFrom(this.church.getClassArrayByCreatedId(worker?.objectId, kind.type));
      const row = results?.[0];
      if (row?.objectId) return this.ownList(row.class ?? '', row.objectId, kind);
      const created = await firstValueFrom(this.church.addServePeopleClass({ type: kind.type, createdBy: worker?.objectId, createdByName: worker?.nickname, class: kind.defaults }));
      if (!created?.objectId) return undefined;
      await this.toast('初始化成功。', 'bottom');
      return this.ownList(kind.defaults, created.objectId, kind);
    } catch (err) {
      console.log('loadOwnList', err);
      return undefined;
    }
  }

  /** The editor of an own list: the text as typed is stored ("更新成功。"); answers whether it was. */
  async editOwnList(worker: StaffRecord | undefined, kind: OwnListKind, list: OwnList | undefined): Promise<boolean> {
    if (!list?.id) return false;
    const answer = await this.choose(kind.title, [{ name: 'markClass', type: 'text', value: list.text }], kind.subtitle);
    if (!answer) return false;
    const typed = (answer.value as Record<string, unknown> | undefined)?.['markClass'];
    const row: ClassArray = { objectId: list.id, createdByName: worker?.nickname, createdBy: worker?.objectId, class: typeof typed === 'string' ? typed : '', type: kind.type };
    try {
      const done = await firstValueFrom(this.church.updateClassArray(row));
      if (!done?.updatedAt) return false;
      await this.toast('更新成功。', 'top');
      return true;
    } catch (err) {
      console.log('editOwnList', err);
      return false;
    }
  }

  private ownList(text: string, id: string, kind: OwnListKind): OwnList {
    return { text, id, entries: ownListEntries(text, kind) };
  }

  /** A partial person update; done only when the answer holds `updatedAt`, then the toast. */
  async write(change: MeetingPeople, message: string, place: ToastPlace): Promise<boolean> {
    try {
      const answer = await firstValueFrom(this.church.updatePeople(change));
      if (!answer?.updatedAt) return false;
      await this.toast(message, place);
      return true;
    } catch (err) {
      console.log('updatePeople', err);
      return false;
    }
  }

  toast(message: string, place: ToastPlace): Promise<void> {
    return this.toaster.present({ message, duration: 1000, position: place });
  }

  /** "提示" with "取消"/"确定"; answers whether "确定" was pressed. */
  private async confirm(text: string, as: 'message' | 'subHeader' = 'message'): Promise<boolean> {
    return Boolean(await this.dialog({ header: '提示', [as]: text }));
  }

  /** A dialog of inputs with "取消"/"确定"; answers the values on "确定", nothing otherwise. */
  private choose(header: string, inputs: AlertInput[], subHeader?: string): Promise<{ value: unknown } | undefined> {
    return this.dialog({ header, ...(subHeader ? { subHeader } : {}), inputs });
  }

  /** A dialog with "取消" and "确定"; answers the dialog's values on "确定", nothing when it closes otherwise. */
  dialog(options: AlertOptions): Promise<{ value: unknown } | undefined> {
    return new Promise((resolve) => {
      const buttons = [
        { text: '取消', role: 'cancel', handler: () => resolve(undefined) },
        { text: '确定', handler: (value: unknown) => resolve({ value }) },
      ];
      void this.alerts.create({ ...options, buttons }).then(async (alert) => {
        void alert.onDidDismiss().then(() => resolve(undefined));
        await alert.present();
      });
    });
  }
}
