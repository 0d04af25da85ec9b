/*
 * Tests the date and numbering rules as plain functions, then the album page as a whole with its
 * module, fake platform services and a mocked catalogue. Page tests start from `open`, which
 * rebuilds the fakes, configures the test bed, creates the page and runs its entry hook. The outer
 * variables `fakes`, `nav`, `statusBar` and `catalogue` are replaced by each `open`, so they
 * describe the latest page only. Tests then click elements by test id and read the recorded calls,
 * sheets, toasts and storage.
 */
import { TestBed } from '@angular/core/testing';
import { defer, of, throwError } from 'rxjs';
import { AppNav } from '../../app/navigation/app-nav';
import { PageParams } from '../../app/navigation/page-params';
import { AndroidPermissions } from '../../platform/android-permissions';
import { FakeClipboard } from '../../platform/clipboard';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakeStatusBar, StatusBar } from '../../platform/status-bar';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { AlbumRecord, AlbumSetRecord } from '../../providers/book-provider-records';
import { DeviceCollection } from '../../providers/device-collection';
import { TrackRecord } from '../../providers/track-record';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { audioFakes, trackRow } from '../../testing/audio-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { dateShow, showsNumbers } from './album-info-rules';
import { AlbumInfoPageModule } from './album-info.module';
import { AlbumInfoPage } from './album-info.page';

/**
 * Takes a calendar month from 1 to 12 and builds a local time: `at(2026, 3, 10)` is 10 March,
 * though `Date` counts March as 2.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A `Date` is written as its UTC ISO text, which still names the same instant; a string goes in
 * unchanged so that unreadable text can be tested.
 */
const dated = (when: Date | string) => ({ date: { __type: 'Date' as const, iso: typeof when === 'string' ? when : when.toISOString() } });

describe('dateShow', () => {
  // With this clock the limit is 11 March 00:00 local: 10 March 23:59 lies before it and shows,
  // while 11 March 00:00 equals it and is hidden, the comparison being strict.
  const now = at(2026, 3, 10, 9, 30);
  it.each([
    ['no date', {}, true],
    ['a null date', { date: null }, true],
    ['today 00:00 local', dated(at(2026, 3, 10)), true],
    ['today 23:59 local', dated(at(2026, 3, 10, 23, 59)), true],
    ['last year', dated(at(2025, 3, 10)), true],
    ['tomorrow 00:00 local', dated(at(2026, 3, 11)), false],
    ['next week', dated(at(2026, 3, 17, 8)), false],
    ['an unreadable iso', dated('not a date'), false],
    ['an iso that is no text', { date: { __type: 'Date', iso: 5 } }, false],
  ])('%s: shown %s', (_name, item, shown) => {
    expect(dateShow(item as never, now)).toBe(shown);
  });

  it('carries over month ends: the last day of a month shows until the 1st of the next', () => {
    // Day 31 + 1 gives 32 January, which `Date` carries over to 1 February 00:00. So 31 January
    // 23:59 is below the limit, and 1 February 00:00 is not.
    expect(dateShow(dated(at(2026, 1, 31, 23, 59)), at(2026, 1, 31, 10))).toBe(true);
    expect(dateShow(dated(at(2026, 2, 1)), at(2026, 1, 31, 10))).toBe(false);
  });

  // The check is a strict comparison with the boolean, so the text 'false' and a missing value
  // both leave the numbers on.
  it.each([
    [false, false],
    [undefined, true],
    [true, true],
    ['false', true],
  ])('showOrder %j shows numbers: %s', (value, shows) => {
    expect(showsNumbers(value)).toBe(shows);
  });
});

