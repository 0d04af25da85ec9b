import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Toaster } from '../../../platform/toast';
import { SHIPPED_AVATAR } from '../../../providers/constants';
import { Church } from '../../../providers/church';
import type { MeetingPeople, MeetingRecord, MeetingSchedule, StaffRecord } from '../../../providers/church-records';
import { headCountTable, tableRowPlan } from '../head-count';
import { PersonOperations } from '../person-operations';
import { PersonPhotos } from '../person-photos';
import { Profile } from './profile.component';
import { RowWindow } from './row-window';
import { ListedPerson, PeopleGroup, buildGroups, recordAfterTap, signInBody } from './sign-in-list';

/** The categories a person can be moved to from the list (少年 is not among them). */
export const MOVE_CLASSES = ['弟兄', '姊妹', '朋友', '访客', '儿童', '婴儿', '存档'];
export const TAP_FAILED = '签到未保存，请再点一次。';
/** The height of a person's row, in CSS pixels: the list draws the rows in view by it. */
export const ROW_HEIGHT = 56;
/** Rows drawn beyond those in view, above and below. */
export const ROW_MARGIN = 3;
/** Rows added to the list in one frame. */
export const ROWS_PER_FRAME = 3;

/** The newcomer's categories: the sheet's text and the category the form starts with. */
export const NEWCOMER_TYPES: [text: string, peopleType: string][] = [
  ['弟兄', '弟兄'],
  ['姊妹', '姊妹'],
  ['朋友（您还没有受洗）', '朋友'],
  ['访客（您在其他地方固定聚会）', '访客'],
  ['少年(12-18)', '少年'],
  ['儿童(3-12)', '儿童'],
  ['婴儿（0-3）', '婴儿'],
];

/**
 * The check-in list of one meeting: the people of the meeting's clubs the worker serves, by
 * category, filtered by small group or club; a tap on a name signs the person in or out.
 */
