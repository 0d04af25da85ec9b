/*
 * Checks the search page with a book provider whose answers the test controls. `catalogue` holds
 * every search open until `answer` is called, which lets a test deliver answers late, out of order
 * or as errors. `open` builds the page around any provider object, and `typed` imitates the input
 * event that starts the searches. The last tests use fixed answers or none, as they look at the
 * drawn rows and at navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { BookProvider } from '../../providers/book-provider';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { SearchPageModule } from './search.module';
import { SearchPage, searchKeyword } from './search.page';

type Kind = 'book' | 'song' | 'audio';

/** Every search waits until the test answers it; `sent` records what was asked. */
function catalogue() {
  const sent: string[] = [];
  const waiting = new Map<string, Subject<unknown>>();
  // Takes the kind first and returns the method the page calls, so three fakes share one body and
  // differ only in their label.
  const search = (kind: Kind) => (keyword: string) => {
    sent.push(`${kind} ${keyword}`);
    const subject = new Subject<unknown>();
    // Filed under kind and text, such as 'book 610'. Asking the same pair again replaces the
    // earlier subject, which could then no longer be answered.
    waiting.set(`${kind} ${keyword}`, subject);
    return subject.asObservable();
  };
  const answer = (kind: Kind, keyword: string, value: unknown) => {
    // The `!` assumes that the search was asked before; answering one that was not makes the test
    // fail with a type error.
    const subject = waiting.get(`${kind} ${keyword}`)!;
    if (value instanceof Error) subject.error(value);
    else subject.next(value);
    // After an error the subject has already ended, so this call then does nothing.
    subject.complete();
  };
  const fake = { getbookSearch: search('book'), getsongSearch: search('song'), getaudioSearch: search('audio') };
  return { fake, sent, answer };
}

const rows = (...ids: string[]) => ({ results: ids.map((objectId) => ({ objectId, title: objectId })) });
const ids = (list: { objectId: string }[]) => list.map((r) => r.objectId);
/**
 * Carries the text in `detail.value`, where Ionic's input events have it.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

function open(provider: object) {
  TestBed.configureTestingModule({
    imports: [SearchPageModule],
    providers: [...defaultFakes(), { provide: BookProvider, useValue: provider }],
  });
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, nav: TestBed.inject(FakePageNav) };
}

describe('searchKeyword', () => {
  // Blanks around the text go, tabs and line breaks included; a text with nothing else in it gives
  // null, as does null itself.
  it.each([
    [' 610 ', '610'],
    ['\t灯台\n', '灯台'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('%j searches %j', (text, keyword) => expect(searchKeyword(text)).toBe(keyword));
});

describe('SearchPage', () => {
  it('starts the three searches with the trimmed text; blanks only ask nothing and keep the lists', () => {
    const { fake, sent, answer } = catalogue();
    const { page } = open(fake);
    page.onInput(typed(' 610 '));
    expect(sent).toEqual(['book 610', 'song 610', 'audio 610']);
    answer('song', '610', rows('h610'));
    page.onInput(typed('   '));
    page.onInput(typed(''));
    // Still the three from ' 610 ': the two blank inputs added no search, and the hymn found
    // before stays in its list.
    expect(sent.length).toBe(3);
    expect(ids(page.songsearchArray)).toEqual(['h610']);
  });

  it.each([
    ['older answers first', ['6', '61']],
    ['newer answers first', ['61', '6']],
  ])('answers of an older input never replace a newer one: %s', (_name, order) => {
    const { fake, answer } = catalogue();
    const { page } = open(fake);
    page.onInput(typed('6'));
    page.onInput(typed('61'));
    // Both inputs are answered for all three kinds, once in the order typed and once reversed.
    // With '61' first, the answers for '6' come last and still must not overwrite the lists.
    for (const keyword of order) for (const kind of ['book', 'song', 'audio'] as Kind[]) answer(kind, keyword, rows(`${kind}-${keyword}`));
    expect([ids(page.booksearchArray), ids(page.songsearchArray), ids(page.audiosearchArray)]).toEqual([['book-61'], ['song-61'], ['audio-61']]);
  });

  it('a failed query keeps its list; the other two still apply', () => {
    const { fake, answer } = catalogue();
    const { page } = open(fake);
    page.onInput(typed('灯'));
    answer('book', '灯', rows('b1'));
    page.onInput(typed('('));
    answer('book', '(', new Error('invalid pattern'));
    answer('song', '(', rows('s1'));
    answer('audio', '(', rows());
    // 'b1' survives from the previous input because the book query failed, while the empty audio
    // answer is a real result and leaves that list empty.
    expect([ids(page.booksearchArray), ids(page.songsearchArray), ids(page.audiosearchArray)]).toEqual([['b1'], ['s1'], []]);
  });

  it('shows each list in its own form and switching segments asks nothing', () => {
    const sent: string[] = [];
    const fixed =
      (kind: string, value: object): ((k: string) => Observable<unknown>) =>
      (k) => (sent.push(kind + k), of(value));
    const { page, fixture } = open({
      getbookSearch: fixed('book', {
        results: [
          { objectId: 'b', title: '早期信息选集', belongWorks: '韦以安文集', subWorks: '第一辑' },
          { objectId: 'c', title: '散篇' },
        ],
      }),
      getsongSearch: fixed('song', { results: [{ objectId: 's', order: 610, title: '我心灵得安宁', Album: '奉献与跟随' }] }),
      getaudioSearch: fixed('audio', { results: [{ objectId: 'a', title: '主日信息', AlbumSet: '讲道精选', Album: '主日讲道' }] }),
    });
    page.onInput(typed('x'));
    // Redraws and then reads the rows now in the DOM as 'heading|line below', so the same helper
    // serves all three segments.
    const text = () => {
      fixture.detectChanges();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).map(
        (i) => `${i.querySelector('h2')!.textContent!.trim()}|${i.querySelector('p')!.textContent!.trim()}`,
      );
    };
    // The second book has neither work field, so the dash stands alone instead of the word
    // 'undefined'.
    expect(text()).toEqual(['早期信息选集|韦以安文集——第一辑', '散篇|——']);
    page.segTab = 'song';
    expect(text()).toEqual(['610 我心灵得安宁|奉献与跟随']);
    page.segTab = 'audio';
    expect(text()).toEqual(['主日信息|讲道精选——主日讲道']);
    // Three searches from the one input; the two segment changes only drew lists that were already
    // loaded.
    expect(sent.length).toBe(3);
  });

  it('opens a book, a hymn or a track without playing', () => {
    // Nothing is typed in this test, so the provider is never asked and one method is enough.
    const { page, nav } = open({ getbookSearch: () => throwError(() => new Error()) });
    page.bookTapped({ objectId: 'b1' });
    page.songTapped({ objectId: 'h1' });
    page.audioTapped({ objectId: 't1' });
    // Hymns and tracks share a page and differ in `audioType`; `autoPlay: false` is passed
    // explicitly for both.
    expect(nav.calls).toEqual([
      ['push', 'BookInfoPage', { bookId: 'b1' }],
      ['push', 'AudioPlayPage', { objectId: 'h1', audioType: 'cantaros', autoPlay: false }],
      ['push', 'AudioPlayPage', { objectId: 't1', audioType: 'audioMain', autoPlay: false }],
    ]);
  });
});
