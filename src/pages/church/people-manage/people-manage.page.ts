import { Component, OnInit } from '@angular/core';
import type { MeetingPeople } from '../../../providers/church-records';
import { ClubListPage } from '../club-list-page';
import type { ListedPerson } from '../people-groups';
import { PeopleStatistics, managerMeetingQuery } from '../people-statistics';
import { OwnList, TAG_LIST } from '../person-operations';
import type { PopupMenuItem } from '../popup-menu.component';

/** The people of the worker's clubs by category: by small group of one club, or by whole clubs. */
@Component({
  selector: 'page-people-manage',
  templateUrl: './people-manage.page.html',
  styleUrls: ['./people-manage.page.scss'],
  standalone: false,
})
export class PeopleManagePage extends ClubListPage implements OnInit {
  readonly list = this.clubPeople();
  readonly stats = new PeopleStatistics(
    this.church,
    this.operations,
    this.clubStatisticsHost(() => managerMeetingQuery(this.adminRole, this.list.selClubsArray, this.list.clubs)),
  );
  override selPeopleClass = '弟兄';
  override bDetail = false;
  override brate = false;
  tagList?: OwnList;

  protected readonly menu: PopupMenuItem[] = [
    { text: '统计', icon: 'stats-chart', testid: 'menu-statics', run: () => this.startSignStatics() },
    { text: '星级', icon: 'star', testid: 'menu-rate', run: () => this.goToRate() },
    { text: '特别关注', icon: 'bookmark', testid: 'menu-bookmark', run: () => this.bShowBookmark() },
    { text: '复制名单', icon: 'copy', testid: 'menu-copy', run: () => this.copyToClipboard() },
    { text: '个人详情', icon: 'person', testid: 'menu-detail', run: () => this.goToDetail() },
    { text: '照顾情况', icon: 'heart', testid: 'menu-visits', run: () => this.goToVisitNum() },
  ];
  protected readonly familyLine = (p: ListedPerson) => p.family ?? '';
  /** Settles when the start-up (people, tags, meeting labels) is done (tests wait for it). */
  started?: Promise<void>;

  ngOnInit(): void {
    this.adminRole = this.navParams.get('adminRole');
    this.started = this.initData().then(() => this.stats.getMeetingLable());
  }

  get markClassArray(): string[] {
    return this.tagList?.entries ?? [];
  }

  /** The first club's categories, small groups and people, and the worker's tag list beside them. */
  async initData(): Promise<void> {
    const tags = this.getMarkClassArray();
    await this.list.initData();
    await tags;
  }

  startSignStatics(): void {
    this.stats.startSignStatics();
    this.openMenu = false;
  }

  /** With statistics or contact counts on, a row tap unfolds the row. */
  override peopleClick(people: ListedPerson): Promise<void> {
    this.stats.peopleClick(people);
    return Promise.resolve();
  }

  /** "复制名单": the listed people as compact JSON; "拷贝成功！" only when the copy succeeded. */
  override async copyToClipboard(): Promise<void> {
    await this.copyList(this.stats.bstatics ? this.stats.signInNumberSetting : undefined);
    this.openMenu = false;
  }

  // The person's operations.

  moreOperate(people: ListedPerson): Promise<void> {
    this.stats.moreOperate();
    const name = people.name ?? '';
    return this.operations.openPersonSheet([
      { text: '添加头像', icon: 'camera', handler: () => void this.changePicture(people) },
      { text: '修改信息', icon: 'create', handler: () => void this.modifyPeople(people) },
      { text: '移动分组', icon: 'move', handler: () => void this.movePeople(people) },
      { text: '删除', icon: 'trash', handler: () => void this.removePeople(people) },
      { text: '出勤记录', icon: 'finger-print', handler: () => void this.PeopleSignInRec(people) },
      { text: '设置标签', icon: 'bookmark', handler: () => void this.markPeople(people) },
      { text: '添加' + name + '被看望记录', icon: 'add', handler: () => void this.addVisitRecord(people) },
      { text: '查看' + name + '被看望记录', icon: 'heart', handler: () => void this.gotoVisitRecord(people) },
    ]);
  }

  async markPeople(people: MeetingPeople): Promise<void> {
    if (await this.operations.markPeople(people, this.markClassArray)) await this.list.reload();
  }

  /** A star change is stored once the worker confirms it. */
  override onRateChange(people: MeetingPeople, rate: number): Promise<boolean> {
    return this.operations.rate(people, rate, true);
  }

  async getMarkClassArray(): Promise<void> {
    this.tagList = undefined;
    this.tagList = await this.operations.loadOwnList(this.adminRole, TAG_LIST);
  }

  async modifyClass(): Promise<void> {
    if (await this.operations.editOwnList(this.adminRole, TAG_LIST, this.tagList)) await this.getMarkClassArray();
  }
}
