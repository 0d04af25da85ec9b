/*
 * Tests the hymn tab over a fake catalogue: unfolding and paging categories, playing rows through
 * the bar, searching, and the sheet of a row. `open` makes the fakes, lets `before` alter them,
 * configures the injector, creates the page and returns helpers that act on the DOM. Tests steer
 * the answers through `categories`, `failing` and `searches` of the catalogue, then check rendered
 * text, recorded calls and sounding sources. Those that wait for a tapped row to play use fake
 * timers, since playing starts 50 ms after the tap.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { AndroidPermissions, FakeAndroidPermissions } from '../../platform/android-permissions';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeFileSystem, FileSystem } from '../../platform/file-system';
import { FakeFileTransfer, FileTransfer } from '../../platform/file-transfer';
import { FakeLocalNotifications, LocalNotifications } from '../../platform/local-notifications';
import { FakePlatformInfo } from '../../platform/platform-info';
import { AudioKit } from '../../providers/audio-kit';
import { AlbumRecord, CantaroRecord } from '../../providers/book-provider-records';
import { BookProvider } from '../../providers/book-provider';
import { DeviceCollection } from '../../providers/device-collection';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { AppNav } from '../../app/navigation/app-nav';
import { audioFakes } from '../../testing/audio-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { CantarosPageModule } from './cantaros.module';
import { CantarosPage } from './cantaros.page';
import { categoryHeading, remainingHymns } from './hymn-rows';

/**
 * `range` is only text for the heading. The fake hymns are numbered from 1 in both categories, so
 * '新编' lists 1 to 250 despite its '401-650'.
 */
const CATEGORIES: AlbumRecord[] = [
  { objectId: 'c1', title: '赞美', range: '1-100', order: 1 },
  { objectId: 'c2', title: '新编', range: '401-650', order: 2 },
];
/**
 * Chosen around the page size of 100: '赞美' fills exactly one page, '新编' needs two full pages and a
 * half one.
 */
const SIZES: Record<string, number> = { 赞美: 100, 新编: 250 };
/**
 * The id joins category and number, as in '赞美-2', so an expectation on an id or a source names the
 * exact row.
 */
const hymn = (category: string, n: number): CantaroRecord => ({
  objectId: `${category}-${n}`,
  title: `诗歌${n}`,
  order: n,
  Album: category,
  AlbumSet: '晨曦诗歌',
  mp3: `http://media/${category}-${n}.wav`,
});

describe('hymn rows', () => {
  // The expected number is `totalData` less `skipPage` less one page of 100: 250 - 0 - 100 = 150,
  // then 250 - 100 - 100 = 50. At zero or below, as with 100 - 0 - 100, the result is null and no
  // line is shown; the same holds before a first page has arrived.
  it.each([
    ['100 hymns: no line', { audios: [], skipPage: 0, totalData: 100 }, null],
    ['250 after the first page', { audios: [], skipPage: 0, totalData: 250 }, 150],
    ['250 after the second', { audios: [], skipPage: 100, totalData: 250 }, 50],
    ['250 after the third', { audios: [], skipPage: 200, totalData: 250 }, null],
    ['no page yet', { audios: undefined, skipPage: 0, totalData: 250 }, null],
    ['no count (failed)', { audios: [], skipPage: 0, totalData: 0 }, null],
  ])('%s', (_name, category, left) => {
    expect(remainingHymns(category)).toBe(left);
  });

  it('shows a missing range as empty brackets', () => {
    expect([categoryHeading({ title: '赞美', range: '1-50' }), categoryHeading({ title: '赞美' })]).toEqual(['赞美(1-50)', '赞美()']);
  });
});