@Component({
  selector: 'page-add-sign-in',
  templateUrl: './add-sign-in.page.html',
  styleUrls: ['./add-sign-in.page.scss'],
  standalone: false,
})
export class AddSignInPage implements OnInit, AfterViewInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly toaster = inject(Toaster);
  private readonly operations = inject(PersonOperations);
  private readonly photos = inject(PersonPhotos);

  protected readonly defaultAvatar = SHIPPED_AVATAR;
  protected readonly rowWindow = new RowWindow(inject(NgZone), ROW_HEIGHT, ROW_MARGIN, ROWS_PER_FRAME);
  @ViewChild('content', { read: ElementRef }) private content?: ElementRef<HTMLElement>;
  @ViewChild('list', { read: ElementRef }) private list?: ElementRef<HTMLElement>;
  adminRole: StaffRecord = {};
  meetingObjectId = '';
  meeting?: MeetingSchedule;
  clubs: string[] = [];
  selClubsArray: string[] = [];
  currentClubstring = '';
  familys: string[] = [];
  familyNameArray: string[] = [];
  familyName = '';
  classArray: string[] = [];
  allPeople: PeopleGroup[] = [];
  AllSignInRecord: MeetingRecord[] = [];
  bgetPeopleByfamily = true;
  bgetAllSignInRecord = false;
  bShowClubSel = true;
  bShowFamSel = true;
  hasetsignInstate = false;
  clickNum = false;
  keywords = '';
  signInPeople = '弟兄';
  segIndex = 0;
  currentPeople?: MeetingPeople;
  firstEnter = true;
  /** The rebuild whose groups may show, and the records fetch whose answer may be kept. */
  private buildRun = 0;
  private recordsRun = 0;
  /** Settles when the latest load or rebuild has answered (tests wait for it). */
  loaded?: Promise<void>;
  private shown?: { people: readonly ListedPerson[]; keywords: string; rows: ListedPerson[] };

  constructor() {
    this.photos.parseInitialize();
  }

  ngOnInit(): void {
    this.adminRole = this.navParams.get('adminRole') ?? {};
    this.meetingObjectId = this.navParams.get('meetingObjectId') ?? '';
    this.loaded = this.load();
  }

  /** The list draws the rows in view of the page's content as it is scrolled. */
  ngAfterViewInit(): void {
    const content = this.content?.nativeElement;
    if (content) void this.rowWindow.follow(content, () => this.list?.nativeElement);
  }

  ngOnDestroy(): void {
    this.rowWindow.end();
  }

  /** Back from a page this list opened: the records again, then the list rebuilt. */
  ionViewWillEnter(): void {
    if (this.firstEnter) {
      this.firstEnter = false;
      return;
    }
    this.loaded = this.getAllSignInRecord().then(() => this.getPeople());
  }

  private async load(): Promise<void> {
    if (!this.meetingObjectId) return;
    try {
      this.meeting = (await firstValueFrom(this.church.getMeetingByOjbectId(this.meetingObjectId))).results[0];
      if (!this.meeting) return;
      const own = this.adminRole.clubs ?? [];
      this.clubs = (this.meeting.clubs ?? []).filter((club) => own.includes(club));
      this.bShowClubSel = this.clubs.length !== 1;
      const first = this.clubs[0];
      if (first === undefined) return;
      this.selClubsArray = [first];
      this.currentClubstring = first;
      const categories = (await firstValueFrom(this.church.getClassArray([first]))).results;
      this.classArray = categories.map((row) => row.class ?? '').filter((name) => name !== '存档');
    } catch (err) {
      console.log('load', err);
      return;
    }
    if (await this.getFamilysByclub(this.selClubsArray[0])) await this.getPeopleSignInState();
  }

  /** The club's small groups, the first one selected; false without a place record. */
  async getFamilysByclub(club: string): Promise<boolean> {
    try {
      const place = (await firstValueFrom(this.church.getMeetingPlaceByClub(club))).results[0];
      if (!place) return false;
      this.familys = place.familys ?? [];
      this.bShowFamSel = this.familys.length !== 1;
      this.familyNameArray = this.familys.slice(0, 1);
      this.familyName = this.familyNameArray.join(',');
      return true;
    } catch (err) {
      console.log('getFamilysByclub', err);
      return false;
    }
  }

  async getPeopleSignInState(): Promise<void> {
    if (!this.familys.length) return;
    if (!this.bgetAllSignInRecord) await this.getAllSignInRecord();
    await this.getPeople();
  }

  /** The meeting's signed-in records; only the latest fetch's answer is kept. */
  async getAllSignInRecord(): Promise<void> {
    const run = ++this.recordsRun;
    try {
      const records = (await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: this.meetingObjectId }))).results;
      if (run !== this.recordsRun) return;
      this.AllSignInRecord = records;
      this.bgetAllSignInRecord = true;
    } catch (err) {
      console.log('getAllSignInRecord', err);
    }
  }

  /** Rebuilds the groups from the people of the selection; an older rebuild's answer changes nothing. */
  async getPeople(): Promise<void> {
    if (!this.familys.length) return;
    const run = ++this.buildRun;
    let people: MeetingPeople[];
    try {
      const answer = this.bgetPeopleByfamily ? this.church.getPeople(this.familyNameArray, this.adminRole.city) : this.church.getPeople(this.selClubsArray, this.adminRole.city, 2);
      people = (await firstValueFrom(answer, { defaultValue: { results: [] } })).results;
    } catch (err) {
      console.log('getPeople', err);
      return;
    }
    if (run !== this.buildRun) return;
    this.allPeople = buildGroups(this.classArray, people, this.AllSignInRecord);
    this.hasetsignInstate = true;
  }

  get shownGroup(): PeopleGroup | undefined {
    return this.allPeople.find((group) => group.type === this.signInPeople);
  }

  /** The group's people that the search lets through, worked out again only when the group or the search changes. */
  protected shownPeople(group: PeopleGroup): ListedPerson[] {
    const last = this.shown;
    if (last?.people === group.people && last.keywords === this.keywords) return last.rows;
    const rows = group.people.filter((person) => this.bShowPeople(person));
    this.shown = { people: group.people, keywords: this.keywords, rows };
    return rows;
  }

  setOption(index: number, group: PeopleGroup): void {
    if (group.type !== this.signInPeople) this.rowWindow.restart();
    this.segIndex = index;
    this.signInPeople = group.type;
  }

  bShowPeople(person: MeetingPeople): boolean {
    return !this.keywords || (person.name ?? '').includes(this.keywords);
  }

  /**
   * Signs the person in or out: one tap at a time. A failed tap puts the mark and the count
   * back and says so, where a silent failure would leave a mark the server never stored.
   */
  async peopleClicked(group: PeopleGroup, person: MeetingPeople & { check?: boolean }): Promise<void> {
    if (this.clickNum) return;
    person.check = !person.check;
    group.num += person.check ? 1 : -1;
    const body = signInBody(this.meetingObjectId, person);
    this.clickNum = true;
    try {
      const found = (await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: this.meetingObjectId, peopleObjectId: person.objectId }))).results;
      const first = found[0];
      const stored = first
        ? await this.writeRecord(this.church.updatePeopleSignInRecord({ ...body, objectId: first.objectId }), 'updatedAt', { ...body, objectId: first.objectId })
        : await this.writeRecord(this.church.addPeopleSignInRecord({ ...body, signIn: true }), 'objectId', { ...body, signIn: true });
      if (!stored) throw new Error('the sign-in was not stored');
      this.clickNum = false;
      await this.toast(first ? '操作成功。' : '签到成功。');
    } catch (err) {
      console.log('peopleClicked', err);
      person.check = !person.check;
      group.num += person.check ? 1 : -1;
      this.clickNum = false;
      await this.toaster.present({ message: TAP_FAILED, duration: 2000, position: 'bottom' });
    }
  }

  /** A create or update of the record; once stored, the cached records hold it too. */
  private async writeRecord(request: Observable<object>, key: 'objectId' | 'updatedAt', record: MeetingRecord): Promise<boolean> {
    const answer = (await firstValueFrom(request)) as Partial<Record<'objectId' | 'updatedAt', string>> | undefined;
    const stored = answer?.[key];
    if (!stored) return false;
    this.AllSignInRecord = recordAfterTap(this.AllSignInRecord, key === 'objectId' ? { ...record, objectId: stored } : record);
    return true;
  }

  async selectClubName(): Promise<void> {
    const alert = await this.alerts.create({
      header: '选择会所名称',
      inputs: this.clubs.map((club) => ({ type: 'checkbox' as const, label: club, value: club, checked: this.selClubsArray.includes(club) })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (ticked: string[] | undefined) => void this.clubsChosen(this.clubs.filter((club) => ticked?.includes(club))) },
      ],
    });
    await alert.present();
  }

  private async clubsChosen(ticked: string[]): Promise<void> {
    if (!ticked.length) return;
    this.selClubsArray = ticked;
    this.currentClubstring = ticked.join(',');
    if (ticked.length > 1) {
      this.bgetPeopleByfamily = false;
      this.bShowFamSel = false;
      this.loaded = this.getPeopleSignInState();
      return;
    }
    this.bgetPeopleByfamily = true;
    this.bShowFamSel = true;
    this.loaded = this.getFamilysByclub(ticked[0]).then((found) => (found ? this.getPeopleSignInState() : undefined));
  }

  async selectFamilyName(): Promise<void> {
    const alert = await this.alerts.create({
      header: '选择小家名称',
      inputs: this.familys.map((family) => ({ type: 'checkbox' as const, label: family, value: family, checked: this.familyNameArray.includes(family) })),
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (ticked: string[] | undefined) => {
            const chosen = this.familys.filter((family) => ticked?.includes(family));
            if (!chosen.length) return;
            this.hasetsignInstate = false;
            this.rowWindow.restart();
            this.familyNameArray = chosen;
            this.familyName = chosen.join(',');
            this.loaded = this.getPeople();
          },
        },
      ],
    });
    await alert.present();
  }

  /** The newcomer's club: asked for when the worker has several. */
  async addPeopleSelClub(): Promise<void> {
    const own = this.adminRole.clubs ?? [];
    if (own.length <= 1) return this.addPeople(own[0] ?? '');
    if (!this.familys.length) return;
    const sheet = await this.sheets.create({
      header: '请选择所在会所',
      buttons: own.map((club) => ({ text: club, handler: () => void this.addPeople(club) })),
    });
    await sheet.present();
  }

  async addPeople(club: string): Promise<void> {
    if (!this.familys.length) return;
    const sheet = await this.sheets.create({
      header: '请选择分类',
      buttons: NEWCOMER_TYPES.map(([text, peopleType]) => ({
        text,
        handler: () => void this.nav.push('AddPeoplePage', { meetingObjectId: this.meetingObjectId, club, peopleType, adminRole: this.adminRole, type: 'add' }),
      })),
    });
    await sheet.present();
  }

  moreOperate(_group: PeopleGroup, person: MeetingPeople): Promise<void> {
    return this.operations.openPersonSheet([
      { text: '添加头像', icon: 'camera', handler: () => void this.changePicture(person) },
      { text: '修改信息', icon: 'create', handler: () => void this.modifyPeople(person) },
      { text: '移动分组', icon: 'move', handler: () => void this.movePeople(person) },
      { text: '删除', icon: 'trash', handler: () => void this.removePeople(person) },
    ]);
  }

  changePicture(person: MeetingPeople): Promise<void> {
    this.currentPeople = person;
    return this.photos.changePicture(person, 'bottom');
  }

  modifyPeople(person: MeetingPeople): Promise<void> {
    return this.nav.push('AddPeoplePage', { meetingObjectId: this.meetingObjectId, family: person.family, adminRole: this.adminRole, type: 'modify', item: person });
  }

  /** Moves the person; the person's record at this meeting follows, and the list is rebuilt at once. */
  async movePeople(person: MeetingPeople): Promise<void> {
    const change = await this.operations.moveAndTell(person, MOVE_CLASSES, 'bottom');
    if (!change) return;
    void this.movePeopleRecord(person, change.class === undefined ? {} : { class: change.class });
    this.loaded = this.getPeople();
  }

  async movePeopleRecord(person: MeetingPeople, change: MeetingRecord): Promise<void> {
    await this.followRecord(person, change);
  }

  /** Removes the person, signs the person out of this meeting, and rebuilds the list at once. */
  async removePeople(person: MeetingPeople): Promise<void> {
    if (!(await this.operations.removePeople(person, 'bottom'))) return;
    void this.followRecord(person, { signIn: false });
    this.loaded = this.getPeople();
  }

  /** Carries a change into the person's first record at this meeting, when there is one. */
  private async followRecord(person: MeetingPeople, change: MeetingRecord): Promise<void> {
    try {
      const first = (await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: this.meetingObjectId, peopleObjectId: person.objectId }))).results[0];
      if (!first?.objectId) return;
      const record: MeetingRecord = { objectId: first.objectId, meetingObjectId: this.meetingObjectId, peopleObjectId: person.objectId, ...change };
      const answer = await firstValueFrom(this.church.updatePeopleSignInRecord(record));
      if (!answer?.updatedAt) return;
      this.AllSignInRecord = recordAfterTap(this.AllSignInRecord, { ...first, ...record });
      await this.toast('操作成功。');
    } catch (err) {
      console.log('updatePeopleSignInRecord', err);
    }
  }

  /** The head-count table of this meeting, by club or small group; its fetch refreshes the cached records. */
  async openModal(_event?: unknown): Promise<void> {
    const plan = tableRowPlan(this.selClubsArray, this.familys);
    if (!plan) return;
    let records: MeetingRecord[];
    try {
      records = (await firstValueFrom(this.church.getPeopleSignInRecord({ meetingObjectId: this.meetingObjectId }))).results;
    } catch (err) {
      console.log('openModal', err);
      return;
    }
    this.recordsRun++;
    this.AllSignInRecord = records;
    this.bgetAllSignInRecord = true;
    const modal = await this.modals.create({ component: Profile, componentProps: headCountTable(plan, records) });
    await modal.present();
  }

  private toast(message: string): Promise<void> {
    return this.toaster.present({ message, duration: 1000, position: 'bottom' });
  }
}
