/*
 * Tests the chapter splitter, the chapter reader page and its style popover. The page tests go
 * through an `open` helper that builds the real page module around fakes for storage, toasts,
 * navigation and Ionic's overlays. The book provider answers synchronously, so the chapter is
 * already rendered when the helper returns. Store writes and page pushes are recorded in one
 * shared list, which lets a test check their order across two separate fakes. The popover tests
 * work on bare elements, because that component keeps its lasting state in their inline styles.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ActionSheetOptions, PopoverController } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { AppNav } from '../../app/navigation/app-nav';
import { PageParams } from '../../app/navigation/page-params';
import { FakeKeyValueStore, KeyValueStore } from '../../platform/key-value-store';
import { FakeToaster, Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { BookContentRecord } from '../../providers/book-provider-records';
import { FakePageNav } from '../../testing/fake-nav';
import { BookContentPageModule } from './book-content.module';
import { BookContentPage } from './book-content.page';
import { splitChapter } from './chapter-sections';
import { PopoverPageBook, PopoverPageBookModule } from './popover-page-book.component';

describe('splitChapter', () => {
  it.each([
    [
      'four pieces: two titled sections',
      'T1%%#B1%%#T2%%#B2',
      true,
      [
        { title: 'T1', body: 'B1' },
        { title: 'T2', body: 'B2' },
      ],
    ],
    [
      'a leading marker: an untitled first body',
      '%%#B0%%#T1%%#B1',
      true,
      [
        { title: '', body: 'B0' },
        { title: 'T1', body: 'B1' },
      ],
    ],
    ['odd: the last title has no body', 'T1%%#B1%%#T2', true, [{ title: 'T1', body: 'B1' }, { title: 'T2' }]],
    ['no marker: one untitled text, no sections', '<p>全文</p>', false, [{ title: '<p>全文</p>' }]],
  ])('%s', (_, content, hasSections, sections) => {
    const split = splitChapter(content);
    expect([split.hasSections, split.sections]).toEqual([hasSections, sections]);
  });
});

/**
 * The content opens with a marker, so it splits into six pieces with an empty first one. That
 * gives three sections: an untitled introduction and two titled ones, the first title carrying
 * markup.
 */
const chapter = (over: Partial<BookContentRecord> = {}): BookContentRecord => ({
  objectId: 'c2',
  bookTitle: '诗篇',
  chapterOrder: 2,
  chapterTitle: '第二篇',
  content: '%%#<p>引言</p>%%#一、<b>青草地</b>%%#<p>正文一</p>%%#二、溪水旁%%#<p>正文二</p>',
  ...over,
});

