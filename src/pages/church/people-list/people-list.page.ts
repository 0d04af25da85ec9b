import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { Church } from '../../../providers/church';
import type { MeetingPeople, StaffRecord } from '../../../providers/church-records';
import { CopyText } from '../../../providers/copy-text';
import { ClubPeople } from '../club-people';
import { ContactFold } from '../contact-fold';
import { ListedPerson, PeopleGroup, bShowPeople, byRate, copyEntries, copyText, sortGroups } from '../people-groups';
import { MEMBER_TAGS, memberListMeetingQuery } from '../member-list';
import { PeopleStatistics } from '../people-statistics';
import { PersonOperations } from '../person-operations';
import { PersonPhotos } from '../person-photos';
import type { PopupMenuItem } from '../popup-menu.component';

/**
 * "会所名单": the people of the worker's clubs by category, with stars and details on; a row
 * tap shows the person's contact records, the sheet tags a person or opens the records.
 */
@Component({
  selector: 'page-people-list',
  templateUrl: './people-list.page.html',
  styleUrls: ['./people-list.page.scss'],
  standalone: false,
})
export class PeopleListPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly church = inject(Church);
  private readonly copier = inject(CopyText);
  private readonly operations = inject(PersonOperations);
  private readonly photos = inject(PersonPhotos);

  adminRole?: StaffRecord;
  readonly list = new ClubPeople(this.church, this.operations, () => this.adminRole, { clubAsFamily: true });
  readonly fold = new ContactFold(this.church, () => this.list.allPeople);
  readonly stats = new PeopleStatistics(this.church, this.operations, {
    groups: () => this.list.allPeople,
    worker: () => this.adminRole,
    meetingQuery: () => memberListMeetingQuery(this.adminRole, this.list.selClubsArray, this.list.clubs),
    showList: (shown, text) => {
      this.list.hasetsignInstate = shown;
      if (text) this.list.loadingState = text;
    },
    datePick: () => void this.datePick(),
  });

  selPeopleClass = '弟兄';
  segIndex = 0;
  keywords = '';
  isShowBookmark = false;
  brate = true;
  bDetail = true;
  openMenu = false;

  protected readonly menu: PopupMenuItem[] = [
    { text: '星级', icon: 'star', testid: 'menu-rate', run: () => this.goToRate() },
    { text: '显示标签', icon: 'bookmark', testid: 'menu-bookmark', run: () => this.bShowBookmark() },
    { text: '个人详情', icon: 'person', testid: 'menu-detail', run: () => this.goToDetail() },
    { text: '近期联络情况', icon: 'heart', testid: 'menu-visits', run: () => this.goToVisitNum() },
  ];

  constructor() {
    this.photos.parseInitialize();
  }

  ngOnInit(): void {
    this.adminRole = this.navParams.get('adminRole');
    void this.initData();
  }

  ngOnDestroy(): void {
    this.stats.destroy();
    this.fold.destroy();
  }

  /** Categories, then small groups and people; the meeting labels at once beside them. */
  initData(): Promise<void> {
    if (!this.adminRole?.clubs) return Promise.resolve();
    const loading = this.list.initData();
    void this.stats.getMeetingLable();
    return loading;
  }

  get shownGroup(): PeopleGroup | undefined {
    return this.list.allPeople.find((g) => g.type === this.selPeopleClass);
  }

  setOption(index: number): void {
    const group = this.list.allPeople[index];
    if (!group) return;
    this.selPeopleClass = group.type;
    this.segIndex = index;
  }

  bShowPeople(people: MeetingPeople): boolean {
    return bShowPeople(people, this);
  }

  goToRate(): void {
    this.openMenu = false;
    this.brate = !this.brate;
    if (this.brate) sortGroups(this.list.allPeople, byRate);
  }

  bShowBookmark(): void {
    this.openMenu = false;
    this.isShowBookmark = !this.isShowBookmark;
  }

  goToDetail(): void {
    this.openMenu = false;
    this.bDetail = !this.bDetail;
  }

  /** "近期联络情况": each person's contact records of the last 90 days, sorted by them a second later. */
  goToVisitNum(): Promise<void> {
    this.openMenu = false;
    return this.stats.goToVisitNum();
  }

  peopleClick(people: ListedPerson): Promise<void> {
    return this.fold.peopleClick(people);
  }

  /** "选择操作": the tag, and adding or viewing the person's contact records. */
  moreOperate(people: ListedPerson): Promise<void> {
    this.fold.moreOperate();
    const name = people.name ?? '';
    return this.operations.openPersonSheet([
      { text: '设置标签', icon: 'bookmark', handler: () => void this.markPeople(people) },
      { text: '添加' + name + '联络记录', icon: 'add', handler: () => void this.addVisitRecord(people) },
      { text: '查看' + name + '联络记录', icon: 'heart', handler: () => void this.gotoVisitRecord(people) },
    ]);
  }

  async markPeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.markPeople(people, MEMBER_TAGS)) await this.list.reload();
  }

  /** Stars are stored at once, without asking; the list keeps its order. */
  onRateChange(people: MeetingPeople, rate: number): Promise<boolean> {
    return this.operations.rate(people, rate, false);
  }

  addVisitRecord(people: MeetingPeople): Promise<void> {
    return this.nav.push('AddVisitRecordPage', { adminRole: this.adminRole, people, type: 'add' });
  }

  gotoVisitRecord(people: MeetingPeople): Promise<void> {
    return this.nav.push('PeopleVisitRecordPage', { people, adminRole: this.adminRole });
  }

  // Operations this screen offers no control for; kept with the list they belong to.

  addPeopleSelClub(hidePop: boolean): Promise<void> {
    if (hidePop) this.openMenu = false;
    return this.list.addPeopleSelClub((club, peopleType) => this.nav.push('AddPeoplePage', { club, peopleType, adminRole: this.adminRole, type: 'add' }));
  }

  changePicture(people: MeetingPeople): Promise<void> {
    return this.photos.changePicture(people);
  }

  modifyPeople(item: MeetingPeople): Promise<void> {
    return this.nav.push('AddPeoplePage', { family: item.family, adminRole: this.adminRole, type: 'modify', item });
  }

  async movePeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.movePeople(people, this.list.classArray)) await this.list.reload();
  }

  async removePeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.removePeople(people)) await this.list.reload();
  }

  PeopleSignInRec(item: MeetingPeople): Promise<void> {
    return this.nav.push('PeopleSignInRecPage', { adminRole: this.adminRole, people: item, startDate: this.stats.startDate, endDate: this.stats.endDate });
  }

  datePick(): Promise<void> {
    return this.nav.push('DateSelectPage', {
      callback: (start: string, end: string) => this.stats.getData(start, end),
      startDate: this.stats.startDate,
      endDate: this.stats.endDate,
    });
  }

  /** The list as compact JSON; "拷贝成功！" only when the copy succeeded. */
  async copyToClipboard(): Promise<void> {
    const threshold = this.stats.bstatics ? this.stats.signInNumberSetting : undefined;
    await this.copier.copyToClipboard(copyText(copyEntries(this.list.allPeople, threshold)), '拷贝成功！', 1000, 'top');
  }
}
