/*
 * Opens the history page over a fake key-value store and checks its rows, the pages that taps lead
 * to, the second read after an entry, and clearing. `open` fills the store before the page starts,
 * because the first change detection already begins reading. The reads are asynchronous, so a test
 * has to `render` or `settle` before it looks at the lists.
 */
import { TestBed } from '@angular/core/testing';
import { PageParams } from '../../app/navigation/page-params';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeToaster } from '../../platform/toast';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { HistoryRecordPageModule } from './history-record.module';
import { HistorySegment, HistoryRecordPage, firstSegment } from './history-record.page';

/**
 * The second book and the second video leave out optional fields, so full and sparse rows are both
 * drawn.
 */
const lists = {
  bookHistory: [
    { title: '荒漠甘泉', cover: 'c.jpg', bookId: 'b1', src: 'https://h/b1.epub', lastReadLoc: { start: { cfi: 'cfi-1' }, end: { percentage: 0.4257 } }, time: '03月03日09:05' },
    { title: '属灵人', bookId: 'b2', src: 'https://h/b2.epub' },
  ],
  audioHistory: [{ objectId: 'a1', order: 12, title: '荣耀归于真神', Album: '赞美与敬拜', cover: 'h.jpg', time: '03月02日08:00' }],
  videoHistory: [
    { objectId: 'v1', title: '第一集', AlbumSet: '青年聚会', AlbumCover: 'v.jpg', currentTime: 61.5, time: '03月01日20:00' },
    { objectId: 'v2', title: '第二集', currentTime: 3725 },
  ],
};

function open(params: Record<string, unknown> = {}, initial: Record<string, unknown> = lists) {
  TestBed.configureTestingModule({ imports: [HistoryRecordPageModule], providers: defaultFakes() });
  const store = TestBed.inject(FakeKeyValueStore);
  // Cloned, so nothing done to a stored list can change the shared `lists` for a later test.
  for (const [key, value] of Object.entries(initial)) store.data.set(key, structuredClone(value));
  const fixture = TestBed.createComponent(HistoryRecordPage);
  // Has to be set before the first `detectChanges`, which runs `ngOnInit`, where `segTab` is read.
  fixture.componentInstance.navParams = new PageParams(params);
  fixture.detectChanges();
  const probe = pageProbe(fixture);
  const show = async (segment: HistorySegment) => {
    fixture.componentInstance.segTab = segment;
    await probe.render();
  };
  return { page: fixture.componentInstance, probe, store, show, nav: TestBed.inject(FakePageNav), alerts: TestBed.inject(FakeAlertController) };
}

describe('HistoryRecordPage', () => {
  afterEach(() => vi.useRealTimers());

  // Letter case counts: "Video" is no known segment and falls back to "book".
  it.each([
    [undefined, 'book'],
    ['audio', 'audio'],
    ['video', 'video'],
    ['Video', 'book'],
  ])('segTab %s shows %s first', (segTab, segment) => expect(firstSegment(segTab)).toBe(segment));

  it('shows each list in its stored order with its texts', async () => {
    const f = open();
    await f.probe.render();
    // The stored 0.4257 shows as 42.6%; the book without a position shows its title alone.
    expect(f.probe.texts('history-book')).toEqual(['荒漠甘泉读到42.6%03月03日09:05', '属灵人']);
    await f.show('audio');
    expect(f.probe.texts('history-audio')).toEqual(['12、荣耀归于真神赞美与敬拜03月02日08:00']);
    await f.show('video');
    // The 61.5 seconds show as 01:02. The second video has a `currentTime` but no `time`, and its
    // row shows no position.
    expect(f.probe.texts('history-video')).toEqual(['青年聚会 第一集03月01日20:00 上次播放到：01:02', '第二集']);
  });

  // The number is the row's index in its list. The second book has no `lastReadLoc`, so its
  // parameters carry no `lastReadCfi`.
  it.each([
    ['a book with a position', 'book', 0, ['BookReaderPage', { cover: 'c.jpg', bookId: 'b1', bookUrl: 'https://h/b1.epub', lastReadCfi: 'cfi-1' }]],
    ['a book without one', 'book', 1, ['BookReaderPage', { cover: undefined, bookId: 'b2', bookUrl: 'https://h/b2.epub' }]],
    ['a track', 'audio', 0, ['AudioPlayPage', { track: lists.audioHistory[0], autoPlay: true }]],
    ['a video', 'video', 0, ['VideoPlayPage', { videoId: 'v1', Currtime: 61.5 }]],
  ] as const)('a tap on %s reopens it where it was left', async (_what, segment, row, [name, params]) => {
    const f = open({ segTab: segment });
    await f.probe.render();
    (f.probe.el.querySelectorAll(`[data-testid="history-${segment}"]`)[row] as HTMLElement).click();
    expect(f.nav.calls).toEqual([['push', name, params]]);
  });

  it('reads the lists again 150 ms after each entry, so a reader just left shows first', async () => {
    // Switched on before `open`, so the page's delay runs on the fake clock and can be stepped to
    // the millisecond.
    vi.useFakeTimers();
    const f = open({}, { bookHistory: [lists.bookHistory[1]] });
    await settle();
    f.store.data.set('bookHistory', lists.bookHistory);
    f.page.ionViewWillEnter();
    // At 149 ms the list still holds the one book from the first read; the next millisecond starts
    // the new read, and `settle` lets its answer arrive.
    await vi.advanceTimersByTimeAsync(149);
    expect(f.page.bookList.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(f.page.bookList.map((b) => b.title)).toEqual(['荒漠甘泉', '属灵人']);
  });

  it('keeps a list that cannot be read and shows nothing for lists never written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = open({}, { audioHistory: lists.audioHistory });
    await settle();
    // Put in after the first read has succeeded, so the single track must come from that read. The
    // other two lists are empty because their keys were never written.
    const get = vi.spyOn(f.store, 'get').mockRejectedValue(new Error('store closed'));
    f.page.getHistory();
    await settle();
    get.mockRestore();
    expect([f.page.bookList, f.page.audioList.length, f.page.videoList]).toEqual([[], 1, []]);
  });

  it('clears the three lists after "确定" under "警告", keeping positions and downloads, with no toast', async () => {
    // The two extra keys show that clearing goes by list name and does not empty the whole store.
    const f = open({}, { ...lists, 'T-lastRead': {}, book_b1: {} });
    await settle();
    await f.page.clearAll();
    const alert = f.alerts.last()!;
    expect([alert.header, alert.message, alert.buttonTexts()]).toEqual(['警告', '确定清空所有历史记录？', ['取消', '确定']]);
    // The lists on the page empty only after the store has answered, so a render has to follow
    // before they are checked.
    alert.press('确定');
    await f.probe.render();
    expect([...f.store.data.keys()].sort()).toEqual(['T-lastRead', 'book_b1']);
    for (const segment of ['book', 'audio', 'video'] as const) {
      await f.show(segment);
      expect(f.probe.texts(`history-${segment}`)).toEqual([]);
    }
    expect(TestBed.inject(FakeToaster).shown).toEqual([]);
  });

  it('"取消" clears nothing', async () => {
    const f = open();
    await settle();
    await f.page.clearAll();
    // This button has no handler, so neither the store nor the lists on the page change.
    f.alerts.last()!.press('取消');
    await settle();
    expect(f.store.data.has('bookHistory')).toBe(true);
    expect(f.page.bookList.length).toBe(2);
  });
});
