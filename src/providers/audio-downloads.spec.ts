import { TestBed } from '@angular/core/testing';
import { AndroidPermissions, FakeAndroidPermissions } from '../platform/android-permissions';
import { FakeFileSystem, FileSystem } from '../platform/file-system';
import { FakeFileTransfer, FileTransfer } from '../platform/file-transfer';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakeLocalNotifications, LocalNotifications } from '../platform/local-notifications';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeToaster } from '../platform/toast';
import { defaultFakes } from '../testing/default-fakes';
import { settle } from '../testing/fake-alerts';
import { AudioDownloads, DownloadProcedure } from './audio-downloads';
import { DeviceCollection } from './device-collection';
import { TrackRecord } from './track-record';

describe('AudioDownloads', () => {
  // With `held` left empty no permission is granted, so on Android each check rejects and leads to
  // a request.
  function setup(platform = FakePlatformInfo.androidApp(), held: ConstructorParameters<typeof FakeAndroidPermissions>[0] = []) {
    const f = {
      files: new FakeFileSystem(),
      transfer: new FakeFileTransfer(),
      notices: new FakeLocalNotifications(),
      permissions: new FakeAndroidPermissions(held),
    };
    // The order matters: when a token is provided twice the later provider wins, so these entries
    // must follow `defaultFakes()` to replace its defaults.
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        DeviceCollection,
        { provide: FakePlatformInfo, useValue: platform },
        { provide: FileSystem, useValue: f.files },
        { provide: FileTransfer, useValue: f.transfer },
        { provide: LocalNotifications, useValue: f.notices },
        { provide: AndroidPermissions, useValue: f.permissions },
      ],
    });
    return { ...f, store: TestBed.inject(FakeKeyValueStore), toaster: TestBed.inject(FakeToaster), downloads: TestBed.inject(AudioDownloads) };
  }

  // `extra` is spread last, so even an explicit `order: undefined` replaces the 2. `src` starts
  // equal to `mp3`, which lets a case see when a download has rewritten it.
  const track = (extra: Partial<TrackRecord> = {}): TrackRecord => ({
    objectId: 'a1',
    title: '清晨的灯',
    order: 2,
    Album: '晨露·本月',
    AlbumSet: '晨露每日灵粮',
    audioType: 'audioMain',
    mp3: 'http://media/audio/dew 1.mp3',
    src: 'http://media/audio/dew 1.mp3',
    ...extra,
  });

  /** Starts a download, lets the transfer write `bytes` and end as told; answers the outcome. */
  async function run(f: ReturnType<typeof setup>, record: TrackRecord, procedure: DownloadProcedure, bytes = 1000, ok = true) {
    const done = f.downloads.downloadAudio(record, procedure);
    // The download reaches the transfer only after some asynchronous steps; without this pause
    // `last()` would have nothing to finish.
    await settle();
    const transfer = f.transfer.last();
    if (transfer) {
      // The file must exist before success is reported, since an empty result counts as a failure.
      // The transfer holds a percent-encoded path while the fake file system is keyed by the plain
      // one, hence the decoding. A negative `bytes` writes no file.
      if (bytes >= 0) f.files.addFile(decodeURI(transfer.path), bytes);
      if (ok) transfer.succeed();
      else transfer.fail();
    }
    return done;
  }

  describe('targets', () => {
    it.each([
      ['the album-set page', 'albumSet', track(), 'file:///data/velmora/audio/晨露每日灵粮_晨露·本月_2_清晨的灯.mp3', 'audio_a1'],
      ['the full player, a track', 'player', track(), 'file:///data/velmora/audioMain/2 清晨的灯.mp3', 'audio_a1'],
      ['the full player, a hymn', 'player', track({ audioType: 'cantaros' }), 'file:///data/velmora/cantaros/2 清晨的灯.mp3', 'cantaros_a1'],
      ['the hymn tab', 'hymnTab', track({ audioType: 'cantaros' }), 'file:///data/velmora/cantaros/2 清晨的灯.mp3', 'cantaros_a1'],
      ['a title with separators', 'player', track({ title: '上/下\\篇' }), 'file:///data/velmora/audioMain/2 上_下_篇.mp3', 'audio_a1'],
      ['a title of dots', 'player', track({ order: undefined, title: '..' }), 'file:///data/velmora/audioMain/a1.mp3', 'audio_a1'],
      ['a title with "%", "?" and control characters', 'player', track({ title: '100%\u0007好?' }), 'file:///data/velmora/audioMain/2 100_好_.mp3', 'audio_a1'],
      ['an address with a query and fragment', 'player', track({ mp3: 'http://m/x/a.M4A?sig=1#t' }), 'file:///data/velmora/audioMain/2 清晨的灯.M4A', 'audio_a1'],
      ['an address without an extension', 'player', track({ mp3: 'http://m/stream.php/play' }), 'file:///data/velmora/audioMain/2 清晨的灯.mp3', 'audio_a1'],
    ] as const)('from %s', async (_, procedure, record, target, key) => {
      const f = setup();
      expect(await run(f, record, procedure)).toBe(true);
      expect(decodeURI(f.transfer.last().path)).toBe(target);
      expect(f.store.data.get(key)).toMatchObject({ objectId: 'a1', filePath: target, _downloading: false });
    });

    it('cuts a long title on a character boundary and names iOS files by the clock', async () => {
      const f = setup();
      await run(f, track({ title: '长'.repeat(300) }), 'player');
      const name = decodeURI(f.transfer.last().path).split('/').pop()!;
      // The title's 300 characters take three UTF-8 bytes each, 900 in all, so the 200-byte limit
      // forces a cut. A replacement character in the name would show that the cut fell inside a
      // character.
      expect([new TextEncoder().encode(name).length <= 200, name.endsWith('长长.mp3'), name.includes('\ufffd')]).toEqual([true, true, false]);
      // The injector is already in use, and TestBed refuses a new configuration until it is reset.
      TestBed.resetTestingModule();
      const ios = setup(FakePlatformInfo.iosApp());
      await run(ios, track(), 'player');
      expect(decodeURI(ios.transfer.last().path)).toMatch(/^file:\/\/\/documents\/velmora\/audioMain\/\d+\.mp3$/);
    });
  });

  it('stores the entry with the plain path and a loadable address, then says so', async () => {
    const f = setup();
    const record = track({ title: '第一#篇' });
    expect(await run(f, record, 'player')).toBe(true);
    const entry = f.store.data.get('audio_a1') as TrackRecord;
    // The `#` becomes `_` in the file name, `filePath` stays unencoded, and `src` is built from
    // the encoded path. The last element checks that the caller's own record receives the new
    // `src` too, not just the stored copy.
    expect([entry.filePath, entry.src, record.src]).toEqual([
      'file:///data/velmora/audioMain/2 第一_篇.mp3',
      f.files.webViewAddress('file:///data/velmora/audioMain/2%20%E7%AC%AC%E4%B8%80_%E7%AF%87.mp3'),
      entry.src,
    ]);
    expect(f.transfer.last().url).toBe('http://media/audio/dew%201.mp3');
    expect(f.toaster.messages()).toEqual(['开始下载...', '下载完成。']);
    // Both notices share id 1, and their text keeps the title's original `#` because it is not
    // built from the file name.
    expect(f.notices.posted.map((n) => [n.id, n.title, n.text])).toEqual([
      [1, '正在下载...', '2 第一#篇'],
      [1, '下载完成。', '2 第一#篇'],
    ]);
  });

  it.each([
    ['the transfer fails', 500, false],
    ['the file is empty', 0, true],
  ])('leaves nothing when %s', async (_, bytes, ok) => {
    const f = setup();
    const record = track();
    expect(await run(f, record, 'player', bytes, ok)).toBe(false);
    // The 500 bytes written before the failure must be gone as well, so the file count is 0.
    // `_downloading` is false again because it is cleared in a `finally`, which leaves the record
    // free for another attempt.
    expect([f.store.data.has('audio_a1'), f.files.files.size, record._downloading, f.toaster.messages()]).toEqual([false, 0, false, ['开始下载...', '下载失败。']]);
  });

  it('starts no second transfer while the first runs', async () => {
    const f = setup();
    const record = track();
    const first = f.downloads.downloadAudio(record, 'player');
    await settle();
    // The guard is the `_downloading` flag on the record object itself, so the same `record` has
    // to be passed twice. The refusal comes before any permission check or toast.
    expect(await f.downloads.downloadAudio(record, 'player')).toBe(false);
    expect(f.transfer.downloads).toHaveLength(1);
    f.files.addFile(decodeURI(f.transfer.last().path), 10);
    f.transfer.last().succeed();
    expect(await first).toBe(true);
  });

  // Checks start together in one loop and their rejections are handled later, so all checks
  // precede the requests. Only the hymn tab's procedure has a permission toast.
  it.each([
    ['album-set page', 'albumSet', ['check WRITE_EXTERNAL_STORAGE', 'check READ_EXTERNAL_STORAGE', 'request WRITE_EXTERNAL_STORAGE', 'request READ_EXTERNAL_STORAGE'], []],
    ['hymn tab', 'hymnTab', ['check WRITE_EXTERNAL_STORAGE', 'request WRITE_EXTERNAL_STORAGE'], ['下载需要获得存储权限，请允许。']],
  ] as const)('on the %s checks and asks for permissions without waiting', async (_, procedure, calls, said) => {
    const f = setup();
    await run(f, track(), procedure);
    expect(f.permissions.calls).toEqual(calls);
    // The filter drops the download's own toasts, which land in the same list.
    expect(f.toaster.messages().filter((m) => m.includes('权限'))).toEqual(said);
  });

  describe('the sheet entry', () => {
    it('does nothing for a collected item', async () => {
      const f = setup();
      // The third argument says the item is already collected, which ends the call before
      // `downloadAudio` is reached.
      expect(await f.downloads.addToTarrow(track(), 'albumSet', true)).toBe(false);
      expect([f.toaster.messages(), f.transfer.downloads]).toEqual([[], []]);
    });
  });

  describe('the album-set mark', () => {
    const set = { objectId: 's1', title: '晨露每日灵粮' };

    // `flags` lists the values passed to `setMarked` in order: `[true, false]` means the mark
    // appeared at once and was taken back after the write failed. An already marked set never
    // calls it.
    it.each([
      ['stores the set and says so', false, true, [true], ['加入书舍成功。']],
      ['reverts without a word when the store refuses', false, false, [true, false], []],
      ['only says so for a marked set', true, true, [], ['已加入书舍。']],
    ])('%s', async (_, marked, storeWorks, flags, said) => {
      const f = setup();
      // Replaces the method on this injector's store instance, so the rejection reaches the
      // service through the collection's write.
      if (!storeWorks) f.store.set = () => Promise.reject(new Error('quota'));
      const seen: boolean[] = [];
      await f.downloads.addToLocalTarrow(set, marked, (v) => seen.push(v));
      // A stored entry is expected just in the first row, where the set was unmarked and the store
      // worked.
      expect([seen, f.toaster.messages(), f.store.data.has('albumSet_s1')]).toEqual([flags, said, storeWorks && !marked]);
    });
  });
});
