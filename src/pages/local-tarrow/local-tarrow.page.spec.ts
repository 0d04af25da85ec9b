/*
 * Checks how store keys become collection entries, then runs the downloads page over fake storage,
 * files, navigation and alerts. `open` builds the page from a map of store keys and `enter` takes
 * its scan to the point where rows show. Tests then switch segments with `show`, answer alerts by
 * button text, and look at rows, remaining keys, removed files and toasts. The fake clock has to
 * be on before `enter`, which advances it.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../app/navigation/app-nav';
import { FakeFileSystem, FileSystem } from '../../platform/file-system';
import { FakeFileTransfer, FileTransfer } from '../../platform/file-transfer';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeLocalNotifications, LocalNotifications } from '../../platform/local-notifications';
import { FakeToaster } from '../../platform/toast';
import { DeviceCollection } from '../../providers/device-collection';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { CollectionSegment, collectionEntries } from './local-tarrow-entries';
import { LocalTarrowPageModule } from './local-tarrow.module';
import { LocalTarrowPage } from './local-tarrow.page';

const FILES = 'file:///data/velmora/';
/**
 * `src` is what the reader receives as `bookUrl`, while `filePath` names the file that a removal
 * deletes; the two differ on purpose in these samples.
 */
const book = (id: string, title: string) => ({
  bookId: id,
  title,
  src: `http://localhost/_app_file_/data/velmora/books/${id}.epub`,
  filePath: `${FILES}books/${id}.epub`,
  imgUrl: `c/${id}.jpg`,
});
/**
 * `filePath` can be replaced, which the test with a URI-encoded file name uses.
 */
const hymn = (id: string, title: string, filePath = `${FILES}cantaros/${id}.mp3`) => ({ objectId: id, order: 12, title, AlbumSet: '晨曦诗歌', Album: '赞美与敬拜', src: 's', filePath });

/** A store whose answers to reads come back in the reverse of the order they were asked in. */
class ReversingStore extends FakeKeyValueStore {
  private pending: (() => void)[] = [];
  override get<T = unknown>(key: string): Promise<T | null> {
    return new Promise((resolve, reject) => {
      // Kept as a function, so the underlying read does not start until `flush` calls it.
      this.pending.push(() => super.get<T>(key).then(resolve, reject));
      // The first read of a batch queues the flush, and further reads made before that microtask
      // join the batch. Reads of a, b and c are thus started as c, b, a.
      if (this.pending.length === 1) queueMicrotask(() => this.flush());
    });
  }
  private flush(): void {
    const waiting = this.pending.reverse();
    // A new array is needed because `reverse` works in place: `waiting` is the old array, and
    // emptying that would lose the answers. A read made while answers go out starts the next
    // batch.
    this.pending = [];
    waiting.forEach((answer) => answer());
  }
}

function open(initial: Record<string, unknown>, store = new FakeKeyValueStore(initial)) {
  // Collects the tab indexes chosen through `rootTabs`, in the order of the calls.
  const tabs = { selected: [] as number[] };
  // The same object is given for `FakePageNav` and for `forStack`, so pushes made either way end
  // up in one list of calls.
  const nav = new FakePageNav();
  TestBed.configureTestingModule({
    imports: [LocalTarrowPageModule],
    providers: [
      ...defaultFakes(),
      { provide: FakeKeyValueStore, useValue: store },
      { provide: FileSystem, useValue: new FakeFileSystem() },
      { provide: FileTransfer, useValue: new FakeFileTransfer() },
      { provide: LocalNotifications, useValue: new FakeLocalNotifications() },
      DeviceCollection,
      { provide: FakePageNav, useValue: nav },
      {
        provide: AppNav,
        useValue: { forStack: () => nav, rootTabs: async () => ({ select: async (i: number) => void tabs.selected.push(i) }) },
      },
    ],
  });
  // A store passed in by the caller starts empty, so the entries are written here. Their order in
  // `initial` becomes the key order that the page reverses.
  for (const [key, value] of Object.entries(initial)) store.data.set(key, value);
  // Creates the page without rendering it, which leaves a test room to replace store methods
  // before `ionViewWillEnter` starts the scan.
  const fixture = TestBed.createComponent(LocalTarrowPage);
  const page = fixture.componentInstance;
  const probe = pageProbe(fixture);
  const files = TestBed.inject(FileSystem) as FakeFileSystem;
  const show = async (segment: CollectionSegment) => {
    page.segTab = segment;
    await probe.render();
  };
  return { page, fixture, probe, store, files, nav, tabs, show, toaster: TestBed.inject(FakeToaster), alerts: TestBed.inject(FakeAlertController) };
}

