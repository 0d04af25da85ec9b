/*
 * Checks the visibility rule of album sets on its own, then the audio tab page rendered over
 * fakes. `open` rebuilds the fakes, creates the page and enters it once; a test then pushes
 * catalogue answers through the returned `answer` and reads the rendered texts. Entering again is
 * a direct call of `ionViewWillEnter` followed by a render. The variables at the top of the page's
 * block are refilled by `open`, so a test may read them only after calling it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppNav } from '../../app/navigation/app-nav';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { AlbumSetRecord } from '../../providers/book-provider-records';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { audioFakes, trackRow } from '../../testing/audio-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { isShowAlbum } from './audio-main-rules';
import { AudioMainPageModule } from './audio-main.module';
import { ALBUM_SETS_CACHE, AudioMainPage } from './audio-main.page';

describe('isShowAlbum', () => {
  // The role text is compared entry by entry: "QZ, QZB" yields the entry " QZB" with its blank,
  // which is not "QZB", and neither a longer code nor another letter case matches.
  it.each([
    ['no key', undefined, undefined, true],
    ['an empty key', '', undefined, true],
    ['an empty key, with a role', '', 'QZ', true],
    ['"QZB" and a logged-out user', 'QZB', undefined, false],
    ['"QZB" and an empty role', 'QZB', '', false],
    ['"QZB" and "QZB"', 'QZB', 'QZB', true],
    ['"QZB" and "QZ,QZB"', 'QZB', 'QZ,QZB', true],
    ['"QZB" and "QZ, QZB": the blank belongs to the entry', 'QZB', 'QZ, QZB', false],
    ['"QZB" and "QZBX"', 'QZB', 'QZBX', false],
    ['"QZB" and "qzb"', 'QZB', 'qzb', false],
  ])('%s: shown %s', (_name, authorKey, role, shown) => {
    expect(isShowAlbum({ authorKey }, role)).toBe(shown);
  });
});

describe('AudioMainPage', () => {
  // s1 has an empty key and s2 has none, so both are public; s3 needs the role entry "QZB". Only
  // s1 has a usable `coverUrl`.
  const sets: AlbumSetRecord[] = [
    { objectId: 's1', title: '晨露每日灵粮', subTitle: '每天清晨', coverUrl: 'http://media/s1.svg', authorKey: '', showOrder: true },
    { objectId: 's2', title: '讲道精选', subTitle: '主日', coverUrl: '', showOrder: false },
    { objectId: 's3', title: '同工专区', subTitle: '仅同工', authorKey: 'QZB', showOrder: true },
  ];
  let fakes: ReturnType<typeof audioFakes>;
  let nav: FakePageNav;
  let answers: Subject<{ results: AlbumSetRecord[] }>;
  let getUserInfor: ReturnType<typeof vi.fn>;

  interface OpenOptions {
    stored?: Record<string, unknown>;
    username?: string | null;
    /**
     * The word 'fail' makes the lookup of the user's record throw; other text becomes the `role`
     * of that record.
     */
    role?: string | 'fail';
  }

  async function open(options: OpenOptions = {}) {
    fakes = audioFakes(undefined, options.stored ?? {});
    nav = new FakePageNav();
    // A Subject keeps nothing for late subscribers, so results count only after the page has
    // subscribed. One push reaches every subscription made so far.
    answers = new Subject();
    getUserInfor = vi.fn((): Observable<unknown> => (options.role === 'fail' ? throwError(() => new Error('offline')) : of({ results: [{ role: options.role }] })));
    TestBed.configureTestingModule({
      imports: [AudioMainPageModule],
      providers: [
        ...fakes.providers,
        { provide: BookProvider, useValue: { ...fakes.books, getAlbumSet: vi.fn(() => answers.asObservable()) } },
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: User, useValue: { getUserInfor } },
        { provide: UserData, useValue: { getUsername: async () => options.username ?? null } },
      ],
    });
    const fixture = TestBed.createComponent(AudioMainPage);
    // The first change detection runs `ngOnInit`, which asks for the sets and looks up the user;
    // the providers must be in place by then.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // No Ionic outlet drives the page here, so the entry hook is called by hand.
    page.ionViewWillEnter();
    const probe = pageProbe(fixture);
    await probe.render();
    return { fixture, page, probe, answer: async (results: AlbumSetRecord[]) => (answers.next({ results }), await probe.render()) };
  }

  it('shows the public sets to a logged-out user, stores the answer whole, and the suggestion row', async () => {
    const { probe, answer } = await open();
    expect(probe.texts('audio-loading')).toEqual(['努力加载中...']);
    await answer(sets);
    expect(probe.texts('album-set-title')).toEqual(['晨露每日灵粮', '讲道精选']);
    // Two sets are listed but s2 has an empty `coverUrl`, so a single picture is drawn.
    expect(probe.el.querySelectorAll('[data-testid="album-set-row"] img').length).toBe(1);
    // The cache holds the hidden s3 as well: filtering happens on display, so a role learned later
    // can still reveal it.
    expect(await fakes.store.get(ALBUM_SETS_CACHE)).toEqual(sets);
    expect(probe.texts('recommend-audio')).toEqual(['有更好的音频资源？我要推荐']);
    expect(getUserInfor).not.toHaveBeenCalled();
  });

  // " QZB" fails on its blank, and a failed lookup leaves the role unset, so both users see just
  // the public sets.
  it.each([
    ['QZ,QZB', ['晨露每日灵粮', '讲道精选', '同工专区']],
    [' QZB', ['晨露每日灵粮', '讲道精选']],
    ['fail', ['晨露每日灵粮', '讲道精选']],
  ])('looks the role up once for a signed-in user: %j sees %j', async (role, titles) => {
    const { probe, answer, page } = await open({ username: '13800000002', role });
    await answer(sets);
    expect(probe.texts('album-set-title')).toEqual(titles);
    // The lookup belongs to `ngOnInit`, not to the entry hook, so coming back must not repeat it.
    page.ionViewWillEnter();
    await probe.render();
    expect(getUserInfor).toHaveBeenCalledTimes(1);
    expect(getUserInfor).toHaveBeenCalledWith('13800000002');
  });

  it('shows the cached list until the server answers, and never puts an older cache over an answer', async () => {
    const cached = [sets[1]];
    const { page, probe, answer } = await open({ stored: { [ALBUM_SETS_CACHE]: cached } });
    expect(probe.texts('album-set-title')).toEqual(['讲道精选']);
    await answer(sets);
    // An older list is put back into the store after the answer. The next entry reads it, but the
    // page already has an answer and must drop it.
    await fakes.store.set(ALBUM_SETS_CACHE, cached);
    page.ionViewWillEnter();
    await probe.render();
    expect(probe.texts('album-set-title')).toEqual(['晨露每日灵粮', '讲道精选']);
  });

  it('keeps the loading line for an empty answer, and shows only the suggestion row when every set is hidden', async () => {
    const { probe, answer } = await open();
    await answer([]);
    // An empty list still reads as loading. The lone s3 counts as loaded although this user cannot
    // see it, so the loading line goes and the suggestion row appears.
    expect([probe.texts('audio-loading'), probe.texts('recommend-audio')]).toEqual([['努力加载中...'], []]);
    await answer([sets[2]]);
    expect([probe.texts('audio-loading'), probe.texts('album-set-title'), probe.texts('recommend-audio').length]).toEqual([[], [], 1]);
  });

  it('opens a set with its showOrder, and the suggestion form for audio', async () => {
    const { probe, answer } = await open();
    await answer(sets);
    // Row 1 is s2, whose `showOrder` is false; the false in the pushed parameters shows that the
    // set's own value is passed on.
    probe.el.querySelectorAll<HTMLElement>('[data-testid="album-set-row"]')[1].click();
    probe.el.querySelector<HTMLElement>('[data-testid="recommend-audio"]')!.click();
    expect(nav.calls).toEqual([
      ['push', 'AlbumInfoPage', { Id: 's2', showOrder: false }],
      ['push', 'RecommendBookPage', { type: 'recommendAudio' }],
    ]);
  });

  it('asks again on a pull and closes the indicator 1000 ms later', async () => {
    vi.useFakeTimers();
    try {
      const { page } = await open();
      const complete = vi.fn();
      page.doRefresh({ target: { complete } } as unknown as Event);
      // One request comes from `ngOnInit` and one from the pull.
      expect(TestBed.inject(BookProvider).getAlbumSet).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers come back even when an expectation throws, so later tests do not run on a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  describe('the player bar', () => {
    const record = { ...trackRow(2), src: 'http://media/t2.wav', audioType: 'audioMain' };

    it('stays hidden with no last track, and shows the one stored since on the next entry', async () => {
      const { page, probe } = await open();
      expect(probe.el.querySelector('[data-testid="play-audio"]')).toBeNull();
      // The track is stored after the first entry, so only a fresh read on the second one can
      // bring up the bar.
      await fakes.store.set('lastListenTrack', record);
      page.ionViewWillEnter();
      await probe.render();
      expect(probe.texts('bar-title')[0]).toContain('2 第2首');
    });

    it.each([
      ['an album track', 'audioMain', true],
      ['a hymn', 'cantaros', false],
    ])('takes over the live track when it is %s: %s', async (_name, audioType, adopted) => {
      const { page, probe } = await open({ stored: { lastListenTrack: record } });
      const kit = TestBed.inject(AudioKit);
      const live = kit.create({ ...record, audioType });
      // The track goes live after the first entry, which leaves the takeover to the entry below.
      kit.setLive(live, {});
      page.ionViewWillEnter();
      await probe.render();
      // `bar` is a private view child, hence the cast.
      const bar = (page as unknown as { bar: { core: object } }).bar;
      expect(kit.isLiveOwner(bar.core, live)).toBe(adopted);
      expect(probe.texts('bar-title')[0]).toContain('2 第2首');
    });
  });
});
