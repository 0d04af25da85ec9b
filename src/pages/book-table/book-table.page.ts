import { Component, OnInit, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { TocItem } from '../book-reader/reader-book';

export const UNFOLD_ALL = '展开所有';
export const FOLD_ALL = '折叠所有';

/** The marked top-level entry: the first whose label is the page title, else the second. */
export function markedEntry(toc: readonly TocItem[], pageTitle: unknown): number {
  const found = toc.findIndex((entry) => entry.label === pageTitle);
  return found < 0 ? 1 : found;
}

/** The reader's contents: top-level entries with foldable second levels, the chapter read marked. */
@Component({
  selector: 'page-book-table',
  templateUrl: './book-table.page.html',
  styleUrls: ['./book-table.page.scss'],
  standalone: false,
})
export class BookTablePage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly events = inject(Events);

  toc: TocItem[] = [];
  bookTitle = '';
  currentSelected = 1;
  foldorrap = UNFOLD_ALL;
  protected segment = '目录';

  ngOnInit(): void {
    this.toc = (this.navParams.get('toc') as TocItem[] | undefined) ?? [];
    this.bookTitle = this.navParams.get('bookTitle') ?? '';
    for (const entry of this.toc) entry.bShowSub = false;
    this.currentSelected = markedEntry(this.toc, this.navParams.get('pageTitle'));
  }

  /** Closes the page, then hands the entry to the reader. */
  async selectToc(entry: TocItem, _index?: number): Promise<void> {
    await this.nav.pop().catch(() => undefined);
    this.events.publish('select:toc', entry);
  }

  /** Folds or unfolds one entry; the tap chooses nothing. */
  ChapterRapped(event: Event, entry: TocItem): void {
    event.stopPropagation();
    entry.bShowSub = !entry.bShowSub;
  }

  foldorrapAll(): void {
    const unfold = this.foldorrap === UNFOLD_ALL;
    for (const entry of this.toc) entry.bShowSub = unfold;
    this.foldorrap = unfold ? FOLD_ALL : UNFOLD_ALL;
  }
}
