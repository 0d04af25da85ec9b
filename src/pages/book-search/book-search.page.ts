import { Component, OnInit, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { ReaderBook, SearchHit } from '../book-reader/reader-book';

/**
 * Every section of the book searched at once, each loaded, searched and unloaded; the hits
 * joined in reading order. Fails when any section fails.
 */
export async function searchBook(book: Pick<ReaderBook, 'spine' | 'load'>, text: string): Promise<SearchHit[]> {
  const request = book.load.bind(book);
  const perSection = await Promise.all(
    book.spine.spineItems.map(async (section) => {
      try {
        await section.load(request);
        return section.find(text);
      } finally {
        section.unload();
      }
    }),
  );
  return perSection.flat();
}

/** Search in the whole open book; a chosen hit goes back to the reader with the list. */
@Component({
  selector: 'page-book-search',
  templateUrl: './book-search.page.html',
  styleUrls: ['./book-search.page.scss'],
  standalone: false,
})
export class BookSearchPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly events = inject(Events);

  book?: ReaderBook;
  keyMatch?: SearchHit[];
  keyword = '';
  /** Numbers the searches, so that only the newest text's answer is shown. */
  private searches = 0;

  ngOnInit(): void {
    this.book = this.navParams.get('book');
    this.keyMatch = this.navParams.get('keyMatch');
    this.keyword = this.navParams.get('keyword') ?? '';
  }

  /** Each change of the text: an empty one does nothing; any other is searched as typed. */
  onInput(event: Event): void {
    const text = ((event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '') as string;
    this.keyword = text;
    if (text === '') return;
    const search = ++this.searches;
    this.doSearch(text).then(
      (list) => {
        if (search === this.searches) this.keyMatch = list;
      },
      (err) => console.error('searching the book', err),
    );
  }

  doSearch(text: string): Promise<SearchHit[]> {
    if (!this.book) return Promise.reject(new Error('no book to search'));
    return searchBook(this.book, text);
  }

  searchItemTapped(_event: Event, index: number): void {
    this.events.publish('search:results', this.keyMatch, index, this.keyword);
    void this.nav.pop().catch(() => undefined);
  }

  onCancel(): void {
    // The search bar clears itself; the list stays.
  }
}