/** Enters the tab and lets the scan finish, with the 50 ms before the rows show. */
async function enter(f: ReturnType<typeof open>) {
  f.page.ionViewWillEnter();
  await settle();
  // The wait for the rows begins once the reads are done, so `settle` has to come first; 60 ms
  // covers the 50 with some room.
  await vi.advanceTimersByTimeAsync(60);
  await f.probe.render();
}

describe('collection entries', () => {
  it('lists the kinds by the first marker a key contains, letter case counting, newest key first', () => {
    // `old_cantaros_q` counts although its marker is in the middle, and `my_book_audio_x` is audio
    // although it also holds the book marker. `Book_n`, `bookHistory` and `a-lastRead` hold no
    // marker and are passed over.
    const keys = ['book_a', 'videoAlbumSet_z', 'albumSet_w', 'old_cantaros_q', 'Book_n', 'bookHistory', 'audio_b', 'my_book_audio_x', 'a-lastRead'];
    expect(collectionEntries(keys).map((e) => [e.type, e.storeKey])).toEqual([
      ['audio', 'my_book_audio_x'],
      ['audio', 'audio_b'],
      ['cantaros', 'old_cantaros_q'],
      ['albumSet', 'albumSet_w'],
      ['video', 'videoAlbumSet_z'],
      ['book', 'book_a'],
    ]);
  });
});

