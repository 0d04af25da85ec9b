/*
 * Checks the video main page's requests, cached lists, paging, covers, navigation and slide timer
 * against a fake book provider. The open() helper creates the page, and its fake answers arrive
 * synchronously from a chosen album total unless a test holds one back in a subject or makes a
 * page fail. Every request is logged in `calls`, and cached lists go through a fake key-value
 * store. Tests change the state first, by an answer, a direct assignment or reach(), and render
 * before they read the screen.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { BookProvider } from '../../providers/book-provider';
import { VideoAlbumRecord } from '../../providers/book-provider-records';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { VideoMainPageModule } from './video-main.module';
import { LOAD_FAILED, VideoMainPage } from './video-main.page';

/**
 * `extra` is spread last, so it overrides the generated fields; passing `coverUrl: ''` gives an
 * album without a cover.
 */
const album = (n: number, extra: Partial<VideoAlbumRecord> = {}): VideoAlbumRecord => ({
  objectId: `v${n}`,
  title: `专辑${n}`,
  subTitle: `副题${n}`,
  coverUrl: `https://img/v${n}.jpg`,
  ...extra,
});
/**
 * Numbers run from `from` upwards: albums(21, 3) gives v21, v22 and v23. A count of zero or below
 * gives an empty list.
 */
const albums = (from: number, count: number) => Array.from({ length: Math.max(0, count) }, (_, i) => album(from + i));

type Answer<T> = Observable<{ results: T[] }>;

