import { Component, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { BookProvider } from '../../providers/book-provider';
import { AudioRecord, BookRecord, CantaroRecord, Results } from '../../providers/book-provider-records';

export type SearchTab = 'book' | 'song' | 'audio';

/** The keyword of a search bar text: trimmed; null when nothing is left. */
export function searchKeyword(text: string | null | undefined): string | null {
  const keyword = (text ?? '').trim();
  return keyword ? keyword : null;
}

/**
 * Books, hymns and audio tracks found by one keyword, searched on every input. Each input
 * starts a new generation; answers of an older one never replace a newer one's.
 */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  standalone: false,
})
export class SearchPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);

  keywords?: string;
  segTab: SearchTab = 'book';
  booksearchArray: BookRecord[] = [];
  songsearchArray: CantaroRecord[] = [];
  audiosearchArray: AudioRecord[] = [];
  private generation = 0;

  onInput(event: Event | CustomEvent<{ value?: string | null }>): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.keywords = value ?? '';
    this.getbookSearch();
  }

  /** Starts the three searches side by side; a failed one keeps its list. */
  getbookSearch(): void {
    const keyword = searchKeyword(this.keywords);
    if (keyword === null) return;
    const asked = ++this.generation;
    const apply = <T>(request: Observable<Results<T>>, set: (rows: T[]) => void, what: string) =>
      request.subscribe({
        next: ({ results }) => {
          if (asked === this.generation) set(results ?? []);
        },
        error: (err) => console.log(what, err),
      });
    apply(this.books.getbookSearch(keyword), (rows) => (this.booksearchArray = rows), 'getbookSearch');
    apply(this.books.getsongSearch(keyword), (rows) => (this.songsearchArray = rows), 'getsongSearch');
    apply(this.books.getaudioSearch(keyword), (rows) => (this.audiosearchArray = rows), 'getaudioSearch');
  }

  bookTapped(book: BookRecord): void {
    void this.nav.push('BookInfoPage', { bookId: book.objectId });
  }

  songTapped(song: CantaroRecord): void {
    void this.nav.push('AudioPlayPage', { objectId: song.objectId, audioType: 'cantaros', autoPlay: false });
  }

  audioTapped(track: AudioRecord): void {
    void this.nav.push('AudioPlayPage', { objectId: track.objectId, audioType: 'audioMain', autoPlay: false });
  }
}
