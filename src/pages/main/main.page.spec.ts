/*
 * Tests the home tab in two layers: first its pure rules for slides, continue reading and the
 * footer, then the whole page with its template. For the page, open() replaces the catalogue
 * requests with Subjects and the device store with one that can hold reads back, so a test chooses
 * whether cache or server answers first. Tests then send answers, render, and compare the visible
 * texts, the stored values and the recorded navigation. Timed behaviour runs on a fake clock that
 * is put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { HttpHeaders } from '@angular/common/http';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppNav } from '../../app/navigation/app-nav';
import { environment } from '../../environments/environment';
import { Browser, FakeBrowser } from '../../platform/browser';
import { FakeKeyValueStore, KeyValueStore } from '../../platform/key-value-store';
import { FakePlatformInfo, PlatformInfo } from '../../platform/platform-info';
import { FakeToaster, Toaster } from '../../platform/toast';
import { Api } from '../../providers/api';
import { BookProvider } from '../../providers/book-provider';
import { UserData } from '../../providers/user-data';
import { GetDateStr } from '../../providers/day-text';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { footerSettings } from './footer-settings';
import { continueReading, slideTarget } from './main-rules';
import { MainPageModule } from './main.module';
import { MainPage } from './main.page';
import { pageProbe } from '../../testing/page-probe';

describe('home tab rules', () => {
  // Each row gives a slide and the target it must lead to. The slides are deliberately incomplete,
  // which is why the test casts them; an unknown type, a missing type and a `url` slide without an
  // address all lead nowhere.
  const slides: [string, object, ReturnType<typeof slideTarget>][] = [
    ['book', { type: 'book', ObId: 'b1' }, { page: 'BookInfoPage', params: { bookId: 'b1' } }],
    ['audio', { type: 'audio', ObId: 's1' }, { page: 'AlbumInfoPage', params: { Id: 's1' } }],
    ['videoAlbum', { type: 'videoAlbum', ObId: 'v1' }, { page: 'VideoPlayPage', params: { videoAlbumId: 'v1' } }],
    ['video', { type: 'video', ObId: 'v2' }, { page: 'VideoPlayPage', params: { videoId: 'v2' } }],
    ['url', { type: 'url', data: { url: 'https://example.org/n' } }, { url: 'https://example.org/n' }],
    ['url without an address', { type: 'url', data: {} }, null],
    ['an unknown type', { type: 'poster', ObId: 'x' }, null],
    ['no type', { ObId: 'x' }, null],
  ];
  it.each(slides)('a slide of type %s', (_name, slide, target) => expect(slideTarget(slide as never)).toEqual(target));

  // Zero, negative and non-numeric positions are left out of the parameters, so the chapter opens
  // without one; the text '240' is not converted. A missing or empty chapter id gives null
  // whatever the position is.
  const positions: [unknown, unknown, Record<string, unknown> | null][] = [
    ['c1', 240, { chapterobjId: 'c1', lastReadPos: 240 }],
    ['c1', 0, { chapterobjId: 'c1' }],
    ['c1', -5, { chapterobjId: 'c1' }],
    ['c1', null, { chapterobjId: 'c1' }],
    ['c1', '240', { chapterobjId: 'c1' }],
    [null, 240, null],
    ['', 240, null],
  ];
  it.each(positions)('continue reading %s at %s', (id, pos, params) => expect(continueReading(id, pos)).toEqual(params));

  // The spaces around '许可2号' must be trimmed, and the link for '沪公网安备 3100号' must keep just its
  // digits, giving `code=3100`.
  it('splits the footer numbers and links the public-security record by its digits', () => {
    const footer = footerSettings({
      footerNumbers: 'ICP备1号, 许可2号 ,沪公网安备 3100号',
      filingAuthorityUrl: 'https://filing/',
      religionLicenceUrl: 'https://licence/',
      publicSecurityFilingUrl: 'https://police/?code=',
    });
    expect(footer).toEqual({
      siteFiling: 'ICP备1号',
      siteFilingUrl: 'https://filing/',
      licence: '许可2号',
      licenceUrl: 'https://licence/',
      publicSecurity: '沪公网安备 3100号',
      publicSecurityUrl: 'https://police/?code=3100',
    });
  });
});

/** A device store whose reads wait until the test lets them through. */
class HeldStore extends FakeKeyValueStore {
  /**
   * One resolver for each read that is waiting, in the order the reads were made.
   */
  private readonly held: (() => void)[] = [];
  /**
   * Starts closed, so reads made while the page is being created are caught unless open() lifts
   * the hold first.
   */
  holding = true;

