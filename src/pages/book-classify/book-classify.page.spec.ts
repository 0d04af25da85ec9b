/*
 * Tests the category book list: its two pure rules, then the page itself, rendered with a fake
 * provider. One fake answers at once from given category sizes and records the requests, which
 * suits checks of paging and retry. The other holds each request back until the test answers it by
 * key, which lets answers arrive late or out of order. Both feed the same open helper, and scrolls
 * go through a trigger that counts how often its loading state was ended.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { BookProvider } from '../../providers/book-provider';
import { BookRecord, CountAnswer, Results } from '../../providers/book-provider-records';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { BookClassifyPageModule } from './book-classify.module';
import { BookClassifyPage, categorySegments, showsSuggestion } from './book-classify.page';

const book = (category: string, i: number): BookRecord => ({ objectId: `${category}-${i}`, title: `${category}${i}` });

/** A catalogue whose categories hold `sizes[name]` books; every request is recorded. */
function catalogue(sizes: Record<string, number>) {
  const asked: string[] = [];
  const failAt = new Set<number>();
  const fake = {
    // The setting is one string of names parted by spaces, so the keys of `sizes` also become the
    // page's segments.
    getMetaData: () => of({ results: [{ objectId: 'm', name: 'bookCategory', value: Object.keys(sizes).join(' ') }] }),
    countBookByCategory: (category: string): Observable<CountAnswer> => {
      asked.push(`count ${category}`);
      return of({ count: sizes[category] ?? 0, results: [] });
    },
    getBookByCategory: (category: string, skip: number, limit: number): Observable<Results<BookRecord>> => {
      // Recorded before the failure check, so a request that fails still appears in `asked`; the
      // retry test counts on that.
      asked.push(`page ${category} ${skip}`);
      if (failAt.has(skip)) return throwError(() => new Error('offline'));
      // With 45 books and a limit of 20, skip 20 gives 20 rows and skip 40 gives 5; a skip at or
      // past the end gives an empty page, not an error.
      const n = Math.max(0, Math.min(limit, (sizes[category] ?? 0) - skip));
      return of({ results: Array.from({ length: n }, (_, i) => book(category, skip + i)) });
    },
  };
  return { fake, asked, failAt };
}

function open(provider: object, params: Record<string, unknown> = {}) {
  // The given provider comes last, so it wins over any BookProvider among the default fakes.
  TestBed.configureTestingModule({
    imports: [BookClassifyPageModule],
    providers: [...defaultFakes(), { provide: BookProvider, useValue: provider }],
  });
  const fixture = TestBed.createComponent(BookClassifyPage);
  // Parameters must be in place before the first detectChanges, because Angular runs ngOnInit
  // there. With the catalogue fake the first page has also arrived when this helper returns.
  fixture.componentInstance.navParams = new PageParams(params);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, nav: TestBed.inject(FakePageNav) };
}

/** A scroll to the end of the list, with the trigger whose loading state must end. */
function scroll(page: BookClassifyPage) {
  const trigger = { completed: 0, target: { complete: () => void trigger.completed++ } };
  page.doInfinite(trigger);
  return trigger;
}

describe('library rules', () => {
  // Splitting is on each single space: two spaces in a row leave an empty segment between the
  // names instead of being merged.
  it.each([
    ['灵修 真理', ['全部分类', '灵修', '真理']],
    ['灵修  真理', ['全部分类', '灵修', '', '真理']],
    ['灵修', ['全部分类', '灵修']],
  ])('segments of %j are %j', (value, expected) => expect(categorySegments(value)).toEqual(expected));

  // Less than one page of 20 shows the row at once, as 19 does. A larger category needs skipPage
  // beyond the total: 60 passes 45, while 40 against 40 does not.
  it.each([
    [{ bookLoaded: false, totalData: 0, skipPage: 0 }, false],
    [{ bookLoaded: true, totalData: 0, skipPage: 0 }, true],
    [{ bookLoaded: true, totalData: 19, skipPage: 0 }, true],
    [{ bookLoaded: true, totalData: 20, skipPage: 0 }, false],
    [{ bookLoaded: true, totalData: 40, skipPage: 40 }, false],
    [{ bookLoaded: true, totalData: 45, skipPage: 40 }, false],
    [{ bookLoaded: true, totalData: 45, skipPage: 60 }, true],
  ])('suggestion row for %j: %s', (state, shown) => expect(showsSuggestion(state)).toBe(shown));
});