describe('BookContentPage', () => {
  // Reassigned by each `open` call, so a test may read these only after opening the page.
  let store: FakeKeyValueStore;
  let toaster: FakeToaster;
  let nav: FakePageNav;
  let sheets: ActionSheetOptions[];
  let steps: string[];
  let books: {
    getChapterContent: ReturnType<typeof vi.fn>;
    getnextChapterContent: ReturnType<typeof vi.fn>;
    addHits: ReturnType<typeof vi.fn>;
  };

  // Opens the page on `record`; null stands for an answer without a chapter. `params` are added to
  // the navigation parameters, and `next` supplies the answer when a neighbouring chapter is
  // requested.
  function open(record: BookContentRecord | null = chapter(), params: Record<string, unknown> = {}, next: () => Observable<unknown> = () => of({ results: [] })) {
    store = new FakeKeyValueStore();
    toaster = new FakeToaster();
    nav = new FakePageNav();
    sheets = [];
    steps = [];
    books = {
      getChapterContent: vi.fn(() => of({ results: record ? [record] : [] })),
      getnextChapterContent: vi.fn(next),
      addHits: vi.fn(),
    };
    // The original method is bound before it is replaced; calling `store.set` inside the wrapper
    // would recurse. The step is noted before the first await, so it is visible as soon as the
    // page calls.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      steps.push(`set ${key} ${value}`);
      await set(key, value);
    };
    const push = nav.push.bind(nav);
    nav.push = async (name, p) => {
      steps.push(`push ${name} ${JSON.stringify(p)}`);
      await push(name, p);
    };
    TestBed.configureTestingModule({
      imports: [BookContentPageModule],
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: Toaster, useValue: toaster },
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: ActionSheetController, useValue: { create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }) } },
        { provide: PopoverController, useValue: { create: async () => ({ present: async () => undefined }) } },
      ],
    });
    // The page lists `BookProvider` among its own providers, which win over those of the testing
    // module, so the fake has to be put in at component level.
    TestBed.overrideComponent(BookContentPage, { set: { providers: [{ provide: BookProvider, useValue: books }] } });
    const fixture = TestBed.createComponent(BookContentPage);
    // Must come before the first change detection: that runs `ngOnInit`, which reads the chapter
    // id and requests the chapter.
    fixture.componentInstance.navParams = new PageParams({ chapterobjId: 'c2', ...params });
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Waits one timer turn, by which time the promise chain of a chapter step (store write, then
  // push) has run through.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('loads the chapter, raises its counter, notes it as the last chapter, and shows its sections', () => {
    const { el } = open();
    expect(books.getChapterContent).toHaveBeenCalledWith('c2');
    expect(books.addHits).toHaveBeenCalledWith('bookContent', 'c2');
    expect(steps).toEqual(['set lastReadChapterId c2']);
    expect(el.querySelector('[data-testid="chapter-title"]')!.textContent).toBe('第二篇');
    expect(Array.from(el.querySelectorAll('.chapter-body')).map((b) => b.textContent)).toEqual(['引言', '正文一', '正文二']);
  });

  // This content has no marker, so the splitter returns it as a single title without a body; the
  // page still shows it as a `.chapter-body`.
  it("shows a chapter's script and event attributes as inert text", () => {
    const { el } = open(chapter({ content: '<p onclick="alert(1)">经文</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">' }));
    const body = el.querySelector('.chapter-body')!;
    expect(body.textContent).toContain('经文');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onclick], [onerror]')).toBeNull();
  });

  // The record has arrived here, but the page counts as loaded only once the title is non-empty,
  // and `changeChapter` returns before it works out a target.
  it('stays loading with an empty chapter title; previous and next then do nothing', () => {
    const { page, el } = open(chapter({ chapterTitle: '' }));
    expect(el.textContent).toContain('正在加载...');
    page.changeChapter(undefined, 'left');
    page.changeChapter(undefined, 'right');
    expect(books.getnextChapterContent).not.toHaveBeenCalled();
    expect(toaster.shown).toEqual([]);
  });

  // The introduction has an empty title and gets no button; the `<b>` around part of the first
  // title is stripped for the label.
  it('lists the titled sections in the menu, as plain text', async () => {
    const { page } = open();
    await page.openSectionMenu();
    expect(sheets[0].header).toBe('第二篇');
    expect(sheets[0].buttons!.map((b) => (b as { text: string }).text)).toEqual(['一、青草地', '二、溪水旁']);
    expect(sheets[0].cssClass).toBe('choice-sheet');
  });

  it('opens an empty menu for a chapter without sections', async () => {
    const { page } = open(chapter({ content: '<p>全文</p>' }));
    await page.openSectionMenu();
    expect([sheets[0].header, sheets[0].buttons]).toEqual([undefined, []]);
  });

  // The target is the current order minus or plus one. From chapter 1, left gives 0, which is
  // refused before any request; from 5 it gives 4, which is requested and comes back empty.
  it.each([
    ['previous at chapter 1: a toast and no request', 1, 'left', () => of({ results: [] }), ['没有前一章了。'], false],
    ['next at the last chapter', 3, 'right', () => of({ results: [] }), ['没有后一章了。'], true],
    ['previous across a gap', 5, 'left', () => of({ results: [] }), ['没有后一章了。'], true],
    ['a failed request shows nothing', 2, 'right', () => throwError(() => new Error('offline')), [], true],
  ] as const)('%s', async (_, order, direction, next, toasts, asked) => {
    // The failing case is logged through `console.error`; this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = open(chapter({ chapterOrder: order }), {}, next);
    page.changeChapter(undefined, direction);
    await settle();
    expect(toaster.shown.map((t) => t.message)).toEqual([...toasts]);
    expect(books.getnextChapterContent.mock.calls.length > 0).toBe(asked);
    if (toasts.length) expect(toaster.shown[0]).toMatchObject({ duration: 1000, position: 'bottom' });
    expect(nav.calls).toEqual([]);
  });

  it('a step stores the book-title key, then opens the found chapter above this one', async () => {
    const { page } = open(chapter(), {}, () => of({ results: [{ objectId: 'c3', chapterOrder: 3 }] }));
    page.changeChapter(undefined, 'right');
    await settle();
    expect(books.getnextChapterContent).toHaveBeenCalledWith('诗篇', 3);
    // The first step is the last-chapter note written on opening, so it is cut off. The push waits
    // for the store write, hence this order.
    expect(steps.slice(1)).toEqual(['set 诗篇 c3', 'push BookContentPage {"chapterobjId":"c3"}']);
  });

  it('the footer follows the scroll direction of each step; the last offset is stored when the page is removed', () => {
    const { page, fixture } = open();
    // Ionic's deltaY is counted from the start of a run of events and reads 0 on its first: the page goes by the offsets.
    const footerAfter = (scrollTop: number) => {
      // The test never awaits, so the page has no scroll element yet and direction comes from
      // comparing offsets alone, with no upper limit.
      page.scrollHandler(new CustomEvent('ionScroll', { detail: { scrollTop, deltaY: 0 } }));
      return [page.showFooter, page.headerTitle];
    };
    expect(footerAfter(5)).toEqual([true, '']);
    expect(footerAfter(300)).toEqual([false, '第二篇']);
    expect(footerAfter(300)).toEqual([false, '第二篇']);
    expect(footerAfter(200)).toEqual([true, '']);
    expect(footerAfter(250)).toEqual([false, '第二篇']);
    // A single pixel upwards is enough to bring the footer back.
    expect(footerAfter(249)).toEqual([true, '']);
    // Down, but not past 10 px: the footer stays.
    expect(footerAfter(0)).toEqual([true, '']);
    // The limit is exclusive: 10 is a move down from 0 but not greater than 10.
    expect(footerAfter(10)).toEqual([true, '']);
    fixture.destroy();
    expect(steps.at(-1)).toBe('set lastReadPos 10');
  });

  it('at the end of the text, the offset pulled back when the footer goes is no scroll up', () => {
    const { page } = open();
    // 1000 px of text in an area that shows 600 px with the footer and 644 px without it.
    const area = document.createElement('div');
    // The height is a getter because it must follow the footer: the greatest offset is 1000 - 600
    // = 400 with it and 1000 - 644 = 356 without.
    Object.defineProperties(area, { scrollHeight: { value: 1000 }, clientHeight: { get: () => (page.showFooter ? 600 : 644) } });
    (page as unknown as { scrollArea: HTMLElement }).scrollArea = area;
    const footerAfter = (scrollTop: number) => {
      page.scrollHandler(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      return page.showFooter;
    };
    expect(footerAfter(400)).toBe(false);
    // The area grew: its end is now at 356, where the browser puts the offset.
    expect(footerAfter(356)).toBe(false);
    // The previous offset, 356, lies exactly at the end the area now has, so this move counts as a
    // real scroll up.
    expect(footerAfter(300)).toBe(true);
  });

  it('stores an empty position for a page never scrolled', () => {
    open().fixture.destroy();
    expect(store.data.get('lastReadPos')).toBe('');
  });
});

