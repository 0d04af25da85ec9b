/*
 * Checks the time text and the address test alone, then the full player page over fakes: sharing,
 * opening, screen, downloads, album list and sleep timer. `open` builds the fakes, sets the
 * parameters, creates the page and renders it twice around a `settle`. Tests then tap elements by
 * test id or call page methods, and judge the result by the sounding sources, the sheets, the
 * toasts and the recorded catalogue calls. Tests that depend on delays switch to fake timers
 * before `open`, so that timers set while opening are under their control too.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { AppNav } from '../../app/navigation/app-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Browser, FakeBrowser } from '../../platform/browser';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeWeChat } from '../../platform/wechat';
import { FakePhotoViewer, PhotoViewer } from '../../platform/photo-viewer';
import { FakePlatformInfo } from '../../platform/platform-info';
import { AudioDownloads } from '../../providers/audio-downloads';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { TrackRecord } from '../../providers/track-record';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { audioFakes, trackRow } from '../../testing/audio-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { AudioPlayPageModule } from './audio-play.module';
import { AudioPlayPage, isWebAddress } from './audio-play.page';
import { sec_to_time } from './sleep-timer';

describe('sec_to_time', () => {
  // Zero and below read as the label of a timer that is off. Hours appear from 3600 on: 3599 gives
  // "59:59", while 5400 is one hour and 30 minutes, "01:30:00".
  it.each([
    [0, '定时关闭'],
    [-10, '定时关闭'],
    [10, '00:10'],
    [300, '05:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [5400, '01:30:00'],
    [7200, '02:00:00'],
    [7199, '01:59:59'],
  ])('%s → %s', (seconds, text) => {
    expect(sec_to_time(seconds)).toBe(text);
  });
});

describe('isWebAddress', () => {
  // Just absolute http and https addresses pass; other schemes, relative paths and a missing value
  // do not.
  it.each([
    ['https://host/a.html', true],
    ['http://host/a.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('AudioPlayPage', () => {
  // These are replaced on each call of `open` and hold nothing useful before it.
  let fakes: ReturnType<typeof audioFakes>;
  let catalogue: Record<string, ReturnType<typeof vi.fn>> & { rows?: unknown };
  let photos: FakePhotoViewer;
  let browser: FakeBrowser;
  let nav: FakePageNav;
  let downloads: { downloadAudio: ReturnType<typeof vi.fn> };
  // The default album for the list, next and reversal tests: t1, t2, t3 in this order.
  const album = [trackRow(1), trackRow(2), trackRow(3)];
  // Both cover fields are filled with different addresses, so the tests can tell that the uploaded
  // `cover.url` wins over `coverUrl`.
  const set = { objectId: 's1', title: '晨露每日灵粮', coverUrl: 'http://media/set.svg', cover: { name: 'c', url: 'http://files/set.png' } };

  interface OpenOptions {
    /** The record the catalogue answers; null fails the read. */
    record?: TrackRecord | null;
    /**
     * Seeds the device store before the page exists, for example with a `cantaros_t1` entry.
     */
    stored?: Record<string, unknown>;
    platform?: FakePlatformInfo;
    rows?: TrackRecord[];
    /** Runs before the page is created. */
    before?: () => void;
  }

  async function open(params: Record<string, unknown>, options: OpenOptions = {}) {
    // Compared with undefined on purpose: null has to survive as "the read fails", and `??` would
    // turn it into the default track.
    const record = options.record === undefined ? trackRow(1) : options.record;
    // Track and hymn reads give the same record, so a test tells the kinds apart by which spy was
    // called.
    const answer = () => (record ? of(record) : throwError(() => new Error('404')));
    fakes = audioFakes(options.platform ?? new FakePlatformInfo(), options.stored ?? {}, options.rows ?? album);
    photos = new FakePhotoViewer();
    browser = new FakeBrowser();
    nav = new FakePageNav();
    downloads = { downloadAudio: vi.fn(async () => true) };
    // `getAudioByAlbum` and `addHits` are the very spies of `fakes.books`, so expectations on
    // `fakes.books` see what the page called.
    catalogue = {
      getAudioByAlbum: fakes.books.getAudioByAlbum,
      addHits: fakes.books.addHits,
      getAudioById: vi.fn(answer),
      getSinleSong: vi.fn(answer),
      getAlbumSetByName: vi.fn(() => of({ results: [set] })),
      getReview: vi.fn(() => of({ results: [] })),
    };
    // `WechatLink` is a string and does not fit the type of a record of spies, so it is added
    // separately. Share links start with it.
    Object.assign(catalogue, { WechatLink: 'https://web' });
    TestBed.configureTestingModule({
      imports: [AudioPlayPageModule],
      providers: [
        ...fakes.providers,
        { provide: BookProvider, useValue: catalogue },
        { provide: PhotoViewer, useValue: photos },
        { provide: Browser, useValue: browser },
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: AudioDownloads, useValue: downloads },
        { provide: User, useValue: { getUserInfor: () => of({ results: [] }) } },
        { provide: UserData, useValue: { getUsername: async () => null } },
      ],
    });
    // Runs once the injector is configured but before the page is created, so a test can make a
    // track live for the page to find.
    options.before?.();
    const fixture = TestBed.createComponent(AudioPlayPage);
    // The page has to have its parameters before the first change detection initialises it.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    await settle();
    // The second render shows what the asynchronous loads brought in during `settle`.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const text = (id: string) => find(id)?.textContent?.trim() ?? null;
    const tap = async (id: string) => {
      // A missing element throws here, so a tap also proves that the button is on the page.
      find(id)!.click();
      await settle();
      fixture.detectChanges();
    };
    return { fixture, page: fixture.componentInstance, find, text, tap };
  }

  // Lists every source now playing: an empty list means silence, and two entries would reveal
  // tracks playing over each other.
  const sounding = () => fakes.output.sounding().map((e) => e.src);

  describe('the share button', () => {
    it('copies the item with this kind and a "false" tail in a browser', async () => {
      const { tap } = await open({ objectId: 't1', audioType: 'cantaros', autoPlay: false });
      await tap('player-share');
      const sheet = fakes.sheets.last()!;
      // In a browser the sheet offers copying the link and no WeChat choice.
      expect([sheet.header, sheet.texts()]).toEqual(['推荐给朋友', ['复制链接', '取消']]);
      sheet.press('复制链接');
      await settle();
      // The link is built from the web address, the id, the kind and "false", so whoever opens it
      // does not get sound at once.
      expect(TestBed.inject(FakeClipboard).copied).toEqual(['分享一个音频《晨露每日灵粮》-第1首,点击收听：https://web/#/audioPlay/t1/cantaros/false']);
      expect(fakes.toaster.messages()).toContain('复制成功，快去粘贴分享给朋友吧！');
    });

    it('sends a track with the cover the page shows on a device', async () => {
      const { tap } = await open({ objectId: 't1', audioType: 'audioMain', autoPlay: false }, { platform: FakePlatformInfo.androidApp() });
      await tap('player-share');
      fakes.sheets.last()!.press('分享给微信好友');
      await settle();
      // The thumb is the cover taken from the album set, not a picture of the track record itself.
      expect(TestBed.inject(FakeWeChat).shared).toEqual([
        {
          title: '1 第1首',
          description: '《晨露每日灵粮》· 晨露·本月',
          thumb: 'http://files/set.png',
          webpageUrl: 'https://web/#/audioPlay/t1/audioMain/false',
          scene: 0,
        },
      ]);
    });
  });

  describe('opening', () => {
    // After the parameters, each row gives the catalogue read, the arguments of the first
    // `addHits`, the review type and the sources sounding. An address delivers `autoPlay` as text,
    // and the text "false" is truthy, so the last row fails if the page merely tests it for truth.
    it.each([
      ['a track by id', { objectId: 't1', audioType: 'audioMain', autoPlay: false }, 'getAudioById', ['audio', 't1', 1], 'audio', []],
      ['a hymn by id', { objectId: 't1', audioType: 'cantaros', autoPlay: true }, 'getSinleSong', ['cantaros', 't1'], 'cantaros', ['http://media/t1.wav']],
      ['a link asking to play', { objectId: 't1', audioType: 'audioMain', autoPlay: 'true' }, 'getAudioById', ['audio', 't1', 1], 'audio', ['http://media/t1.wav']],
      ['a link not asking to play', { objectId: 't1', audioType: 'audioMain', autoPlay: 'false' }, 'getAudioById', ['audio', 't1', 1], 'audio', []],
    ])('%s loads it, counts the opening and takes the set cover', async (_, params, read, counted, reviewType, plays) => {
      vi.useFakeTimers();
      try {
        const { page, text } = await open(params);
        // Sound is judged 200 ms after opening, which leaves the delayed start of playback time to
        // happen.
        await vi.advanceTimersByTimeAsync(200);
        expect(catalogue[read]).toHaveBeenCalledWith('t1');
        expect(catalogue['getAlbumSetByName']).toHaveBeenCalledWith('晨露每日灵粮');
        // Opening a track passes a third argument of 1, which a play press leaves out; opening a
        // hymn passes none.
        expect(fakes.books.addHits.mock.calls[0]).toEqual(counted);
        expect([page.playedTrackcover, page.playedTrack?.cover, page.reviewType, text('player-title')]).toEqual([
          'http://files/set.png',
          'http://files/set.png',
          reviewType,
          '晨露每日灵粮',
        ]);
        expect(sounding()).toEqual(plays);
      } finally {
        vi.useRealTimers();
      }
    });

    // Both rows ask for automatic play, so the silence shows that a wrong kind or a failed read
    // stops before playback.
    it.each([
      ['a kind that names no record', { objectId: 't1', audioType: '_User', autoPlay: 'true' }, {}],
      ['a record that cannot be loaded', { objectId: 'nope', audioType: 'audioMain', autoPlay: true }, { record: null }],
    ])('shows the bare header for %s', async (_, params, options) => {
      const { find, text } = await open(params, options);
      expect([find('player'), text('player-title'), sounding()]).toEqual([null, '', []]);
    });

    it('adopts the live track when it is the item: no restart, the pause button, one more opening counted', async () => {
      const record = { ...trackRow(1), audioType: 'audioMain', src: 'http://media/t1.wav', cover: 'c.png' };
      const { page, find } = await open(
        { track: record },
        {
          // Puts the same track live and playing before the page exists, as if another player had
          // started it.
          before: () => {
            const kit = TestBed.inject(AudioKit);
            const live = kit.create(record);
            kit.setLive(live, {});
            void kit.play(live);
          },
        },
      );
      // Compared by identity: the page must hold the live track object itself, not a new one made
      // from the same record.
      expect([page.kitTrack === TestBed.inject(AudioKit).liveTrack, page.is_playing, !!find('player-pause'), find('player-play')]).toEqual([true, true, true, null]);
      // A single output element means that the sound was not started anew; the opening is still
      // counted once.
      expect([fakes.output.elements.length, fakes.books.addHits.mock.calls]).toEqual([1, [['audio', 't1', 1]]]);
    });

    it('from the collection counts as collected and plays its own copy', async () => {
      vi.useFakeTimers();
      try {
        // The entry carries a second version in `mp3s`, which could call for a choice, and a `src`
        // pointing at the local copy.
        const entry = {
          ...trackRow(1, { mp3s: [{ name: '伴奏', src: 'x' }] }),
          audioType: 'audioMain',
          src: 'http://localhost/_app_file_/t1.wav',
          filePath: 'file:///data/velmora/audioMain/1 第1首.wav',
        };
        const { page } = await open({ track: entry, autoPlay: true, fromLocal: true }, { platform: FakePlatformInfo.androidApp() });
        await vi.advanceTimersByTimeAsync(200);
        // The local copy plays with no version sheet, and the item counts as collected although
        // the store was given no entry for it.
        expect([page.isInTarrow, sounding(), fakes.sheets.made.length]).toEqual([true, ['http://localhost/_app_file_/t1.wav'], 0]);
        page.playNext(1);
        await vi.advanceTimersByTimeAsync(200);
        // Moving on leaves the local copy behind: track 2 comes from the album list and plays from
        // its media address.
        expect(sounding()).toEqual(['http://media/t2.wav']);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('screen', () => {
    // `img` gives the hymn a score picture; `extra` is spread after it and can override the fields
    // of the row.
    const hymn = (extra: Partial<TrackRecord>) => ({ ...trackRow(1, { img: 'score.png', ...extra }), audioType: 'cantaros', src: 'http://media/t1.wav', cover: 'c.png' });

    // Empty and absent lyrics share one placeholder. For markup the exact text 哈利路亚 is expected,
    // so the content of the script has to vanish along with its tag.
    it.each([
      ['empty lyrics', { lyrics: '' }, '暂无歌词'],
      ['no lyrics', {}, '暂无歌词'],
      ['lyrics with markup', { lyrics: '<p>哈利路亚</p><script>window.bad = 1</script>' }, '哈利路亚'],
    ])('a hymn with %s shows the lyrics in place of the cover', async (_, extra, shown) => {
      const { text, tap, find } = await open({ track: hymn(extra) });
      expect(find('player-score')).not.toBeNull();
      await tap('player-lyrics-toggle');
      // The cover must be gone while the lyrics show, because they take its place.
      expect([text('player-lyrics'), find('player-cover'), find('player-lyrics')?.querySelector('script')]).toEqual([shown, null, null]);
    });

    it('names the versions on the badge and opens the chooser from it', async () => {
      const record = hymn({
        mp3s: [
          { name: 'a', src: 'a' },
          { name: 'b', src: 'b' },
          { name: 'c', src: 'c' },
        ],
      });
      const { text, tap } = await open({ track: record });
      // The record's own source counts as a version too: one plus three `mp3s` gives 4.
      expect(text('player-versions')).toBe('4');
      await tap('player-versions');
      expect([fakes.sheets.last()?.header, fakes.toaster.shown.at(-1)]).toEqual([
        '找到4个音频版本，请选择',
        { kind: 'framework', message: '该曲目包含4个音频版本，可选择进行播放。', duration: 2000, position: 'middle' },
      ]);
    });

    it('opens only web addresses for the appreciation, and pictures full screen', async () => {
      const { page, tap } = await open({ track: hymn({ songSx: 'https://host/sx.html' }) });
      await tap('player-songsx');
      // Called directly with a script address; the list of opened pages below must still hold just
      // the https one.
      page.gotoSongSx('javascript:alert(1)');
      await tap('player-score');
      expect([browser.opened.map((o) => o.url), photos.shown]).toEqual([['https://host/sx.html'], ['score.png']]);
    });

    it('counts every play press, and a pause shows the play button again', async () => {
      vi.useFakeTimers();
      try {
        const { tap, find, fixture } = await open({ track: { ...trackRow(1), audioType: 'audioMain', src: 'http://media/t1.wav' } });
        await tap('player-play');
        // Gives playback time to start before the buttons are read.
        await vi.advanceTimersByTimeAsync(200);
        fixture.detectChanges();
        expect(find('player-play')).toBeNull();
        await tap('player-pause');
        await tap('player-play');
        // The first call is the opening, with its 1. The two play presses follow without it, and
        // the pause between them adds nothing.
        expect(fakes.books.addHits.mock.calls).toEqual([
          ['audio', 't1', 1],
          ['audio', 't1'],
          ['audio', 't1'],
        ]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('download button', () => {
    // A function, so that each test gets its own record and nothing the page writes onto it
    // carries over.
    const record = () => ({ ...trackRow(1), audioType: 'cantaros', src: 'http://media/t1.wav' });

    it('is absent in a browser', async () => {
      const { find } = await open({ track: record() });
      expect(find('player-download')).toBeNull();
    });

    it('downloads on a device without a login, then turns grey', async () => {
      const { find, tap, page } = await open({ track: record() }, { platform: FakePlatformInfo.androidApp() });
      // An empty string means that no inline colour is set yet.
      expect(find('player-download')?.style.color).toBe('');
      await tap('player-download');
      // The fake download answers true, and the page then counts the item as collected; #aaa reads
      // back from the DOM as rgb(170, 170, 170). The fake user is logged out, so no login was
      // required.
      expect([downloads.downloadAudio.mock.calls[0][1], page.isInTarrow, find('player-download')?.style.color]).toEqual(['player', true, 'rgb(170, 170, 170)']);
      await tap('player-download');
      // On a collected item the button only shows the toast; the number of downloads stays at 1.
      expect([downloads.downloadAudio.mock.calls.length, fakes.toaster.messages()]).toEqual([1, ['已经在书舍中']]);
    });

    it('counts an item already downloaded on the hymn tab as collected', async () => {
      // The store key joins the kind and the id, and an entry under it is enough for the item to
      // count as collected.
      const { page } = await open({ track: record() }, { platform: FakePlatformInfo.androidApp(), stored: { cantaros_t1: { objectId: 't1' } } });
      expect(page.isInTarrow).toBe(true);
    });
  });

  describe('album list', () => {
    it('titles the sheet with the album and its count, reverses it, and next follows the reversed order', async () => {
      vi.useFakeTimers();
      try {
        const { page } = await open({ track: { ...trackRow(2), audioType: 'audioMain', src: 'http://media/t2.wav' } });
        page.clickSectionMenu();
        await vi.advanceTimersByTimeAsync(0);
        expect([fakes.sheets.last()?.header, fakes.sheets.last()?.texts()]).toEqual(['晨露·本月(3)', ['切换顺序', '1 第1首', '2 第2首', '3 第3首']]);
        fakes.sheets.last()!.press('切换顺序');
        // Advancing by 0 ms lets pending promises and zero-delay timers run without moving the
        // clock.
        await vi.advanceTimersByTimeAsync(0);
        expect(fakes.sheets.last()?.texts()).toEqual(['切换顺序', '3 第3首', '2 第2首', '1 第1首']);
        page.playNext(1);
        await vi.advanceTimersByTimeAsync(200);
        // From track 2 in the reversed order 3, 2, 1 the next one is track 1; in the original
        // order it would be track 3.
        expect([page.playedTrack?.objectId, sounding()]).toEqual(['t1', ['http://media/t1.wav']]);
        // Reversing a loaded album reorders the list already held, so the server is asked once.
        expect(fakes.books.getAudioByAlbum).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('reloads the comment block on each entry and 200 ms after a move, for the new item', async () => {
      vi.useFakeTimers();
      try {
        const { page, fixture } = await open({ track: { ...trackRow(2), audioType: 'audioMain', src: 'http://media/t2.wav' } });
        const loads = () => catalogue['getReview'].mock.calls.map((call) => call.join(' '));
        page.ionViewWillEnter();
        page.playNext(1);
        await vi.advanceTimersByTimeAsync(0);
        // The new item has to be rendered into the comment block before the delayed reload runs;
        // otherwise that reload would still ask for t2.
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(200);
        // The first load is the block's own on creation, the second comes from the entry, and the
        // third from the move to t3.
        expect(loads()).toEqual(['t2 audio', 't2 audio', 't3 audio']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('with an empty album holds only the reversal, which asks again', async () => {
      const { page } = await open({ track: { ...trackRow(2), audioType: 'audioMain' } }, { rows: [] });
      page.clickSectionMenu();
      await settle();
      expect([fakes.sheets.last()?.header, fakes.sheets.last()?.texts()]).toEqual(['晨露·本月(0)', ['切换顺序']]);
      fakes.sheets.last()!.press('切换顺序');
      await settle();
      // With no rows to reorder, the reversal requests the album again and opens a second sheet,
      // unlike with a loaded album.
      expect([fakes.sheets.made.length, fakes.books.getAudioByAlbum.mock.calls.length]).toEqual([2, 2]);
    });
  });

  describe('sleep timer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function playing() {
      const opened = await open({ track: { ...trackRow(1), audioType: 'audioMain', src: 'http://media/t1.wav' }, autoPlay: true });
      await vi.advanceTimersByTimeAsync(200);
      // Proves that the track is sounding first, so silence later in a test can be put down to the
      // timer.
      expect(sounding()).toEqual(['http://media/t1.wav']);
      return opened;
    }

    it('counts ten ticks after "10s", then pauses and reads 定时关闭', async () => {
      const { page, fixture, text } = await playing();
      await page.setTimer();
      const sheet = fakes.sheets.last()!;
      expect([sheet.header, sheet.texts()]).toEqual(['设置自动关闭时间', ['不开启', '10s', '5分钟', '10分钟', '20分钟', '30分钟', '60分钟', '90分钟', '120分钟']]);
      sheet.press('10s');
      const seen: (string | null)[] = [];
      // The text is read before each second passes: the first reading is 00:10 with nothing
      // elapsed, the last 00:01 after nine seconds, and the tenth tick reaches zero.
      for (let i = 0; i < 10; i++) {
        fixture.detectChanges();
        seen.push(text('player-timer-text'));
        await vi.advanceTimersByTimeAsync(1000);
      }
      fixture.detectChanges();
      expect(seen).toEqual(['00:10', '00:09', '00:08', '00:07', '00:06', '00:05', '00:04', '00:03', '00:02', '00:01']);
      // At zero the label returns, the sound stops and the page knows it is paused. The one toast
      // dates from setting the timer.
      expect([text('player-timer-text'), sounding(), page.is_playing, fakes.toaster.messages()]).toEqual(['定时关闭', [], false, ['10s后定时关闭音频播放。']]);
    });

    it('"不开启" ends a countdown without a toast or a pause; a replaced countdown never ticks', async () => {
      const { page } = await playing();
      page.timerExit('10分钟', 600);
      // 360 of the 600 seconds pass, so the first countdown is still running when the next one
      // replaces it.
      await vi.advanceTimersByTimeAsync(360_000);
      page.timerExit('30分钟', 1800);
      expect(page.timer).toBe(1800);
      await vi.advanceTimersByTimeAsync(1000);
      // One second takes off exactly one: had the replaced countdown gone on ticking as well, this
      // would read 1798.
      expect(page.timer).toBe(1799);
      page.timerExit('不开启', -10);
      // An hour outlasts both earlier countdowns, so a surviving one would have paused the track
      // by now.
      await vi.advanceTimersByTimeAsync(3_600_000);
      // The value stays at -10, which reads as the label for off, and only the two real countdowns
      // left a toast.
      expect([page.timer, page.sleepTimer.text(), sounding(), fakes.toaster.messages()]).toEqual([
        -10,
        '定时关闭',
        ['http://media/t1.wav'],
        ['10分钟后定时关闭音频播放。', '30分钟后定时关闭音频播放。'],
      ]);
    });

    it('goes on after the page has gone and pauses the track it drove', async () => {
      const { page, fixture } = await playing();
      page.timerExit('10s', 10);
      // The countdown must not depend on the page being alive: leaving the player keeps the timer,
      // which still pauses its track ten seconds later.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sounding()).toEqual([]);
    });
  });
});