describe('VideoMainPage', () => {
  /** Every list answers at once from `total` albums, unless a test holds it in a Subject. */
  function open(options: { total?: number; stored?: Record<string, unknown>; held?: ('recommend' | 'slides' | 'count')[]; failingSkips?: number[] } = {}) {
    const total = options.total ?? 3;
    const calls: string[] = [];
    // A Subject does not replay, so a value emitted before the page subscribes would be lost. The
    // tests therefore emit after open() has returned.
    const held = {
      recommend: new Subject<{ results: VideoAlbumRecord[] }>(),
      slides: new Subject<{ results: VideoAlbumRecord[] }>(),
      count: new Subject<{ count: number }>(),
    };
    // Each skip listed here fails once: the failing call removes it from the set, so the next
    // request for the same skip succeeds.
    const failing = new Set(options.failingSkips ?? []);
    const isHeld = (name: 'recommend' | 'slides' | 'count') => options.held?.includes(name);
    const books = {
      showPay: undefined,
      getVideosByType: vi.fn((type: string): Answer<VideoAlbumRecord> => {
        calls.push(`type ${type}`);
        if (type === 'Recommend') return isHeld('recommend') ? held.recommend : of({ results: [album(1, { title: '推荐' })] });
        return of({ results: [album(2, { title: '最新' })] });
      }),
      countVideoAlbum: vi.fn((category: string) => {
        calls.push(`count ${category}`);
        return isHeld('count') ? held.count : of({ count: total });
      }),
      getVideosByClass: vi.fn((category: string, skip: number, limit: number): Answer<VideoAlbumRecord> => {
        calls.push(`page ${category} ${skip} ${limit}`);
        if (failing.has(skip)) {
          failing.delete(skip);
          return throwError(() => new Error('offline'));
        }
        // Skips count from 0 and album numbers from 1. With 41 albums, skip 40 and limit 20 give
        // min(20, 1) = 1 album, v41; with 40 albums the same request gives an empty list.
        return of({ results: albums(skip + 1, Math.min(limit, total - skip)) });
      }),
      getSlidesVideos: vi.fn((): Answer<VideoAlbumRecord> => {
        calls.push('slides');
        return isHeld('slides') ? held.slides : of({ results: [album(1, { bSliTitle: true })] });
      }),
    };
    // For one token Angular uses the provider listed last, so the store with the test's cached
    // data and the fake book provider must come after the default fakes.
    TestBed.configureTestingModule({
      imports: [VideoMainPageModule],
      providers: [...defaultFakes(), { provide: FakeKeyValueStore, useValue: new FakeKeyValueStore(options.stored ?? {}) }, { provide: BookProvider, useValue: books }],
    });
    const fixture = TestBed.createComponent(VideoMainPage);
    fixture.detectChanges();
    const probe = pageProbe(fixture);
    // Plays the infinite-scroll element that the page tells when a load has ended; complete() is
    // the one member it offers.
    const footer = { complete: vi.fn() };
    // Simulates one scroll to the end of the list. The fake page answers synchronously, so a
    // single render afterwards shows the result.
    const reach = async () => {
      fixture.componentInstance.doInfinite({ target: footer });
      await probe.render();
    };
    return { fixture, page: fixture.componentInstance, books, calls, held, footer, reach, ...probe, nav: TestBed.inject(FakePageNav), store: TestBed.inject(FakeKeyValueStore) };
  }

  it('sends its five requests at construction, in order, and shows every block', async () => {
    const t = open();
    // The log is read before the first render(), so the requests cannot depend on it. The first
    // page of albums is asked for without waiting for a scroll: skip 0, limit 20.
    expect(t.calls).toEqual(['type Recommend', 'type New', 'count all', 'page all 0 20', 'slides']);
    await t.render();
    expect(t.texts('recommend-cell')).toEqual(['推荐副题1']);
    expect(t.texts('new-cell')).toEqual(['最新副题2']);
    expect(t.texts('all-heading')).toEqual(['所有视频(3)']);
    expect(t.texts('all-row')).toEqual(['专辑1副题1', '专辑2副题2', '专辑3副题3']);
    expect(t.texts('slide-caption')).toEqual(['专辑1']);
    // Answers are also written to the store, under the keys from which the next test supplies its
    // cached lists.
    expect(t.store.data.get('recommedVideos')).toEqual([album(1, { title: '推荐' })]);
    expect(t.store.data.get('videoSliders')).toEqual([album(1, { bSliTitle: true })]);
  });

  it('shows the cached lists until the answers come, and a late cached copy never replaces an answer', async () => {
    const cached = { recommedVideos: [album(7, { title: '缓存推荐' })], videoSliders: [album(8), album(9)] };
    const t = open({ stored: cached, held: ['recommend', 'slides'] });
    await t.render();
    expect(t.texts('recommend-cell')).toEqual(['缓存推荐副题7']);
    expect(t.texts('recommend-loading')).toEqual(['正在加载...']);
    expect(t.el.querySelectorAll('[data-testid="slide"]').length).toBe(2);
    t.held.recommend.next({ results: [album(1, { title: '新推荐' })] });
    // An empty answer is still an answer: the two cached slides must disappear and not stay as a
    // fallback.
    t.held.slides.next({ results: [] });
    await t.render();
    expect(t.texts('recommend-cell')).toEqual(['新推荐副题1']);
    expect(t.texts('recommend-loading')).toEqual([]);
    expect(t.el.querySelectorAll('[data-testid="slide"]').length).toBe(0);
  });

  it('says the recommended list failed and keeps a cached copy; other failures show nothing', async () => {
    // The count fails but the first page still answers with three albums. The heading then shows 0
    // and the footer is absent, while the failure text is expected for the recommended list alone.
    const t = open({ stored: { recommedVideos: [album(7)] }, held: ['recommend', 'count'] });
    await t.render();
    t.held.recommend.error(new Error('down'));
    t.held.count.error(new Error('down'));
    await t.render();
    expect(t.page.dataLoaded).toBe(false);
    expect(t.texts('recommend-loading')).toEqual([LOAD_FAILED]);
    expect(t.texts('recommend-cell')).toEqual(['专辑7副题7']);
    expect(t.texts('all-heading')).toEqual(['所有视频(0)']);
    expect(t.el.querySelector('[data-testid="all-more"]')).toBeNull();
  });

  it('hides the newest block and the all-albums block when their answers are empty', async () => {
    const t = open({ total: 0 });
    // The fake always returns one newest album, and it has already arrived when open() returns, so
    // the list is emptied by hand. The all-albums list is empty through the total of 0.
    t.page.newVideos = [];
    await t.render();
    expect(t.el.querySelector('[data-testid="new-block"]')).toBeNull();
    expect(t.el.querySelector('[data-testid="all-heading"]')).toBeNull();
  });

  // Each step reaches the footer once: the skip asked for (or none), then whether the footer still shows.
  const paging: [string, number, [number | null, boolean][]][] = [
    [
      '40 albums',
      40,
      [
        [20, true],
        [40, false],
      ],
    ],
    [
      '41 albums',
      41,
      [
        [20, true],
        [40, true],
        [null, false],
      ],
    ],
  ];
  // With 40 albums the reach at skip 20 fills the list but keeps the footer; the one at skip 40
  // returns nothing and removes it. With 41, skip 40 brings the last album and keeps the footer,
  // and the third reach removes it without a request.
  it.each(paging)('pages %s by 20 and removes the footer after the last page', async (_name, total, steps) => {
    const t = open({ total });
    await t.render();
    expect(t.texts('all-row')).toHaveLength(20);
    for (const [skip, footerShows] of steps) {
      // The call count before the reach lets slice() pick out the requests made by this step
      // alone, leaving out the first page and earlier steps.
      const before = t.books.getVideosByClass.mock.calls.length;
      await t.reach();
      const asked = t.books.getVideosByClass.mock.calls.slice(before).map(([, s]) => s);
      expect(asked).toEqual(skip === null ? [] : [skip]);
      expect(!!t.el.querySelector('[data-testid="all-more"]')).toBe(footerShows);
    }
    expect(t.texts('all-row')).toHaveLength(total);
    expect(t.texts('all-row').at(-1)).toBe(`专辑${total}副题${total}`);
    // The footer is told once per reach, even at the step that sends no request; an infinite
    // scroll that is not completed stays in its loading state.
    expect(t.footer.complete).toHaveBeenCalledTimes(steps.length);
  });

  it('asks a failed page again at the next reach, telling the footer each time', async () => {
    const t = open({ total: 41, failingSkips: [20] });
    await t.render();
    await t.reach();
    // The failed page must not advance `skipPage`, because the next reach derives its skip from
    // it; a step forward here would leave out albums 21 to 40.
    expect(t.page.skipPage).toBe(0);
    expect(t.texts('all-row')).toHaveLength(20);
    await t.reach();
    expect(t.books.getVideosByClass.mock.calls.map(([, s]) => s)).toEqual([0, 20, 20]);
    expect(t.texts('all-row')).toHaveLength(40);
    expect(t.footer.complete).toHaveBeenCalledTimes(2);
  });

  it('shows the default cover in the grids and the list, and a slide without cover by its title alone', async () => {
    const t = open({ held: ['slides'] });
    t.held.slides.next({ results: [album(1, { coverUrl: '', bSliTitle: true }), album(2, { bSliTitle: false })] });
    // Both lists were already filled by the synchronous answers, so these assignments replace them
    // before the render. They cover the two ways of having no cover, an empty string and
    // undefined.
    t.page.recommedVideos = [album(3, { coverUrl: '' })];
    t.page.allVideos = [album(4, { coverUrl: undefined })];
    await t.render();
    const cover = `${environment.imageHost}/cover/default.jpeg-mini`;
    expect(t.el.querySelector('[data-testid="recommend-cell"] img')!.getAttribute('src')).toBe(cover);
    expect(t.el.querySelector('[data-testid="all-row"] img')!.getAttribute('src')).toBe(cover);
    const slides = [...t.el.querySelectorAll('[data-testid="slide"]')];
    // The first slide has no cover and shows its title without an image. The second has a cover
    // and `bSliTitle` false, so its image appears without text.
    expect(slides.map((s) => [s.querySelector('img')?.getAttribute('src') ?? null, s.textContent!.trim()])).toEqual([
      [null, '专辑1'],
      ['https://img/v2.jpg', ''],
    ]);
  });

  it('opens the player on the album from a slide, a grid cell and a row alike, and the history on video', async () => {
    const t = open();
    await t.render();
    // querySelector takes the first match, and the first slide, the recommended cell and the first
    // row are all built from album 1, hence the same id three times.
    (t.el.querySelector('[data-testid="slide"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="recommend-cell"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="all-row"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="video-history"]') as HTMLElement).click();
    expect(t.nav.calls).toEqual([
      ['push', 'VideoPlayPage', { videoAlbumId: 'v1' }],
      ['push', 'VideoPlayPage', { videoAlbumId: 'v1' }],
      ['push', 'VideoPlayPage', { videoAlbumId: 'v1' }],
      ['push', 'HistoryRecordPage', { segTab: 'video' }],
    ]);
  });

  it('moves the slides every 2000 ms, back to the first after the last, until the page ends', async () => {
    // The fake clock must be in place before open(), or the page would start its slide timer on
    // the real one and advancing the time would not move it.
    vi.useFakeTimers();
    try {
      const t = open({ held: ['slides'] });
      t.held.slides.next({ results: [album(1), album(2)] });
      await t.render();
      // Looks the active slide up again at every call, since the class moves to another element as
      // the slides advance.
      const active = () => t.el.querySelector('.slide-active img')!.getAttribute('src');
      const seen: (string | null)[] = [];
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(2000);
        t.fixture.detectChanges();
        seen.push(active());
      }
      // The first slide is active at the start, so after 2000 ms the second shows, after 4000 ms
      // the first again and after 6000 ms the second.
      expect(seen).toEqual(['https://img/v2.jpg', 'https://img/v1.jpg', 'https://img/v2.jpg']);
      t.fixture.destroy();
      // No timer may outlive the page; one still running would go on moving slides of a destroyed
      // component.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the fake clock running
      // for later tests.
      vi.useRealTimers();
    }
  });
});