describe('PopoverPageBook', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [PopoverPageBookModule] }));

  // Inputs are set before change detection because `ngOnInit` derives the marked scheme and family
  // from the elements' current styles.
  function open(area: HTMLElement, bodies: HTMLElement[]) {
    const fixture = TestBed.createComponent(PopoverPageBook);
    fixture.componentRef.setInput('contentEle', area);
    fixture.componentRef.setInput('textEle', bodies);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('black gives white text on every body; reopening marks black; sizes are not cumulative; families apply', () => {
    const area = document.createElement('div');
    const bodies = [document.createElement('div'), document.createElement('div')];
    const first = open(area, bodies);
    expect(first.background).toBe('white');
    first.changeBackground('black');
    // Pressed twice on purpose: each press writes the keyword `larger`, relative to the
    // surrounding text, so the second leaves the same value.
    first.changeFontSize('larger');
    first.changeFontSize('larger');
    // The template does the same two steps: it sets the field, then applies it to the bodies.
    first.fontFamily = 'Times New Roman';
    first.changeFontFamily();
    expect(area.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(bodies.map((b) => [b.style.color, b.style.fontSize])).toEqual([
      ['rgb(255, 255, 255)', 'larger'],
      ['rgb(255, 255, 255)', 'larger'],
    ]);
    // A second popover on the same elements stores nothing of its own; it matches the area's
    // background against the schemes and reads the family from the first body, with any quotes
    // removed.
    const again = open(area, bodies);
    expect([again.background, again.fontFamily]).toEqual(['black', 'Times New Roman']);
  });
});
