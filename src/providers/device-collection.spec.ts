/*
 * Runs the key, file name and address helpers over tables of input and expected result, then the
 * service itself over fakes of the platform. A download test starts the job without awaiting it,
 * lets it run up to the open transfer with settle(), puts the file in place by hand, ends the
 * transfer and then checks what was stored, shown and removed. The folder and the kind of file
 * name depend on the platform given to setup(), which is Android unless a test passes another.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileSystem, FileSystem } from '../platform/file-system';
import { FakeFileTransfer, FileTransfer } from '../platform/file-transfer';
import { FakeKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { FakeLocalNotifications, LocalNotifications } from '../platform/local-notifications';
import { FakePlatformInfo, PlatformInfo } from '../platform/platform-info';
import { FakeToaster, Toaster } from '../platform/toast';
import { settle } from '../testing/fake-alerts';
import { DeviceCollection, FILE_NAME_MAX_BYTES, encodeWholeUri, entryKey, entryKindOf, fileExtension, safeFileName } from './device-collection';

describe('device collection keys', () => {
  it('makes keys from a prefix and the objectId', () => {
    expect([entryKey('book', 'b1'), entryKey('audio', 'a1'), entryKey('cantaros', 'c1'), entryKey('albumSet', 's1'), entryKey('videoAlbumSet', 'v1')]).toEqual([
      'book_b1',
      'audio_a1',
      'cantaros_c1',
      'albumSet_s1',
      'videoAlbumSet_v1',
    ]);
  });

  const kinds: [string, ReturnType<typeof entryKindOf>][] = [
    ['book_x1', 'book'],
    ['audio_x1', 'audio'],
    ['cantaros_x1', 'cantaros'],
    ['albumSet_x1', 'albumSet'],
    // "videoAlbumSet_" holds "AlbumSet_" with a capital: no "albumSet_" inside it
    ['videoAlbumSet_x1', 'videoAlbumSet'],
    // a marker anywhere counts, the first in the order wins
    ['mybook_audio_x', 'audio'],
    ['Book_x1', null],
    ['lastReadChapterId', null],
  ];
  it.each(kinds)('%s is of kind %s', (key, kind) => expect(entryKindOf(key)).toBe(kind));
});

describe('safe file names', () => {
  // The replacements run in order: "../..//secret..txt" first becomes ".._..__secret..txt", then
  // "._.__secret.txt" once dot runs shrink to one dot, and the trim takes the leading dot. The
  // underscores put in for slashes are not trimmed.
  const cases: [string, string | null | undefined, string][] = [
    ['a plain title stays', '荒漠甘泉', '荒漠甘泉'],
    ['slashes and backslashes become "_"', '上/下\\册', '上_下_册'],
    ['dot runs collapse, ends are trimmed', '../..//secret..txt', '_.__secret.txt'],
    ['only dots leave nothing: the objectId', '..', 'obj123'],
    ['"%" becomes "_" so no name reads as an escape', '100%纯%41', '100_纯_41'],
    ['what file systems refuse, and what ends an address, becomes "_"', '问?答:一*二"三<四>五|六#七', '问_答_一_二_三_四_五_六_七'],
    ['control characters go', 'a\u0000b\nc\u007f', 'abc'],
    ['blank and missing titles give the objectId', '   ', 'obj123'],
    ['a missing title gives the objectId', undefined, 'obj123'],
  ];
  it.each(cases)('%s', (_name, title, expected) => expect(safeFileName(title, 'obj123')).toBe(expected));

  it('cuts long titles to the byte bound at a character boundary', () => {
    const latin = safeFileName('a'.repeat(300), 'x');
    // One "书" is three bytes in UTF-8, so 180 bytes hold 60 of them; a limit counted in characters
    // would let 180 of them, 540 bytes, through.
    const chinese = safeFileName('书'.repeat(300), 'x');
    expect(latin).toBe('a'.repeat(FILE_NAME_MAX_BYTES));
    expect(new TextEncoder().encode(chinese).length).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
    expect(chinese).toBe('书'.repeat(Math.floor(FILE_NAME_MAX_BYTES / 3)));
  });

  it('makes a bad fallback safe too', () => {
    // The title leaves nothing, so the fallback is tidied in its place: "../x" becomes ".._x",
    // then "._x", then "_x". Used raw, it would bring a path separator into the name.
    expect(safeFileName('', '../x')).toBe('_x');
  });
});

describe('file extensions', () => {
  // A dot counts only in the last path segment and not as its first character, so "v1.2/book" and
  // ".epub" give no extension; ".tar-backup" breaks the limit of five letters or digits. Letter
  // case is kept, as ".MP3" shows.
  const cases: [string, string | undefined, string][] = [
    ['an ePub address', 'https://cdn.example.org/books/one.epub', '.epub'],
    ['a query is not part of it', 'https://cdn.example.org/one.epub?token=a.b', '.epub'],
    ['a fragment is not part of it', 'https://cdn.example.org/one.epub#chapter.2', '.epub'],
    ['a dot in the host only', 'https://cdn.example.org/download', '.epub'],
    ['no extension in the last segment', 'https://cdn.example.org/v1.2/book', '.epub'],
    ['a long "extension"', 'https://cdn.example.org/file.tar-backup', '.epub'],
    ['upper-case letters and digits', 'https://cdn.example.org/a/SONG.MP3', '.MP3'],
    ['a dot file has no extension', 'https://cdn.example.org/.epub', '.epub'],
    ['nothing at all', undefined, '.epub'],
  ];
  it.each(cases)('%s', (_name, address, expected) => expect(fileExtension(address, '.epub')).toBe(expected));
});

describe('whole-address encoding', () => {
  // encodeURI throws on a lone surrogate, so U+FFFD, whose UTF-8 bytes are EF BF BD, takes its
  // place first. A "%" is escaped even where it already begins an escape, so the input must be a
  // plain address, not one encoded before.
  const cases: [string, string, string][] = [
    ['reserved, unreserved and "#" stay', "https://h.org/a;b/c?d=e&f=g+h$i,j@k:l#m-n_o.p!q~r*s's(t)", "https://h.org/a;b/c?d=e&f=g+h$i,j@k:l#m-n_o.p!q~r*s's(t)"],
    ['blanks and "%" are escaped', 'file:///data/velmora/books/100% a.epub', 'file:///data/velmora/books/100%25%20a.epub'],
    ['other characters become UTF-8 escapes', 'https://h.org/书[1]', 'https://h.org/%E4%B9%A6%5B1%5D'],
    ['a lone surrogate does not throw', 'https://h.org/\ud800x', 'https://h.org/%EF%BF%BDx'],
  ];
  it.each(cases)('%s', (_name, address, expected) => expect(encodeWholeUri(address)).toBe(expected));
});

describe('DeviceCollection', () => {
  function setup(platform = FakePlatformInfo.androidApp()) {
    const f = {
      store: new FakeKeyValueStore({ book_old: { bookId: 'old' } }),
      files: new FakeFileSystem(),
      transfer: new FakeFileTransfer(),
      notices: new FakeLocalNotifications(),
      toaster: new FakeToaster(),
    };
    TestBed.configureTestingModule({
      providers: [
        DeviceCollection,
        { provide: PlatformInfo, useValue: platform },
        { provide: KeyValueStore, useValue: f.store },
        { provide: FileSystem, useValue: f.files },
        { provide: FileTransfer, useValue: f.transfer },
        { provide: LocalNotifications, useValue: f.notices },
        { provide: Toaster, useValue: f.toaster },
      ],
    });
    return { ...f, collection: TestBed.inject(DeviceCollection) };
  }

  // Name and address hold a blank and a Chinese character, so the plain and the encoded forms
  // differ and a mix-up between them shows.
  const job = (url = 'https://cdn.example.org/书 one.epub') => ({
    key: 'book_b1' as const,
    url,
    subFolder: 'books/' as const,
    fileName: '书 one.epub',
    noticeText: '《书 one》',
    entry: (filePath: string, src: string) => ({ bookId: 'b1', filePath, src }),
  });

  it('tells a key that exists exactly from one it only resembles', async () => {
    const { collection } = setup();
    expect(await collection.has('book_old')).toBe(true);
    expect(await collection.has('book_ol')).toBe(false);
  });

  it('names files by their text on Android and by the clock elsewhere', () => {
    expect(setup().collection.fileName('上/下', 'b1', '.epub', 1700000000000)).toBe('上_下.epub');
    // A test module that has already handed out a service cannot be configured again, so it is
    // reset before the second setup().
    TestBed.resetTestingModule();
    expect(setup(FakePlatformInfo.iosApp()).collection.fileName('上/下', 'b1', '.epub', 1700000000000)).toBe('1700000000000.epub');
  });

  it('downloads into the product folder of the platform, encoded, and stores the entry with the plain path', async () => {
    const cases: [FakePlatformInfo, string][] = [
      [FakePlatformInfo.androidApp(), 'file:///data/velmora/books/'],
      [FakePlatformInfo.iosApp(), 'file:///documents/velmora/books/'],
    ];
    for (const [platform, folder] of cases) {
      TestBed.resetTestingModule();
      const { collection, transfer, files, store, toaster, notices } = setup(platform);
      const done = collection.download(job());
      await settle();
      expect(files.folders.has(folder)).toBe(true);
      expect(transfer.last()).toMatchObject({ url: 'https://cdn.example.org/%E4%B9%A6%20one.epub', path: encodeWholeUri(folder + '书 one.epub') });
      expect(store.data.has('book_b1')).toBe(false);
      // The fake transfer leaves no file by itself. This one goes in under the plain path, where
      // the service looks with stat(), although the transfer was given the encoded path.
      files.addFile(folder + '书 one.epub', 2048);
      transfer.last().succeed();
      const entry = { bookId: 'b1', filePath: folder + '书 one.epub', src: files.webViewAddress(folder + '%E4%B9%A6%20one.epub') };
      expect(await done).toEqual(entry);
      expect(store.data.get('book_b1')).toEqual(entry);
      expect(toaster.shown.map((t) => [t.message, t.duration, t.position])).toEqual([
        ['开始下载...', 500, 'bottom'],
        ['下载完成。', 500, 'bottom'],
      ]);
      expect(notices.posted.map((n) => [n.id, n.title, n.text, n.icon])).toEqual([
        [1, '正在下载...', '《书 one》', 'assets/icon/favicon.ico'],
        [1, '下载完成。', '《书 one》', 'assets/icon/favicon.ico'],
      ]);
    }
  });

  const target = 'file:///data/velmora/books/书 one.epub';
  // The last member says how the transfer ends: it is failed, it reports success, or the job stops
  // before one is started and there is nothing to end.
  const failures: [string, (f: ReturnType<typeof setup>) => void, 'fails' | 'succeeds' | 'never starts'][] = [
    // A partial file is removed.
    ['the transfer fails', (f) => f.files.addFile(target, 100), 'fails'],
    // A transfer that reports success but wrote nothing, or an empty file, fails.
    ['nothing was written', () => undefined, 'succeeds'],
    ['the file is empty', (f) => f.files.addFile(target, 0), 'succeeds'],
    [
      'the entry cannot be stored',
      (f) => {
        // Nine bytes pass the size check, so the job gets as far as storing the entry, and the
        // rejection there is what fails it.
        f.files.addFile(target, 9);
        f.store.set = () => Promise.reject(new Error('quota'));
      },
      'succeeds',
    ],
    ['the folder cannot be made', (f) => (f.files.failWrites = true), 'never starts'],
    ['there is no file system (a browser)', (f) => (f.files.available = false), 'never starts'],
  ];
  it.each(failures)('stores nothing and says "下载失败。" when %s', async (_name, arrange, transfer) => {
    const f = setup();
    arrange(f);
    const done = f.collection.download(job());
    await settle();
    expect(f.transfer.downloads.length).toBe(transfer === 'never starts' ? 0 : 1);
    if (transfer === 'fails') f.transfer.last().fail();
    if (transfer === 'succeeds') f.transfer.last().succeed();
    expect(await done).toBeNull();
    expect(f.store.data.has('book_b1')).toBe(false);
    // Whatever the row put at the target is gone, even an empty file: the clean-up asks only
    // whether stat() finds something, not how large it is.
    expect(f.files.files.size).toBe(0);
    expect(f.toaster.messages()).toEqual(['开始下载...', '下载失败。']);
    // The start and failure notices share one id, so the later one takes the place of the earlier
    // and a single notice is left.
    expect(f.notices.showing().map((n) => n.title)).toEqual(['下载失败。']);
  });

  it('fails an item without an address without starting a transfer', async () => {
    const f = setup();
    expect(await f.collection.download(job(''))).toBeNull();
    expect(f.transfer.downloads).toEqual([]);
    expect(f.toaster.messages()).toEqual(['开始下载...', '下载失败。']);
  });

  // Rows give the stored path and the file that must go. decodeURI keeps escapes such as "%23" and
  // "%2F" but turns "%25" into "%", so "c%25.epub" ends as "c%.epub"; "%zz" makes it throw, and
  // the path is then used as stored.
  it.each([
    ['a plain name as it stands', 'file:///data/velmora/books/荣耀 1.epub', 'file:///data/velmora/books/荣耀 1.epub'],
    ['an encoded name decoded', 'file:///data/velmora/books/a%20b%E8%8D%A3.epub', 'file:///data/velmora/books/a b荣.epub'],
    ['escapes of reserved characters kept', 'file:///data/velmora/books/a%23b%3F%2F%3B%40%26%3D%2B%24%2Cc%25.epub', 'file:///data/velmora/books/a%23b%3F%2F%3B%40%26%3D%2B%24%2Cc%.epub'],
    ['the folder left as it stands', 'file:///data/my%20books/a%20b.epub', 'file:///data/my%20books/a b.epub'],
    ['a "%" that starts no escape: the name as it stands', 'file:///data/velmora/books/100%zz.epub', 'file:///data/velmora/books/100%zz.epub'],
  ])('removes the stored file: %s', async (_, stored, removed) => {
    const { collection, files } = setup();
    // Both readings of the path exist as files, so the list of removed files tells which one was
    // chosen.
    files.addFile(removed);
    files.addFile(stored);
    await collection.removeFile(stored);
    expect(files.removed).toEqual([removed]);
  });
});
