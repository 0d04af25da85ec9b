/*
 * Checks the pure rules of the video player first, then the page itself, rendered from its real
 * module over fake devices and a mocked `BookProvider`. Page tests go through `open()`, which
 * builds the fakes, sets the parameters, runs the entering steps and returns handles to the page
 * and the fakes. A test then drives the page by emitting player events, clicking elements or
 * releasing a held answer, and reads the outcome from the players made, the stored keys, the
 * toasts and the counted hits. Store work is asynchronous, so `render()`, `settle()` or `after()`
 * has to be awaited before those outcomes are read.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeFileSystem, FileSystem } from '../../platform/file-system';
import { FakeFileTransfer, FileTransfer } from '../../platform/file-transfer';
import { FakeKeepAwake, KeepAwake } from '../../platform/keep-awake';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeLocalNotifications, LocalNotifications } from '../../platform/local-notifications';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakeToaster } from '../../platform/toast';
import { FakeVideoPlayer, VideoPlayer } from '../../platform/video-player';
import { BookProvider } from '../../providers/book-provider';
import { VideoAlbumRecord, VideoRecord } from '../../providers/book-provider-records';
import { DeviceCollection } from '../../providers/device-collection';
import { SHARE_NOT_READY } from '../../providers/item-share';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { FakeSheets } from '../../testing/audio-fakes';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { VideoEntry, nextEpisode, presentId, resumeEntry, startSeconds } from './video-play-rules';
import { VideoPlayPageModule } from './video-play.module';
import { TOASTS, VideoPlayPage } from './video-play.page';

const WEB = 'https://web.example.org';
/**
 * Handed to the page as a clone, so a change the page makes to its album can't leak into a later
 * test.
 */
const ALBUM: VideoAlbumRecord = { objectId: 'a1', title: '主日信息', coverUrl: 'https://img/a1.jpg', hits: 7, videoRemark: '每周更新' };
const episode = (n: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  objectId: `v${n}`,
  AlbumId: 'a1',
  order: n,
  title: `第${n}讲`,
  mp4: `https://cdn/v${n}.mp4`,
  mp3: `https://cdn/v${n}.mp3`,
  ...extra,
});
const EPISODES = [episode(1), episode(2), episode(3)];

/** A store whose reads or writes of chosen keys fail. */
class FailingStore extends FakeKeyValueStore {
  /**
   * The sets are consulted at the moment of each call, so a test can open the page normally and
   * add a key afterwards to make just the later calls fail.
   */
  readonly failReads = new Set<string>();
  readonly failWrites = new Set<string>();
  override async get<T = unknown>(key: string): Promise<T | null> {
    // Thrown inside an async method, this reaches the caller as a rejected promise and not as a
    // synchronous exception.
    if (this.failReads.has(key)) throw new Error('unreadable');
    return super.get<T>(key);
  }
  override async set(key: string, value: unknown): Promise<void> {
    // Checked before the real write, so a failing key keeps the value it had.
    if (this.failWrites.has(key)) throw new Error('full');
    return super.set(key, value);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of fake store
 * reads and writes run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Real time passes here. The leave tests wait 60 ms because the page does its leaving work after
 * 50 ms.
 */
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('video player rules', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['null', undefined],
    ['v1', 'v1'],
  ])('the id %j reads as %j', (value, expected) => expect(presentId(value)).toBe(expected));

  // Text goes through `Number`, so '12.5' gives 12.5. `undefined` and 'abc' become NaN and fail
  // the finite test, while -3 is finite but not above 0; all three end as 0.
  it.each([
    [30, 30],
    ['12.5', 12.5],
    [undefined, 0],
    ['abc', 0],
    [-3, 0],
  ])('the start %j reads as %j seconds', (value, expected) => expect(startSeconds(value)).toBe(expected));

  // `resumeEntry` compares no times: it takes the first match, so "newest" holds as long as the
  // history is kept newest first. Here index 0 belongs to another album and index 1 beats index 2.
  it('resumes the newest entry of the album only', () => {
    const history = [
      { objectId: 'x', AlbumId: 'other' },
      { objectId: 'v2', AlbumId: 'a1', currentTime: 4 },
      { objectId: 'v1', AlbumId: 'a1' },
    ];
    expect(resumeEntry(history, 'a1')).toEqual({ objectId: 'v2', AlbumId: 'a1', currentTime: 4 });
    expect(resumeEntry(history, 'a9')).toBeUndefined();
    // Null is what the store answers for a key that was not written, so it must read as "no entry"
    // and not throw.
    expect(resumeEntry(null, 'a1')).toBeUndefined();
  });