describe('LocalTarrowPage', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock and the replaced methods, so a silenced `console.log` does not carry
  // over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws every segment in the reverse of the key order once all reads have settled, also when the store answers them reversed', async () => {
    const initial = {
      book_b1: book('b1', '荒漠甘泉'),
      'T-lastRead': { start: { cfi: 'epubcfi(/6/4)' }, end: { percentage: 0.42 } },
      book_b2: book('b2', 'T'),
      videoAlbumSet_z: { objectId: 'z', title: '青年聚会', coverUrl: 'v.jpg' },
      albumSet_w: { objectId: 'w', title: '讲道精选', cover: { url: 'w.jpg' } },
      cantaros_c1: hymn('c1', '荣耀归于真神'),
      cantaros_c2: hymn('c2', '你真伟大'),
    };
    // Both stores must give the same rows. If entries were added as their values arrived, the
    // reversing store would turn the order around.
    for (const store of [new FakeKeyValueStore(), new ReversingStore()]) {
      // `TestBed` cannot be configured again once it has created something, so the second round
      // needs a reset before `open`.
      TestBed.resetTestingModule();
      const f = open(initial, store);
      f.page.ionViewWillEnter();
      await settle();
      await f.probe.render();
      // every value is in, the rows wait 50 ms
      expect(f.probe.texts('local-row')).toEqual([]);
      // At 45 ms the rows are still held back; 5 ms more complete the 50 and they appear.
      await vi.advanceTimersByTimeAsync(45);
      await f.probe.render();
      expect(f.probe.texts('local-row')).toEqual([]);
      await vi.advanceTimersByTimeAsync(5);
      await f.probe.render();
      // `book_b2` was written after `book_b1`, so it comes first. Its position is found under its
      // title "T", and 0.42 shows as 42.0%.
      expect(f.probe.texts('local-row')).toEqual(['T读到42.0%', '荒漠甘泉']);
      await f.show('song');
      expect(f.probe.texts('local-row')).toEqual(['12 你真伟大《晨曦诗歌》 赞美与敬拜', '12 荣耀归于真神《晨曦诗歌》 赞美与敬拜']);
      await f.show('video');
      expect(f.probe.texts('local-row')).toEqual(['青年聚会']);
      await f.show('albumSet');
      expect(f.probe.texts('local-row')).toEqual(['讲道精选']);
      await f.show('audio');
      // No audio key was stored, so this segment shows its empty block.
      expect(f.probe.texts('local-empty')).toEqual(['书舍中没有音频去音频库看看']);
    }
  });

  it('puts in an entry for every collection key, with its found flag, before any value has come', async () => {
    const f = open({ book_b1: book('b1', 'T'), albumSet_w: { objectId: 'w', title: '讲道' } });
    // These reads never settle, so whatever the page lists must come from the keys alone.
    vi.spyOn(f.store, 'get').mockReturnValue(new Promise(() => undefined));
    f.page.ionViewWillEnter();
    await settle();
    expect(f.page.localTarrows.map((e) => [e.storeKey, e.storeValue])).toEqual([
      ['albumSet_w', undefined],
      ['book_b1', undefined],
    ]);
    // The flags follow from the keys and are already set, while `bReady` stays false as long as
    // values are outstanding.
    expect([f.page.found.book, f.page.found.albumSet, f.page.found.video, f.page.bReady]).toEqual([true, true, false, false]);
  });

  it('keeps an entry whose value cannot be read listed as it was, opening nothing; a book whose position cannot be read shows no percentage', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = open({ book_b1: book('b1', 'T'), book_b2: book('b2', '坏'), 'T-lastRead': { end: { percentage: 0.5 } } });
    // Taken before the spy replaces `get`; calling `f.store.get` inside the replacement would call
    // the replacement again without end.
    const get = f.store.get.bind(f.store);
    vi.spyOn(f.store, 'get').mockImplementation((key: string) => (key === 'book_b2' || key === 'T-lastRead' ? Promise.reject(new Error('unreadable')) : get(key)));
    await enter(f);
    // The unreadable book keeps its row with no text, and the readable one shows its title without
    // a percentage.
    expect(f.probe.texts('local-row')).toEqual(['', 'T']);
    expect(f.page.localTarrows.map((e) => [e.storeKey, e.storeValue?.title])).toEqual([
      ['book_b2', undefined],
      ['book_b1', 'T'],
    ]);
    // The value passed is undefined because its read failed, and the call must push nothing.
    f.page.gotobookPage(f.page.localTarrows[0].storeValue);
    expect(f.nav.calls).toEqual([]);
    expect(f.page.found.book).toBe(true);
  });

  it('shows every empty block with its button for an empty store; the buttons lead to the library or another tab', async () => {
    // `bookHistory` is no collection key, so the page treats this store as empty.
    const f = open({ bookHistory: [{ bookId: 'b1' }] });
    await enter(f);
    const blocks: [CollectionSegment, string][] = [
      ['book', '书舍中没有书喔去书库看看'],
      ['song', '书舍中没有诗歌喔去晨曦诗歌看看'],
      ['audio', '书舍中没有音频去音频库看看'],
      ['albumSet', '书舍中没有音频专辑去音频库看看'],
      ['video', '书舍中没有视频收藏去视频库看看'],
    ];
    for (const [segment, text] of blocks) {
      await f.show(segment);
      expect(f.probe.texts('local-empty')).toEqual([text]);
      (f.probe.el.querySelector('[data-testid="local-empty"] ion-button') as HTMLElement).click();
    }
    await settle();
    // The book button pushes the library onto the page's own stack. The other four go back to the
    // root and change tabs: 1 for songs, 3 for audio and for album sets, 2 for videos.
    expect(f.nav.operations()).toEqual(['push BookClassifyPage', 'popToRoot', 'popToRoot', 'popToRoot', 'popToRoot']);
    expect(f.tabs.selected).toEqual([1, 3, 3, 2]);
  });

  // The expected parameters are compared whole: books carry `local: true`, a hymn carries
  // `fromLocal: true`, and the album and video pages receive an id alone.
  it.each([
    [
      'a book with a position',
      'book',
      { book_b1: book('b1', 'T'), 'T-lastRead': { start: { cfi: 'cfi-1' }, end: { percentage: 0.1 } } },
      ['BookReaderPage', { cover: 'c/b1.jpg', bookId: 'b1', bookUrl: book('b1', 'T').src, lastReadCfi: 'cfi-1', local: true }],
    ],
    ['a book without one', 'book', { book_b1: book('b1', 'T') }, ['BookReaderPage', { cover: 'c/b1.jpg', bookId: 'b1', bookUrl: book('b1', 'T').src, local: true }]],
    ['a hymn', 'song', { cantaros_c1: hymn('c1', '荣耀') }, ['AudioPlayPage', { track: hymn('c1', '荣耀'), autoPlay: true, fromLocal: true }]],
    ['an album set', 'albumSet', { albumSet_w: { objectId: 'w', title: '讲道' } }, ['AlbumInfoPage', { Id: 'w' }]],
    ['a video album', 'video', { videoAlbumSet_z: { objectId: 'z', title: '青年' } }, ['VideoPlayPage', { videoAlbumId: 'z' }]],
  ] as const)('a tap on %s opens its page', async (_what, segment, initial, [name, params]) => {
    const f = open(initial as Record<string, unknown>);
    await enter(f);
    await f.show(segment as CollectionSegment);
    (f.probe.el.querySelector('[data-testid="local-row"]') as HTMLElement).click();
    expect(f.nav.calls).toEqual([['push', name, params]]);
  });

  it('the history button opens the history page', async () => {
    const f = open({});
    await enter(f);
    f.page.gotoHistory();
    expect(f.nav.calls).toEqual([['push', 'HistoryRecordPage', {}]]);
  });

  describe('removing one entry', () => {
    async function pressAndConfirm(f: ReturnType<typeof open>, segment: CollectionSegment) {
      await enter(f);
      await f.show(segment);
      // Keys begin with the segment's name except for songs, whose keys begin with `cantaros_`.
      // The first match is the newest entry of that kind, because the page lists newest first.
      const [entry] = f.page.localTarrows.filter((e) => e.storeKey.startsWith(segment === 'song' ? 'cantaros_' : segment));
      await f.page.onPressItem(entry, 0);
      const alert = f.alerts.last()!;
      const shown = [alert.header, alert.message, alert.buttonTexts()];
      alert.press('确定');
      await settle();
      await f.probe.render();
      return shown;
    }

    it('removes the file named by the stored path, its file name URI-decoded, then the key and the row', async () => {
      // The encoded characters and `%20` are decoded, giving "荣耀 1", but `%23` stays as it is.
      // That is how `decodeURI` treats an escaped "#"; `decodeURIComponent` would turn it into "#"
      // and name another file.
      const path = `${FILES}cantaros/%E8%8D%A3%E8%80%80%201%23.mp3`;
      const f = open({ cantaros_c1: hymn('c1', '荣耀', path), 'T-lastRead': { end: { percentage: 0.5 } } });
      f.files.addFile(`${FILES}cantaros/荣耀 1%23.mp3`);
      expect(await pressAndConfirm(f, 'song')).toEqual(['提示', '确认删除已下载的《荣耀》？', ['取消', '确定']]);
      expect(f.files.removed).toEqual([`${FILES}cantaros/荣耀 1%23.mp3`]);
      expect(f.store.data.has('cantaros_c1')).toBe(false);
      // The stored position is a separate key and outlives the removal of the entry.
      expect(f.store.data.has('T-lastRead')).toBe(true);
      expect(f.toaster.shown.map((t) => [t.message, t.duration])).toEqual([['删除成功。', 300]]);
      expect(f.probe.texts('local-row')).toEqual([]);
      expect(f.probe.texts('local-empty')).toEqual(['书舍中没有诗歌喔去晨曦诗歌看看']);
    });

    it('still removes the key and the row when the file cannot be removed, with both toasts', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // No file is added to the fake file system, so removing it fails while the key and the row
      // still go.
      const f = open({ book_b1: book('b1', 'T') });
      await pressAndConfirm(f, 'book');
      expect(f.store.data.has('book_b1')).toBe(false);
      // Sorted on both sides, so the test does not fix which of the two toasts comes first.
      expect(f.toaster.messages().sort()).toEqual(['删除失败。', '删除成功。'].sort());
      expect(f.probe.texts('local-empty')).toEqual(['书舍中没有书喔去书库看看']);
    });

    it('makes no file request for an album set', async () => {
      // `albumSet_v` is written last and therefore listed first, so it is the one removed and "讲道"
      // remains.
      const f = open({ albumSet_w: { objectId: 'w', title: '讲道' }, albumSet_v: { objectId: 'v', title: '晨露' } });
      const remove = vi.spyOn(f.files, 'remove');
      await pressAndConfirm(f, 'albumSet');
      expect(remove).not.toHaveBeenCalled();
      expect(f.toaster.messages()).toEqual(['删除成功。']);
      expect(f.probe.texts('local-row')).toEqual(['讲道']);
    });

    it('keeps the row when the key cannot be removed', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const f = open({ albumSet_w: { objectId: 'w', title: '讲道' } });
      // The row may go only after the key has gone; with the key refused, neither a success toast
      // nor a change to the list may follow.
      vi.spyOn(f.store, 'remove').mockRejectedValue(new Error('store closed'));
      await pressAndConfirm(f, 'albumSet');
      expect(f.toaster.messages()).toEqual([]);
      expect(f.probe.texts('local-row')).toEqual(['讲道']);
    });
  });

  describe('clearing', () => {
    it('removes the files and keys of the listed entries only, logs failed files, then shows "清除成功" 50 ms later', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const f = open({ book_b1: book('b1', 'T'), cantaros_c1: hymn('c1', '荣耀'), albumSet_w: { objectId: 'w', title: '讲道' }, 'T-lastRead': { end: {} }, bookHistory: [] });
      // The book's file exists but the hymn's does not, so one path is recorded as removed
      // although both keys disappear.
      f.files.addFile(`${FILES}books/b1.epub`);
      await enter(f);
      await f.page.clearAll();
      const alert = f.alerts.last()!;
      expect([alert.header, alert.message, alert.buttonTexts()]).toEqual(['警告', '将删除所有的下载文件，确认清空本地书舍？', ['取消', '确定']]);
      alert.press('确定');
      await settle();
      expect(f.files.removed).toEqual([`${FILES}books/b1.epub`]);
      // Neither remaining key is a listed entry, so a clear that goes by the list leaves both in
      // place.
      expect([...f.store.data.keys()].sort()).toEqual(['T-lastRead', 'bookHistory']);
      // The removals are finished at this point and the toast is still waiting for its 50 ms.
      expect(f.toaster.messages()).toEqual([]);
      await vi.advanceTimersByTimeAsync(50);
      expect(f.toaster.shown.map((t) => [t.message, t.duration])).toEqual([['清除成功', 500]]);
      for (const segment of ['book', 'song', 'albumSet'] as const) {
        await f.show(segment);
        expect(f.probe.texts('local-empty').length).toBe(1);
      }
    });

    it('does nothing and shows nothing with an empty list', async () => {
      const f = open({ bookHistory: [] });
      await enter(f);
      await f.page.clearAll();
      // The alert opens for an empty list as well, and confirming it must write nothing to the
      // store.
      f.alerts.last()!.press('确定');
      await settle();
      // Goes past the 50 ms after which a success toast would show, so a late one would be caught.
      await vi.advanceTimersByTimeAsync(60);
      expect(f.store.writes).toEqual([]);
      expect(f.toaster.messages()).toEqual([]);
    });
  });
});
