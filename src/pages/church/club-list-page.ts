import { Directive } from '@angular/core';
import type { MeetingPeople } from '../../providers/church-records';
import { ChurchListPage } from './church-list-page';
import { ClubPeople, ClubPeopleOptions } from './club-people';
import type { PeopleGroup } from './people-groups';
import type { MeetingQuery, StatisticsHost } from './people-statistics';

/**
 * What the people manager and the member list share beyond the list page: the people of the
 * worker's clubs (`ClubPeople`), the statistics' wait line and date picker, and the person
 * operations that open the forms, move or remove a person and show one person's attendance.
 */
@Directive()
export abstract class ClubListPage extends ChurchListPage {
  abstract readonly list: ClubPeople;

  groups(): PeopleGroup[] {
    return this.list.allPeople;
  }

  protected clubPeople(options: ClubPeopleOptions = {}): ClubPeople {
    return new ClubPeople(this.church, this.operations, () => this.adminRole, options);
  }

  /** The statistics over the club list: the wait line while counting, the date picker for "自定义". */
  protected clubStatisticsHost(meetingQuery: () => MeetingQuery | undefined): StatisticsHost {
    return this.statisticsHost({
      meetingQuery,
      showList: (shown, text) => {
        this.list.hasetsignInstate = shown;
        if (text) this.list.loadingState = text;
      },
      datePick: () => void this.datePick(),
    });
  }

  datePick(): Promise<void> {
    return this.nav.push('DateSelectPage', {
      callback: (start: string, end: string) => this.stats.getData(start, end),
      startDate: this.stats.startDate,
      endDate: this.stats.endDate,
    });
  }

  /** The add flow: a club (when the worker has several), then a category, then the person form. */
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

  /** "复制名单": with statistics on and a threshold, only the people reaching it. */
  copyToClipboard(): Promise<void> {
    return this.copyList(this.stats.bstatics ? this.stats.signInNumberSetting : undefined);
  }
}
