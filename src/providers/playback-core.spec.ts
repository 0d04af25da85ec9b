/*
 * Drives PlaybackCore through faked audio output, storage, toasts, lock-screen controls and album
 * data. A test calls `setUp` first, since it creates the fakes and providers that `player` and
 * `start` rely on, then makes one or more players that share them. Results are read from the fakes
 * and from `events`, where the players' callbacks leave their traces. Several tests use two
 * players on purpose, to show which one answers when both could.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatformInfo } from '../platform/platform-info';
import { audioFakes, trackRow } from '../testing/audio-fakes';
import { settle } from '../testing/fake-alerts';
import { AudioKit } from './audio-kit';
import { PlaybackCore, PlayerVariant } from './playback-core';
import { TrackRecord } from './track-record';

type Fakes = ReturnType<typeof audioFakes>;

describe('PlaybackCore', () => {
  let fakes: Fakes;
  // One list for all players of a test, so a callback that two players both answered would appear
  // twice.
  let events: string[];

  // Must come before the first injection, because TestBed cannot be configured once its injector
  // is in use. `stored` fills the key-value store, and `rows` is the album to be loaded, or "fail"
  // to make that loading fail.
  function setUp(platform = new FakePlatformInfo(), stored: Record<string, unknown> = {}, rows: TrackRecord[] | 'fail' = []) {
    fakes = audioFakes(platform, stored, rows);
    events = [];
    TestBed.configureTestingModule({ providers: fakes.providers });
  }

  // Makes a player with a full set of options; `extra` is spread last, so a test names only what
  // it changes.
  function player(extra: Partial<PlayerVariant> = {}): PlaybackCore {
    const variant: PlayerVariant = {
      defaultVersionLabel: '默认曲目',
      playDelayMs: 0,
      countsPlays: true,
      phoneWebModeToast: { text: '网页版不能设置顺序播放，请下载APP使用。', gapMs: 1000, secondDurationMs: 1000 },
      listCover: () => 'cover.png',
      logControlsFailure: false,
      onError: (track) => events.push(`error ${track.objectId}`),
      onSwitch: (record) => events.push(`switch ${record.objectId}`),
      ...extra,
    };
    // The player is built with `new` and not by the injector, so it needs this context for
    // `inject` to find the providers from `setUp`.
    return TestBed.runInInjectionContext(() => new PlaybackCore(variant));
  }

  async function start(core: PlaybackCore, record: TrackRecord) {
    core.record = { audioType: 'audioMain', src: record.mp3, ...record };
    await core.initAudioTrack(true);
    await settle();
  }

  // Looks at the whole output, not at one player, so a second sound left running by another player
  // would show.
  const sounding = () => fakes.output.sounding().map((e) => e.src);

  describe('start rule', () => {
    // One alternative plus the default version gives the 2 in the chooser's title.
    const alternatives = { mp3s: [{ name: '伴奏', src: 'http://media/alt.wav' }] };
    // Columns: name, whether the record counts as local, platform, stored data, the address
    // expected to play, the chooser's title. A case has either an address or a title: a local or
    // downloaded copy starts at once, otherwise the user is asked.
    it.each([
      ['a collection record', true, new FakePlatformInfo(), {}, 'file:///own.wav', undefined],
      ['a browser', false, new FakePlatformInfo(), {}, undefined, '找到2个音频版本，请选择'],
      [
        'the shell with a downloaded copy',
        false,
        FakePlatformInfo.androidApp(),
        { audio_t1: { src: 'http://localhost/_app_file_/t1.wav' } },
        'http://localhost/_app_file_/t1.wav',
        undefined,
      ],
      ['the shell without one', false, FakePlatformInfo.androidApp(), {}, undefined, '找到2个音频版本，请选择'],
    ])('in %s', async (_, fromLocal, platform, stored, plays, chooser) => {
      setUp(platform, stored);
      const core = player({ fromLocal: () => fromLocal });
      await start(core, trackRow(1, { ...alternatives, src: 'file:///own.wav' }));
      expect(sounding()).toEqual(plays ? [plays] : []);
      // Without a sheet the optional chain gives undefined, which is how "no chooser" is written
      // in the table.
      expect(fakes.sheets.last()?.header).toBe(chooser);
    });

    it('plays a chosen version; dismissing the chooser leaves the earlier track playing', async () => {
      setUp();
      const core = player();
      // Track 1 has no alternatives and starts directly, which gives the later chooser something
      // to leave running.
      await start(core, trackRow(1));
      await start(
        core,
        trackRow(2, {
          mp3s: [
            { name: '伴奏', src: 'http://media/alt.wav' },
            { name: '清唱', src: 'http://media/solo.wav' },
          ],
        }),
      );
      const sheet = fakes.sheets.last()!;
      expect([sheet.header, sheet.texts()]).toEqual(['找到3个音频版本，请选择', ['默认曲目', '伴奏', '清唱']]);
      // Opening the chooser must not stop the first track; it is replaced only when a version is
      // pressed.
      expect(sounding()).toEqual(['http://media/t1.wav']);
      sheet.press('清唱');
      await settle();
      expect(sounding()).toEqual(['http://media/solo.wav']);
    });
  });

  describe('attach and play', () => {
    it('keeps one sound: a start silences the other track and frees its element', async () => {
      setUp();
      // Two players over one injector, and so over one AudioKit, like a small bar and a full page
      // open together.
      const bar = player();
      const full = player();
      await start(bar, trackRow(1));
      await start(full, trackRow(2));
      expect(sounding()).toEqual(['http://media/t2.wav']);
      // `elements[0]` belongs to the first track. Silence alone would not be enough; the element
      // must also be given up.
      expect(fakes.output.elements[0].released).toBe(true);
      expect(TestBed.inject(AudioKit).liveTrack).toBe(full.kitTrack);
    });

    it('stores the last-listened record and puts it first in the history', async () => {
      // The history starts as t2, t1. Playing t1 has to move its entry to the front, giving t1,
      // t2, and not add a second t1.
      setUp(new FakePlatformInfo(), {
        audioHistory: [
          { objectId: 't2', title: '旧' },
          { objectId: 't1', title: '更旧' },
        ],
      });
      const core = player();
      await start(core, trackRow(1));
      await settle();
      expect((fakes.store.data.get('lastListenTrack') as TrackRecord).objectId).toBe('t1');
      const history = fakes.store.data.get('audioHistory') as TrackRecord[];
      expect(history.map((e) => e.objectId)).toEqual(['t1', 't2']);
      // Two digits for each part with no space before the hour, as in "03月05日09:07".
      expect(history[0].time).toMatch(/^\d\d月\d\d日\d\d:\d\d$/);
    });

    it('with an empty address toasts, plays nothing and silences what played', async () => {
      setUp();
      const core = player();
      await start(core, trackRow(1));
      // Both addresses are emptied, because `start` would otherwise fall back on `mp3`.
      await start(core, trackRow(2, { mp3: '', src: '' }));
      expect(sounding()).toEqual([]);
      expect(fakes.toaster.messages()).toEqual(['播放出错，无法找到音频资源。']);
      expect(core.trackError).toBe(true);
    });

    it('counts each play of the full player, not a refused one', async () => {
      setUp();
      const core = player();
      // Wraps the fake's factory to arm a refusal after an element is made and before it is
      // played. `bind` keeps the original's `this`, which a bare function reference would lose.
      fakes.output.create = (
        (create) =>
        (...args: Parameters<typeof create>) => {
          const element = create(...args);
          // True only for the first element of the test; later ones play normally.
          element.refuseNextPlay = fakes.output.elements.length === 1;
          return element;
        }
      )(fakes.output.create.bind(fakes.output));
      await start(core, trackRow(1));
      // A refused start leaves the player stopped and is quiet: no toast and no counted play.
      expect([core.isPlaying, sounding(), fakes.toaster.messages(), fakes.books.addHits.mock.calls]).toEqual([false, [], [], []]);
      await core.play();
      await core.play();
      // Two calls to `play` give two hits for the same track, so the count is per call and not per
      // record.
      expect(fakes.books.addHits.mock.calls).toEqual([
        ['audio', 't1'],
        ['audio', 't1'],
      ]);
    });

    it('reports a kit error once per play', async () => {
      setUp();
      const core = player();
      await start(core, trackRow(1));
      fakes.output.last()!.fail();
      // The same play fails twice but adds one event; the next `play` makes a new report possible.
      fakes.output.last()!.fail();
      expect([events, core.isPlaying]).toEqual([['error t1'], false]);
      await core.play();
      fakes.output.last()!.fail();
      expect(events).toEqual(['error t1', 'error t1']);
    });
  });

  describe('end of track', () => {
    const album = [trackRow(1), trackRow(2), trackRow(3)];

    // Columns: mode, what sounds after the end, then events followed by toasts. Mode 1 repeats the
    // track, mode 2 goes to the next row and mode 3 stops.
    it.each([
      [1, ['http://media/t1.wav'], []],
      [2, ['http://media/t2.wav'], ['switch t2', '播放下一首']],
      [3, [], []],
    ] as const)('in mode %s, handled once by the player that attached last', async (mode, after, said) => {
      setUp(new FakePlatformInfo(), {}, album);
      const full = player();
      const bar = player();
      full.playstyle = bar.playstyle = mode;
      await start(full, trackRow(1));
      bar.record = full.record;
      // The bar takes over the running sound without starting it, so one element now has two
      // players that could answer its end. The table expects a single "switch t2", not two.
      expect(bar.adoptLive('audioMain')).toBe(true);
      const element = fakes.output.last()!;
      element.end();
      await settle();
      expect(sounding()).toEqual(after);
      expect([...events, ...fakes.toaster.messages()]).toEqual(said);
      // In mode 1 the same element plays twice, once for the start and once for the repeat. In
      // mode 2 the count stays 1 because row 2 sounds through another element.
      expect(element.calls.filter((c) => c === 'play')).toHaveLength(mode === 1 ? 2 : 1);
    });

    it('at the end of the last row in mode 2 says so and stops', async () => {
      setUp(new FakePlatformInfo(), {}, album);
      const core = player();
      core.playstyle = 2;
      // Row 3 is the last of the album, and mode 2 does not wrap round to row 1.
      await start(core, trackRow(3));
      fakes.output.last()!.end();
      await settle();
      expect([sounding(), fakes.toaster.messages()]).toEqual([[], ['没有下一首了']]);
    });

    it('is not handled by a destroyed player', async () => {
      setUp(new FakePlatformInfo(), {}, album);
      const core = player();
      core.playstyle = 2;
      await start(core, trackRow(1));
      core.destroy();
      fakes.output.last()!.end();
      await settle();
      // Reads the mock's call list: it must be empty, so the destroyed player has not even asked
      // for the album.
      expect([events, fakes.books.getAudioByAlbum]).toEqual([[], expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) })]);
    });
  });

  describe('next and previous', () => {
    it('loads the album once, moves through it and starts each row', async () => {
      setUp(new FakePlatformInfo(), {}, [trackRow(1), trackRow(2, { date: { __type: 'Date', iso: '2026-12-28T00:00:00.000Z' } })]);
      const core = player();
      // The album name has spaces on both sides here, while the expected request below has none:
      // it is trimmed before the album is asked for.
      await start(core, trackRow(1, { Album: ' 晨露·本月 ', date: { __type: 'Date', iso: '2026-12-27T00:00:00.000Z' } }));
      core.playNext(1);
      // The first move has to wait for the album to load; the three after it work on the loaded
      // list and need no wait between them.
      await settle();
      core.playNext(1);
      // The moves run 1 to 2, then stay at 2 as the last row, back to 1, then stay at 1 as the
      // first. This gives the four toasts in that order.
      core.playNext(-1);
      core.playNext(-1);
      await settle();
      // Four moves, one request: the list is kept after the first load.
      expect(fakes.books.getAudioByAlbum.mock.calls).toEqual([['晨露每日灵粮', '晨露·本月', 'audioMain', true]]);
      // Loaded rows are completed for playing: the address is copied to `src`, and the cover is
      // the one `listCover` returns.
      expect(core.audioList[1]).toMatchObject({ src: 'http://media/t2.wav', preload: 'metadata', audioType: 'audioMain', subTitle: '2 第2首', cover: 'cover.png' });
      expect(fakes.toaster.messages()).toEqual(['播放下一首', '没有下一首了', '播放前一首', '已经是第一首了']);
      expect(sounding()).toEqual(['http://media/t1.wav']);
    });

    it('does nothing when the album cannot be loaded', async () => {
      setUp(new FakePlatformInfo(), {}, 'fail');
      const core = player();
      await start(core, trackRow(1));
      core.playNext(1);
      await settle();
      // A failed load is silent: no switch, no toast, and the current track plays on.
      expect([events, fakes.toaster.messages(), sounding()]).toEqual([[], [], ['http://media/t1.wav']]);
    });
  });

  describe('play modes', () => {
    // The phone browser shows two toasts with a gap of 1000 ms, so the test has to control the
    // clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The round starts from mode 1. A phone browser skips mode 2, going 1, 3, 1, and explains this
    // with an additional toast before naming the mode it chose.
    it.each([
      ['a desktop browser', new FakePlatformInfo(), [2, 3, 1], ['切换到顺序播放', '切换到单首播放', '切换到单首循环']],
      ['a phone browser', FakePlatformInfo.phoneBrowser(), [3, 1], ['网页版不能设置顺序播放，请下载APP使用。', '切换到单首播放', '切换到单首循环']],
      ['the shell on a phone', FakePlatformInfo.androidApp(), [2, 3, 1], ['切换到顺序播放', '切换到单首播放', '切换到单首循环']],
    ])('go round in %s', async (_, platform, modes, toasts) => {
      setUp(platform);
      const core = player();
      const seen: number[] = [];
      for (let i = 0; i < modes.length; i++) {
        core.changePlaystyle();
        seen.push(core.playstyle);
        // 1500 ms is longer than the 1000 ms gap, so the second toast is out before the next
        // change.
        await vi.advanceTimersByTimeAsync(1500);
      }
      // The last value is the stored mode, which is 1 again after a full round.
      expect([seen, fakes.toaster.messages(), fakes.store.data.get('playStyle')]).toEqual([modes, toasts, 1]);
    });
  });

  describe('lock-screen controls', () => {
    const album = [trackRow(1), trackRow(2), trackRow(3)];

    it('shows the real track and keeps its time and state', async () => {
      setUp(FakePlatformInfo.androidApp(), {}, album);
      const core = player();
      await start(core, trackRow(1, { cover: 'c.png', mp3s: [] }));
      // The length becomes known only now, after the controls were shown. That is why the shown
      // entry has duration 0 and the later state has 125.
      fakes.output.last()!.load(125);
      fakes.output.last()!.advance(30);
      core.pause();
      expect(fakes.controls.lastShown()).toEqual({ track: '1 第1首', artist: '晨露·本月', cover: 'c.png', playing: true, position: 0, duration: 0 });
      expect(fakes.controls.lastState()).toEqual({ playing: false, position: 30, duration: 125 });
    });

    it('sends one press to the player that showed last, never to a destroyed one', async () => {
      setUp(FakePlatformInfo.androidApp(), {}, album);
      const first = player();
      const second = player();
      await start(first, trackRow(1));
      // Started twice by the same player, so a handler registered twice would move two rows on one
      // press.
      await start(first, trackRow(1));
      expect(second.adoptLive('audioMain')).toBe(true);
      await start(second, trackRow(1));
      fakes.controls.press('next');
      await settle();
      // One press moves only the second player, from t1 to t2; the first keeps its record.
      expect([second.record?.objectId, first.record?.objectId, events]).toEqual(['t2', 't1', ['switch t2']]);
      second.destroy();
      fakes.controls.press('next');
      // With the second player gone, neither press may fall back to the first one: `events` stays
      // as it was.
      fakes.controls.press('pause');
      await settle();
      expect([events, sounding()]).toEqual([['switch t2'], []]);
    });

    // Columns: action, what sounds afterwards, whether the player still counts as playing. Only
    // "pause" changes anything.
    it.each([
      ['pause', [], false],
      ['seek', ['http://media/t1.wav'], true],
      ['close', ['http://media/t1.wav'], true],
    ] as const)('handles %s', async (action, after, playing) => {
      setUp(FakePlatformInfo.androidApp(), {}, album);
      const core = player();
      await start(core, trackRow(1));
      // A length of 100 puts the 40 sent with the press within the track, yet the position must
      // stay 0, even for "seek".
      fakes.output.last()!.load(100);
      const element = fakes.output.last()!;
      fakes.controls.press(action, 40);
      expect([sounding(), core.isPlaying, element.position]).toEqual([after, playing, 0]);
    });

    it('plays again from the lock screen without counting', async () => {
      setUp(FakePlatformInfo.androidApp(), {}, album);
      const core = player();
      await start(core, trackRow(1));
      fakes.controls.press('pause');
      fakes.controls.press('play');
      await settle();
      // The single hit comes from the start. The resume adds none, unlike a direct call to `play`,
      // but the controls are told that the track is playing again.
      expect([sounding(), core.isPlaying, fakes.books.addHits.mock.calls.length, fakes.controls.lastState()?.playing]).toEqual([['http://media/t1.wav'], true, 1, true]);
    });

    it('is never shown in a browser', async () => {
      setUp(new FakePlatformInfo(), {}, album);
      await start(player(), trackRow(1));
      // Both lists must be empty: in a browser the controls receive neither the track nor later
      // state changes.
      expect([fakes.controls.shown, fakes.controls.states]).toEqual([[], []]);
    });
  });
});
