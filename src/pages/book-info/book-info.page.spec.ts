/*
 * Checks the book page at two levels: the plain rule functions through tables of inputs and
 * answers, and the page itself through a rendered component whose services are fakes. The page
 * tests go through open(), which creates the page and leaves its record pending on a Subject;
 * arrive() then delivers a record and renders. State prepared between those two calls therefore
 * shapes how the record is handled. Results are read from the rendered text, from the calls the
 * fakes recorded and from the fake key-value store.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { AndroidPermissions, FakeAndroidPermissions } from '../../platform/android-permissions';
import { FakeClipboard, Clipboard } from '../../platform/clipboard';
import { FakeFileSystem, FileSystem } from '../../platform/file-system';
import { FakeFileTransfer, FileTransfer } from '../../platform/file-transfer';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeLocalNotifications, LocalNotifications } from '../../platform/local-notifications';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakeToaster } from '../../platform/toast';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { BookProvider } from '../../providers/book-provider';
import { BookRecord } from '../../providers/book-provider-records';
import { CopyText } from '../../providers/copy-text';
import { DeviceCollection, encodePathSegments } from '../../providers/device-collection';
import { EpubLoader, NavItem } from '../../providers/epub-loader';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { bookAddress, bookLinkMessage, contentsSource, lastReadText, recommendationText, tocFromNavigation } from './book-info-rules';
import { BookInfoPageModule } from './book-info.module';
import { BookInfoPage } from './book-info.page';
import { pageProbe } from '../../testing/page-probe';

/** An answer that arrives after the current turn, as a server's does. */
const later = <T>(value: T) => defer(() => Promise.resolve(value));

/**
 * Id, label and href all come from the one label, so nav('1.1') has the href 1.1.xhtml, and an
 * expected table of contents can be worked out from the labels alone.
 */
const nav = (label: string, subitems: NavItem[] = []): NavItem => ({ id: label, href: label + '.xhtml', label, subitems }) as NavItem;

