/*
 * Checks the two contents pages of the reader, the foldable one and the compact one, with a fake
 * navigation and the real `Events` provider. Both report into one `steps` array: the wrapped `pop`
 * adds 'pop' and a subscription to 'select:toc' adds the href of the entry, so the array shows the
 * order of closing and handing over. `open` sets the page parameters before the first change
 * detection and returns helpers that read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../app/navigation/app-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { FakePageNav } from '../../testing/fake-nav';
import { TocItem } from '../book-reader/reader-book';
import { TocPage } from '../toc/toc.page';
import { TocPageModule } from '../toc/toc.module';
import { BookTablePageModule } from './book-table.module';
import { BookTablePage, markedEntry } from './book-table.page';

/**
 * A function rather than a constant, because BookTablePage writes `bShowSub` into the very entries
 * it receives. Chapter two starts unfolded so that a test can see it being folded, and it alone
 * has a third level.
 */
const contents = (): TocItem[] => [
  { href: 'c1.xhtml', label: '第一章', subitems: [] },
  {
    href: 'c2.xhtml',
    label: '第二章',
    bShowSub: true,
    subitems: [{ href: 'c2.xhtml#s1', label: '一', subitems: [{ href: 'c2.xhtml#s1a', label: '甲', subitems: [] }] }],
  },
  { href: 'c3.xhtml', label: '第三章', subitems: [{ href: 'c3.xhtml#s1', label: '三一', subitems: [] }] },
];

describe('markedEntry', () => {
  const toc = contents();
  it.each([
    ['the entry whose label is the page title', '第三章', 2],
    ['the first of two equal labels', '第一章', 0],
    ['the second entry when no top-level label matches (a sub-entry label)', '一', 1],
    ['the second entry for no title', undefined, 1],
  ])('%s', (_, title, index) => {
    // The appended duplicate gives '第一章' at indexes 0 and 3, and 0 must win. `concat` returns a
    // new array, so the shared `toc` keeps its three entries.
    expect(markedEntry(toc.concat(title === '第一章' ? [{ href: 'x', label: '第一章' }] : []), title)).toBe(index);
  });
});

describe('contents pages', () => {
  let nav: FakePageNav;
  let steps: string[];

  beforeEach(() => {
    nav = new FakePageNav();
    steps = [];
    // Bound before `nav.pop` is replaced; calling `nav.pop` from inside the wrapper would call the
    // wrapper again without end.
    const pop = nav.pop.bind(nav);
    nav.pop = async () => {
      // Recorded before the await, so a test that checks `steps` straight after a click still
      // finds the pop.
      steps.push('pop');
      await pop();
    };
    TestBed.configureTestingModule({
      imports: [BookTablePageModule, TocPageModule],
      providers: [Events, { provide: AppNav, useValue: nav.asAppNav() }],
    });
    TestBed.inject(Events)
      .topic('select:toc')
      .subscribe(([entry]) => steps.push(`select:toc ${(entry as TocItem).href}`));
  });

  function open<T extends BookTablePage | TocPage>(type: new () => T, params: Record<string, unknown>) {
    const fixture = TestBed.createComponent(type);
    // Must precede `detectChanges`, whose first run triggers `ngOnInit`, where BookTablePage reads
    // its parameters.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = (id: string) => Array.from(el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
    return { fixture, page: fixture.componentInstance, el, rows };
  }

  it('opens folded, marks the chapter read, and folds without choosing', async () => {
    const toc = contents();
    const { fixture, page, rows } = open(BookTablePage, { toc, bookTitle: '晨光', pageTitle: '第三章' });
    // Reads the caller's own entries: chapter two went in with `true` and the page set it to
    // `false` in place.
    expect(toc.map((e) => e.bShowSub)).toEqual([false, false, false]);
    expect(rows('toc-row').map((r) => r.querySelector('ion-label')!.classList.contains('marked'))).toEqual([false, false, true]);
    // Two controls for three chapters, since chapter one has no sub-entries.
    expect(rows('fold')).toHaveLength(2);
    rows('fold')[0].click();
    fixture.detectChanges();
    expect(rows('toc-sub-row').map((r) => r.textContent!.trim())).toEqual(['一']);
    rows('fold')[0].click();
    fixture.detectChanges();
    expect(rows('toc-sub-row')).toHaveLength(0);
    // Two fold taps have passed without a pop or a hand-over, because `ChapterRapped` stops the
    // event before it reaches the row.
    expect(steps).toEqual([]);
    expect(page.foldorrap).toBe('展开所有');
  });

  it('folds all and back; single folds leave the control alone', () => {
    const toc = contents();
    const { page } = open(BookTablePage, { toc });
    page.foldorrapAll();
    expect([toc.map((e) => e.bShowSub), page.foldorrap]).toEqual([[true, true, true], '折叠所有']);
    page.ChapterRapped(new Event('click'), toc[1]);
    // The control goes by its own text, not by the state of the entries. With chapter two already
    // folded it still reads '折叠所有', so the next call folds everything instead of flipping entry by
    // entry.
    expect(page.foldorrap).toBe('折叠所有');
    page.foldorrapAll();
    expect([toc.map((e) => e.bShowSub), page.foldorrap]).toEqual([[false, false, false], '展开所有']);
  });

  it('a row closes the page, then hands over its entry; a sub-entry hands over itself', async () => {
    const toc = contents();
    const { page } = open(BookTablePage, { toc });
    await page.selectToc(toc[0], 0);
    await page.selectToc(toc[1].subitems![0]);
    expect(steps).toEqual(['pop', 'select:toc c1.xhtml', 'pop', 'select:toc c2.xhtml#s1']);
  });

  it('without a list shows no rows', () => {
    // The list falls back to an empty array; `markedEntry` then gives 1, which matches no row.
    expect(open(BookTablePage, {}).rows('toc-row')).toHaveLength(0);
    expect(open(TocPage, {}).rows('toc-entry')).toHaveLength(0);
  });

  it('the compact list shows three levels and hands over the innermost entry once', () => {
    const { rows } = open(TocPage, { toc: contents() });
    // Six rows: three chapters, two second-level entries and one third-level entry.
    expect(rows('toc-entry')).toHaveLength(6);
    rows('toc-entry')
      .find((r) => r.textContent!.trim() === '甲')!
      .click();
    // The reverse of BookTablePage: here the entry is handed over first and the page closes
    // afterwards.
    expect(steps).toEqual(['select:toc c2.xhtml#s1a', 'pop']);
  });
});
