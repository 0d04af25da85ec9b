import { firstValueFrom } from 'rxjs';
import { Church } from '../../providers/church';
import { recordDay } from './church-staff';
import type { ListedPerson, PeopleGroup } from './people-groups';
import type { ShownVisitRecord } from './people-statistics';

/**
 * The row tap of the member and contact lists: handled 100 ms later, it folds every row and
 * flips the tapped one, whatever the list's modes; an opened row shows the person's contact
 * records (at most 400, newest first). A touch that came through the row's more button is
 * ignored. When two taps' answers cross, only the latest tap's records show.
 */
export class ContactFold {
  clickType: 'normal' | 'moreOperate' = 'normal';
  allRecord: ShownVisitRecord[] = [];
  /** Settles when the latest tap has been handled (tests wait for it). */
  handled?: Promise<void>;

  private run = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly church: Church,
    private readonly groups: () => readonly PeopleGroup[],
  ) {}

  /** The more button's touch also reaches the row: that row tap is ignored. */
  moreOperate(): void {
    this.clickType = 'moreOperate';
  }

  peopleClick(people: ListedPerson): Promise<void> {
    this.handled = new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.rowTapped(people).then(resolve);
      }, 100);
      this.timers.add(timer);
    });
    return this.handled;
  }

  foldAllItem(): void {
    for (const group of this.groups()) for (const person of group.people) person.fold = false;
  }

  /** Ends the timers when the page closes. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async rowTapped(people: ListedPerson): Promise<void> {
    if (this.clickType !== 'normal') {
      this.clickType = 'normal';
      return;
    }
    const unfold = !people.fold;
    this.foldAllItem();
    people.fold = unfold;
    if (!unfold) return;
    const run = ++this.run;
    this.allRecord = [];
    try {
      const answer = await firstValueFrom(this.church.getPeopleVisitRecord(people.objectId ?? ''));
      if (run === this.run) this.allRecord = answer.results.map((r) => ({ ...r, datetime: recordDay(r.visitTime) }));
    } catch (err) {
      console.log('getPeopleVisitRecord', err);
    }
  }
}