// These functions take plain values and return plain values, so no test in this block needs
// Angular's TestBed.
describe('book page rules', () => {
  it.each([
    ['filePath first', { filePath: 'https/a.epub', bookFile: { name: 'f', url: 'https/f.epub' } }, 'https/a.epub'],
    ['the stored file when filePath is empty', { filePath: '', bookFile: { name: 'f', url: 'https/f.epub' } }, 'https/f.epub'],
    ['nothing for a chapter book', {}, ''],
  ])('the address: %s', (_name, book, address) => expect(bookAddress(book)).toBe(address));

  // Each row holds a name, the record, the address and the expected source. With an address, a
  // missing or empty list or a set updateTable means the ePub is read; otherwise the cached list
  // serves. Without an address the mere presence of a list decides: an empty one still counts as
  // cached, and a missing one leads to the chapter records.
  const sources: [string, Partial<BookRecord>, string, string][] = [
    ['an ePub without cached contents', {}, 'x.epub', 'epub'],
    ['an ePub whose cached contents are empty', { chapter: [] }, 'x.epub', 'epub'],
    ['an ePub marked for a new reading', { chapter: [{ id: 1, href: 'a', label: 'A' }], updateTable: true }, 'x.epub', 'epub'],
    ['an ePub with cached contents', { chapter: [{ id: 1, href: 'a', label: 'A' }], updateTable: false }, 'x.epub', 'cached'],
    ['an empty cached list and no file', { chapter: [] }, '', 'cached'],
    ['a chapter book', {}, '', 'chapters'],
  ];
  it.each(sources)('contents of %s', (_name, book, address, source) => expect(contentsSource(book, address)).toBe(source));

  // The third level, 1.1.1, is dropped from the result. Numbering restarts under every parent, so
  // 1.2 gets id 2 within its level while 二 is also 2 at the top; an id is unique only among its
  // siblings.
  it('keeps two levels of the navigation, numbered from 1 within each level', () => {
    const toc = tocFromNavigation([nav('一', [nav('1.1', [nav('1.1.1')]), nav('1.2')]), nav('二')]);
    expect(toc).toEqual([
      {
        id: 1,
        href: '一.xhtml',
        label: '一',
        bShowSub: false,
        subitems: [
          { id: 1, href: '1.1.xhtml', label: '1.1' },
          { id: 2, href: '1.2.xhtml', label: '1.2' },
        ],
      },
      { id: 2, href: '二.xhtml', label: '二', bShowSub: false, subitems: [] },
    ]);
    // A book without navigation gives an empty list and no error, which the page test for an empty
    // navigation relies on.
    expect(tocFromNavigation([])).toEqual([]);
  });

  it('writes the last-read line with one decimal', () => {
    expect(lastReadText('第二章', 0.4567)).toBe('第二章\u00a045.7%');
    expect(lastReadText(undefined, undefined)).toBe('\u00a00.0%');
  });

  const web = 'https://web.example.org';
  // The two marks come from different character sets, an ASCII comma after 》 and a full-width
  // colon before the link, so an edit that evens them out fails this exact comparison.
  it('writes the recommendation with a plain comma and a full-width colon', () => {
    expect(recommendationText('荒漠甘泉', `${web}/#/bookInfo/b1`)).toBe('分享一本好书《荒漠甘泉》,点击阅读：https://web.example.org/#/bookInfo/b1');
  });

  // A row lists just the fields it is about, since the check below uses toMatchObject. The third
  // column is the scene, 0 for a chat and 1 for the timeline. The timeline row has no cover, so
  // its thumb falls back to the icon under the web address.
  const messages: [string, Partial<BookRecord>, 0 | 1, object][] = [
    [
      'a chat gets the bare title, the intro and the cover',
      { intro: '简介', belongWorks: '文集', cover: 'https://c/1.jpg' },
      0,
      { title: '书', description: '简介', thumb: 'https://c/1.jpg' },
    ],
    ['the timeline title ends in 【在线阅读】', { intro: '简介' }, 1, { title: '书【在线阅读】', thumb: `${web}/assets/img/appicon.png` }],
    ['without intro the works describe it', { intro: '', belongWorks: '韦以安文集' }, 0, { description: '韦以安文集' }],
    ['with neither the description is empty', {}, 0, { description: '' }],
  ];
  it.each(messages)('link message: %s', (_name, book, scene, expected) => {
    // The row's fields are spread last, so a row may replace the default id or title; the link
    // expected below relies on the id staying b1.
    const message = bookLinkMessage({ objectId: 'b1', title: '书', ...book }, scene, web);
    expect(message).toMatchObject({ ...expected, scene, webpageUrl: `${web}/#/bookInfo/b1` });
  });
});

/**
 * Stands in for Ionic's sheet controller by recording the options and showing nothing. A test taps
 * a button by calling that button's handler from the recorded options.
 */
class FakeSheets {
  readonly created: ActionSheetOptions[] = [];
  async create(options: ActionSheetOptions) {
    this.created.push(options);
    return { present: async () => undefined };
  }
}

/**
 * The default record for the page tests. With updateTable set, its contents are read from the ePub
 * and written back, so a test that wants another source spreads this record and overrides
 * updateTable and chapter.
 */
const epubBook = { objectId: 'b1', title: '晨光与灯台', cover: 'https://c/b1.jpg', filePath: 'https://cdn/books/b1.epub', updateTable: true, showSupportPay: true, hits: 3 };