  // For `episode(3)` the index is 2, which is not below length - 1 = 2, so nothing follows.
  // `episode(9)` is not found, and the check for -1 keeps it from yielding the first episode.
  it.each([
    ['the following one', episode(1), 'v2'],
    ['nothing after the last', episode(3), undefined],
    ['nothing for a video not in the list', episode(9), undefined],
  ])('next episode: %s', (_name, current, expected) => expect(nextEpisode(EPISODES, current)?.objectId).toBe(expected));
});

describe('VideoPlayPage', () => {
  interface Options {
    params?: Record<string, unknown>;
    stored?: Record<string, unknown>;
    platform?: FakePlatformInfo;
    /**
     * With 'hold' the album stays unanswered until the test releases it through `held.album`, and
     * `getVideoById` is held in the same way; 'fail' makes the album request error.
     */
    album?: 'answer' | 'hold' | 'fail';
    list?: VideoRecord[];
  }

  // Call it once per test, or reset the testing module in between, because it configures `TestBed`
  // anew. Without options it opens album `a1` in an Android app with an empty store.
  function open(options: Options = {}) {
    // A plain `Subject` does not replay. A value sent before the page has subscribed is lost, so
    // the tests release these after `open()` has returned.
    const held = { album: new Subject<VideoAlbumRecord>(), video: new Subject<VideoRecord>() };
    const albumMode = options.album ?? 'answer';
    // The default answer arrives synchronously on subscription, whereas the failure is raised at
    // subscription and not when the method is called.
    const albumAnswer = (): Observable<VideoAlbumRecord> =>
      albumMode === 'hold' ? held.album : albumMode === 'fail' ? throwError(() => new Error('not found')) : of(structuredClone(ALBUM));
    const books = {
      WechatLink: WEB,
      showPay: undefined,
      addHits: vi.fn(),
      getVideoAlbumById: vi.fn(albumAnswer),
      getVideoByAlbumSetId: vi.fn(() => of({ results: structuredClone(options.list ?? EPISODES) })),
      getVideoById: vi.fn((id: string) => (options.album === 'hold' ? held.video : of(structuredClone(EPISODES.find((v) => v.objectId === id) ?? episode(2))))),
      getMetaData: vi.fn(() => of({ results: [] })),
      getReview: vi.fn(() => defer(() => Promise.resolve({ results: [] }))),
    };
    const store = new FailingStore(options.stored ?? {});
    const players = new FakeVideoPlayer();
    const keepAwake = new FakeKeepAwake();
    const sheets = new FakeSheets();
    // For a token provided twice Angular takes the later entry, so the providers listed after
    // `defaultFakes()` win over its own.
    TestBed.configureTestingModule({
      imports: [VideoPlayPageModule],
      providers: [
        ...defaultFakes(),
        DeviceCollection,
        { provide: FakeKeyValueStore, useValue: store },
        { provide: FakePlatformInfo, useValue: options.platform ?? FakePlatformInfo.androidApp() },
        { provide: BookProvider, useValue: books },
        { provide: User, useValue: { getUserInfor: () => of({ results: [] }) } },
        { provide: UserData, useValue: { getUsername: async () => null } },
        { provide: VideoPlayer, useValue: players },
        { provide: KeepAwake, useValue: keepAwake },
        { provide: ActionSheetController, useValue: sheets.asController() },
        { provide: FileSystem, useValue: new FakeFileSystem() },
        { provide: FileTransfer, useValue: new FakeFileTransfer() },
        { provide: LocalNotifications, useValue: new FakeLocalNotifications() },
      ],
    });
    const fixture = TestBed.createComponent(VideoPlayPage);
    // Has to come before the first `detectChanges()`, which runs `ngOnInit`. An explicit `{}` is
    // kept as it is; the default album applies just when `params` is left out.
    fixture.componentInstance.navParams = new PageParams(options.params ?? { videoAlbumId: 'a1' });
    fixture.detectChanges();
    // No Ionic outlet hosts the page here, so its enter and leave hooks run when a test calls
    // them.
    fixture.componentInstance.ionViewWillEnter();
    const probe = pageProbe(fixture);
    const toaster = TestBed.inject(FakeToaster);
    // A function, so that each call sees the store as it is then; a key not yet written reads as
    // an empty list.
    const history = () => (store.data.get('videoHistory') ?? []) as VideoEntry[];
    // Picks the ids counted under one class name, in call order: calls ('videoAlbum', 'a1') and
    // ('video', 'v1') give ['v1'] for 'video'. Repeats stay in, which lets tests check that each
    // start is counted.
    const hits = (className: string) => books.addHits.mock.calls.filter(([name]) => name === className).map(([, id]) => id);
    return {
      fixture,
      page: fixture.componentInstance,
      books,
      held,
      store,
      players,
      keepAwake,
      sheets,
      toaster,
      history,
      hits,
      ...probe,
      nav: TestBed.inject(FakePageNav),
      clipboard: TestBed.inject(FakeClipboard),
    };
  }

  describe('opening', () => {
    it('loads an album never watched with its first episode waiting for the user', async () => {
      const t = open();
      await t.render();
      // Comparing the whole list of players made also proves that opening creates exactly one.
      // Autoplay is off because no history entry shows that the user had begun this album.
      expect(t.players.made.map((p) => [p.src, p.autoplay, p.options.poster])).toEqual([['https://cdn/v1.mp4', false, 'https://img/a1.jpg']]);
      expect(t.toaster.messages()).toEqual([]);
      expect(t.hits('videoAlbum')).toEqual(['a1']);
      expect(t.hits('video')).toEqual(['v1']);
      expect(t.texts('video-title')).toEqual(['主日信息第1讲']);
      expect(t.texts('video-hits')).toEqual(['播放次数：7']);
      expect(t.texts('video-remark')).toEqual(['(每周更新)']);
      expect(t.texts('episode')).toEqual(['第1讲', '第2讲', '第3讲']);
      expect([...t.el.querySelectorAll('.episode-on')].map((e) => e.textContent!.trim())).toEqual(['第1讲']);
    });

    // The first entry belongs to another album and is passed over; of the two for `a1` the earlier
    // in the list wins, so `v2` at 42.5 is resumed and not `v1` at 9.
    it('resumes the newest entry of the album at once, with its stored addresses and position', async () => {
      const stored = [
        { ...episode(7, { AlbumId: 'other' }), currentTime: 3 },
        { ...episode(2, { mp4: 'https://old/v2.mp4' }), currentTime: 42.5 },
        { ...episode(1), currentTime: 9 },
      ];
      const t = open({ stored: { videoHistory: stored } });
      await t.render();
      const player = t.players.last!;
      // The old address differs from the one in the episode list, which shows that the stored
      // entry itself is played and not its counterpart from the server.
      expect([player.src, player.autoplay]).toEqual(['https://old/v2.mp4', true]);
      expect(t.toaster.shown).toEqual([{ kind: 'framework', message: TOASTS.resume, duration: 1000, position: 'top' }]);
      // The seek waits for the player's ready event, so the position can be checked only after it
      // has been emitted.
      player.emit('ready');
      expect(player.seeks).toEqual([42.5]);
    });

    const firstEpisode: [string, Options, boolean, string[]][] = [
      ['an entry without a position starts its video from the beginning, with the toast', { stored: { videoHistory: [episode(3)] } }, true, [TOASTS.resume]],
      ['an unreadable history loads the first episode without autoplay', {}, false, []],
    ];
    it.each(firstEpisode)('%s', async (name, options, autoplay, toasts) => {
      const t = open(options);
      // The row's title doubles as the switch for the read failure. Renaming that row without the
      // word "unreadable" would silently drop the failure from the test.
      if (name.includes('unreadable')) t.store.failReads.add('videoHistory');
      await t.render();
      const player = t.players.last!;
      expect(player.autoplay).toBe(autoplay);
      expect(t.toaster.messages()).toEqual(toasts);
      player.emit('ready');
      // Position 0 means no seek at all, for a resumed entry without `currentTime` as well as for
      // a first episode.
      expect(player.seeks).toEqual([]);
    });

    it('starts a video from the history at once at its position, and takes the poster and list from its album', async () => {
      const t = open({ params: { videoId: 'v2', Currtime: 30 }, album: 'hold' });
      // The video is released while the album is still held, so playback has to begin without
      // waiting for the album; the poster is therefore undefined at this point.
      t.held.video.next(episode(2));
      await t.render();
      const first = t.players.last!;
      expect([first.src, first.autoplay, first.options.poster]).toEqual(['https://cdn/v2.mp4', true, undefined]);
      first.emit('ready');
      expect(first.seeks).toEqual([30]);
      // The parameters name no album, so `a1` can come only from the `AlbumId` of the video that
      // was answered.
      expect(t.books.getVideoAlbumById).toHaveBeenCalledWith('a1');
      expect(t.hits('videoAlbum')).toEqual([]);
      t.held.album.next(structuredClone(ALBUM));
      await t.render();
      expect(t.page.poster).toBe('https://img/a1.jpg');
      expect(t.texts('episode')).toEqual(['第1讲', '第2讲', '第3讲']);
      expect(t.hits('videoAlbum')).toEqual(['a1']);
      // The late album fills in the poster and the list, but must not restart the video that is
      // already playing.
      expect(t.players.made).toHaveLength(1);
      expect(t.toaster.messages()).toEqual([]);
    });

    // `presentId` turns "null" and the empty text into undefined, so both rows fall back to the
    // album and get one player. With neither id nothing is played.
    it.each([
      ['"null"', { videoId: 'null', videoAlbumId: 'a1' }, true],
      ['empty', { videoId: '', videoAlbumId: 'a1' }, true],
      ['absent with no album either', {}, false],
    ])('takes the album path for a video id %s', async (_name, params, plays) => {
      const t = open({ params });
      await t.render();
      expect(t.books.getVideoById).not.toHaveBeenCalled();
      expect(t.players.made.length).toBe(plays ? 1 : 0);
    });

    it('shows only its fixed parts when the album cannot be loaded', async () => {
      const t = open({ album: 'fail' });
      await t.render();
      expect(t.players.made).toEqual([]);
      expect(t.texts('episode')).toEqual([]);
      expect(t.el.querySelector('reviews')).toBeNull();
      // The switch does not depend on the album, so it stays on the page even when the request
      // fails and the comment block is absent.
      expect(t.el.querySelector('[data-testid="audio-switch"]')).not.toBeNull();
    });
  });

  describe('episodes', () => {
    it('follows an episode to its end with the next one from its beginning, and writes the ended one', async () => {
      const t = open({ stored: { videoHistory: [{ ...episode(1), currentTime: 20 }] } });
      await t.render();
      const first = t.players.last!;
      // The end event alone moves playback on: `v1` is at index 0 of three, so `nextEpisode` gives
      // `v2`.
      first.emit('end');
      await settle();
      const second = t.players.last!;
      expect(first.closed).toBe(true);
      expect([second.src, second.autoplay]).toEqual(['https://cdn/v2.mp4', true]);
      second.emit('ready');
      // The 20 seconds stored for `v1` must not carry over to `v2`, which starts at its beginning.
      expect(second.seeks).toEqual([]);
      expect(t.toaster.messages()).toEqual([TOASTS.resume, TOASTS.next]);
      // Just the ended video is in the history. `v2` gets its entry once it pauses, ends or the
      // page is left.
      expect(t.history().map((e) => [e.objectId, e.currentTime])).toEqual([['v1', 20]]);
      expect(t.players.open()).toEqual([second]);
    });

    it('stops after the last episode without a toast, and writes its entry', async () => {
      // With a single episode the index 0 is not below length - 1 = 0, so there is no follower,
      // yet the ended video must still be recorded.
      const t = open({ list: [episode(1)] });
      await t.render();
      t.players.last!.emit('end');
      await settle();
      expect(t.players.made).toHaveLength(1);
      expect(t.toaster.messages()).toEqual([]);
      expect(t.history().map((e) => e.objectId)).toEqual(['v1']);
    });

    it('plays a tapped episode from its beginning, the playing one again too, counting each start', async () => {
      const t = open({ stored: { videoHistory: [{ ...episode(1), currentTime: 20 }] } });
      await t.render();
      // Queried afresh on each call, because a new render may replace the elements.
      const tiles = () => [...t.el.querySelectorAll('[data-testid="episode"]')] as HTMLElement[];
      tiles()[2].click();
      // The second tap hits the episode already playing. It counts as a new start, hence three
      // players made and `v3` counted twice, with the earlier players closed.
      tiles()[2].click();
      await t.render();
      expect(t.players.made.map((p) => [p.src, p.autoplay])).toEqual([
        ['https://cdn/v1.mp4', true],
        ['https://cdn/v3.mp4', true],
        ['https://cdn/v3.mp4', true],
      ]);
      t.players.last!.emit('ready');
      expect(t.players.last!.seeks).toEqual([]);
      expect(t.players.open()).toHaveLength(1);
      expect(t.hits('video')).toEqual(['v1', 'v3', 'v3']);
      expect([...t.el.querySelectorAll('.episode-on')].map((e) => e.textContent!.trim())).toEqual(['第3讲']);
    });
  });

  describe('audio-only mode', () => {
    it('switches to the audio address and back at the same position, storing the mode and counting each start', async () => {
      const t = open();
      await t.render();
      t.players.last!.at = 12;
      // The field is set first and `toggleFun()` then acts on it, so the order of these two lines
      // matters.
      t.page.isAudio = true;
      t.page.toggleFun();
      const audio = t.players.last!;
      expect([audio.src, audio.autoplay]).toEqual(['https://cdn/v1.mp3', true]);
      audio.emit('ready');
      expect(audio.seeks).toEqual([12]);
      t.page.isAudio = false;
      t.page.toggleFun();
      t.players.last!.emit('ready');
      expect(t.players.last!.src).toBe('https://cdn/v1.mp4');
      // The test sets `at` on the first player alone, so the 12 seconds must travel through the
      // audio player to reach the third one.
      expect(t.players.last!.seeks).toEqual([12]);
      await settle();
      // Compared with `false` itself: switching back stores the mode explicitly and does not
      // remove the key.
      expect(t.store.data.get('isplayAudio')).toBe(false);
      expect(t.toaster.messages()).toEqual([TOASTS.toAudio, TOASTS.toVideo]);
      expect(t.hits('video')).toEqual(['v1', 'v1', 'v1']);
      expect(t.players.open()).toHaveLength(1);
    });

    it('only stores the mode when there is no player yet; the next player takes it', async () => {
      // Holding the album keeps the player from being made, so the switch has nothing to restart.
      // The choice must survive until the album arrives and then pick the mp3 address.
      const t = open({ album: 'hold' });
      t.page.isAudio = true;
      t.page.toggleFun();
      await settle();
      expect(t.players.made).toEqual([]);
      expect(t.store.data.get('isplayAudio')).toBe(true);
      t.held.album.next(structuredClone(ALBUM));
      await t.render();
      expect(t.players.last!.src).toBe('https://cdn/v1.mp3');
    });

    it('opens in the mode stored last', async () => {
      const t = open({ stored: { isplayAudio: true }, album: 'hold' });
      // Rendering before the album is released gives the page time to read the stored mode.
      await t.render();
      t.held.album.next(structuredClone(ALBUM));
      await t.render();
      expect(t.page.isAudio).toBe(true);
      expect(t.players.last!.src).toBe('https://cdn/v1.mp3');
    });
  });

  describe('keep-awake and the history', () => {
    // Audio needs no lit screen, so play in that mode asks for sleep just as a pause does. A
    // browser gets no keep-awake calls.
    const moments: [string, boolean, FakePlatformInfo, ('awake' | 'sleep')[]][] = [
      ['video mode on a device', false, FakePlatformInfo.androidApp(), ['awake', 'sleep']],
      ['audio-only mode on a device', true, FakePlatformInfo.iosApp(), ['sleep', 'sleep']],
      ['a browser', false, new FakePlatformInfo(), []],
    ];
    it.each(moments)('asks for the screen at play and pause in %s', async (_name, audio, platform, calls) => {
      const t = open({ platform, stored: { isplayAudio: audio } });
      await t.render();
      t.players.last!.emit('play');
      t.players.last!.emit('pause');
      expect(t.keepAwake.calls).toEqual(calls);
    });

    // Opening resumes `v1`, the second entry. The pause at 33.25 must put its new entry at the
    // front and drop the old one at 1, leaving `v1`, `x9` and not three entries.
    it('writes the position and cover on a pause, newest first, one entry per video', async () => {
      const t = open({
        stored: {
          videoHistory: [
            { objectId: 'x9', AlbumId: 'other', title: '别的' },
            { ...episode(1), currentTime: 1 },
          ],
        },
      });
      await t.render();
      const player = t.players.last!;
      player.at = 33.25;
      player.emit('pause');
      await settle();
      const [head, ...rest] = t.history();
      expect(head).toMatchObject({ objectId: 'v1', currentTime: 33.25, AlbumCover: 'https://img/a1.jpg', mp4: 'https://cdn/v1.mp4' });
      // The time is taken from the clock, so its shape is checked and not its value: two digits
      // each for month, day, hour and minute.
      expect(head.time).toMatch(/^\d\d月\d\d日\d\d:\d\d$/);
      expect(rest.map((e) => e.objectId)).toEqual(['x9']);
    });

    // A failed read must not be taken for an empty history. Writing then would replace the whole
    // stored list with the one video just paused.
    it('loses nothing when the history cannot be read at a pause', async () => {
      const stored = [{ ...episode(3), currentTime: 5 }];
      const t = open({ stored: { videoHistory: stored } });
      await t.render();
      // Set after the opening render, since the page needs a readable history to resume from and
      // only the read at the pause is meant to fail.
      t.store.failReads.add('videoHistory');
      t.players.last!.emit('pause');
      await settle();
      expect(t.store.writes.filter((w) => w.includes('videoHistory'))).toEqual([]);
      expect(t.store.data.get('videoHistory')).toEqual(stored);
    });
  });

  describe('leaving', () => {
    it('writes the position 50 ms after leaving, closes the player and lets the screen sleep', async () => {
      const t = open();
      await t.render();
      const player = t.players.last!;
      player.at = 61.5;
      t.page.ionViewWillLeave();
      // Leaving does its work later, not at once, so the player is still open right after the
      // hook.
      expect(player.closed).toBe(false);
      await after(60);
      expect(player.closed).toBe(true);
      expect(t.keepAwake.calls).toEqual(['sleep']);
      expect(t.history()[0]).toMatchObject({ objectId: 'v1', currentTime: 61.5, AlbumCover: 'https://img/a1.jpg' });
    });

    it('plays on under the donation page and writes nothing; coming back arms the leave again', async () => {
      const t = open();
      await t.render();
      // The heart opens the donation page, and the leave that follows must be skipped: the player
      // stays open and no history is written, even after the 50 ms have passed.
      (t.el.querySelector('[data-testid="video-heart"]') as HTMLElement).click();
      t.page.ionViewWillLeave();
      await after(60);
      expect(t.nav.calls).toEqual([['push', 'SupportPayPage', {}]]);
      expect(t.players.last!.closed).toBe(false);
      expect(t.store.data.has('videoHistory')).toBe(false);
      // Coming back clears the exemption. Without this call the next leave would still count as a
      // visit to the donation page.
      t.page.ionViewWillEnter();
      t.page.ionViewWillLeave();
      await after(60);
      expect(t.players.last!.closed).toBe(true);
      expect(t.history().map((e) => e.objectId)).toEqual(['v1']);
    });

    // With the album held there is no current video, so leaving has no entry to write and must not
    // touch the store.
    it('writes nothing when nothing was started, and runs a pending leave when the page goes first', async () => {
      const t = open({ album: 'hold' });
      t.page.ionViewWillLeave();
      await after(60);
      expect(t.store.writes).toEqual([]);

      // `open()` configures `TestBed` a second time here, which needs the reset first. The comma
      // expression evaluates to the result of `open()`.
      const u = (TestBed.resetTestingModule(), open());
      await u.render();
      u.page.ionViewWillLeave();
      // Destroyed well before the 50 ms are over, and `settle()` waits for a zero timer, so the
      // entry found below must have been written by the destruction and not by the delayed leave.
      u.fixture.destroy();
      await settle();
      expect(u.history().map((e) => e.objectId)).toEqual(['v1']);
    });

    it.each([
      ['album', { params: { videoAlbumId: 'a1' } }],
      ['video', { params: { videoId: 'v2' } }],
    ])('creates no player and asks no keep-awake for a %s that answers after the page was left', async (path, options) => {
      const t = open({ ...options, album: 'hold' });
      t.page.ionViewWillLeave();
      await after(60);
      // Leaving may already have asked for sleep. Clearing the list lets the last check see just
      // what the late answer causes.
      t.keepAwake.calls.length = 0;
      // Each path has its own request in flight, and either answer could start a player on a page
      // the user has gone from; neither may.
      if (path === 'album') t.held.album.next(structuredClone(ALBUM));
      else t.held.video.next(episode(2));
      await t.render();
      expect(t.players.made).toEqual([]);
      expect(t.keepAwake.calls).toEqual([]);
    });
  });

  describe('the star', () => {
    it('stars, unstars and stars again, lighting at once', async () => {
      const t = open();
      await t.render();
      const star = () => t.el.querySelector('[data-testid="video-star"]') as HTMLElement;
      const tap = async () => {
        // Not awaited yet, so `lit` shows the star before the store has answered. The promise is
        // awaited afterwards to keep one tap's write from overlapping the next.
        const done = t.page.addToLocalTarrow();
        t.fixture.detectChanges();
        const lit = star().classList.contains('starred');
        await done;
        await t.render();
        return lit;
      };
      // Three taps walk the star through on, off and on. The key `videoAlbumSet_` plus the album
      // id exists exactly while the star is lit.
      expect(await tap()).toBe(true);
      expect(t.store.data.get('videoAlbumSet_a1')).toMatchObject({ objectId: 'a1', title: '主日信息' });
      expect(await tap()).toBe(false);
      expect(t.store.data.has('videoAlbumSet_a1')).toBe(false);
      expect(await tap()).toBe(true);
      expect(t.store.data.has('videoAlbumSet_a1')).toBe(true);
      expect(t.toaster.shown.map((s) => [s.message, s.duration, s.position])).toEqual([
        [TOASTS.starred, 600, 'top'],
        [TOASTS.unstarred, 600, 'top'],
        [TOASTS.starred, 600, 'top'],
      ]);
    });

    it('goes plain again when the write fails, and does nothing before the album is loaded', async () => {
      const t = open({ album: 'hold' });
      // Without an album there is no id to build a key from, so this early tap must leave the star
      // plain.
      await t.page.addToLocalTarrow();
      expect(t.page.isAlbumSetInTarrow).toBe(false);
      t.held.album.next(structuredClone(ALBUM));
      await t.render();
      // The star lights before the write is done, so a failed write has to turn it back, and no
      // toast may claim success.
      t.store.failWrites.add('videoAlbumSet_a1');
      await t.page.addToLocalTarrow();
      expect(t.page.isAlbumSetInTarrow).toBe(false);
      expect(t.toaster.messages()).toEqual([]);
    });

    it('shows a starred album highlighted when it is opened again', async () => {
      // The highlight comes from the presence of the album's key in the store and needs no tap.
      const t = open({ stored: { videoAlbumSet_a1: ALBUM } });
      await t.render();
      expect(t.el.querySelector('[data-testid="video-star"]')!.classList.contains('starred')).toBe(true);
    });
  });

  describe('sharing', () => {
    it('opens the sheet at once and copies once the album and the video are known', async () => {
      // The default platform of `open()` is an Android app; the plain fake stands for a browser,
      // where the sheet offers just copy and cancel.
      const t = open({ platform: new FakePlatformInfo(), album: 'hold' });
      (t.el.querySelector('[data-testid="video-share"]') as HTMLElement).click();
      await settle();
      const sheet = t.sheets.last()!;
      expect(sheet.texts()).toEqual(['复制链接', '取消']);
      sheet.press('复制链接');
      await settle();
      // The press came before there was a title or video id to share. The copy waits for both and
      // completes after the album is released, without a second press.
      expect(t.clipboard.copied).toEqual([]);
      t.held.album.next(structuredClone(ALBUM));
      await t.render();
      await settle();
      expect(t.clipboard.copied).toEqual([`分享《主日信息 第1讲》在线视频,点击播放：${WEB}/#/video/v1`]);
    });

    it('copies nothing and says so when the album cannot be loaded', async () => {
      const t = open({ platform: new FakePlatformInfo(), album: 'fail' });
      t.page.share();
      await settle();
      // The album request has already failed by this point, so the copy cannot wait for it and has
      // to answer with the message.
      t.sheets.last()!.press('复制链接');
      await settle();
      expect(t.clipboard.copied).toEqual([]);
      expect(t.toaster.messages()).toEqual([SHARE_NOT_READY]);
    });
  });

  it('scrolls to the comment block only once it exists', async () => {
    const t = open({ album: 'hold' });
    // Called while the `reviews` element does not exist yet, so it must cope with a missing
    // target. The element then appears with the album and asks for its reviews under `a1`.
    t.page.scrollToReview();
    t.held.album.next(structuredClone(ALBUM));
    await t.render();
    expect(t.el.querySelector('reviews')).not.toBeNull();
    expect(t.books.getReview).toHaveBeenCalledWith('a1', 'AlbumInfo');
  });
});