describe('AlbumInfoPage', () => {
  // Taken from the real clock, so the dated rows stay on their side of midnight whatever day the
  // tests run. The `+ 1` on the month offsets the subtraction in `at`.
  const today = at(new Date().getFullYear(), new Date().getMonth() + 1, new Date().getDate(), 8);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 8);
  // The introduction carries a script on purpose, for the test that it does not reach the page;
  // the background is a complete CSS `url(...)` value, not a bare address.
  const set: AlbumSetRecord = {
    objectId: 's1',
    title: '晨露每日灵粮',
    artist: '晨光同工',
    categories: '灵修',
    hits: 300,
    intro: '<p>每日一篇</p><script>window.hacked = 1</script>',
    coverUrl: 'http://media/set.svg',
    backgroundImg: 'url("http://media/bg.png")',
  };
  // The first title has blanks around it, while the tests expect '本月' both in the header and in
  // the track request. The third album is dated tomorrow and so must not be listed.
  const albumRows: AlbumRecord[] = [
    { objectId: 'a1', title: ' 本月 ', AlbumSet: set.title },
    { objectId: 'a2', title: '下期', AlbumSet: set.title },
    { objectId: 'a3', title: '明天', AlbumSet: set.title, ...dated(tomorrow) },
  ];
  // Keyed by the trimmed album title, so a request with the untrimmed one would find no tracks.
  // Track 2 is hidden by its date, which leaves a gap in the numbers: 1, 3.
  const tracks: Record<string, TrackRecord[]> = {
    本月: [trackRow(1, { ...dated(today) }), trackRow(2, { ...dated(tomorrow) }), trackRow(3)],
    下期: [trackRow(4)],
  };

  let fakes: ReturnType<typeof audioFakes>;
  let nav: FakePageNav;
  let statusBar: FakeStatusBar;
  let catalogue: Record<string, ReturnType<typeof vi.fn>>;
  /** The web build's address, as the catalogue service has it once loaded. */
  const WechatLink = 'https://web.example';

  interface OpenOptions {
    platform?: FakePlatformInfo;
    stored?: Record<string, unknown>;
    username?: string | null;
    /**
     * An array replaces the default albums; 'fail' makes the list request error.
     */
    albums?: AlbumRecord[] | 'fail';
    setFails?: boolean;
    failTracksOnce?: boolean;
  }

  // The default Id has blanks around it so that the first test can see it trimmed. Platform,
  // storage and user are fixed here, before the page is created; changing them means calling
  // `open` again.
  async function open(params: Record<string, unknown> = { Id: ' s1 ' }, options: OpenOptions = {}) {
    fakes = audioFakes(options.platform ?? new FakePlatformInfo(), options.stored ?? {});
    nav = new FakePageNav();
    statusBar = new FakeStatusBar();
    let failTracks = options.failTracksOnce ?? false;
    const albums = options.albums ?? albumRows;
    // Rows are cloned for each request because loaded albums and tracks gain fields such as
    // `audios` and `src`, which would otherwise leak into the shared fixtures and later tests.
    catalogue = {
      getAlbumSetById: vi.fn(() => (options.setFails ? throwError(() => new Error('404')) : of(structuredClone(set)))),
      getAlbumsBySetName: vi.fn(() => (albums === 'fail' ? throwError(() => new Error('offline')) : of({ results: structuredClone(albums) }))),
      getAudioByAlbum: vi.fn((_set: string, album: string) => {
        // Fails a single request: the flag is cleared before the error is returned, so the next
        // one gets the tracks.
        if (failTracks) {
          failTracks = false;
          return throwError(() => new Error('offline'));
        }
        return of({ results: structuredClone(tracks[album] ?? []) });
      }),
      addHits: vi.fn(),
      // Comments arrive later, as over the network.
      getReview: vi.fn(() =>
        defer(async () => ({
          results: [
            { objectId: 'r1', review: '好' },
            { objectId: 'r2', review: '阿们' },
          ],
        })),
      ),
    };
    TestBed.configureTestingModule({
      imports: [AlbumInfoPageModule],
      providers: [
        ...fakes.providers,
        { provide: BookProvider, useValue: { ...catalogue, WechatLink } },
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: StatusBar, useValue: statusBar },
        { provide: DeviceCollection, useValue: { write: (key: string, value: unknown) => fakes.store.set(key, value) } },
        { provide: AndroidPermissions, useValue: { check: async () => true, request: async () => true } },
        { provide: User, useValue: { getUserInfor: () => of({ results: [] }) } },
        { provide: UserData, useValue: { getUsername: async () => options.username ?? null } },
      ],
    });
    const fixture = TestBed.createComponent(AlbumInfoPage);
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    // Called by hand because no Ionic outlet drives the page here; it comes after the first change
    // detection, as the page must be initialised by then.
    fixture.componentInstance.ionViewWillEnter();
    const probe = pageProbe(fixture);
    await probe.render();
    await probe.render();
    // Both helpers query the document at each call, so they see elements that a later render has
    // added or replaced.
    const find = (id: string) => probe.el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const all = (id: string) => [...probe.el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
    return { fixture, page: fixture.componentInstance, probe, find, all };
  }

  const trackTitles = (probe: ReturnType<typeof pageProbe>) => probe.texts('track-title');

  describe('first load', () => {
    it('asks for the trimmed set once, counts a view, opens the first album and hides tomorrow’s items', async () => {
      const { page, probe } = await open();
      expect(catalogue['getAlbumSetById']).toHaveBeenCalledWith('s1');
      expect(catalogue['addHits']).toHaveBeenCalledWith('AlbumSet', 's1');
      expect(catalogue['getAlbumsBySetName']).toHaveBeenCalledWith(set.title);
      expect(catalogue['getAudioByAlbum']).toHaveBeenCalledTimes(1);
      expect(catalogue['getAudioByAlbum']).toHaveBeenCalledWith(set.title, '本月');
      // Three albums, so each of the two shown has a header; tomorrow's album is hidden.
      expect(probe.texts('album-head')).toEqual(['本月', '下期']);
      expect(trackTitles(probe)).toEqual(['第1首', '第3首']);
      // Hidden tracks keep their places in the numbering.
      expect(probe.texts('track-number')).toEqual(['1', '3']);
      expect(probe.texts('set-hits')).toEqual(['300 查看']);
      expect(probe.texts('set-comments')).toEqual(['留言2']);
      expect(page.Albums[0].audios![0]).toMatchObject({ src: 'http://media/t1.wav', preload: 'metadata', audioType: 'audioMain', albumId: 'a1' });
      // Counts only the requests for the set's own comments; requests with another id or type must
      // not affect the result.
      const setComments = () => catalogue['getReview'].mock.calls.filter(([id, type]) => id === 's1' && type === 'AlbumInfo').length;
      const before = setComments();
      page.ionViewWillEnter();
      await probe.render();
      expect(catalogue['getAlbumSetById']).toHaveBeenCalledTimes(1);
      // Coming back to the page asks for the comments once more, while the set itself is not
      // fetched again.
      expect(setComments()).toBe(before + 1);
    });

    it('binds the set’s background as one style value and shows the introduction without its script', async () => {
      const { find } = await open();
      expect(find('set-block')!.style.backgroundImage).toBe('url("http://media/bg.png")');
      expect(find('set-intro')!.innerHTML).toContain('每日一篇');
      expect(find('set-intro')!.innerHTML).not.toContain('script');
    });

    it('loads another album’s tracks at its first unfold only, and lets a failed list be asked again', async () => {
      const { probe, all } = await open({ Id: 's1' });
      // Looks the header up anew for each click, so a render in between cannot leave a stale
      // element; index 1 is '下期'.
      const head = () => all('album-head')[1];
      head().click();
      await probe.render();
      expect(trackTitles(probe)).toEqual(['第1首', '第3首', '第4首']);
      // Two clicks fold the album and unfold it again. The total stays at 2: one request for the
      // first album on load and one for this album's first unfold.
      head().click();
      head().click();
      await probe.render();
      expect(catalogue['getAudioByAlbum']).toHaveBeenCalledTimes(2);
    });

    it('keeps the loading line of a failed track list until the album is reopened', async () => {
      const { probe, all } = await open({ Id: 's1' }, { failTracksOnce: true });
      expect(probe.texts('album-tracks-loading')).toEqual(['努力加载...']);
      // The first album is already open after loading, so the first click folds it and the second
      // reopens it. Only that reopening asks again, and this time the request succeeds.
      all('album-head')[0].click();
      all('album-head')[0].click();
      await probe.render();
      expect(trackTitles(probe)).toEqual(['第1首', '第3首']);
    });

    it.each([
      ['the set', { setFails: true }],
      ['the album list', { albums: 'fail' as const }],
    ])('shows the failure text when %s cannot be loaded, and no set block', async (_name, options) => {
      const { probe, find } = await open({ Id: 's1' }, options);
      expect(probe.texts('album-failed')).toEqual(['加载失败，请检查网络...']);
      // Both must be gone: the failure text replaces the loading state rather than appearing
      // beside it.
      expect([find('set-block'), find('album-loading')]).toEqual([null, null]);
    });

    it('lists one album without a header, and an empty set without the contents', async () => {
      const one = await open({ Id: 's1', showOrder: false }, { albums: [albumRows[0]] });
      expect([one.probe.texts('album-head'), trackTitles(one.probe), one.probe.texts('track-number')]).toEqual([[], ['第1首', '第3首'], []]);
      // A test bed that has already created a component cannot be configured again, so it is reset
      // before the second `open` in the same test.
      TestBed.resetTestingModule();
      const none = await open({ Id: 's1' }, { albums: [] });
      // With no albums the set block still shows, but neither the '目录' heading nor any album does.
      expect([none.find('set-block') !== null, none.probe.el.textContent!.includes('目录'), none.find('album')]).toEqual([true, false, null]);
    });
  });

  describe('rows and the track sheet', () => {
    // Installed before `open`, so timers the page starts run on the fake clock.
    // `advanceTimersByTimeAsync` also lets pending promises settle, which is why some tests
    // advance by 0.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opens the full player 200 ms after a row tap', async () => {
      const { all } = await open();
      // Row 1 is the second visible row. Track 2 is hidden, so the tap must open `t3`.
      all('track-row')[1].click();
      await vi.advanceTimersByTimeAsync(199);
      expect(nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.calls).toEqual([['push', 'AudioPlayPage', { objectId: 't3', audioType: 'audioMain', autoPlay: false }]]);
    });

    it('opens the sheet and not the player from the more button, and the next row tap works again', async () => {
      const { all } = await open();
      all('track-more')[0].click();
      // Waits longer than the 200 ms a row tap needs, so the empty list shows that the tap on the
      // button did not open the player late.
      await vi.advanceTimersByTimeAsync(300);
      expect(nav.calls).toEqual([]);
      expect(fakes.sheets.last()!.header).toBe('第1首');
      // Guards against the button's effect lasting too long: whatever held back the player must
      // not swallow the next real row tap.
      all('track-row')[0].click();
      await vi.advanceTimersByTimeAsync(200);
      expect(nav.operations()).toEqual(['push AudioPlayPage']);
    });

    // The browser offers neither the WeChat entries nor the download entry. On a device, a stored
    // record under `audio_` plus the track's id changes the download entry's text, not its place.
    it.each([
      ['in a browser', new FakePlatformInfo(), {}, ['复制分享链接', '留言', '取消']],
      ['on a device', FakePlatformInfo.androidApp(), {}, ['分享给微信好友', '分享到朋友圈', '加入书舍（可离线播放）', '复制分享链接', '留言', '取消']],
      [
        'on a device, downloaded',
        FakePlatformInfo.androidApp(),
        { audio_t1: { objectId: 't1' } },
        ['分享给微信好友', '分享到朋友圈', '已加入书舍（可离线播放）', '复制分享链接', '留言', '取消'],
      ],
    ])('offers the track sheet’s entries %s', async (_name, platform, stored, texts) => {
      const { all } = await open({ Id: 's1' }, { platform, stored });
      all('track-more')[0].click();
      await vi.advanceTimersByTimeAsync(300);
      expect(fakes.sheets.last()!.texts()).toEqual(texts);
    });

    it('copies the track’s link sentence, and the set’s from its own sheet', async () => {
      const { all, find } = await open();
      all('track-more')[0].click();
      await vi.advanceTimersByTimeAsync(300);
      fakes.sheets.last()!.press('复制分享链接');
      await vi.advanceTimersByTimeAsync(0);
      // Opens a second sheet, so `last()` now refers to the set's sheet and no longer to the
      // track's.
      find('set-share')!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.sheets.last()!.header).toBe('推荐给朋友');
      fakes.sheets.last()!.press('复制链接');
      await vi.advanceTimersByTimeAsync(0);
      // The track's sentence joins set and track title with ' · ' and links to the player route;
      // the set's names only the set and links to its album route. Both start from `WechatLink`.
      expect(TestBed.inject(FakeClipboard).copied).toEqual([
        '分享一个音频《晨露每日灵粮 · 第1首》,轻触访问：https://web.example/#/audioPlay/t1/audioMain/true',
        '分享一套《晨露每日灵粮》音频专辑,点击收听：https://web.example/#/albumInfo/s1',
      ]);
      expect(fakes.toaster.messages()).toEqual(['复制链接成功，快去粘贴分享给朋友吧！', '复制链接成功，快去粘贴分享给朋友吧！']);
    });

    it('marks downloaded rows in every album, the first included', async () => {
      const { find } = await open({ Id: 's1' }, { stored: { audio_t3: { objectId: 't3' } } });
      // Looks up from the downloaded mark to the row holding it, so a mark on the wrong track
      // fails even though one is present.
      expect(find('track-downloaded')?.closest('[data-id]')?.getAttribute('data-id')).toBe('t3');
    });

    it('sends a logged-out user to log in from the download entry, also for a downloaded track', async () => {
      // No `username` is given, so `getUsername` answers null and the user counts as logged out.
      // The login check must therefore win over the stored download.
      const { all } = await open({ Id: 's1' }, { platform: FakePlatformInfo.androidApp(), stored: { audio_t1: { objectId: 't1' } } });
      all('track-more')[0].click();
      await vi.advanceTimersByTimeAsync(300);
      fakes.sheets.last()!.press('已加入书舍（可离线播放）');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.toaster.shown).toEqual([expect.objectContaining({ message: '未登陆,请先登录。', duration: 1000, position: 'bottom' })]);
      expect(nav.calls).toEqual([['push', 'LoginNPage', {}]]);
    });

    it('opens the track’s comments titled with its set', async () => {
      const { all } = await open();
      all('track-more')[0].click();
      await vi.advanceTimersByTimeAsync(300);
      fakes.sheets.last()!.press('留言');
      // Checked without advancing the clock: unlike a row tap, this entry navigates at once.
      expect(nav.calls).toEqual([['push', 'ReviewPage', { Id: 't1', reviewType: 'audio', title: '【晨露每日灵粮】第1首' }]]);
    });
  });

  describe('the set mark', () => {
    it('stores the set under albumSet_ at once, and says so once marked', async () => {
      const { probe, find } = await open();
      expect(probe.texts('set-mark')).toEqual(['加入书舍']);
      find('set-mark')!.click();
      await probe.render();
      expect(probe.texts('set-mark')).toEqual(['已加入书舍']);
      expect(await fakes.store.get('albumSet_s1')).toMatchObject({ objectId: 's1', title: set.title });
      // A second tap on a marked set answers with '已加入书舍。' instead of reporting success again.
      find('set-mark')!.click();
      await probe.render();
      expect(fakes.toaster.messages()).toEqual(['加入书舍成功。', '已加入书舍。']);
    });

    it('reads a marked set as marked', async () => {
      const { probe } = await open({ Id: 's1' }, { stored: { albumSet_s1: set } });
      expect(probe.texts('set-mark')).toEqual(['已加入书舍']);
    });
  });

  describe('header', () => {
    // Passes an event carrying only `detail.scrollTop`, the one value the tests vary, so no real
    // scrolling is needed.
    const scroll = (page: AlbumInfoPage, scrollTop: number) => page.scrollEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));

    // The Android entry list reads in order: the first pair comes from `open`, 101 sets the
    // colour, 40 brings back the overlay, 120 sets the colour again, and re-entry adds the last
    // pair. Scrolling to 100 adds nothing. The iOS app makes no call until it leaves.
    it.each([
      [
        'the Android app',
        FakePlatformInfo.androidApp(),
        ['overlay true', 'style dark', 'color #6976DE', 'overlay true', 'color #6976DE', 'overlay true', 'style dark'],
        ['overlay false', 'style light', 'color #FFFFFF'],
      ],
      ['a browser', new FakePlatformInfo(), [], []],
      ['the iOS app', FakePlatformInfo.iosApp(), [], ['overlay false', 'style light', 'color #FFFFFF']],
    ])('turns solid past 100 px with the set’s title, in %s', async (_name, platform, entering, leaving) => {
      const { page, probe, find } = await open({ Id: 's1' }, { platform });
      // Exactly at the threshold the header stays clear, since only offsets above 100 count; 101
      // is the first solid one.
      scroll(page, 100);
      await probe.render();
      expect([probe.texts('album-bar-title'), find('album-bar-title')!.closest('ion-header')!.classList.contains('solid')]).toEqual([['专辑'], false]);
      scroll(page, 101);
      await probe.render();
      expect([probe.texts('album-bar-title'), find('album-bar-title')!.closest('ion-header')!.classList.contains('solid')]).toEqual([[set.title], true]);
      scroll(page, 40);
      scroll(page, 120);
      page.ionViewWillEnter();
      await probe.render();
      // Entering takes the upper look; the title stays until the next scroll.
      expect([probe.texts('album-bar-title'), find('album-bar-title')!.closest('ion-header')!.classList.contains('solid')]).toEqual([[set.title], false]);
      expect(statusBar.calls).toEqual(entering);
      // Empties the recorder's own array in place, so that only the calls made on leaving remain
      // to compare.
      statusBar.calls.length = 0;
      page.ionViewWillLeave();
      expect(statusBar.calls).toEqual(leaving);
    });
  });

  describe('the player bar', () => {
    it('stays hidden without a last track, and shows it with its row in green', async () => {
      const none = await open();
      expect(none.find('play-audio')).toBeNull();
      TestBed.resetTestingModule();
      // The bar appears because of this stored record; its id, `t3`, also decides which row is
      // marked as current.
      const stored = { lastListenTrack: { ...trackRow(3), src: 'http://media/t3.wav', audioType: 'audioMain' } };
      const { find, page, probe } = await open({ Id: 's1' }, { stored });
      expect(find('play-audio')).not.toBeNull();
      expect(find('track-row')!.parentElement!.querySelector('.current')?.getAttribute('data-id')).toBe('t3');
      // Reports a track change directly to the page; the mark must move from `t3` to `t1` without
      // anything being played.
      page.playChange2({ Id: 't1' });
      await probe.render();
      expect(probe.el.querySelector('.current')?.getAttribute('data-id')).toBe('t1');
    });

    it('takes over a live album track on entry', async () => {
      const record = { ...trackRow(3), src: 'http://media/t3.wav', audioType: 'audioMain' };
      const { page, probe } = await open({ Id: 's1' }, { stored: { lastListenTrack: record } });
      const kit = TestBed.inject(AudioKit);
      const live = kit.create(record);
      // Registers the live track under an unrelated empty object, so the bar can own it only if
      // the page takes it over on entry.
      kit.setLive(live, {});
      page.ionViewWillEnter();
      await probe.render();
      // `bar` is private to the page, hence the cast; its `core` is the object the kit must now
      // name as owner of this same live track.
      expect(kit.isLiveOwner((page as unknown as { bar: { core: object } }).bar.core, live)).toBe(true);
    });
  });
});
