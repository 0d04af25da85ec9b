/*
 * Drives the reader page through Angular's test bed with fakes for storage, status bar, platform
 * and navigation, and a stub book in place of a loaded ePub. A test calls `configure`, then `open`
 * to create the page and let the book render, then `ready` to finish loading and report a first
 * location. After that it publishes topics, emits rendition events or calls page methods. Results
 * are read from ordered logs kept by the fakes, so many expectations check the sequence of calls
 * as well as their content.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { AppNav } from '../../app/navigation/app-nav';
import { PageParams } from '../../app/navigation/page-params';
import { FakeKeyValueStore, KeyValueStore } from '../../platform/key-value-store';
import { FakePlatformInfo, PlatformInfo } from '../../platform/platform-info';
import { FakeStatusBar, StatusBar } from '../../platform/status-bar';
import { EpubLoader } from '../../providers/epub-loader';
import { Events } from '../../providers/events';
import { FakePageNav } from '../../testing/fake-nav';
import { BookReaderPage } from './book-reader.page';
import { BookReaderPageModule } from './book-reader.module';
import { StubBook, stubLocation } from '../../testing/stub-rendition';
import { ReaderLocation } from './reader-book';

const location = stubLocation;

/** The view manager the loader hands the reader. */
class StubManager {}

