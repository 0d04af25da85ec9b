import { Component, OnInit } from '@angular/core';
import type { MeetingPeople } from '../../../providers/church-records';
import { ClubListPage } from '../club-list-page';
import { MEMBER_TAGS, memberListMeetingQuery } from '../member-list';
import type { ListedPerson } from '../people-groups';
import { PeopleStatistics } from '../people-statistics';
import type { PopupMenuItem } from '../popup-menu.component';

/**
 * "会所名单": the people of the worker's clubs by category, with stars and details on; a row
 * tap shows the person's contact records, the sheet tags a person or opens the records.
 */
@Component({
  selector: 'page-people-list',
  templateUrl: './people-list.page.html',
  standalone: false,
})
export class PeopleListPage extends ClubListPage implements OnInit {
  readonly list = this.clubPeople({ clubAsFamily: true });
  readonly stats = new PeopleStatistics(
    this.church,
    this.operations,
    this.clubStatisticsHost(() => memberListMeetingQuery(this.adminRole, this.list.selClubsArray, this.list.clubs)),
  );
  override selPeopleClass = '弟兄';

  protected readonly menu: PopupMenuItem[] = [
    { text: '星级', icon: 'star', testid: 'menu-rate', run: () => this.goToRate() },
    { text: '显示标签', icon: 'bookmark', testid: 'menu-bookmark', run: () => this.bShowBookmark() },
    { text: '个人详情', icon: 'person', testid: 'menu-detail', run: () => this.goToDetail() },
    { text: '近期联络情况', icon: 'heart', testid: 'menu-visits', run: () => this.goToVisitNum() },
  ];
  protected readonly familyLine = (p: ListedPerson) => p.family ?? '';

  ngOnInit(): void {
    this.adminRole = this.navParams.get('adminRole');
    void this.initData();
  }

  /** Categories, then small groups and people; the meeting labels at once beside them. */
  initData(): Promise<void> {
    if (!this.adminRole?.clubs) return Promise.resolve();
    const loading = this.list.initData();
    void this.stats.getMeetingLable();
    return loading;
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
}
