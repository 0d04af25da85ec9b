import { AlertInput } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { Church } from '../../providers/church';
import type { StaffRecord } from '../../providers/church-records';
import { ListedPerson, PeopleGroup, groupPeople } from './people-groups';
import { PersonOperations } from './person-operations';

/** The small groups a people read asks for: the chosen ones, then `club` unless it is among them. */
export function withClubFamily(familys: readonly string[], club: string | undefined): string[] {
  return club === undefined || familys.includes(club) ? [...familys] : [...familys, club];
}

export interface ClubPeopleOptions {
  /** The club's own name is asked for as one more small group (the member list). */
  clubAsFamily?: boolean;
}

/**
 * The people of a worker's clubs by category: by chosen small groups of one club (family
 * mode) or by several whole clubs (club mode), with the club and small-group dialogs. Only
 * the latest load of the people fills the groups; an older answer that arrives later is dropped.
 */
export class ClubPeople {
  clubs: string[] = [];
  selClubsArray: string[] = [];
  currentClubstring = '';
  familys?: string[];
  /** What the people read asks for in family mode. */
  familyNameArray: string[] = [];
  /** The chosen small groups joined by ","; never the club's own name. */
  familyName = '';
  bgetPeopleByfamily = true;
  bShowClubSel = true;
  bShowFamSel = true;
  classArray: string[] = [];
  allPeople: PeopleGroup[] = [];
  hasetsignInstate = false;
  loadingState = '正在加载...';
  /** Settles when the latest start-up or load has filled the groups (tests wait for it). */
  loaded?: Promise<void>;

  private peopleRun = 0;

  constructor(
    private readonly church: Church,
    private readonly operations: PersonOperations,
    private readonly worker: () => StaffRecord | undefined,
    private readonly options: ClubPeopleOptions = {},
  ) {}

  /** The first club's categories, then its small groups with the first one chosen, then its people. */
  initData(): Promise<void> {
    const clubs = this.worker()?.clubs;
    if (!clubs) return Promise.resolve();
    this.clubs = clubs;
    if (clubs.length === 1) this.bShowClubSel = false;
    this.selClubsArray = clubs.slice(0, 1);
    this.currentClubstring = this.selClubsArray.join(',');
    this.loaded = this.getClassArray(1, clubs[0]);
    return this.loaded;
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
    this.chooseFamilys(this.familys.slice(0, 1), clubName);
    await this.getPeople();
  }

  /** "选择会所名称": one club gives family mode, several club mode; nothing ticked changes nothing. */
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

  /** "选择小家名称": the ticked small groups, then the people; nothing ticked changes nothing. */
  async selectFamilyName(): Promise<void> {
    const familys = this.familys ?? [];
    const picked = await this.pickSome('选择小家名称', familys, this.familyNameArray);
    if (!picked?.length) return;
    this.hasetsignInstate = false;
    this.chooseFamilys(
      familys.filter((f) => picked.includes(f)),
      this.selClubsArray[0],
    );
    await this.reload();
  }

  /** Loads the people again (after a write that changes who is listed where). */
  reload(): Promise<void> {
    this.loaded = this.getPeople();
    return this.loaded;
  }

  /** The people of the chosen small groups (family mode) or clubs (club mode), by category. */
  async getPeople(): Promise<void> {
    if (!this.familys?.length) return;
    const run = ++this.peopleRun;
    this.allPeople = groupPeople(this.classArray, []);
    const city = this.worker()?.city;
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

  /** The add flow: a club (when the worker has several), then a category; `open` gets both. */
  async addPeopleSelClub(open: (club: string, peopleType: string) => unknown): Promise<void> {
    if (!this.familys?.length) return;
    if (this.clubs.length === 1) return this.addPeople(this.clubs[0], open);
    await this.operations.openSheet(
      '请选择所在会所',
      this.clubs.map((club) => ({ text: club, handler: () => void this.addPeople(club, open) })),
    );
  }

  /** "请选择分类": one button per category, no cancel button. */
  async addPeople(club: string, open: (club: string, peopleType: string) => unknown): Promise<void> {
    if (!this.familys?.length) return;
    await this.operations.openSheet(
      '请选择分类',
      this.classArray.map((peopleType) => ({ text: peopleType, handler: () => void open(club, peopleType) })),
    );
  }

  private chooseFamilys(chosen: string[], club: string | undefined): void {
    this.familyName = chosen.join(',');
    this.familyNameArray = this.options.clubAsFamily ? withClubFamily(chosen, club) : chosen;
  }

  /** A checkbox dialog; answers the ticked values on "确定", nothing on "取消". */
  private async pickSome(header: string, values: readonly string[], ticked: readonly string[]): Promise<string[] | undefined> {
    const inputs: AlertInput[] = values.map((value) => ({ type: 'checkbox', label: value, value, checked: ticked.includes(value) }));
    const answer = await this.operations.dialog({ header, inputs });
    return answer ? ((answer.value as string[] | undefined) ?? []) : undefined;
  }
}