  override async get<T = unknown>(key: string): Promise<T | null> {
    // The value is looked up after the wait, so a held read returns what the store contains at
    // release time, not at the time of the call.
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.get<T>(key);
  }
  release(): void {
    // Later reads go straight through; the hold is not set again by this class.
    this.holding = false;
    // Taking the resolvers out of the list while resolving them leaves nothing behind for a second
    // release.
    this.held.splice(0).forEach((resolve) => resolve());
  }
}

/**
 * Builds a book whose title, cover and intro derive from its id: book('n0') has the title '书n0'.
 * `extra` is spread last, so it can override a field, as the empty cover of 'r1' does further
 * down.
 */
const book = (id: string, extra: object = {}) => ({ objectId: id, title: '书' + id, cover: `https://img/${id}.jpg`, intro: '简介' + id, ...extra });

describe('MainPage', () => {
  // The spies sit on the prototype of BookProvider, which outlives a single test; without
  // restoring them they would reach into the next one.
  afterEach(() => vi.restoreAllMocks());

  // Builds the page with its fakes and runs its first change detection, so the opening requests
  // are already out when this returns. Reads from the store pass at once unless `holdStore` is
  // set, in which case the test must call release() itself.
  function open(options: { stored?: Record<string, unknown>; platform?: FakePlatformInfo; holdStore?: boolean } = {}) {
    const nav = new FakePageNav();
    const toaster = new FakeToaster();
    const browser = new FakeBrowser();
    const store = new HeldStore(options.stored ?? {});
    if (!options.holdStore) store.holding = false;
    // Requests that a test may see more than once get a list with one Subject per call, so
    // `recommended[1]` answers the second request. The others share a single Subject. Subjects do
    // not replay: an answer sent before the page has subscribed is lost.
    const answers = {
      recommended: [] as Subject<{ results: object[] }>[],
      newBooks: new Subject<{ results: object[] }>(),
      slides: new Subject<{ results: object[] }>(),
      notice: new Subject<{ results: object[] }>(),
      showNotice: new Subject<{ results: object[] }>(),
      dew: new Subject<{ results: object[] }>(),
      dewSet: [] as Subject<{ results: object[] }>[],
      chapter: [] as Subject<{ results: object[] }>[],
    };
    // The page makes its own catalogue service: its requests are answered here.
    const proto = BookProvider.prototype;
    // Returns a stub that makes a new Subject on every call and, when given a list, appends it
    // there for the test to answer.
    const held =
      <T>(list?: Subject<T>[]) =>
      () => {
        const s = new Subject<T>();
        list?.push(s);
        return s as never;
      };
    // These two do nothing here, so the page's service receives no link or payment switch by
    // itself; the banner test sets `showPay` by hand.
    vi.spyOn(proto, 'getWechatLink').mockImplementation(() => undefined);
    vi.spyOn(proto, 'getShowPay').mockImplementation(() => undefined);
    // The spies are kept so that tests can check call counts and arguments. They must be in place
    // before the component is created, because its first requests go out during open().
    const books = {
      getRecommed: vi.spyOn(proto, 'getRecommed').mockImplementation(held(answers.recommended)),
      getNewBooks: vi.spyOn(proto, 'getNewBooks').mockImplementation(() => answers.newBooks as never),
      getSliders: vi.spyOn(proto, 'getSliders').mockImplementation(() => answers.slides as never),
      getMetaData: vi.spyOn(proto, 'getMetaData').mockImplementation((name: string) => (name === 'notice' ? answers.notice : answers.showNotice) as never),
      getDewToday: vi.spyOn(proto, 'getDewToday').mockImplementation(() => answers.dew as never),
      getDewAlbumSet: vi.spyOn(proto, 'getDewAlbumSet').mockImplementation(held(answers.dewSet)),
      getChapterContent: vi.spyOn(proto, 'getChapterContent').mockImplementation(held(answers.chapter)),
    };
    TestBed.configureTestingModule({
      imports: [MainPageModule],
      providers: [
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: KeyValueStore, useValue: store },
        { provide: Toaster, useValue: toaster },
        { provide: Browser, useValue: browser },
        { provide: PlatformInfo, useValue: options.platform ?? new FakePlatformInfo() },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: Api, useValue: { contentHeaders: () => new HttpHeaders() } },
        { provide: UserData, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(MainPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const { el, texts, render } = pageProbe(fixture);
    // Looks in the component's own injector, since the page has a BookProvider instance of its
    // own; one fetched from TestBed would not be the one the template reads.
    const ownBooks = () => fixture.debugElement.injector.get(BookProvider);
    return { fixture, page, nav, toaster, browser, store, books, ownBooks, answers, texts, render, el };
  }

  describe('cached lists against the server answers', () => {
    const cached = [book('old')];
    const fresh = [book('new1'), book('new2')];
    // A row holds its name, the initial store contents, the steps to run, the titles expected on
    // screen and the value expected in the store afterwards.
    const cases: [string, Record<string, unknown>, (t: ReturnType<typeof open>) => Promise<void>, string[] | undefined, unknown][] = [
      [
        'cache first, then the answer replaces it',
        { recommedBook: cached },
        async (t) => {
          // With the answer still outstanding, the cached list must already be on the page before
          // the new one replaces it.
          t.store.release();
          await t.render();
          expect(t.page.recommedBooks).toEqual(cached);
          t.answers.recommended[0].next({ results: fresh });
        },
        ['书new1', '书new2'],
        fresh,
      ],
      [
        'the answer first: a cached copy read later is dropped',
        { recommedBook: cached },
        async (t) => {
          // Reverses the race: the server answers while the cache read is still waiting. The late
          // cached copy must not overwrite the newer list.
          t.answers.recommended[0].next({ results: fresh });
          t.store.release();
        },
        ['书new1', '书new2'],
        fresh,
      ],
      [
        'the answer fails: the cached copy stays',
        { recommedBook: cached },
        async (t) => {
          t.store.release();
          await settle();
          // A failed request must leave both the screen and the stored copy on the old list, so
          // the page stays usable offline.
          t.answers.recommended[0].error(new Error('offline'));
        },
        ['书old'],
        cached,
      ],
      [
        'an empty cache, then the answer',
        {},
        async (t) => {
          t.store.release();
          await t.render();
          // With nothing cached there is no list to show, so the loading text must stand in until
          // the answer comes.
          expect(t.texts('recommended')[0]).toContain('正在加载...');
          t.answers.recommended[0].next({ results: fresh });
        },
        ['书new1', '书new2'],
        fresh,
      ],
    ];
    it.each(cases)('%s', async (_name, stored, run, shown, kept) => {
      const t = open({ stored, holdStore: true });
      await run(t);
      await t.render();
      expect(t.texts('recommended-book')).toEqual(shown);
      expect(t.store.data.get('recommedBook')).toEqual(kept);
      // Holds for the failed request as well: loading counts as finished once the request has
      // ended, whatever its result.
      expect(t.page.dataLoaded).toBe(true);
      expect(t.texts('recommended')[0]).not.toContain('正在加载...');
    });

    it('paints all three lists from the store before any answer, and writes each answer back whole', async () => {
      // The keys are the ones the page reads and writes, including the spelling `recommedBook` and
      // the capital in `Sliders`; a differently spelt key would look like an empty cache.
      const t = open({ stored: { recommedBook: cached, newBooks: [book('n0')], Sliders: [{ objectId: 's0', imgUrl: 'https://img/s0.jpg', type: 'book', ObId: 'b' }] } });
      await t.render();
      expect(t.texts('recommended-book')).toEqual(['书old']);
      expect(t.texts('new-book')).toEqual(['书n0简介n0']);
      expect(t.el.querySelectorAll('[data-testid="slide"]').length).toBe(1);
      t.answers.newBooks.next({ results: fresh });
      // An empty answer is still an answer: the cached slide disappears and an empty array
      // replaces it in the store, unlike a failure, which keeps the old copy.
      t.answers.slides.next({ results: [] });
      await t.render();
      expect(t.store.data.get('newBooks')).toEqual(fresh);
      expect(t.store.data.get('Sliders')).toEqual([]);
      expect(t.el.querySelectorAll('[data-testid="slide"]').length).toBe(0);
    });

    it('removes the new-books block and its banner slot when the answer is empty', async () => {
      const t = open({ stored: { newBooks: [book('n0')] } });
      // Answers the recommended list first, so that its pending request is not the reason why the
      // second banner slot is absent at the end.
      t.answers.recommended[0].next({ results: [] });
      await t.render();
      // The cached new books are still shown here, which proves that the empty answer below is
      // what removes the block.
      expect(t.texts('new-books').length).toBe(1);
      t.answers.newBooks.next({ results: [] });
      await t.render();
      expect(t.texts('new-books')).toEqual([]);
      expect(t.el.querySelector('[data-testid="support-slot-2"]')).toBeNull();
    });
  });

  it('keeps banner slot 1 hidden and shows slot 2 once the recommended list has answered, also after a failure', async () => {
    const t = open({ stored: { newBooks: [book('n0')] } });
    await t.render();
    // Set on the page's own service because the request that would fill it is stubbed. The value
    // is the text 'true', not a boolean.
    t.ownBooks().showPay = 'true';
    await t.render();
    // Payment support is switched on by now, so the slot can be missing only because the
    // recommended list has not answered.
    expect(t.el.querySelector('[data-testid="support-slot-2"]')).toBeNull();
    t.answers.recommended[0].error(new Error('down'));
    await t.render();
    // The first slot stays in the page as an element but must have no text; the second one carries
    // the banner.
    expect(t.el.querySelector('[data-testid="support-slot-1"]')!.textContent!.trim()).toBe('');
    expect(t.el.querySelector('[data-testid="support-slot-2"]')!.textContent).toContain('赞助支持');
    expect(t.page.loadingState).toBe('加载失败，服务器故障或请检查网络连接。');
  });

  it('advances the slides every 2000 ms, wrapping from the last, until the page ends', async () => {
    // The fake clock has to be installed before open(), otherwise the page would start its slide
    // timer on the real one.
    vi.useFakeTimers();
    try {
      const t = open();
      t.answers.slides.next({ results: ['a', 'b', 'c'].map((id) => ({ objectId: id, imgUrl: `https://img/${id}.jpg`, type: 'book', ObId: id })) });
      await t.render();
      const active = () => t.el.querySelector('.slide-active img')!.getAttribute('src');
      const seen: (string | null)[] = [];
      // Starting at slide a, four steps of 2000 ms must show b, c, a, b; the third step is the
      // wrap from the last slide to the first.
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersByTimeAsync(2000);
        t.fixture.detectChanges();
        seen.push(active());
      }
      expect(seen).toEqual(['https://img/b.jpg', 'https://img/c.jpg', 'https://img/a.jpg', 'https://img/b.jpg']);
      t.fixture.destroy();
      // No timer may remain after the page is destroyed, or the slide show would keep running for
      // a page that is gone.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('opens a tapped slide by its type, in the in-app browser for an address', async () => {
    const t = open();
    t.page.slideNavi({ objectId: 's', type: 'audio', ObId: 'set1' });
    // An unknown slide type must cause no navigation and open no browser, so each list below holds
    // a single entry.
    t.page.slideNavi({ objectId: 's', type: 'poster', ObId: 'x' });
    t.page.slideNavi({ objectId: 's', type: 'url', data: { url: 'https://example.org/n' } });
    await settle();
    expect(t.nav.calls).toEqual([['push', 'AlbumInfoPage', { Id: 'set1' }]]);
    expect(t.browser.opened).toEqual([expect.objectContaining({ url: 'https://example.org/n' })]);
  });

  // The switch arrives as text: '是' shows the line and '否' hides it, although the notice itself is
  // present in both cases.
  it.each([
    ['是', true],
    ['否', false],
  ])('shows the notice line for the switch %s', async (value, shown) => {
    const t = open();
    t.answers.notice.next({ results: [{ name: 'notice', value: '周六聚会', url: 'https://example.org/n' }] });
    t.answers.showNotice.next({ results: [{ name: 'showNotice', value }] });
    await t.render();
    expect(t.texts('notice-line')).toEqual(shown ? ['周六聚会 >>'] : []);
  });

  describe('daily series', () => {
    // The button and the card react to the same tap, so opening the track must block the card's
    // own action for a short time; otherwise one tap would open two pages.
    it('opens today’s track from the button and ignores the card tap that follows it for 200 ms', async () => {
      vi.useFakeTimers();
      try {
        const t = open();
        // The request covers a range from day offset 0 to day offset 1, that is, today and
        // tomorrow.
        expect(t.books.getDewToday).toHaveBeenCalledWith(GetDateStr(0), GetDateStr(1));
        t.answers.dew.next({ results: [{ objectId: 'a1' }, { objectId: 'a2' }] });
        t.page.clickDewToday();
        // Comes directly after the button, inside the 200 ms, so it must not even send the request
        // for the series.
        t.page.getDewAlubumSet();
        expect(t.books.getDewAlbumSet).not.toHaveBeenCalled();
        // The block ends at exactly 200 ms: the next card tap is accepted and its answer leads to
        // the album page.
        await vi.advanceTimersByTimeAsync(200);
        t.page.getDewAlubumSet();
        t.answers.dewSet[0].next({ results: [{ objectId: 'set1' }] });
        await settle();
        // Two tracks were answered, and the first one, a1, is the one opened.
        expect(t.nav.calls).toEqual([
          ['push', 'AudioPlayPage', { objectId: 'a1', audioType: 'audioMain', autoPlay: false }],
          ['push', 'AlbumInfoPage', { Id: 'set1', showOrder: false }],
        ]);
      } finally {
        vi.useRealTimers();
      }
    });

    // `null` stands for a request still waiting, an empty array for an answer without tracks. All
    // three rows must end in the same toast and no navigation.
    const missing: [string, object[] | 'error' | null][] = [
      ['before the answer', null],
      ['when no track is dated today or tomorrow', []],
      ['when the answer failed', 'error'],
    ];
    it.each(missing)('shows the toast %s', async (_name, answer) => {
      const t = open();
      if (answer === 'error') t.answers.dew.error(new Error('down'));
      else if (answer) t.answers.dew.next({ results: answer });
      t.page.clickDewToday();
      await settle();
      expect(t.nav.calls).toEqual([]);
      expect(t.toaster.shown).toEqual([expect.objectContaining({ message: '今日晨露未发布，请耐心等待～', duration: 2000, position: 'bottom' })]);
    });
  });

  describe('continue reading', () => {
    it('looks the last chapter up on every entry and opens it at the stored position', async () => {
      const t = open({ stored: { lastReadChapterId: 'c1', lastReadPos: 480 } });
      t.page.ionViewWillEnter();
      // Gives the page time to read the stored chapter id and send its request; `chapter[0]` does
      // not exist before that request is made.
      await settle();
      t.answers.chapter[0].next({ results: [{ objectId: 'c1', bookTitle: '诗篇默想录', chapterTitle: '第一篇' }] });
      await t.render();
      expect(t.texts('last-read')).toEqual(['继续上次阅读《诗篇默想录》 第一篇']);
      // Entering again must send a second lookup, which is answered through `chapter[1]`; a page
      // that looked up once would fail on the missing entry.
      t.page.ionViewWillEnter();
      await settle();
      t.answers.chapter[1].next({ results: [] });
      await t.render();
      // The second answer was empty, yet the panel found on the first entry stays visible.
      expect(t.texts('last-read').length).toBe(1);
      await t.page.tapLastRead();
      // The stored position 480 is above 0, so it is passed along with the chapter id.
      expect(t.nav.calls).toEqual([['push', 'BookContentPage', { chapterobjId: 'c1', lastReadPos: 480 }]]);
    });

    it('shows no panel and opens nothing without a stored chapter', async () => {
      const t = open();
      t.page.ionViewWillEnter();
      await t.render();
      await t.page.tapLastRead();
      // With no stored chapter there is nothing to ask the server for, so the lookup is skipped as
      // well as the panel.
      expect(t.books.getChapterContent).not.toHaveBeenCalled();
      expect(t.texts('last-read')).toEqual([]);
      expect(t.nav.calls).toEqual([]);
    });
  });

  it('refreshes only the recommended list and closes the refresher a second after the pull', async () => {
    vi.useFakeTimers();
    try {
      const t = open();
      const complete = vi.fn();
      t.page.doRefresh({ target: { complete } } as unknown as Event);
      // One call comes from opening the page and the second from the pull.
      expect(t.books.getRecommed).toHaveBeenCalledTimes(2);
      expect([t.books.getNewBooks, t.books.getSliders, t.books.getDewToday].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
      // Also two, but both from opening the page: one for the notice and one for its switch. A
      // refresh that repeated them would make four.
      expect(t.books.getMetaData).toHaveBeenCalledTimes(2);
      // Stops one millisecond short of the second, so the two checks together pin the delay to
      // exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('download bar', () => {
    // The last two columns are independent: whether the bar is shown, and which address
    // gotoDownload opens. The Android app hides the bar but still has a download address, while a
    // desktop browser has neither.
    const cases: [string, FakePlatformInfo, boolean, string | null][] = [
      ['an Android phone’s browser', FakePlatformInfo.phoneBrowser(), true, environment.appDownloadPage],
      ['an iPhone’s browser', new FakePlatformInfo({ mobile: true, mobileweb: true, iphone: true }), true, environment.appStoreUrl],
      ['a desktop browser', new FakePlatformInfo(), false, null],
      ['the Android app', FakePlatformInfo.androidApp(), false, environment.appDownloadPage],
    ];
    it.each(cases)('%s', async (_name, platform, shown, opened) => {
      const t = open({ platform });
      await t.render();
      expect(t.texts('download-bar').length).toBe(shown ? 1 : 0);
      // Called directly instead of through the bar, so the rows without a visible bar are checked
      // too.
      t.page.gotoDownload();
      await settle();
      expect(t.browser.opened.map((o) => o.url)).toEqual(opened ? [opened] : []);
    });
  });

  it('opens the book page, search, history, works, library and agreement from their controls', async () => {
    const t = open({ stored: { newBooks: [book('n1')], recommedBook: [book('r1', { cover: '' })] } });
    // The book entries exist in the page only after the stored lists have been painted, so the
    // clicks below depend on this render.
    await t.render();
    (t.el.querySelector('[data-testid="new-book"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="recommended-book"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="main-search"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="main-history"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="works-card"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="library-card"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="footer-rights"]') as HTMLElement).click();
    await settle();
    // The expected calls stand in the order of the clicks above, so moving a click means moving
    // its row.
    expect(t.nav.calls).toEqual([
      ['push', 'BookInfoPage', { bookId: 'n1' }],
      ['push', 'BookInfoPage', { bookId: 'r1' }],
      ['push', 'SearchPage', {}],
      ['push', 'HistoryRecordPage', {}],
      ['push', 'OrvinWorksPage', {}],
      ['push', 'BookClassifyPage', {}],
      ['push', 'PrivacyPage', { type: 1 }],
    ]);
    // Book r1 was stored with an empty cover, so the page must fall back to its bundled default
    // picture.
    expect(t.el.querySelector('[data-testid="recommended-book"] img')!.getAttribute('src')).toBe('assets/img/default/defaultBook.jpg');
  });
});