describe('BookClassifyPage', () => {
  it.each([
    // total, pages asked while scrolling to the end, suggestion row at the end
    [45, [0, 20, 40], true],
    [40, [0, 20, 40], false],
    [20, [0, 20], false],
    [19, [0], true],
    [0, [0], true],
  ])('a category of %i books asks the pages %j and ends with the suggestion row %s', (total, offsets, suggestion) => {
    const { fake, asked } = catalogue({ 讲章: total });
    const { page, fixture } = open(fake, { bookClass: '讲章' });
    let scrolls = 0;
    // For 45 books the third scroll starts at skipPage 40 and sends no request, yet its trigger
    // must still end. For 40 books the second scroll asks offset 40 and gets an empty page. The
    // cap of 10 stops a page that never advances from hanging the test.
    while (page.skipPage < page.totalData && scrolls++ < 10) expect(scroll(page).completed).toBe(1);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(asked).toEqual(['count 讲章', ...offsets.map((o) => `page 讲章 ${o}`)]);
    expect(page.Books?.length).toBe(total);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    expect(el.querySelector('[data-testid="classify-suggest"]') !== null).toBe(suggestion);
  });

  it('opens on "全部分类" without a parameter, with the segments of the setting', () => {
    const { fake, asked } = catalogue({ 全部分类: 3, 灵修: 1 });
    const { page } = open(fake);
    expect(asked.slice(0, 2)).toEqual(['count 全部分类', 'page 全部分类 0']);
    // The name appears twice: once as the fixed first segment, once because the catalogue has a
    // category of that name.
    expect(page.allBookCategory).toEqual(['全部分类', '全部分类', '灵修']);
  });

  it('after a failed further page the next scroll asks the same offset again', () => {
    const { fake, asked, failAt } = catalogue({ 讲章: 45 });
    const { page } = open(fake, { bookClass: '讲章' });
    failAt.add(20);
    expect(scroll(page).completed).toBe(1);
    // skipPage moves on only after success. Had it gone to 20 here, the next scroll would ask
    // offset 40 and books 20 to 39 would be lost.
    expect([page.skipPage, page.Books?.length]).toEqual([0, 20]);
    failAt.clear();
    scroll(page);
    expect(asked.slice(-2)).toEqual(['page 讲章 20', 'page 讲章 20']);
    expect([page.skipPage, page.Books?.length]).toEqual([20, 40]);
  });

  it('a failed count or first page keeps the spinner and shows no list', () => {
    const failing = { ...catalogue({}).fake, countBookByCategory: () => throwError(() => new Error('offline')) };
    const { page, fixture } = open(failing);
    expect(page.bookLoaded).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="classify-loading"]')).not.toBeNull();
  });

  describe('answers of a segment tapped away from are dropped', () => {
    /** Every request waits until the test answers it. */
    function pending() {
      const open: { key: string; subject: Subject<unknown> }[] = [];
      const wait = (key: string) => {
        const subject = new Subject<unknown>();
        open.push({ key, subject });
        return subject.asObservable();
      };
      const answer = (key: string, value: unknown) => {
        // Takes the oldest waiting request with this key, so when A is asked twice the first
        // answer goes to the earlier one. The key must belong to a request still waiting.
        const i = open.findIndex((o) => o.key === key);
        const [{ subject }] = open.splice(i, 1);
        subject.next(value);
        subject.complete();
      };
      const fake = {
        getMetaData: () => of({ results: [{ objectId: 'm', name: 'bookCategory', value: 'A B' }] }),
        countBookByCategory: (c: string) => wait(`count ${c}`),
        getBookByCategory: (c: string, skip: number) => wait(`page ${c} ${skip}`),
      };
      return { fake, answer };
    }
    const rows = (c: string, n: number) => ({ results: Array.from({ length: n }, (_, i) => book(c, i)) });

    it.each([
      ['A answers before B', ['A', 'B']],
      ['B answers before A', ['B', 'A']],
    ])('%s', (_name, order) => {
      const { fake, answer } = pending();
      const { page } = open(fake);
      // Settles the requests of the opening first, leaving just those of A and B in play.
      answer('count 全部分类', { count: 0 });
      answer('page 全部分类 0', rows('全部分类', 0));
      page.setOption(1); // A
      page.setOption(2); // B
      // In both orders the count for A must start no page request and must not touch the total.
      for (const c of order) answer(`count ${c}`, { count: 5 });
      // Only B asked its first page.
      answer('page B 0', rows('B', 5));
      expect(page.Books?.map((b) => b.objectId)).toEqual(rows('B', 5).results.map((b) => b.objectId));
      expect([page.selBookClass, page.totalData]).toEqual(['B', 5]);
    });

    it('A, B, A again: the first A and B answers never show', () => {
      const { fake, answer } = pending();
      const { page } = open(fake);
      page.setOption(1);
      answer('count A', { count: 3 });
      page.setOption(2);
      page.setOption(1);
      answer('count B', { count: 7 });
      // This answers the page request from the first visit to A. The category matches the selected
      // one again, so comparing names could not tell it is stale; the "A-old" ids would reveal it
      // in the list.
      answer('page A 0', rows('A-old', 3));
      // Selecting a segment clears the list and the total, so neither the earlier 3 nor B's 7 is
      // left.
      expect([page.Books, page.bookLoaded, page.totalData]).toEqual([[], false, 0]);
      answer('count A', { count: 2 });
      answer('page A 0', rows('A', 2));
      expect(page.Books?.map((b) => b.objectId)).toEqual(['A-0', 'A-1']);
    });

    it('a further page of the earlier segment is dropped, and its trigger still ends', () => {
      const { fake, answer } = pending();
      const { page } = open(fake);
      answer('count 全部分类', { count: 45 });
      answer('page 全部分类 0', rows('全部分类', 20));
      const trigger = scroll(page);
      page.setOption(1);
      answer('page 全部分类 20', rows('old', 20));
      // Dropping the rows must not skip the trigger's completion, or the scroll would stay in its
      // loading state.
      expect([page.Books, trigger.completed]).toEqual([[], 1]);
    });
  });

  it('tapping the selected segment starts it again from the first page', () => {
    const { fake, asked } = catalogue({ 讲章: 45 });
    const { page } = open(fake, { bookClass: '讲章' });
    scroll(page);
    // The segments are the fixed one and 讲章, so this is index 1, the segment already open.
    page.setOption(page.allBookCategory!.indexOf('讲章'));
    expect(asked.slice(-2)).toEqual(['count 讲章', 'page 讲章 0']);
    // The scroll had brought skipPage to 20 with 40 books; the restart replaces them with the
    // first 20 instead of appending.
    expect([page.skipPage, page.Books?.length]).toEqual([0, 20]);
  });

  it('opens the book, the search and the suggestion form', () => {
    const { fake } = catalogue({});
    const { page, nav } = open(fake);
    page.itemTapped({ objectId: 'b1' });
    page.dosearch();
    page.RecommendBook();
    // Compares the whole call list, so order matters and an extra navigation would fail too.
    expect(nav.calls).toEqual([
      ['push', 'BookInfoPage', { bookId: 'b1' }],
      ['push', 'SearchPage', {}],
      ['push', 'RecommendBookPage', { type: 'recommendBook' }],
    ]);
  });
});
