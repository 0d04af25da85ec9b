/*
 * Checks the whole-book search first as a plain function, against a fake book whose sections
 * answer on timers, then through the page that shows the hits. `bookOf` supplies the book for both
 * parts, and `open` creates the page and returns the means to type into it and read its rendered
 * list. `nav` and `published` are set afresh by `open`, so a page test calls it before reading
 * either.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../app/navigation/app-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { FakePageNav } from '../../testing/fake-nav';
import { SearchHit, SpineSection } from '../book-reader/reader-book';
import { BookSearchPageModule } from './book-search.module';
import { BookSearchPage, searchBook } from './book-search.page';

/** A book whose sections answer after the given delays (ms), each hit naming its section and text. */
function bookOf(delays: number[], failing: number[] = []) {
  const log: string[] = [];
  const spineItems: SpineSection[] = delays.map((delay, index) => ({
    index,
    // A failing section rejects after its delay too, so a failure can be timed against the other
    // sections.
    load: () => new Promise((resolve, reject) => setTimeout(() => (failing.includes(index) ? reject(new Error(`section ${index}`)) : resolve(undefined)), delay)),
    find: (text: string): SearchHit[] => [{ cfi: `epubcfi(/6/${index})`, excerpt: `${index}:${text}` }],
    unload: () => log.push(`unload ${index}`),
  }));
  return { book: { spine: { spineItems }, load: async () => undefined }, log };
}

describe('searchBook', () => {
  it('joins the sections in reading order, whatever order they finish in, and unloads each', async () => {
    // The sections finish in the order 1, 2, 0, yet the hits come back as 0, 1, 2 because
    // `Promise.all` keeps the order of its input. The log follows the finishing order, hence the
    // sort before comparing.
    const { book, log } = bookOf([30, 0, 10]);
    expect((await searchBook(book, '灯')).map((h) => h.excerpt)).toEqual(['0:灯', '1:灯', '2:灯']);
    expect(log.sort()).toEqual(['unload 0', 'unload 1', 'unload 2']);
  });

  it('fails when a section cannot be loaded, still unloading every section', async () => {
    const { book, log } = bookOf([0, 0], [1]);
    await expect(searchBook(book, '灯')).rejects.toThrow('section 1');
    // `Promise.all` rejects at the first failure without waiting for the rest, so the other
    // section gets a moment to reach its `finally`.
    await new Promise((r) => setTimeout(r, 5));
    expect(log.sort()).toEqual(['unload 0', 'unload 1']);
  });
});

describe('BookSearchPage', () => {
  let nav: FakePageNav;
  let published: unknown[][];

  function open(params: Record<string, unknown>) {
    nav = new FakePageNav();
    TestBed.configureTestingModule({ imports: [BookSearchPageModule], providers: [Events, { provide: AppNav, useValue: nav.asAppNav() }] });
    published = [];
    TestBed.inject(Events)
      .topic('search:results')
      .subscribe((args) => published.push(args));
    const fixture = TestBed.createComponent(BookSearchPage);
    // The parameters go in before the first `detectChanges`, since that runs `ngOnInit`, which
    // reads them once.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Calls the handler directly with the event shape it reads first, `detail.value`; the search
    // it starts is not returned, so tests wait on real time.
    const type = (value: string) => fixture.componentInstance.onInput(new CustomEvent('ionInput', { detail: { value } }));
    const view = () => {
      fixture.detectChanges();
      return {
        count: el.querySelector('[data-testid="search-count"]')?.textContent?.trim(),
        rows: Array.from(el.querySelectorAll('[data-testid="search-excerpt"]')).map((r) => r.innerHTML),
      };
    };
    return { page: fixture.componentInstance, type, view };
  }

  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('shows nothing at first; searches the text as typed; an empty text keeps the list and drops the marks', async () => {
    const { book } = bookOf([0]);
    const { type, view } = open({ book, keyword: '' });
    expect(view()).toEqual({ count: undefined, rows: [] });
    type(' 灯 ');
    await wait(5);
    // The spaces around 灯 in the excerpt show that the text reached `find` untrimmed, while the
    // highlight wraps the character alone.
    expect(view()).toEqual({ count: '在整本书中共搜索到1个匹配结果', rows: ['0: <span class="highlight">灯</span> '] });
    type('');
    await wait(5);
    // The keyword changes before the handler returns early, so the marks go while `keyMatch` stays
    // as it was.
    expect(view()).toEqual({ count: '在整本书中共搜索到1个匹配结果', rows: ['0: 灯 '] });
  });

  it("keeps the newest text's list when an older search answers last", async () => {
    const slow = bookOf([40]);
    const { page, type } = open({ book: slow.book });
    type('旧');
    // The first search took its book when it started, so swapping the book here affects just the
    // second. That one answers at once as search 2; the first answers after 40 ms as search 1 and
    // is dropped, within the 60 ms waited.
    page.book = bookOf([0]).book as never;
    type('新');
    await wait(60);
    expect(page.keyMatch!.map((h) => h.excerpt)).toEqual(['0:新']);
  });

  it('keeps the shown list when a section fails', async () => {
    // The page logs a failed search with `console.error`; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hits = [{ cfi: 'a', excerpt: '旧' }];
    const { page, type } = open({ book: bookOf([0], [0]).book, keyMatch: hits, keyword: '旧' });
    type('新');
    await wait(5);
    expect(page.keyMatch).toBe(hits);
  });

  it('a tapped hit goes back with the whole list, its index and the current text', () => {
    const hits = [1, 2, 3].map((n) => ({ cfi: `c${n}`, excerpt: `e${n}` }));
    const { page, view } = open({ keyMatch: hits, keyword: '灯' });
    expect(view().count).toBe('在整本书中共搜索到3个匹配结果');
    // The index counts from 0, so 2 is the third hit.
    page.searchItemTapped(new Event('click'), 2);
    expect(published).toEqual([[hits, 2, '灯']]);
    expect(nav.operations()).toEqual(['pop']);
  });
});
