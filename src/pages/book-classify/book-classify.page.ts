import { Component, OnInit, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { ALL_CATEGORIES, BookProvider } from '../../providers/book-provider';
import { BookRecord } from '../../providers/book-provider-records';

export const PAGE_SIZE = 20;

/** The segments of the library: the setting's names split at every single blank, after "全部分类". */
export function categorySegments(value: string | undefined): string[] {
  return [ALL_CATEGORIES, ...(value ?? '').split(' ')];
}

/** The "没有找到想要的书籍？" row: once the first page is in, for a short category or past its end. */
export function showsSuggestion(state: { bookLoaded: boolean; totalData: number; skipPage: number }): boolean {
  return state.bookLoaded && (state.totalData < PAGE_SIZE || state.skipPage > state.totalData);
}

/** What the infinite-scroll trigger hands over: the element whose loading state ends. */
export interface ScrollTrigger {
  target: { complete(): void | Promise<void> };
}

/**
 * Every book of the catalogue, newest first, one category at a time: the count first, then
 * pages of 20 as the user scrolls. Each segment tap starts a new generation of requests;
 * answers of an earlier one are dropped.
 */
@Component({
  selector: 'page-book-classify',
  templateUrl: './book-classify.page.html',
  styleUrls: ['./book-classify.page.scss'],
  standalone: false,
})
export class BookClassifyPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);

  allBookCategory?: string[];
  selBookClass = ALL_CATEGORIES;
  segIndex = 0;
  Books?: BookRecord[];
  bookLoaded = false;
  skipPage = 0;
  readonly limitPage = PAGE_SIZE;
  totalData = 0;
  /** Set when the categories could not be read; nothing shows it. */
  loadError?: string;
  /** Raised by every segment tap; an answer counts only for the generation that asked. */
  private generation = 0;

  ngOnInit(): void {
    this.selBookClass = this.navParams.get('bookClass') || ALL_CATEGORIES;
    this.getAllBookCategory();
    this.loadCategory();
  }

  getAllBookCategory(): void {
    this.books.getMetaData('bookCategory').subscribe({
      next: ({ results }) => {
        if (!results?.length) return;
        this.allBookCategory = categorySegments(results[0].value);
        const opened = this.allBookCategory.indexOf(this.selBookClass);
        this.segIndex = opened < 0 ? 0 : opened;
      },
      error: (err) => {
        this.loadError = '数据加载失败。';
        console.log('getAllBookCategory', err);
      },
    });
  }

  setOption(index: number): void {
    this.generation++;
    this.segIndex = index;
    this.selBookClass = this.allBookCategory?.[index] ?? ALL_CATEGORIES;
    this.skipPage = 0;
    this.totalData = 0;
    this.bookLoaded = false;
    this.Books = [];
    this.loadCategory();
  }

  /** The count of the selected category, then its first page. */
  private loadCategory(): void {
    const asked = this.generation;
    const category = this.selBookClass;
    this.books.countBookByCategory(category).subscribe({
      next: (answer) => {
        if (asked !== this.generation) return;
        this.totalData = answer?.count ?? 0;
        this.books.getBookByCategory(category, this.skipPage, this.limitPage).subscribe({
          next: ({ results }) => {
            if (asked !== this.generation) return;
            this.Books = results ?? [];
            this.bookLoaded = true;
          },
          error: (err) => console.log('getBookByCategory', err),
        });
      },
      error: (err) => console.log('countBookByCategory', err),
    });
  }

  /** The next page; past the total nothing is asked. A failed page is asked again on the next scroll. */
  doInfinite(trigger: ScrollTrigger): void {
    const done = () => void trigger.target.complete();
    this.skipPage += this.limitPage;
    if (this.skipPage > this.totalData) {
      done();
      return;
    }
    const asked = this.generation;
    this.books.getBookByCategory(this.selBookClass, this.skipPage, this.limitPage).subscribe({
      next: ({ results }) => {
        if (asked === this.generation) this.Books = [...(this.Books ?? []), ...(results ?? [])];
        done();
      },
      error: (err) => {
        console.log('getBookByCategory', err);
        if (asked === this.generation) this.skipPage -= this.limitPage;
        done();
      },
    });
  }

  protected get suggestionShown(): boolean {
    return showsSuggestion(this);
  }

  dosearch(): void {
    void this.nav.push('SearchPage');
  }

  itemTapped(book: BookRecord): void {
    void this.nav.push('BookInfoPage', { bookId: book.objectId });
  }

  RecommendBook(): void {
    void this.nav.push('RecommendBookPage', { type: 'recommendBook' });
  }
}