describe('BookInfoPage', () => {
  // Builds the page with its fakes and runs the first change detection, which triggers ngOnInit.
  // On return the record has been requested but not delivered, so a test can look at the loading
  // state or adjust a fake before calling arrive().
  function open(options: { book?: Partial<BookRecord> | null; username?: string | null; stored?: Record<string, unknown>; platform?: FakePlatformInfo; wechatLink?: string } = {}) {
    // A Subject lets the test choose when the record arrives, or make the request fail by calling
    // error() on it.
    const bookAnswer = new Subject<{ results: BookRecord[] }>();
    // WechatLink is chosen with the in operator, so passing wechatLink: undefined really leaves
    // the address unset, while leaving the option out gives the default address.
    const books = {
      WechatLink: 'wechatLink' in options ? options.wechatLink : 'https://web.example.org',
      showPay: undefined,
      addHits: vi.fn(),
      getBookInfo: vi.fn(() => bookAnswer),
      getBookChapter: vi.fn(() =>
        of({
          results: [
            { objectId: 'c1', chapterTitle: '第一篇' },
            { objectId: 'c2', chapterTitle: '第二篇' },
          ],
        }),
      ),
      updateBookInfo: vi.fn((): Observable<{ updatedAt?: string }> => of({ updatedAt: 'now' })),
      getIsInTarrow: vi.fn(() => of({ results: [{ objectId: 't1' }] })),
      getMetaData: vi.fn(() => of({ results: [] as { value?: string }[] })),
      getReview: vi.fn(() => later({ results: [] as object[] })),
      thumbsUpReview: vi.fn(),
    };
    // Two top entries, the first with one child: enough to show the folding, the sub-entries and
    // the numbering in the page.
    const navigation = [nav('一', [nav('1.1')]), nav('二')];
    // The page reads loaded.navigation after opening the ePub, so a test may replace the promise
    // between open() and arrive().
    const epub = { loaded: { navigation: Promise.resolve({ toc: navigation }) }, destroy: vi.fn() };
    const epubs = { open: vi.fn(async () => epub) };
    const user = { getUserInfor: vi.fn(() => of({ results: [{ objectId: 'u1', username: 'me', nickname: '晨读者' }] })), getUserInforById: vi.fn(() => of({})) };
    // The strict comparison with undefined separates two cases: an omitted username signs in as
    // me, while an explicit null means nobody is signed in.
    const userData = { getUsername: vi.fn(async () => (options.username === undefined ? 'me' : options.username)), getSessionToken: vi.fn(async () => 't') };
    const fakes = {
      files: new FakeFileSystem(),
      transfer: new FakeFileTransfer(),
      notices: new FakeLocalNotifications(),
      permissions: new FakeAndroidPermissions(),
      wechat: new FakeWeChat(),
      clipboard: new FakeClipboard(),
      sheets: new FakeSheets(),
    };
    // The default fakes come first because Angular takes the last provider given for a token, so
    // the entries after them replace any default for the same token.
    TestBed.configureTestingModule({
      imports: [BookInfoPageModule],
      providers: [
        ...defaultFakes(),
        DeviceCollection,
        CopyText,
        { provide: FakeKeyValueStore, useValue: new FakeKeyValueStore(options.stored ?? {}) },
        { provide: FakePlatformInfo, useValue: options.platform ?? FakePlatformInfo.androidApp() },
        { provide: BookProvider, useValue: books },
        { provide: EpubLoader, useValue: epubs },
        { provide: User, useValue: user },
        { provide: UserData, useValue: userData },
        { provide: FileSystem, useValue: fakes.files },
        { provide: FileTransfer, useValue: fakes.transfer },
        { provide: LocalNotifications, useValue: fakes.notices },
        { provide: AndroidPermissions, useValue: fakes.permissions },
        { provide: WeChat, useValue: fakes.wechat },
        { provide: Clipboard, useValue: fakes.clipboard },
        { provide: ActionSheetController, useValue: fakes.sheets },
      ],
    });
    const fixture = TestBed.createComponent(BookInfoPage);
    // The parameters must be in place before detectChanges, because ngOnInit reads bookId from
    // them during that first run.
    fixture.componentInstance.navParams = new PageParams({ bookId: 'b1' });
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const { el, texts, render } = pageProbe(fixture);
    // Without an argument this delivers the record given to open(), or epubBook when none was
    // given. A null becomes an empty result list, the answer for an id that matches no book.
    const arrive = async (book: Partial<BookRecord> | null = options.book === undefined ? epubBook : options.book) => {
      bookAnswer.next({ results: book ? [{ objectId: 'b1', ...book } as BookRecord] : [] });
      await render();
    };
    return {
      ...fakes,
      fixture,
      page,
      el,
      texts,
      render,
      arrive,
      bookAnswer,
      books,
      epubs,
      epub,
      nav: TestBed.inject(FakePageNav),
      toaster: TestBed.inject(FakeToaster),
      store: TestBed.inject(FakeKeyValueStore),
    };
  }

  describe('contents', () => {
    // Follows the whole ePub path: the counted visit, the loading line, the opened file, the shown
    // list, the write-back and the release of the ePub.
    it('reads the ePub of a book marked for a new reading, shows it and writes it back once', async () => {
      const t = open();
      expect(t.books.addHits).toHaveBeenCalledWith('book', 'b1');
      expect(t.texts('book-contents')[0]).toContain('正在加载...');
      await t.arrive();
      expect(t.epubs.open).toHaveBeenCalledWith('https://cdn/books/b1.epub');
      expect(t.texts('toc-entry')).toEqual(['一', '二']);
      // The write-back carries the complete two-level list and clears updateTable. By the rules
      // above, a record with a filled list and that flag cleared is served from its cache next
      // time, without opening the ePub.
      expect(t.books.updateBookInfo).toHaveBeenCalledWith({
        objectId: 'b1',
        chapter: [
          { id: 1, href: '一.xhtml', label: '一', bShowSub: false, subitems: [{ id: 1, href: '1.1.xhtml', label: '1.1' }] },
          { id: 2, href: '二.xhtml', label: '二', bShowSub: false, subitems: [] },
        ],
        updateTable: false,
      });
      // The toast depends on the fake's answer carrying updatedAt; an answer without it would
      // update the record without a message.
      expect(t.toaster.messages()).toEqual(['更新目录成功']);
      expect(t.epub.destroy).toHaveBeenCalled();
    });

    // A filled list together with updateTable: false selects the cached source even though the
    // book has an ePub address, so neither the loader nor the update is called.
    it('takes cached contents as they are and sends no update', async () => {
      const t = open({ book: { ...epubBook, updateTable: false, chapter: [{ id: 1, href: 'c.xhtml', label: '缓存的目录', bShowSub: false, subitems: [] }] } });
      await t.arrive();
      expect(t.texts('toc-entry')).toEqual(['缓存的目录']);
      expect(t.epubs.open).not.toHaveBeenCalled();
      expect(t.books.updateBookInfo).not.toHaveBeenCalled();
    });

    it('shows "暂无章节信息" for an ePub with an empty navigation and still writes the empty list', async () => {
      const t = open();
      // Replaced before the record arrives, because delivering it starts the ePub read. An empty
      // list still counts as loaded contents, so the page leaves the loading state and the
      // write-back goes out.
      t.epub.loaded.navigation = Promise.resolve({ toc: [] });
      await t.arrive();
      expect(t.texts('no-contents')).toEqual(['暂无章节信息']);
      expect(t.books.updateBookInfo).toHaveBeenCalledWith({ objectId: 'b1', chapter: [], updateTable: false });
    });

    // A rejected open() leaves chapterLoadedType at 0. The loading line stays for that reason, and
    // startRead finds no branch to follow, so no page is pushed.
    it('keeps loading when the ePub cannot be read, and the read button opens nothing', async () => {
      const t = open();
      t.epubs.open.mockRejectedValue(new Error('404'));
      await t.arrive();
      expect(t.texts('book-contents')[0]).toContain('正在加载...');
      await t.page.startRead();
      expect(t.nav.calls).toEqual([]);
    });

    // This record has no file, so its contents are chapter records. The first startRead finds
    // nothing stored and takes c1; the tap stores c2 under the book's title; the second startRead
    // then opens c2. Each recorded call holds the operation, the page name and the parameters,
    // hence index 2.
    it('lists the chapters of a chapter book and opens the stored chapter, else the first', async () => {
      const t = open({ book: { title: '诗篇默想录' } });
      await t.arrive();
      expect(t.texts('chapter-row')).toEqual(['第一篇', '第二篇']);
      await t.page.startRead();
      await t.page.itemTapped({ objectId: 'c2' });
      await t.page.startRead();
      expect(t.store.data.get('诗篇默想录')).toBe('c2');
      expect(t.nav.calls.map((c) => c[2])).toEqual([
        { bookId: 'b1', chapterobjId: 'c1' },
        { bookId: 'b1', chapterobjId: 'c2' },
        { bookId: 'b1', chapterobjId: 'c2' },
      ]);
    });

    // A Subject that has raised an error delivers nothing more, so the refresh needs a second one.
    // The event is a bare object whose target has complete(), the part of Ionic's refresher that
    // doRefresh uses.
    it('shows the failure line after a failed read and clears it when a refresh succeeds', async () => {
      const t = open();
      t.bookAnswer.error(new Error('offline'));
      await t.render();
      expect(t.texts('load-failed')).toEqual(['加载失败，请检查网络或服务器故障...']);
      const again = new Subject<{ results: BookRecord[] }>();
      t.books.getBookInfo.mockReturnValue(again);
      t.page.doRefresh({ target: { complete: vi.fn() } } as unknown as Event);
      again.next({ results: [epubBook as BookRecord] });
      await t.render();
      expect(t.texts('load-failed')).toEqual([]);
      expect(t.texts('book-title')).toEqual(['晨光与灯台']);
    });

    // An empty answer is not a failure: the page sets no record and no error flag, so the head and
    // the comments are missing while the loading line remains.
    it('shows no head and keeps loading when the id names no book', async () => {
      const t = open({ book: null });
      await t.arrive();
      expect(t.texts('book-head')).toEqual([]);
      expect(t.el.querySelector('reviews')).toBeNull();
      expect(t.texts('book-contents')[0]).toContain('正在加载...');
    });
  });

  describe('reading', () => {
    // The first two calls imitate one tap on the arrow, which reaches the arrow and then the row
    // around it. The row's call is swallowed once, so the next tap, on the sub-entry, is the first
    // to open the reader, and a single push is recorded.
    it('opens the reader at a tapped entry, and the arrow only folds its entry', async () => {
      const t = open();
      await t.arrive();
      t.page.ChapterRapped(t.page.bookChapters[0]);
      await t.page.itemTapped(t.page.bookChapters[0]);
      await t.render();
      expect(t.texts('toc-sub')).toEqual(['1.1']);
      await t.page.itemTapped(t.page.bookChapters[0].subitems![0]);
      expect(t.nav.calls).toEqual([
        [
          'push',
          'BookReaderPage',
          { cover: 'https://c/b1.jpg', bookId: 'b1', bookUrl: 'https://cdn/books/b1.epub', chapter: { id: 1, href: '1.1.xhtml', label: '1.1' }, showSupportPay: true },
        ],
      ]);
    });

    // The button text names the next action and also serves as the state, so after unfolding it
    // reads 折叠所有 and the following call folds again.
    it('folds and unfolds every entry with the toggle', async () => {
      const t = open();
      await t.arrive();
      t.page.foldorrapAll();
      expect([t.page.foldorrap, t.page.bookChapters.map((e) => e.bShowSub)]).toEqual(['折叠所有', [true, true]]);
      t.page.foldorrapAll();
      expect([t.page.foldorrap, t.page.bookChapters.map((e) => e.bShowSub)]).toEqual(['展开所有', [false, false]]);
    });

    it('starts at the stored position with "继续阅读", re-reading it and the mode on every entry', async () => {
      const t = open({ stored: { readingType: 'paginated' } });
      await t.arrive();
      expect(t.texts('book-read')).toEqual(['开始阅读']);
      await t.page.startRead();
      // Writes what the reader would have stored in the meantime. The page learns of it through
      // ionViewWillEnter, which runs again when the user comes back.
      t.store.data.set('晨光与灯台-lastRead', { start: { cfi: 'epubcfi(/6/4)' }, end: { percentage: 0.25 }, pageTitle: '第二章' });
      await t.page.ionViewWillEnter();
      await t.render();
      expect(t.page.readingType).toBe('paginated');
      expect(t.texts('book-read')).toEqual(['继续阅读']);
      expect(t.texts('book-last-read')).toEqual(['继续上次阅读第二章 25.0%']);
      await t.page.startRead();
      t.page.tapLastRead();
      const base = { cover: 'https://c/b1.jpg', bookId: 'b1', bookUrl: 'https://cdn/books/b1.epub' };
      // The first start came before any position was stored and passes the base parameters alone.
      // The later two, from the button and from the last-read line, both carry the stored cfi.
      expect(t.nav.calls.map((c) => c[2])).toEqual([base, { ...base, lastReadCfi: 'epubcfi(/6/4)' }, { ...base, lastReadCfi: 'epubcfi(/6/4)' }]);
    });

    it('stores the reading mode 100 ms after it is picked', async () => {
      // Faked before the page is opened so that its timeouts are under the test's control. The
      // finally block restores real timers even when an expectation fails, which keeps later tests
      // unaffected.
      vi.useFakeTimers();
      try {
        const t = open();
        await t.arrive();
        t.page.readingType = 'paginated';
        t.page.getRrgionList();
        // At 99 ms the mode must still be missing from the store and one further millisecond must
        // write it, which pins the delay from both sides.
        await vi.advanceTimersByTimeAsync(99);
        expect(t.store.data.has('readingType')).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.store.data.get('readingType')).toBe('paginated');
      } finally {
        vi.useRealTimers();
      }
    });

    it('embeds the comments of the book and shows their count on the third button', async () => {
      const t = open();
      // Set before arrive(), because the comments component appears with the record and asks for
      // its reviews then.
      t.books.getReview.mockReturnValue(
        later({
          results: [
            { objectId: 'r1', review: '好书' },
            { objectId: 'r2', review: '同感' },
          ],
        }),
      );
      // No count is known yet, so the brackets are empty and do not claim zero. The extra render
      // after arrive() shows the count once the delayed review answer is in.
      expect(t.texts('book-comments')).toEqual(['留言()']);
      await t.arrive();
      await t.render();
      expect(t.books.getReview).toHaveBeenCalledWith('b1', 'book');
      expect(t.texts('book-comments')).toEqual(['留言(2)']);
      expect(t.el.querySelector('reviews')!.textContent).toContain('书评(2)');
    });
  });

  describe('download', () => {
    // Each row names a reason to stop, the options that cause it, the expected toasts and the
    // expected page operations. In none of them may a transfer start.
    const checks: [string, { username?: string | null; book?: Partial<BookRecord>; stored?: Record<string, unknown> }, string[], string[]][] = [
      ['logged out: the toast and the login page', { username: null }, ['未登陆,请先登录。'], ['push LoginNPage']],
      ['downloads forbidden', { book: { ...epubBook, isCanDownload: false } }, ['本书暂不支持下载，请在线阅读。'], []],
      ['already in the collection', { stored: { book_b1: { bookId: 'b1' } } }, [], []],
    ];
    it.each(checks)('%s', async (_name, options, toasts, pages) => {
      const t = open(options);
      await t.arrive();
      // Loading this record already showed the toast about the updated contents, so the list is
      // emptied to leave the messages of the tap alone.
      t.toaster.shown.length = 0;
      t.page.addToTarrow();
      await settle();
      expect(t.toaster.messages()).toEqual(toasts);
      expect(t.nav.operations()).toEqual(pages);
      expect(t.transfer.downloads).toEqual([]);
    });

    it('does nothing before the record has arrived', async () => {
      const t = open();
      // Waits for the username first. Without it the tap would be treated as signed out and would
      // take the login path, and the missing record would not be what is tested.
      await settle();
      t.page.addToTarrow();
      await settle();
      expect([t.toaster.messages(), t.transfer.downloads.length]).toEqual([[], 0]);
    });

    // The title holds a slash and two dots to show what becomes of it in the file name: 上/下..册
    // turns into 上_下.册, while the stored entry keeps the original title.
    it('downloads once however often it is tapped, and stores the entry with the title and cover of that moment', async () => {
      const t = open({ book: { ...epubBook, title: '上/下..册', updateTable: false, chapter: [] } });
      await t.arrive();
      expect(t.texts('book-download')).toEqual(['加入书舍']);
      t.page.addToTarrow();
      // The second tap follows in the same turn, so it is stopped by the _downloading flag, which
      // must be set before the first await.
      t.page.addToTarrow();
      await settle();
      expect(t.permissions.calls).toEqual(['request WRITE_EXTERNAL_STORAGE']);
      expect(t.transfer.downloads.length).toBe(1);
      // The transfer receives the path with its segments percent-encoded, while the stored
      // filePath is the readable form. The entry's src is built from the encoded form, so the two
      // must not be mixed up.
      expect(t.transfer.last().path).toBe('file:///data/velmora/books/%E4%B8%8A_%E4%B8%8B.%E5%86%8C.epub');
      const filePath = 'file:///data/velmora/books/上_下.册.epub';
      // The file is put in place before the transfer reports success, as a finished download would
      // leave it.
      t.files.addFile(filePath, 2048);
      t.transfer.last().succeed();
      await t.render();
      expect(t.store.data.get('book_b1')).toEqual({ bookId: 'b1', title: '上/下..册', src: t.files.webViewAddress(encodePathSegments(filePath)), filePath, imgUrl: 'https://c/b1.jpg' });
      expect(t.texts('book-download')).toEqual(['已下载']);
      // The download is over and _downloading is false again, so this tap is stopped by
      // isInTarrow.
      t.page.addToTarrow();
      await settle();
      expect(t.transfer.downloads.length).toBe(1);
    });

    // A plain FakePlatformInfo stands for a browser, and the file system is marked unavailable.
    // The button returns to its first text and _downloading to false, so the user can try again.
    it('in a browser the checks run and the download fails with nothing stored', async () => {
      const t = open({ platform: new FakePlatformInfo() });
      t.files.available = false;
      await t.arrive();
      t.toaster.shown.length = 0;
      t.page.addToTarrow();
      await t.render();
      expect(t.toaster.messages()).toEqual(['开始下载...', '下载失败。']);
      expect(t.store.data.has('book_b1')).toBe(false);
      expect(t.texts('book-download')).toEqual(['加入书舍']);
      expect(t.page._downloading).toBe(false);
    });

    // The lookup needs the user's objectId, which arrives with the user record and not with the
    // username; u1 in the call shows that the page waited for it.
    it('looks up the server collection once the user record has arrived', async () => {
      const t = open();
      await t.arrive();
      expect(t.books.getIsInTarrow).toHaveBeenCalledWith('b1', 'u1');
      expect([t.page.isBookInTarrow, t.page.bookTarrowId]).toEqual([true, 't1']);
    });
  });

  describe('sharing', () => {
    it('copies the recommendation in a browser', async () => {
      const t = open({ platform: new FakePlatformInfo() });
      await t.arrive();
      await t.page.shareBook();
      await settle();
      expect(t.clipboard.copied).toEqual(['分享一本好书《晨光与灯台》,点击阅读：https://web.example.org/#/bookInfo/b1']);
      // The last toast is checked because loading the contents has already shown one before it.
      expect(t.toaster.shown.at(-1)).toMatchObject({ message: '复制成功，快去粘贴分享给朋友吧！', duration: 2000, position: 'bottom' });
      expect(t.sheets.created).toEqual([]);
    });

    // The key is passed with the value undefined, so the page has to ask the server. The first
    // answer is empty and stops the share; the second share asks again and succeeds, so a missing
    // address is not remembered.
    it('asks the server for the web address when it has not arrived, and shares nothing without it', async () => {
      const t = open({ platform: new FakePlatformInfo(), wechatLink: undefined });
      await t.arrive();
      await t.page.shareBook();
      expect(t.books.getMetaData).toHaveBeenCalledWith('WechatLink');
      expect(t.clipboard.copied).toEqual([]);
      expect(t.toaster.messages().at(-1)).toBe('暂时无法分享，请稍后再试。');
      t.books.getMetaData.mockReturnValue(of({ results: [{ value: 'https://late.example.org' }] }));
      await t.page.shareBook();
      await settle();
      expect(t.clipboard.copied).toEqual(['分享一本好书《晨光与灯台》,点击阅读：https://late.example.org/#/bookInfo/b1']);
    });

    it('opens the sheet in the shell; a chat share toasts a missing app, still sends, and confirms success', async () => {
      const t = open();
      await t.arrive();
      await t.page.shareBook();
      const sheet = t.sheets.created[0];
      expect(sheet.header).toBe('推荐给朋友');
      // The order matters to the rest of this test, which taps by index: 1 is the timeline and 3
      // is cancel.
      expect((sheet.buttons as { text: string; role?: string; icon?: string }[]).map((b) => [b.text, b.icon, b.role])).toEqual([
        ['分享给微信好友', 'share', undefined],
        ['分享到朋友圈', 'aperture', undefined],
        ['复制链接', 'text', undefined],
        ['取消', 'close', 'destructive'],
      ]);
      t.wechat.installed = false;
      t.toaster.shown.length = 0;
      (sheet.buttons as { handler: () => void }[])[1].handler();
      await settle();
      expect(t.wechat.shared).toEqual([expect.objectContaining({ title: '晨光与灯台【在线阅读】', scene: 1 })]);
      // The installed question and the share run side by side, so both lists are sorted and the
      // order of the toasts does not count. The trailing space belongs to the success message.
      expect(t.toaster.messages().sort()).toEqual(['您没有安装微信！', '分享成功 '].sort());
      (sheet.buttons as { handler: () => void }[])[3].handler();
      expect(t.wechat.shared.length).toBe(1);
      expect(t.clipboard.copied).toEqual([]);
    });

    // Assigning an Error makes the fake reject. The two promises have separate handlers: the
    // failed question shows a toast, the failed share goes to the console, so exactly one message
    // is expected.
    it('reports a failed installed question and only logs a failed share', async () => {
      const t = open();
      await t.arrive();
      t.wechat.installed = new Error('no bridge');
      t.wechat.shareAnswer = new Error('cancelled');
      t.toaster.shown.length = 0;
      t.page.shareWexin(0, t.page.thisBook!, 'https://web.example.org');
      await settle();
      expect(t.toaster.messages()).toEqual(['Failed: Error: no bridge']);
    });
  });

  // The user lookup belongs to ngOnInit, not to the entry hook. The number of calls is noted after
  // loading and compared with the number after two more entries, so the test does not depend on
  // how many calls loading needs.
  it('reads the user once per page instance', async () => {
    const t = open();
    await t.arrive();
    const lookups = vi.mocked(TestBed.inject(UserData).getUsername).mock.calls.length;
    await t.page.ionViewWillEnter();
    await t.page.ionViewWillEnter();
    await settle();
    expect(vi.mocked(TestBed.inject(UserData).getUsername).mock.calls.length).toBe(lookups);
    expect(t.books.getIsInTarrow).toHaveBeenCalledTimes(1);
  });

  // The list is assigned before the update is sent, so a refused update changes nothing on the
  // screen and is merely logged.
  it('refuses a failed write-back quietly, keeping the list shown', async () => {
    const t = open();
    t.books.updateBookInfo.mockReturnValue(throwError(() => new Error('refused')));
    await t.arrive();
    expect(t.texts('toc-entry')).toEqual(['一', '二']);
    expect(t.toaster.messages()).toEqual([]);
  });
});
