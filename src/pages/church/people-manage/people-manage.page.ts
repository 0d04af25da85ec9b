import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertInput } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Church } from '../../../providers/church';
import type { MeetingPeople, StaffRecord } from '../../../providers/church-records';
import { SHIPPED_AVATAR } from '../../../providers/constants';
import { CopyText } from '../../../providers/copy-text';
import { CopiedEntry, ListedPerson, PeopleGroup, bShowPeople, byRate, copyEntries, copyText, groupPeople, sortGroups } from '../people-groups';
import { PeopleStatistics, managerMeetingQuery } from '../people-statistics';
import { OwnList, PersonOperations, TAG_LIST } from '../person-operations';
import { PersonPhotos } from '../person-photos';

/** The people of the worker's clubs by category: by small group of one club, or by whole clubs. */
@Component({
  selector: 'page-people-manage',
  templateUrl: './people-manage.page.html',
  styleUrls: ['./people-manage.page.scss'],
  standalone: false,
})
export class PeopleManagePage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly copier = inject(CopyText);
  readonly operations = inject(PersonOperations);
  readonly photos = inject(PersonPhotos);

  adminRole?: StaffRecord;
  clubs: string[] = [];
  selClubsArray: string[] = [];
  currentClubstring = '';
  familys?: string[];
  familyNameArray: string[] = [];
  familyName = '';
  bgetPeopleByfamily = true;
  bShowClubSel = true;
  bShowFamSel = true;
  classArray: string[] = [];
  allPeople: PeopleGroup[] = [];
  signInPeople = '弟兄';
  segIndex = 0;
  keywords = '';
  isShowBookmark = false;
  bDetail = false;
  brate = false;
  openMenu = false;
  hasetsignInstate = false;
  loadingState = '正在加载...';
  tagList?: OwnList;
  copyContent?: CopiedEntry[];
  protected readonly defaultAvatar = SHIPPED_AVATAR;

  readonly stats = new PeopleStatistics(this.church, this.operations, {
    groups: () => this.allPeople,
    worker: () => this.adminRole,
    meetingQuery: () => managerMeetingQuery(this.adminRole, this.selClubsArray, this.clubs),
    showList: (shown, text) => {
      this.hasetsignInstate = shown;
      if (text) this.loadingState = text;
    },
    datePick: () => void this.datePick(),
  });

  /** Which load of the people fills the list; answers of an older one are dropped. */
  private peopleRun = 0;
  /** Settles when the latest start-up or load has filled the list (tests wait for it). */
  loaded?: Promise<void>;

  ngOnInit(): void {
    this.loaded = this.initData().then(() => this.stats.getMeetingLable());
  }

  ngOnDestroy(): void {
    this.stats.destroy();
  }

  get markClassArray(): string[] {
    return this.tagList?.entries ?? [];
  }

  /** The group whose rows are listed. */
  get shownGroup(): PeopleGroup | undefined {
    return this.allPeople.find((g) => g.type === this.signInPeople);
  }

  async initData(): Promise<void> {
    this.adminRole = this.navParams.get('adminRole');
    this.clubs = this.adminRole?.clubs ?? [];
    if (this.clubs.length === 1) this.bShowClubSel = false;
    this.selClubsArray = this.clubs.slice(0, 1);
    this.currentClubstring = this.selClubsArray.join(',');
    const tags = this.getMarkClassArray();
    await this.getClassArray(1, this.clubs[0]);
    await tags;
  }

  /** The categories of "common" and the selected clubs; then the people (0) or the small groups of `clubName` (1). */
  async getClassArray(iFlag: 0 | 1, clubName?: string): Promise<void> {
    this.classArray = [];
    try {
      const answer = await firstValueFrom(this.church.getClassArray(this.selClubsArray));
      this.classArray = answer.results.map((row) => row.class ?? '');
    } catch (err) {
      console.log('getClassArray', err);
      return;
    }
    if (iFlag === 0) await this.getPeople();
    else await this.getFamilysByclub(clubName);
  }

  async getFamilysByclub(clubName: string | undefined): Promise<void> {
    try {
      const place = (await firstValueFrom(this.church.getMeetingPlaceByClub(clubName))).results[0];
      if (!place) return;
      this.familys = place.familys ?? [];
    } catch (err) {
      console.log('getMeetingPlaceByClub', err);
      return;
    }
    this.bShowFamSel = this.familys.length !== 1;
    this.familyNameArray = this.familys.slice(0, 1);
    this.familyName = this.familyNameArray.join(',');
    await this.getPeople();
  }

  async selectClubName(): Promise<void> {
    const picked = await this.pickSome('选择会所名称', this.clubs, this.selClubsArray);
    if (!picked?.length) return;
    this.selClubsArray = this.clubs.filter((c) => picked.includes(c));
    this.currentClubstring = this.selClubsArray.join(',');
    this.bgetPeopleByfamily = this.selClubsArray.length === 1;
    this.bShowFamSel = this.bgetPeopleByfamily;
    this.loaded = this.bgetPeopleByfamily ? this.getClassArray(1, this.selClubsArray[0]) : this.getClassArray(0);
    await this.loaded;
  }

  async selectFamilyName(): Promise<void> {
    const familys = this.familys ?? [];
    const picked = await this.pickSome('选择小家名称', familys, this.familyNameArray);
    if (!picked?.length) return;
    this.hasetsignInstate = false;
    this.familyNameArray = familys.filter((f) => picked.includes(f));
    this.familyName = this.familyNameArray.join(',');
    this.loaded = this.getPeople();
    await this.loaded;
  }

  /** The people of the selected small groups (family mode) or clubs (club mode), by category. */
  async getPeople(): Promise<void> {
    if (!this.familys?.length) return;
    const run = ++this.peopleRun;
    this.allPeople = groupPeople(this.classArray, []);
    const city = this.adminRole?.city;
    const read = this.bgetPeopleByfamily ? this.church.getPeople(this.familyNameArray, city) : this.church.getPeople(this.selClubsArray, city, 2);
    let people: ListedPerson[];
    try {
      people = (await firstValueFrom(read, { defaultValue: { results: [] } })).results;
    } catch (err) {
      console.log('getPeople', err);
      return;
    }
    if (run !== this.peopleRun) return;
    this.allPeople = groupPeople(this.classArray, people);
    this.hasetsignInstate = true;
  }

  setOption(index: number): void {
    const group = this.allPeople[index];
    if (!group) return;
    this.signInPeople = group.type;
    this.segIndex = index;
  }

  bShowPeople(people: MeetingPeople): boolean {
    return bShowPeople(people, this);
  }

  bShowBookmark(): void {
    this.openMenu = false;
    this.isShowBookmark = !this.isShowBookmark;
  }

  goToDetail(): void {
    this.openMenu = false;
    this.bDetail = !this.bDetail;
  }

  goToRate(): void {
    this.openMenu = false;
    this.brate = !this.brate;
    if (this.brate) sortGroups(this.allPeople, byRate);
  }

  togglePopupMenu(): void {
    this.openMenu = !this.openMenu;
  }

  startSignStatics(): void {
    this.stats.startSignStatics();
    this.openMenu = false;
  }

  goToVisitNum(): Promise<void> {
    this.openMenu = false;
    return this.stats.goToVisitNum();
  }

  datePick(): Promise<void> {
    return this.nav.push('DateSelectPage', {
      callback: (start: string, end: string) => this.stats.getData(start, end),
      startDate: this.stats.startDate,
      endDate: this.stats.endDate,
    });
  }

  /** "复制名单": the listed people as compact JSON; "拷贝成功！" only when the copy succeeded. */
  async copyToClipboard(): Promise<void> {
    const threshold = this.stats.bstatics ? this.stats.signInNumberSetting : undefined;
    this.copyContent = copyEntries(this.allPeople, threshold);
    await this.copier.copyToClipboard(copyText(this.copyContent), '拷贝成功！', 1000, 'top');
    this.openMenu = false;
  }

  /** The add flow: a club (when the worker has several), then a category, then the person form. */
  async addPeopleSelClub(hidePop: boolean): Promise<void> {
    if (hidePop) this.openMenu = false;
    if (!this.familys?.length) return;
    if (this.clubs.length === 1) return this.addPeople(this.clubs[0]);
    await this.operations.openSheet(
      '请选择所在会所',
      this.clubs.map((club) => ({ text: club, handler: () => void this.addPeople(club) })),
    );
  }

  async addPeople(club: string): Promise<void> {
    if (!this.familys?.length) return;
    await this.operations.openSheet(
      '请选择分类',
      this.classArray.map((peopleType) => ({
        text: peopleType,
        handler: () => void this.nav.push('AddPeoplePage', { club, peopleType, adminRole: this.adminRole, type: 'add' }),
      })),
    );
  }

  // The person's operations.

  moreOperate(people: ListedPerson): Promise<void> {
    this.stats.moreOperate();
    const name = people.name ?? '';
    return this.operations.openPersonSheet([
      { text: '添加头像', icon: 'camera', handler: () => void this.photos.changePicture(people) },
      { text: '修改信息', icon: 'create', handler: () => void this.modifyPeople(people) },
      { text: '移动分组', icon: 'move', handler: () => void this.movePeople(people) },
      { text: '删除', icon: 'trash', handler: () => void this.removePeople(people) },
      { text: '出勤记录', icon: 'finger-print', handler: () => void this.PeopleSignInRec(people) },
      { text: '设置标签', icon: 'bookmark', handler: () => void this.markPeople(people) },
      { text: '添加' + name + '被看望记录', icon: 'add', handler: () => void this.addVisitRecord(people) },
      { text: '查看' + name + '被看望记录', icon: 'heart', handler: () => void this.gotoVisitRecord(people) },
    ]);
  }

  modifyPeople(item: MeetingPeople): Promise<void> {
    return this.nav.push('AddPeoplePage', { family: item.family, adminRole: this.adminRole, type: 'modify', item });
  }

  async movePeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.movePeople(people, this.classArray)) await this.reloadPeople();
  }

  async removePeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.removePeople(people)) await this.reloadPeople();
  }

  async markPeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.markPeople(people, this.markClassArray)) await this.reloadPeople();
  }

  PeopleSignInRec(item: MeetingPeople): Promise<void> {
    return this.nav.push('PeopleSignInRecPage', { adminRole: this.adminRole, people: item, startDate: this.stats.startDate, endDate: this.stats.endDate });
  }

  addVisitRecord(people: MeetingPeople): Promise<void> {
    return this.nav.push('AddVisitRecordPage', { adminRole: this.adminRole, people, type: 'add' });
  }

  gotoVisitRecord(people: MeetingPeople): Promise<void> {
    return this.nav.push('PeopleVisitRecordPage', { people, adminRole: this.adminRole });
  }

  onRateChange(people: MeetingPeople, rate: number): Promise<boolean> {
    return this.operations.rate(people, rate, true);
  }

  async getMarkClassArray(): Promise<void> {
    this.tagList = undefined;
    this.tagList = await this.operations.loadOwnList(this.adminRole, TAG_LIST);
  }

  async modifyClass(): Promise<void> {
    if (await this.operations.editOwnList(this.adminRole, TAG_LIST, this.tagList)) await this.getMarkClassArray();
  }

  private reloadPeople(): Promise<void> {
    this.loaded = this.getPeople();
    return this.loaded;
  }

  /** A checkbox dialog; answers the ticked values on "确定", nothing on "取消". */
  private async pickSome(header: string, values: readonly string[], ticked: readonly string[]): Promise<string[] | undefined> {
    const inputs: AlertInput[] = values.map((value) => ({ type: 'checkbox', label: value, value, checked: ticked.includes(value) }));
    const answer = await this.operations.dialog({ header, inputs });
    return answer ? ((answer.value as string[] | undefined) ?? []) : undefined;
  }
}