describe('CantarosPage', () => {
  let fakes: ReturnType<typeof audioFakes>;
  let nav: FakePageNav;
  let catalogue: ReturnType<typeof makeCatalogue>;

  // The mocks read the outer `catalogue` rather than the object being built, so a `categories`
  // replaced by a test takes effect. The result must therefore be assigned to `catalogue` before a
  // mock is called, as `open` does.
  function makeCatalogue() {
    return {
      WechatLink: 'https://web',
      // Cloned so that fields the page adds to a category do not reach the shared `CATEGORIES` and
      // the next test.
      categories: (): Observable<{ results: AlbumRecord[] }> => of({ results: structuredClone(CATEGORIES) }),
      /** Skips that fail once. */
      failing: new Set<number>(),
      searches: [] as { text: string; answer: Subject<{ results: CantaroRecord[] }> }[],
      getCantarosCategory: vi.fn(() => catalogue.categories()),
      countalbumAudioNum: vi.fn((title: string) => of({ count: SIZES[title] ?? 0, results: [] })),
      getCantaros: vi.fn((title: string, skip: number, limit: number) => {
        // `delete` returns true only if the skip was in the set, so one call both checks and uses
        // up the failure; the next request for the same skip succeeds.
        if (catalogue.failing.delete(skip)) return throwError(() => new Error('offline'));
        // Cuts the page at the end of the category: for 250 hymns, skip 200 and limit 100 give 50
        // rows, numbered 201 to 250. A skip past the end gives none instead of a negative length.
        const rows = Array.from({ length: Math.max(0, Math.min(limit, (SIZES[title] ?? 0) - skip)) }, (_, i) => hymn(title, skip + i + 1));
        return of({ results: rows });
      }),
      getsongSearch: vi.fn((text: string) => {
        // Every search gets a subject of its own, so a test can answer the requests in any order,
        // or not at all.
        const answer = new Subject<{ results: CantaroRecord[] }>();
        catalogue.searches.push({ text, answer });
        return answer;
      }),
      getAudioByAlbum: vi.fn(() => of({ results: [] })),
      addHits: vi.fn(),
      getMetaData: vi.fn(() => of({ results: [] })),
    };
  }

  async function open(options: { platform?: FakePlatformInfo; stored?: Record<string, unknown>; username?: string | null; before?: () => void } = {}) {
    fakes = audioFakes(options.platform ?? new FakePlatformInfo(), options.stored ?? {});
    nav = new FakePageNav();
    catalogue = makeCatalogue();
    // Runs after the catalogue is made and before the page exists, the one moment to change what
    // the page receives on its first request.
    options.before?.();
    TestBed.configureTestingModule({
      imports: [CantarosPageModule],
      providers: [
        ...fakes.providers,
        DeviceCollection,
        { provide: FileSystem, useValue: new FakeFileSystem() },
        { provide: FileTransfer, useValue: new FakeFileTransfer() },
        { provide: LocalNotifications, useValue: new FakeLocalNotifications() },
        { provide: AndroidPermissions, useValue: new FakeAndroidPermissions([]) },
        { provide: BookProvider, useValue: catalogue },
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: UserData, useValue: { getUsername: async () => options.username ?? null } },
        // The hymn tab reads the stored name alone, never the user's record.
        { provide: User, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(CantarosPage);
    fixture.componentInstance.navParams = new PageParams();
    fixture.detectChanges();
    const probe = pageProbe(fixture);
    await probe.render();
    const page = fixture.componentInstance;
    const find = (id: string) => [...probe.el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
    // Looks the element up again at each call, because rendering may have replaced it, and renders
    // afterwards so that the test sees the result.
    const tap = async (id: string, index = 0) => {
      find(id)[index].click();
      await probe.render();
    };
    // A tap on the heading, so a second call with the same index folds the category again.
    const unfold = async (index: number) => tap('hymn-category', index);
    return { fixture, page, probe, find, tap, unfold };
  }

  describe('categories and pages', () => {
    it('pages a category of 250 by 100 and one of 100 shows no line', async () => {
      const { probe, unfold, tap, find } = await open();
      expect(probe.texts('hymn-category')).toEqual(['赞美(1-100)', '新编(401-650)']);
      await unfold(0);
      expect([find('hymn-row').length, probe.texts('hymn-load-more')]).toEqual([100, []]);
      // Folds '赞美' first; its 100 rows would otherwise be counted with those of '新编' below.
      await unfold(0);
      await unfold(1);
      expect([find('hymn-row').length, probe.texts('hymn-load-more')]).toEqual([100, ['还有150首，点击加载']]);
      await tap('hymn-load-more');
      expect([find('hymn-row').length, probe.texts('hymn-load-more')]).toEqual([200, ['还有50首，点击加载']]);
      await tap('hymn-load-more');
      expect([find('hymn-row').length, probe.texts('hymn-load-more')]).toEqual([250, []]);
      // The limit is sliced off. '赞美' appears once, so folding it asked for nothing more, and the
      // skips of '新编' rise by 100 with each tap.
      expect(catalogue.getCantaros.mock.calls.map((c) => c.slice(0, 2))).toEqual([
        ['赞美', 0],
        ['新编', 0],
        ['新编', 100],
        ['新编', 200],
      ]);
      // Index 249 is the last of the 250 rows; its text is the order, the title and the sign of
      // the more button.
      expect(probe.texts('hymn-row')[249]).toBe('250诗歌250⋯');
    });

    it('asks a failed further page again at the next tap and always completes the event', async () => {
      const { page, unfold, probe, find } = await open();
      await unfold(1);
      const album = page.Albums[1];
      // Added after the first page has loaded, so the failure hits the request for hymns 101 to
      // 200.
      catalogue.failing.add(100);
      const complete = vi.fn();
      page.doInfinite(album, { target: { complete } });
      await probe.render();
      // `skipPage` stays at 0 after the failure. Had it moved on to 100, the next tap would ask
      // for skip 200 and leave a gap. `complete` is still called, which ends the waiting state of
      // the infinite scroll.
      expect([album.skipPage, find('hymn-row').length, probe.texts('hymn-load-more'), complete.mock.calls.length]).toEqual([0, 100, ['还有150首，点击加载'], 1]);
      page.doInfinite(album, { target: { complete } });
      await probe.render();
      expect([album.skipPage, find('hymn-row').length, complete.mock.calls.length]).toEqual([100, 200, 2]);
      // One failed request and one repeat, both for skip 100.
      expect(catalogue.getCantaros.mock.calls.filter((c) => c[1] === 100)).toHaveLength(2);
    });

    it('asks a failed first page again when unfolded again; a folded category keeps its rows', async () => {
      const { unfold, find, probe } = await open();
      catalogue.failing.add(0);
      await unfold(0);
      // A failed first page leaves the category unfolded with its loading line and no rows.
      expect([find('hymn-row').length, probe.texts('hymn-category-loading')]).toEqual([0, ['努力加载...']]);
      // This tap folds the category; the next one unfolds it and sends the request again.
      await unfold(0);
      await unfold(0);
      expect(find('hymn-row').length).toBe(100);
      await unfold(0);
      await unfold(0);
      // The failed request and the successful one. The last fold and unfold used the rows already
      // held.
      expect(catalogue.getCantaros).toHaveBeenCalledTimes(2);
    });

    it('marks downloaded hymns and makes rows playable once the key list is read', async () => {
      // The stored key is the audio type, an underscore and the object id. It marks the second
      // hymn as downloaded and leaves the first unmarked.
      const { page, unfold, find } = await open({ stored: { 'cantaros_赞美-2': { src: 'file:///x' } } });
      await unfold(0);
      const [first, second] = page.Albums[0].audios!;
      // `src` comes from `mp3`; `playIcon` 'play' means that the row is not sounding.
      expect([first.src, first.preload, first.audioType, first.cover, first.playIcon, first.isInTarrow, second.isInTarrow]).toEqual([
        'http://media/赞美-1.wav',
        'metadata',
        'cantaros',
        'assets/img/cantarosVer.png',
        'play',
        false,
        true,
      ]);
      expect(find('hymn-downloaded')).toHaveLength(1);
    });

    it.each([
      ['the server answers before the cache is read', true, ['赞美(1-100)', '新编(401-650)']],
      ['the server has not answered', false, ['旧的分类()']],
    ])('a cached list: %s', async (_name, answered, shown) => {
      // Has no `range`, so its heading ends in empty brackets and cannot be mistaken for a server
      // category.
      const cached = { cantaros: [{ objectId: 'old', title: '旧的分类' }] };
      let answer!: Subject<{ results: AlbumRecord[] }>;
      const { probe } = await open({
        stored: cached,
        // In the unanswered case the subject stays silent until the test calls `next`. Otherwise
        // the default `of` answers at once, ahead of the asynchronous store, and the old list read
        // later must not replace the new one.
        before: () => {
          if (!answered) {
            answer = new Subject();
            catalogue.categories = () => answer;
          }
        },
      });
      expect(probe.texts('hymn-category')).toEqual(shown);
      if (!answered) {
        answer.next({ results: CATEGORIES });
        await probe.render();
        expect(probe.texts('hymn-category')).toEqual(['赞美(1-100)', '新编(401-650)']);
        // The server's answer also overwrites the cached list, so the next visit starts from the
        // new categories.
        expect(fakes.store.data.get('cantaros')).toEqual(CATEGORIES);
      }
    });

    it('says when the categories cannot be loaded', async () => {
      const { probe } = await open({ before: () => (catalogue.categories = () => throwError(() => new Error('offline'))) });
      expect(probe.texts('hymn-loading')).toEqual(['加载失败，服务器故障或请检查网络连接。']);
    });
  });

  describe('playing', () => {
    it('a row tap plays in the bar 50 ms later, a second tap pauses, a third starts anew', async () => {
      vi.useFakeTimers();
      try {
        const { page, unfold, tap, probe, find } = await open();
        await unfold(0);
        await tap('hymn-row', 1);
        // The tap is rendered but the 50 ms are not over, so nothing may sound yet.
        expect(fakes.output.sounding()).toEqual([]);
        await vi.advanceTimersByTimeAsync(50);
        await probe.render();
        expect(fakes.output.sounding().map((e) => e.src)).toEqual(['http://media/赞美-2.wav']);
        // The subtitle is made of order and title, '2 诗歌2', and the highlight follows
        // `currentSelected`.
        expect([page.currentSelected, page.showPlay, page.playedTrack?.subTitle, find('hymn-row')[1].classList.contains('selected')]).toEqual(['赞美-2', true, '2 诗歌2', true]);
        expect((fakes.store.data.get('lastListenCantarosTrack') as CantaroRecord).objectId).toBe('赞美-2');

        await tap('hymn-row', 1);
        // Pausing needs no advance of the clock; only starting is delayed.
        expect(fakes.output.sounding()).toEqual([]);
        expect(page.Albums[0].audios![1].playIcon).toBe('play');

        await tap('hymn-row', 1);
        await vi.advanceTimersByTimeAsync(50);
        // Position 0 tells a fresh start from a resumed one.
        expect(fakes.output.sounding().map((e) => [e.src, e.position])).toEqual([['http://media/赞美-2.wav', 0]]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a more button opens the sheet without playing; the next row tap plays', async () => {
      vi.useFakeTimers();
      try {
        const { unfold, tap } = await open();
        await unfold(0);
        await tap('hymn-more', 0);
        // Twice the delay of a row tap, so a play wrongly set off by the more button would have
        // begun by now.
        await vi.advanceTimersByTimeAsync(100);
        expect([fakes.sheets.last()?.header, fakes.output.sounding()]).toEqual(['诗歌1', []]);
        // Shows that opening the sheet does not block the tap that follows; index 3 is hymn 4.
        await tap('hymn-row', 3);
        await vi.advanceTimersByTimeAsync(50);
        expect(fakes.output.sounding().map((e) => e.src)).toEqual(['http://media/赞美-4.wav']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('the bar moving to another hymn moves the highlight and the play state', async () => {
      const { page, unfold } = await open();
      await unfold(0);
      // Calls the handler directly in place of the bar. `Id` carries an object id here, not a hymn
      // number.
      page.playChanged({ Id: '赞美-5' });
      // Exactly one row may show 'pause', so the filter would reveal an earlier row that was not
      // reset.
      expect([page.currentSelected, page.Albums[0].audios!.filter((r) => r.playIcon === 'pause').map((r) => r.objectId)]).toEqual(['赞美-5', ['赞美-5']]);
      page.playAudioComClicked({ playIcon: 'play', audio: { objectId: '赞美-5' } as never });
      expect(page.Albums[0].audios!.every((r) => r.playIcon === 'play')).toBe(true);
    });

    it.each([
      ['a hymn plays', 'cantaros', true, 'pause', true],
      ['a hymn is paused', 'cantaros', false, 'play', true],
      ['an album track plays', 'audioMain', true, 'play', false],
    ])('a visit while %s', async (_name, audioType, playing, rowIcon, adopted) => {
      vi.useFakeTimers();
      try {
        // The stored hymn is number 1 while the live one is number 3, so the test can tell which
        // source fills `playedTrack` and which the bar adopts.
        const last = { ...hymn('赞美', 1), audioType: 'cantaros' };
        const { page, unfold, fixture } = await open({ stored: { lastListenCantarosTrack: last } });
        await unfold(0);
        const kit = TestBed.inject(AudioKit);
        // The album track keeps the other fields of hymn 3 but has its own id, so no hymn row may
        // light up for it.
        const live = kit.create({ ...hymn('赞美', 3), objectId: audioType === 'cantaros' ? '赞美-3' : 'track-1', audioType, src: 'http://media/x.wav' });
        kit.setLive(live, {});
        // Without this call the track is live but silent, which is the paused case: the bar adopts
        // it and the row stays on 'play'.
        if (playing) await kit.play(live);
        // Leaves a search open, to be cleared on entry. The clearing is checked before the clock
        // moves, the track state only after 200 ms.
        page.keywords = '主';
        page.notsearch = false;
        page.ionViewWillEnter();
        expect([page.keywords, page.notsearch]).toEqual(['', true]);
        await vi.advanceTimersByTimeAsync(200);
        fixture.detectChanges();
        const row = page.Albums[0].audios![2];
        // The second value is true only if the row is selected and the track plays. `playedTrack`
        // stays on the stored hymn '赞美-1' in all three cases, even where the bar adopts the live
        // one.
        expect([row.playIcon, page.currentSelected === '赞美-3' && playing, page.playAudio?.kitTrack === live, page.showPlay, page.playedTrack?.objectId]).toEqual([
          rowIcon,
          rowIcon === 'pause',
          adopted,
          true,
          '赞美-1',
        ]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('search', () => {
    it('the newest text wins; an empty text shows the categories and asks nothing', async () => {
      const { page, probe, find } = await open();
      const type = async (value: string) => {
        page.onInput(new CustomEvent('ionInput', { detail: { value } }));
        await probe.render();
      };
      await type('6');
      await type('61');
      // Answers the newer text '61' first and the older '6' afterwards. The late answer must be
      // dropped, or two wrong rows would replace hymn 610.
      catalogue.searches[1].answer.next({ results: [hymn('新编', 610)] });
      catalogue.searches[0].answer.next({ results: [hymn('新编', 6), hymn('新编', 60)] });
      await probe.render();
      expect(probe.texts('hymn-result')).toEqual(['610 诗歌610新编']);
      expect(find('hymn-category')).toHaveLength(0);
      await type('');
      // Still two requests after the third input, and both categories are back.
      expect([catalogue.searches.length, find('hymn-category').length]).toEqual([2, 2]);
    });

    it('a result opens the full player, which starts the hymn', async () => {
      const { page, probe, tap } = await open();
      page.onInput(new CustomEvent('ionInput', { detail: { value: '诗歌' } }));
      catalogue.searches[0].answer.next({ results: [hymn('新编', 610)] });
      await probe.render();
      await tap('hymn-result');
      // The page itself starts no sound here; it passes id and type on and leaves playing to the
      // opened page through `autoPlay`.
      expect(nav.calls).toEqual([['push', 'AudioPlayPage', { objectId: '新编-610', audioType: 'cantaros', autoPlay: true }]]);
    });
  });

  describe('the row sheet', () => {
    // The entries depend on platform and download. Devices get two share entries and a download
    // entry whose text changes once the key 'cantaros_赞美-1' is stored; a browser gets a single
    // copy entry and no download.
    it.each([
      ['a device, not downloaded', FakePlatformInfo.androidApp(), {}, ['分享给微信好友', '分享到朋友圈', '加入书舍（可离线播放）', '留言', '取消']],
      ['a device, downloaded', FakePlatformInfo.iosApp(), { 'cantaros_赞美-1': {} }, ['分享给微信好友', '分享到朋友圈', '已加入书舍（可离线播放）', '留言', '取消']],
      ['a browser', new FakePlatformInfo(), {}, ['复制分享链接', '留言', '取消']],
    ])('on %s', async (_name, platform, stored, entries) => {
      const { unfold, tap } = await open({ platform, stored });
      await unfold(0);
      await tap('hymn-more', 0);
      await settle();
      const sheet = fakes.sheets.last()!;
      expect([sheet.header, sheet.texts()]).toEqual(['诗歌1', entries]);
      sheet.press('留言');
      // The review page is opened with the object id under the name `Id`, together with type and
      // title.
      expect(nav.calls).toEqual([['push', 'ReviewPage', { Id: '赞美-1', reviewType: 'cantaros', title: '诗歌1' }]]);
    });

    it('a logged-out download asks for a login', async () => {
      // No `username` is given, so the fake `getUsername` resolves to null, which counts as logged
      // out.
      const { unfold, tap } = await open({ platform: FakePlatformInfo.androidApp() });
      await unfold(0);
      await tap('hymn-more', 0);
      await settle();
      fakes.sheets.last()!.press('加入书舍（可离线播放）');
      await settle();
      expect(fakes.toaster.messages()).toContain('未登陆,请先登录。');
      expect(nav.calls).toEqual([['push', 'LoginNPage', {}]]);
    });

    it('copies the hymn link with a "false" tail in a browser', async () => {
      const { unfold, tap } = await open();
      await unfold(0);
      await tap('hymn-more', 0);
      await settle();
      fakes.sheets.last()!.press('复制分享链接');
      await settle();
      // Base address from the catalogue's `WechatLink`, then object id and audio type; the tail is
      // 'false', unlike the link copied on the page of a single hymn.
      expect(TestBed.inject(FakeClipboard).copied).toEqual(['分享一首诗歌《诗歌1》,轻触收听：https://web/#/audioPlay/赞美-1/cantaros/false']);
      expect(fakes.toaster.messages()).toContain('复制链接成功，快去粘贴分享给朋友吧！');
    });
  });

  it('the clock opens the history on the audio list', async () => {
    const { tap } = await open();
    await tap('hymn-history');
    // `segTab` selects the audio list of the history page.
    expect(nav.calls).toEqual([['push', 'HistoryRecordPage', { segTab: 'audio' }]]);
  });
});
