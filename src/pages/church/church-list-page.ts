import { Directive, OnDestroy, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Church } from '../../providers/church';
import type { MeetingPeople, StaffRecord } from '../../providers/church-records';
import { CopyText } from '../../providers/copy-text';
import { ContactFold } from './contact-fold';
import { ListedPerson, PeopleGroup, bShowPeople, byRate, copyEntries, copyText, sortGroups } from './people-groups';
import { PeopleStatistics, StatisticsHost } from './people-statistics';
import { PersonOperations } from './person-operations';
import { PersonPhotos } from './person-photos';

/**
 * What the member list and the contact list share: the shown category, the row filters, the
 * stars and details (on at the start), the contact counts, the row tap that shows a person's
 * contact records, and the pages a person's sheet opens.
 */
@Directive()
export abstract class ChurchListPage implements OnDestroy {
  navParams = new PageParams();

  protected readonly nav = injectNav();
  protected readonly church = inject(Church);
  protected readonly copier = inject(CopyText);
  protected readonly operations = inject(PersonOperations);
  protected readonly photos = inject(PersonPhotos);

  adminRole?: StaffRecord;
  selPeopleClass = '';
  segIndex = 0;
  keywords = '';
  isShowBookmark = false;
  brate = true;
  bDetail = true;
  openMenu = false;

  readonly fold = new ContactFold(this.church, () => this.groups());
  abstract readonly stats: PeopleStatistics;

  constructor() {
    this.photos.parseInitialize();
  }

  /** The loaded groups, one per category. */
  abstract groups(): PeopleGroup[];
  /** The person's sheet "选择操作". */
  abstract moreOperate(people: ListedPerson): Promise<void>;

  ngOnDestroy(): void {
    this.stats.destroy();
    this.fold.destroy();
  }

  /** What the statistics need of the page; `more` adds what the page's own counting needs. */
  protected statisticsHost(more: Partial<StatisticsHost> = {}): StatisticsHost {
    return {
      groups: () => this.groups(),
      worker: () => this.adminRole,
      meetingQuery: () => undefined,
      showList: () => undefined,
      datePick: () => undefined,
      ...more,
    };
  }

  get shownGroup(): PeopleGroup | undefined {
    return this.groups().find((g) => g.type === this.selPeopleClass);
  }

  setOption(index: number): void {
    const group = this.groups()[index];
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
    if (this.brate) sortGroups(this.groups(), byRate);
  }

  bShowBookmark(): void {
    this.openMenu = false;
    this.isShowBookmark = !this.isShowBookmark;
  }

  goToDetail(): void {
    this.openMenu = false;
    this.bDetail = !this.bDetail;
  }

  /** Each person's contact records of the recent days, sorted by them a second later. */
  goToVisitNum(): Promise<void> {
    this.openMenu = false;
    return this.stats.goToVisitNum();
  }

  peopleClick(people: ListedPerson): Promise<void> {
    return this.fold.peopleClick(people);
  }

  /**
   * Stars are stored at once, without asking; the list keeps its order. The star control
   * keeps its tap from reaching the row, so the row's fold stays as it was.
   */
  onRateChange(people: MeetingPeople, rate: number): Promise<boolean> {
    return this.operations.rate(people, rate, false);
  }

  addVisitRecord(people: MeetingPeople): Promise<void> {
    return this.nav.push('AddVisitRecordPage', { adminRole: this.adminRole, people, type: 'add' });
  }

  gotoVisitRecord(people: MeetingPeople): Promise<void> {
    return this.nav.push('PeopleVisitRecordPage', { people, adminRole: this.adminRole });
  }

  /** The loaded people as compact JSON; "拷贝成功！" only when the copy succeeded. */
  protected async copyList(threshold?: string): Promise<void> {
    await this.copier.copyToClipboard(copyText(copyEntries(this.groups(), threshold)), '拷贝成功！', 1000, 'top');
  }
}
