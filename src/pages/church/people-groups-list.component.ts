import { Component, Input, TemplateRef } from '@angular/core';
import type { ChurchListPage } from './church-list-page';
import { ListedPerson, PeopleGroup, ROW_PAGE, ShownRow, shownRows } from './people-groups';
import type { ShownVisitRecord } from './people-statistics';

/**
 * The category tabs and rows of a church list page: the tab bar with each category's count,
 * the wait line until the list is ready, and the shown category's rows that pass the filters,
 * numbered over the whole category, each with its contact records under it when unfolded.
 */
@Component({
  selector: 'church-people-groups',
  template: `
    <div class="tabs-scroller">
      <ion-segment [value]="page.segIndex" [scrollable]="!tabsWidth" [style.width]="tabsWidth" data-testid="segments">
        @for (group of page.groups(); track $index; let i = $index) {
          <ion-segment-button [value]="i" (click)="page.setOption(i)" data-testid="segment">
            <ion-label>{{ group.type }} {{ group.num }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </div>
    @if (!ready) {
      <div class="wait" data-testid="wait"><ion-spinner></ion-spinner> {{ loadingState }}</div>
    } @else {
      @let shown = rows();
      <ion-list data-testid="people">
        @for (row of shown; track row.person) {
          @let p = row.person;
          <church-person-row
            [person]="p"
            [position]="row.position"
            [firstLine]="firstLine(p)"
            [rate]="page.brate"
            [detail]="page.bDetail"
            [signInNum]="page.stats.bstatics"
            [visitNum]="page.stats.bshowVisitNum"
            (rateChange)="page.onRateChange(p, $event)"
            (more)="page.moreOperate(p)"
            (rowTap)="page.peopleClick(p)"
          ></church-person-row>
          @if (p.fold && foldTemplate) {
            <ng-container *ngTemplateOutlet="foldTemplate; context: { $implicit: p }"></ng-container>
          }
          @if (p.fold && visitsShown) {
            <church-visit-fold [records]="visitRecords ?? page.fold.allRecord" [kind]="foldKind"></church-visit-fold>
          }
        }
      </ion-list>
      <ion-infinite-scroll [disabled]="shown.length < rowLimit" (ionInfinite)="showMoreRows($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    .tabs-scroller {
      overflow-x: auto;
    }
    .wait {
      padding: 24px;
      text-align: center;
    }
  `,
  standalone: false,
})
export class PeopleGroupsListComponent {
  @Input({ required: true }) page!: ChurchListPage;
  @Input() ready = false;
  @Input() loadingState = '';
  /** The first detail line of a row; none when it answers nothing. */
  @Input() firstLine: (people: ListedPerson) => string | undefined = () => undefined;
  @Input() foldKind: 'badge' | 'inline' | 'none' = 'none';
  /** Whether an unfolded row shows contact records, and which (the row tap's by default). */
  @Input() visitsShown = true;
  @Input() visitRecords?: readonly ShownVisitRecord[];
  /** More under an unfolded row (the manager's meeting marks). */
  @Input() foldTemplate?: TemplateRef<{ $implicit: ListedPerson }>;
  /** A fixed width makes the tab bar scroll sideways; none lets it fit the screen. */
  @Input() tabsWidth?: string;

  /** How many rows are drawn: a long category is drawn a page at a time as it is scrolled. */
  rowLimit = ROW_PAGE;
  private drawnGroup?: PeopleGroup;

  /** The rows drawn; another category or a reload starts again from the first page. */
  rows(): ShownRow[] {
    const group = this.page.shownGroup;
    if (group !== this.drawnGroup) {
      this.drawnGroup = group;
      this.rowLimit = ROW_PAGE;
    }
    return shownRows(group?.people ?? [], (p) => this.page.bShowPeople(p), this.rowLimit);
  }

  /** Scrolling near the end draws the next rows. */
  showMoreRows(event: Event): void {
    this.rowLimit += ROW_PAGE;
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }
}