/**
 * Lets the page's chains of awaits run out before a test looks at the result. Twenty microtask
 * turns come first, then a timer, which fires only once the microtask queue has drained.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('BookReaderPage', () => {
  let store: FakeKeyValueStore;
  let statusBar: FakeStatusBar;
  let platform: FakePlatformInfo;
  let nav: FakePageNav;
  let events: Events;
  // Books in the order they were opened; `open` returns the last, so a test with two readers can
  // hold on to both.
  let books: StubBook[];
  let popovers: { component: unknown; componentProps: { navParams: PageParams }; event: unknown }[];
  /** Runs on each book as it is opened, before the reader renders it. */
  let prepare: (book: StubBook) => void;

  // Builds fresh fakes and the test module. The `inject` at its end instantiates the module, after
  // which the test bed refuses further configuration, so a test that needs other settings than its
  // `beforeEach` must call `resetTestingModule` first.
  function configure(initial: Record<string, unknown> = {}, flags = FakePlatformInfo.phoneBrowser()) {
    store = new FakeKeyValueStore(initial);
    statusBar = new FakeStatusBar();
    platform = flags;
    nav = new FakePageNav();
    books = [];
    popovers = [];
    prepare = () => undefined;
    // The page caches book locations in the real local storage; a leftover text would turn an
    // expected generate into a load.
    localStorage.clear();
    const appNav = {
      ...nav.asAppNav(),
      forStack: () => nav,
      // The page name itself stands in for the component, so the popover test can compare it with
      // a plain string.
      view: async (name: string, params: Record<string, unknown>) => ({ component: name, props: { navParams: new PageParams(params) } }),
    };
    TestBed.configureTestingModule({
      imports: [BookReaderPageModule],
      providers: [
        Events,
        { provide: KeyValueStore, useValue: store },
        { provide: StatusBar, useValue: statusBar },
        { provide: PlatformInfo, useValue: platform },
        { provide: AppNav, useValue: appNav },
        {
          provide: EpubLoader,
          useValue: {
            viewManager: async () => StubManager,
            // `prepare` runs before the book is returned, so a test can alter the rendition before
            // the page calls `renderTo` on it.
            open: async () => {
              const book = new StubBook();
              prepare(book);
              books.push(book);
              return book;
            },
          },
        },
        {
          provide: PopoverController,
          useValue: { create: async (opts: (typeof popovers)[number]) => (popovers.push(opts), { present: async () => undefined }) },
        },
      ],
    });
    // Tests publish on this instance, which is the one the page subscribes to.
    events = TestBed.inject(Events);
  }

  // Parameters are set before the first `detectChanges`, because that call runs `ngOnInit` and
  // `ngAfterViewInit` and so starts the opening. Given parameters override the defaults, and an
  // explicit undefined, as for `cover`, removes one.
  async function open(params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(BookReaderPage);
    fixture.componentInstance.navParams = new PageParams({ bookUrl: 'http://media/book.epub', bookId: 'b1', cover: 'c.png', ...params });
    fixture.detectChanges();
    await settle();
    return { fixture, page: fixture.componentInstance, book: books[books.length - 1] };
  }

  // Order matters here: the location is in place before the book becomes ready, and the move is
  // reported after it, so the book title is already known when the page builds its record of the
  // position.
  async function ready(book: StubBook, at: ReaderLocation = location()) {
    book.rendition.location = at;
    book.ready_();
    await settle();
    book.rendition.emit('relocated', at);
    await settle();
  }

  describe('opening', () => {
    beforeEach(() => configure({ readingType: 'scrolled-doc' }));

    // The rows cover precedence: a contents entry beats a stored position, a position is used when
    // it stands alone, and an empty position means the beginning.
    it.each([
      [{ chapter: { href: 'c2.xhtml#s1', label: 'x' }, lastReadCfi: 'epubcfi(/6/4)' }, 'display c2.xhtml#s1'],
      [{ lastReadCfi: 'epubcfi(/6/4)' }, 'display epubcfi(/6/4)'],
      [{ lastReadCfi: '' }, 'display (start)'],
    ])('renders in the stored flow and displays the start (%o)', async (params, display) => {
      // The extra `readingType` parameter must have no effect; the flow comes from the store,
      // which holds "scrolled-doc".
      const { book } = await open({ ...params, readingType: 'paginated' });
      expect(book.renderOptions).toEqual({ width: '100%', height: '100%', minSpreadWidth: 760, flow: 'scrolled-doc', allowScriptedContent: false, manager: StubManager });
      // Theme calls share this log, so it is filtered down to displays; exactly one proves that
      // the start is shown once.
      expect(book.rendition.calls.filter((c) => c.startsWith('display'))).toEqual([display]);
    });

    it('applies the stored theme whole, the fixed styles in order, then the stored family', async () => {
      TestBed.resetTestingModule();
      configure({ bookTheme: { bgColor: 'rgb(0, 0, 0)', bfColor: '#999', fontSize: '1.5em' }, 'book-font-family': 'Kai' });
      const { page, book, fixture } = await open();
      // The family comes last because the page reads it after the theme. The background is absent
      // from the overrides: it is painted on the page's content element, checked below.
      expect(book.rendition.calls.filter((c) => !c.startsWith('display'))).toEqual([
        'register highlight2',
        'select highlight2',
        'override font-size 1.5em',
        'override line-height 1.8em',
        'override font-weight normal',
        'override color #999',
        'override text-align justify',
        'override font-family Kai',
      ]);
      fixture.detectChanges();
      expect(page.bookTheme.bgColor).toBe('rgb(0, 0, 0)');
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-content')!.getAttribute('style')).toContain('rgb(0, 0, 0)');
    });

    it('shows the start without waiting for locations, generates them after it, and caches them', async () => {
      let show!: () => void;
      // Replaces the rendition's `displayed` promise with one the test resolves by hand, which
      // holds the first page back for as long as needed.
      prepare = (book) => (book.rendition.displayed = new Promise<void>((r) => (show = r)));
      const { book } = await open();
      await ready(book);
      // The book is ready but its first page has not shown, so generating must not have begun.
      expect(book.calls).toEqual([]);
      show();
      await settle();
      expect(book.calls).toEqual(['locations generate 1600']);
      expect(localStorage.getItem('epubjs:0.3.93:urn:book-locations')).toBe('["cfi-a","cfi-b"]');
    });

    it('loads cached locations instead of generating them, and shows the percentage once they exist', async () => {
      localStorage.setItem('epubjs:0.3.93:urn:book-locations', '["cfi-a"]');
      const { book, fixture } = await open();
      // Collapses runs of white space, since line breaks in the template would otherwise get into
      // the compared text.
      const text = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="reader-status"]')!.textContent!.replace(/\s+/g, ' ');
      fixture.detectChanges();
      expect(text()).not.toContain('%');
      await ready(book);
      fixture.detectChanges();
      // The log holds the load alone, so nothing was generated on top of the cached text.
      expect(book.calls).toEqual(['locations load ["cfi-a"]']);
      expect(text()).toContain('第一章 1 / 3');
      expect(text()).toContain('25.0%');
    });

    it('goes on reading when the web view refuses to cache the locations', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The spy sits on the prototype because `setItem` is inherited from there by the storage
      // object.
      const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const { book, page } = await open();
      await ready(book);
      // Without this check the test would also pass if the page had not tried to write at all.
      expect(setItem).toHaveBeenCalled();
      expect(page.readPercentage).toBe('25.0');
      setItem.mockRestore();
    });

    it('takes the book title for a section the contents do not list', async () => {
      const { book, page } = await open();
      // No contents entry matches `notes.xhtml`, so both the heading and the stored record fall
      // back to the book title, while page 2 of 3 still comes from the location.
      await ready(book, location('epubcfi(/6/8)', 'notes.xhtml', 2));
      expect([page.pageTitle, page.currentPage, page.totalPages, page.lastReadLoc?.pageTitle]).toEqual(['晨光', 2, 3, '晨光']);
    });
  });

  describe('leaving', () => {
    beforeEach(() => configure({ bookHistory: [{ bookId: 'b0', title: '旧书' }] }));

    it('writes theme, position and history in that order, with the metadata title', async () => {
      const { page, book } = await open();
      await ready(book);
      events.publish('select:background-color', 'rgb(0, 0, 0)');
      events.publish('select:color', '#999');
      page.ionViewWillLeave();
      await settle();
      // The full list of writes: publishing the two colours stored nothing by itself, and leaving
      // wrote the theme once with both changes in it.
      expect(store.writes).toEqual(['set bookTheme', 'set 晨光-lastRead', 'set bookHistory']);
      expect(store.data.get('bookTheme')).toEqual({ bgColor: 'rgb(0, 0, 0)', bfColor: '#999', fontSize: '1.125em' });
      expect(store.data.get('晨光-lastRead')).toMatchObject({ start: { cfi: 'epubcfi(/6/2!/4/2)' }, pageTitle: '第一章' });
      const history = store.data.get('bookHistory') as Record<string, unknown>[];
      // The book just read goes ahead of the older entry, which is kept.
      expect(history.map((e) => e['bookId'])).toEqual(['b1', 'b0']);
      expect(history[0]).toMatchObject({ title: '晨光', cover: 'c.png', src: 'http://media/book.epub', lastReadLoc: { start: { cfi: 'epubcfi(/6/2!/4/2)' } } });
      // The page passes no `time` in its entry; the history list adds it.
      expect(history[0]['time']).toMatch(/^\d\d月\d\d日\d\d:\d\d$/);
    });

    it.each([
      ['a page inside the book (the library leaves both out)', {}, { atStart: false, atEnd: false }],
      ['the first page', { atStart: true }, { atStart: true, atEnd: false }],
      ['the last page', { atEnd: true }, { atStart: false, atEnd: true }],
    ])('the stored position says whether the book’s ends are on screen: %s', async (_name, ends, stored) => {
      const { page, book } = await open();
      // Drops both flags from the stub location, so that the record sees just the ones named in
      // the row. With neither given, both must be stored as false and not left out.
      const { atStart: _start, atEnd: _end, ...reported } = location('epubcfi(/6/6!/4/10/1:4)', 'c1.xhtml', 2);
      await ready(book, { ...reported, ...ends });
      page.ionViewWillLeave();
      await settle();
      expect(store.data.get('晨光-lastRead')).toMatchObject(stored);
      expect((store.data.get('bookHistory') as { lastReadLoc: object }[])[0].lastReadLoc).toMatchObject(stored);
    });

    it('writes only the theme before the book is ready or before a first location', async () => {
      const { page, book } = await open();
      // The first leave happens with neither title nor location. By the second the book is ready
      // and has a title, but no move was reported, so again there is no position to store.
      page.ionViewWillLeave();
      book.ready_();
      await settle();
      page.ionViewWillLeave();
      await settle();
      expect(store.writes).toEqual(['set bookTheme', 'set bookTheme']);
    });

    it('leaves no cover field when none was passed', async () => {
      const { page, book } = await open({ cover: undefined });
      await ready(book);
      page.ionViewWillLeave();
      await settle();
      // Looks at the keys because a matcher such as `toMatchObject` would not tell a missing field
      // from one holding undefined.
      expect(Object.keys((store.data.get('bookHistory') as object[])[0])).not.toContain('cover');
    });

    it('writes nothing for the style popover, and hands it the theme', async () => {
      const { page, book } = await open();
      await ready(book);
      await page.settings(new Event('click'));
      // Opening the popover does not run the leave hook, so even the theme stays unwritten.
      expect(store.writes).toEqual([]);
      expect(popovers[0].component).toBe('BookSettingPage');
      expect(popovers[0].componentProps.navParams.data).toEqual({ backgroundColor: 'rgb(249, 241, 228)', fontFamily: 'Helvetica Neue', fontSize: '1.125em' });
    });

    it('opens contents, comments and search with their parameters', async () => {
      const { page, book } = await open();
      await ready(book);
      page.gotoTable();
      page.gotoReview();
      // No search has delivered a list yet, so this call does nothing and the log below has three
      // pushes for four calls.
      page.backToList();
      page.doSearchg();
      expect(nav.calls).toEqual([
        ['push', 'BookTablePage', { toc: [{ href: 'c1.xhtml', label: '第一章', subitems: [] }], bookTitle: '晨光', pageTitle: '第一章' }],
        ['push', 'ReviewPage', { Id: 'b1', reviewType: 'book', title: '晨光' }],
        ['push', 'BookSearchPage', { book, keyMatch: undefined, keyword: '' }],
      ]);
    });

    it('on a device hides the status bar on opening and shows it on leaving', async () => {
      TestBed.resetTestingModule();
      configure({}, FakePlatformInfo.androidApp());
      const { page } = await open();
      expect(statusBar.calls).toEqual(['overlay true', 'hide', 'color #FFFFFF']);
      page.ionViewWillLeave();
      await settle();
      // The first three entries belong to opening; what follows is the reversal done on leaving.
      expect(statusBar.calls.slice(3)).toEqual(['show', 'overlay false']);
    });
  });

  describe('topics and input', () => {
    beforeEach(() => configure());

    it('a search result shows its hit and the floating button; a step hides the button but keeps the list', async () => {
      const { page, book } = await open();
      await ready(book);
      const hits = [
        { cfi: 'epubcfi(/6/2)', excerpt: 'a' },
        { cfi: 'epubcfi(/6/4)', excerpt: 'b' },
      ];
      page.showToolbars = true;
      // Index 1 picks the second hit, so the reader must display `epubcfi(/6/4)`.
      events.publish('search:results', hits, 1, '灯');
      expect([page.showSearchButton, page.showToolbars, page.keyMatchIndex, page.keyword]).toEqual([true, false, 1, '灯']);
      page.next();
      expect(page.showSearchButton).toBe(false);
      page.backToList();
      // The step hid the button but left the list and the keyword, which go back to the search
      // page unchanged.
      expect(nav.calls).toEqual([['push', 'BookSearchPage', { book, keyMatch: hits, keyword: '灯' }]]);
      events.publish('select:toc', { href: 'c2.xhtml#s1', label: '一', subitems: [] });
      events.publish('select:font-size', '1.225em');
      expect(book.rendition.calls.slice(-4)).toEqual(['display epubcfi(/6/4)', 'next', 'display c2.xhtml#s1', 'override font-size 1.225em']);
      expect(page.bookTheme.fontSize).toBe('1.225em');
    });

    it('a second reader handles each publication once; a destroyed one never, nor its keys', async () => {
      const first = await open();
      await ready(first.book);
      first.fixture.destroy();
      expect(first.book.destroy).toHaveBeenCalled();
      // Counts handlers left on the rendition, so a gesture handler that is not removed fails
      // here.
      expect(first.book.rendition.listening()).toBe(0);
      const second = await open();
      await ready(second.book);
      // Empties both logs in place, so that just the reactions to the two events below are
      // compared.
      first.book.rendition.calls.length = 0;
      second.book.rendition.calls.length = 0;
      events.publish('select:toc', { href: 'c3.xhtml', label: '三' });
      // Key code 39 is the right arrow. It is sent to the page's own document, where a listener
      // left by the destroyed reader would react as well.
      document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 39 }));
      expect(first.book.rendition.calls).toEqual([]);
      expect(second.book.rendition.calls).toEqual(['display c3.xhtml', 'next']);
    });

    it('phone taps: a touch acts once, its following click is swallowed', async () => {
      const { page, book } = await open();
      await ready(book);
      // Follows the page's own width calculation, so that 0.9 of it lands in the right-hand zone
      // and 0.5 in the middle.
      const width = document.body.clientWidth || window.innerWidth;
      const touch = (x: number) => ({ changedTouches: [{ clientX: x, clientY: 10, screenX: x, screenY: 10 }], touches: [] });
      book.rendition.emit('touchstart', touch(width * 0.9));
      book.rendition.emit('touchend', touch(width * 0.9));
      book.rendition.emit('click', { screenX: width * 0.9 });
      book.rendition.emit('touchstart', touch(width * 0.5));
      book.rendition.emit('touchend', touch(width * 0.5));
      book.rendition.emit('click', { screenX: width * 0.5 });
      expect(book.rendition.calls.filter((c) => c === 'next' || c === 'prev')).toEqual(['next']);
      // The middle touch opened the toolbars; had its click acted too, it would have toggled them
      // shut again.
      expect(page.showToolbars).toBe(true);
    });

    it('scrolled flow measures a touch on the screen: the frame moves with the text under the finger', async () => {
      TestBed.resetTestingModule();
      configure({ readingType: 'scrolled-doc' });
      const { page, book } = await open();
      await ready(book);
      // Frame and screen heights are set separately, and x stays at 50, so only the vertical
      // distance on the screen can decide the outcome.
      const touch = (clientY: number, screenY: number) => ({ changedTouches: [{ clientX: 50, clientY, screenX: 50, screenY }], touches: [] });
      // A drag of 200 px that scrolled the text (in the frame's own coordinates the finger moved 2 px) hides them.
      page.showToolbars = false;
      book.rendition.emit('touchstart', touch(300, 600));
      book.rendition.emit('touchend', touch(298, 400));
      expect(page.showToolbars).toBe(false);
      // A finger that stayed put while the text moved under it is a tap.
      book.rendition.emit('touchstart', touch(300, 600));
      book.rendition.emit('touchend', touch(360, 602));
      expect(page.showToolbars).toBe(true);
    });
  });
});
