import { Component, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { MeetingPeople } from '../../../providers/church-records';
import { ChurchListPage } from '../church-list-page';
import { MEMBER_TAGS } from '../member-list';
import { ListedPerson, PeopleGroup, byRate, groupPeople, sortGroups } from '../people-groups';
import { PeopleStatistics } from '../people-statistics';
import type { OwnList, OwnListKind } from '../person-operations';
import type { PopupMenuItem } from '../popup-menu.component';

/** A worker's own categories of gospel contacts: one `classArray` row of type 1. */
export const CONTACT_CATEGORIES: OwnListKind = {
  type: 1,
  defaults: '福音,同事,朋友',
  trailing: [],
  title: '修改人员分类',
  subtitle: '请将人员分类用英文,号隔开',
};

/** Contact counts cover the last 30 days here. */
export const CONTACT_COUNT_DAYS = 30;

/**
 * "福音记录": the gospel contacts kept under the worker's club text (or created by the worker
 * without one), one tab per category of the worker's own; reloaded on every return.
 */
@Component({
  selector: 'page-my-people-list',
  templateUrl: './my-people-list.page.html',
  standalone: false,
})
export class MyPeopleListPage extends ChurchListPage implements OnInit {
  readonly stats = new PeopleStatistics(this.church, this.operations, this.statisticsHost(), CONTACT_COUNT_DAYS);
  categories?: OwnList;
  classArray: string[] = [];
  allPeople: PeopleGroup[] = [];
  hasetsignInstate = false;
  loadingState = '正在加载...';
  firstEnter = true;
  /** Settles when the latest load has filled the list (tests wait for it). */
  loaded?: Promise<void>;

  protected readonly menu: PopupMenuItem[] = [
    { text: '显示星级', icon: 'star', testid: 'menu-rate', run: () => this.goToRate() },
    { text: '添加人员', icon: 'person-add', testid: 'menu-add', run: () => this.addPeople(true) },
    { text: '显示个人详情', icon: 'person', testid: 'menu-detail', run: () => this.goToDetail() },
    { text: '近期联络次数', icon: 'heart', testid: 'menu-visits', run: () => this.goToVisitNum() },
  ];
  /** The club text while details are on. */
  protected readonly clubLine = (p: ListedPerson) => (this.bDetail ? (p.club ?? '') : undefined);

  private peopleRun = 0;

  ngOnInit(): void {
    this.adminRole = this.navParams.get('adminRole');
    this.loaded = this.getClassArray();
  }

  /** Every return to the page loads the contacts again; the first showing does not. */
  ionViewDidEnter(): void {
    if (this.firstEnter) {
      this.firstEnter = false;
      return;
    }
    void this.reload();
  }

  groups(): PeopleGroup[] {
    return this.allPeople;
  }

  get peopleClass(): string | undefined {
    return this.categories?.text;
  }

  get classArrayId(): string | undefined {
    return this.categories?.id;
  }

  /** The worker's categories (created as "福音,同事,朋友" the first time), then the contacts. */
  async getClassArray(): Promise<void> {
    this.classArray = [];
    const categories = await this.operations.loadOwnList(this.adminRole, CONTACT_CATEGORIES);
    if (!categories) return;
    this.categories = categories;
    this.classArray = categories.entries;
    if (this.classArray.length) this.selPeopleClass = this.classArray[0];
    this.segIndex = 0;
    await this.getPeople();
  }

  /** The contacts by category; while stars are on, each category by stars. Only the latest load fills the list. */
  async getPeople(): Promise<void> {
    if (!this.adminRole) return;
    const run = ++this.peopleRun;
    this.allPeople = groupPeople(this.classArray, []);
    let people: ListedPerson[];
    try {
      people = (await firstValueFrom(this.church.getMyPeople(this.adminRole))).results;
    } catch (err) {
      console.log('getMyPeople', err);
      return;
    }
    if (run !== this.peopleRun) return;
    this.allPeople = groupPeople(this.classArray, people);
    this.hasetsignInstate = true;
    if (this.brate) sortGroups(this.allPeople, byRate);
  }

  /** "修改人员分类": the text as typed becomes the worker's categories. */
  async modifyClass(): Promise<void> {
    if (!this.classArrayId) return;
    if (await this.operations.editOwnList(this.adminRole, CONTACT_CATEGORIES, this.categories)) await this.getClassArray();
  }

  /** The shown category's form, or "请选择分类" first when none is shown. */
  async addPeople(hidePop: boolean): Promise<void> {
    if (hidePop) this.openMenu = false;
    if (this.selPeopleClass) return this.openForm(this.selPeopleClass);
    await this.operations.openSheet(
      '请选择分类',
      this.classArray.map((peopleType) => ({ text: peopleType, handler: () => void this.openForm(peopleType) })),
    );
  }

  private openForm(peopleType: string): Promise<void> {
    return this.nav.push('AddMyPeoplePage', { peopleType, adminRole: this.adminRole, type: 'add' });
  }

  /** "选择操作": photo, change, removal, and adding or viewing the contact records. */
  moreOperate(people: ListedPerson): Promise<void> {
    this.fold.moreOperate();
    const name = people.name ?? '';
    return this.operations.openPersonSheet([
      { text: '添加头像', icon: 'camera', handler: () => void this.photos.changePicture(people) },
      { text: '修改信息', icon: 'create', handler: () => void this.modifyPeople(people) },
      { text: '删除', icon: 'trash', handler: () => void this.removePeople(people) },
      { text: '添加与' + name + '联络的记录', icon: 'add', handler: () => void this.addVisitRecord(people) },
      { text: '查看与' + name + '联络的记录', icon: 'heart', handler: () => void this.gotoVisitRecord(people) },
    ]);
  }

  modifyPeople(item: MeetingPeople): Promise<void> {
    return this.nav.push('AddMyPeoplePage', { family: item.family, adminRole: this.adminRole, type: 'modify', item });
  }

  async removePeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.removePeople(people)) await this.reload();
  }

  // Operations this screen offers no control for; kept with the list they belong to.

  async movePeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.movePeople(people, this.classArray)) await this.reload();
  }

  async markPeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.markPeople(people, MEMBER_TAGS)) await this.reload();
  }

  /** Every loaded contact, with no statistics filter. */
  copyToClipboard(): Promise<void> {
    return this.copyList();
  }

  private reload(): Promise<void> {
    this.loaded = this.getPeople();
    return this.loaded;
  }
}
