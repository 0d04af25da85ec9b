/*
 * Shows one book and leads from it to reading, downloading and sharing. On start it asks
 * separately for the book record, the signed-in user and the device collection, and each answer
 * fills its own fields whenever it comes. The record sets the ePub address, which decides where
 * the contents come from; chapterLoadedType then tells the reading methods which kind of contents
 * they have. The last position and the reading mode live in the device's key-value store and are
 * read again on every entry. Methods that need the record return early while it is missing.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetController, IonContent } from '@ionic/angular';
import { AppNav } from '../../app/navigation/app-nav';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { ReviewsComponent } from '../../components/reviews/reviews.component';
import { AndroidPermissions } from '../../platform/android-permissions';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { WeChat } from '../../platform/wechat';
import { BookProvider } from '../../providers/book-provider';
import { BookContentRecord, BookRecord, TocEntry } from '../../providers/book-provider-records';
import { CopyText } from '../../providers/copy-text';
import { CurrentUser } from '../../providers/current-user';
import { ItemShare, SHARE_NOT_READY } from '../../providers/item-share';
import { DeviceCollection, SUB_FOLDER, entryKey, fileExtension } from '../../providers/device-collection';
import { DEVICE_KEYS, ReadingType, StoredPosition, chapterKey, lastReadKey } from '../../providers/device-keys';
import { EpubLoader } from '../../providers/epub-loader';
import { loginToDownload } from '../login-to-download';
import { bookAddress, bookLinkMessage, bookLink, contentsSource, lastReadText, recommendationText, tocFromNavigation } from './book-info-rules';

export const DEFAULT_BOOK_COVER = 'assets/img/default/defaultBook.jpg';

/**
 * One catalogue book: its head, the last position read, the reading mode, the introduction,
 * the contents (from the ePub, the record's cached copy or the chapter records), the comments,
 * and the footer's download, read and comment buttons. The share button recommends it.
 */
@Component({
  selector: 'page-book-info',
  templateUrl: './book-info.page.html',
  styleUrls: ['./book-info.page.scss'],
  standalone: false,
})
export class BookInfoPage implements OnInit, OnDestroy {
  /**
   * Has to be filled before the first change detection, since ngOnInit reads bookId from it once.
   */
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly appNav = inject(AppNav);
  private readonly books = inject(BookProvider);
  private readonly currentUser = inject(CurrentUser);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly epubs = inject(EpubLoader);
  private readonly collection = inject(DeviceCollection);
  private readonly permissions = inject(AndroidPermissions);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly wechat = inject(WeChat);
  private readonly copyText = inject(CopyText);
  private readonly itemShare = inject(ItemShare);
  private readonly sheets = inject(ActionSheetController);

  /**
   * These three queries are undefined while their element is not rendered, as the comments are
   * before the record arrives, hence the optional chaining where they are used.
   */
  @ViewChild(ReviewsComponent) private reviews?: ReviewsComponent;
  @ViewChild('reviewsAnchor', { read: ElementRef }) private reviewsAnchor?: ElementRef<HTMLElement>;
  @ViewChild(IonContent) private content?: IonContent;

  bookId = '';
  thisBook?: BookRecord;
  bookLoaded = false;
  /**
   * Empty for a book without an ePub, which is then read through its chapter records.
   */
  bookUrl = '';
  bookChapters: TocEntry[] = [];
  bookChapters2: BookContentRecord[] = [];
  /**
   * 0 means no contents yet, 1 means bookChapters holds entries of an ePub, 2 means bookChapters2
   * holds chapter records. It is set after the matching list, and the tap and read methods branch
   * on it.
   */
  chapterLoadedType: 0 | 1 | 2 = 0;
  checknetWork = true;
  lastReadLoc?: StoredPosition;
  readingType: ReadingType = 'scrolled-doc';
  /**
   * Both the button's text and the state of the toggle: foldorrapAll compares it with this exact
   * string, so a changed wording must be changed there too.
   */
  foldorrap = '展开所有';
  reactItemClick = true;
  reviewLength?: number;
  username?: string | null;
  userObjectId?: string;
  nickname?: string;
  /**
   * Whether this device holds the book. The similar isBookInTarrow below is about the user's
   * collection on the server, and the two are independent.
   */
  isInTarrow = false;
  _downloading = false;
  isBookInTarrow = false;
  bookTarrowId?: string;

  protected readonly defaultCover = DEFAULT_BOOK_COVER;
  /**
   * Pending timeouts, cleared on destroy so that none of them runs for a page that is gone.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    // Comes first because the calls below use bookId. A missing parameter becomes an empty string
    // and not the text undefined.
    this.bookId = String(this.navParams.get('bookId') ?? '');
    this.books.addHits('book', this.bookId);
    this.getBookInfo();
    void this.getUsername();
    void this.getIsInTarrow();
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /** Every entry: the reading mode, the last position (the reader may just have stored one) and the comments. */
  async ionViewWillEnter(): Promise<void> {
    this.reviews?.getReviews();
    // A failed read counts as nothing stored, and the mode shown so far stays, at first
    // scrolled-doc.
    const mode = await this.store.get(DEVICE_KEYS.readingType).catch(() => null);
    if (mode) this.readingType = mode;
    if (this.thisBook) await this.readLastRead();
  }

  // ---- the record and its contents

  getBookInfo(): void {
    this.books.getBookInfo(this.bookId).subscribe({
      next: (answer) => {
        const book = answer?.results?.[0];
        // An unknown id gives an answer without rows. It is not treated as a network failure, so
        // checknetWork stays as it was and the contents remain in their loading state.
        if (!book) return;
        this.thisBook = book;
        this.bookLoaded = true;
        this.checknetWork = true;
        // Must precede loadContents, which picks the source by this address and opens the ePub
        // from it.
        this.bookUrl = bookAddress(book);
        this.loadContents(book);
        void this.readLastRead();
      },
      error: (err) => {
        console.log('getBookInfo', err);
        this.checknetWork = false;
      },
    });
  }

  /**
   * Chooses the source and fills the list that belongs to it. For example, a record with a file
   * and updateTable set goes to the ePub even when it has a cached list.
   */
  private loadContents(book: BookRecord): void {
    switch (contentsSource(book, this.bookUrl)) {
      case 'epub':
        void this.readEpubContents(book);
        return;
      case 'cached':
        this.bookChapters = book.chapter ?? [];
        this.chapterLoadedType = 1;
        return;
      case 'chapters':
        this.books.getBookChapter(this.bookId).subscribe({
          next: (answer) => {
            this.bookChapters2 = answer?.results ?? [];
            this.chapterLoadedType = 2;
          },
          error: (err) => console.log('getBookChapter', err),
        });
    }
  }

  /** Reads the two-level navigation from the ePub and writes it back into the record. */
  private async readEpubContents(book: BookRecord): Promise<void> {
    let list: TocEntry[];
    // A failure anywhere in this block leaves chapterLoadedType at 0 and sends no update, so a
    // file that cannot be read does not overwrite the record's cached list.
    try {
      const epub = await this.epubs.open(this.bookUrl);
      const navigation = await epub.loaded.navigation;
      list = tocFromNavigation(navigation.toc);
      epub.destroy();
    } catch (err) {
      console.log('reading the contents', err);
      return;
    }
    this.bookChapters = list;
    this.chapterLoadedType = 1;
    // Sent after the list is shown, so the reader does not wait for the server. Clearing
    // updateTable lets later visits use the stored list, provided it is not empty.
    this.books.updateBookInfo({ objectId: book.objectId, chapter: list, updateTable: false }).subscribe({
      next: (answer) => {
        if (answer?.updatedAt) void this.toaster.present({ message: '更新目录成功', duration: 1000, position: 'bottom' });
      },
      error: (err) => console.log('updateBookInfo', err),
    });
  }

  private async readLastRead(): Promise<void> {
    const title = this.thisBook?.title;
    if (!title) return;
    // The key is built from the title, for example 晨光与灯台-lastRead, which is why a record without a
    // title is skipped above.
    const stored = await this.store.get(lastReadKey(title)).catch(() => null);
    if (stored) this.lastReadLoc = stored;
  }

  doRefresh(event: Event): void {
    this.getBookInfo();
    const refresher = event.target as HTMLIonRefresherElement | null;
    // The spinner ends after one second whether or not the answer has come; the record is shown
    // when it arrives.
    this.timers.push(setTimeout(() => void refresher?.complete(), 1000));
  }

  // ---- reading

  /** The select's value has reached `readingType` by the time this stores it. */
  getRrgionList(): void {
    // The mode is read when the timeout fires, not when it is set, so the value stored is the one
    // current 100 ms later.
    this.timers.push(setTimeout(() => void this.store.set(DEVICE_KEYS.readingType, this.readingType), 100));
  }

  foldorrapAll(): void {
    // The text names the next action: while it says 展开所有, this call unfolds every top entry,
    // including those already opened by their arrow.
    const unfold = this.foldorrap === '展开所有';
    this.bookChapters.forEach((entry) => (entry.bShowSub = unfold));
    this.foldorrap = unfold ? '折叠所有' : '展开所有';
  }

  /** The arrow lies inside its row: the row's tap that follows opens nothing. */
  ChapterRapped(entry: TocEntry): void {
    entry.bShowSub = !entry.bShowSub;
    // Cleared here and set again by the itemTapped call that follows from the same tap, so exactly
    // one row tap is ignored.
    this.reactItemClick = false;
  }

  /**
   * Opens the tapped item in the page that fits the loaded contents: the ePub reader at an entry,
   * or the chapter page. While nothing is loaded a tap has no effect.
   */
  async itemTapped(entry: TocEntry | BookContentRecord): Promise<void> {
    if (!this.thisBook) return;
    if (this.chapterLoadedType === 1) {
      if (!this.reactItemClick) {
        this.reactItemClick = true;
        return;
      }
      void this.nav.push('BookReaderPage', { ...this.readerBase(), chapter: entry as TocEntry, showSupportPay: this.thisBook.showSupportPay });
    } else if (this.chapterLoadedType === 2) {
      const chapter = entry as BookContentRecord;
      // Stored before the page opens so that the read button returns to this chapter. A failed
      // write is logged and the chapter opens all the same.
      await this.store.set(chapterKey(this.thisBook.title ?? ''), chapter.objectId).catch((err) => console.log('chapter key', err));
      void this.nav.push('BookContentPage', { bookId: this.bookId, chapterobjId: chapter.objectId });
    }
  }

  async startRead(): Promise<void> {
    if (!this.thisBook) return;
    if (this.chapterLoadedType === 1) {
      const cfi = this.lastReadLoc?.start?.cfi;
      // lastReadCfi is passed when a stored position exists; otherwise the reader gets the base
      // parameters without that key.
      void this.nav.push('BookReaderPage', this.lastReadLoc ? { ...this.readerBase(), lastReadCfi: cfi } : this.readerBase());
    } else if (this.chapterLoadedType === 2) {
      const stored = await this.store.get(chapterKey(this.thisBook.title ?? '')).catch(() => null);
      // The chapter tapped last wins, else the first in the list. With neither, as for a book
      // without chapters, no page opens.
      const chapterId = stored || this.bookChapters2[0]?.objectId;
      if (chapterId) void this.nav.push('BookContentPage', { bookId: this.bookId, chapterobjId: chapterId });
    }
  }

  tapLastRead(): void {
    if (!this.thisBook || !this.lastReadLoc) return;
    void this.nav.push('BookReaderPage', { ...this.readerBase(), lastReadCfi: this.lastReadLoc.start?.cfi });
  }

  gotoReview(): void {
    const top = this.reviewsAnchor?.nativeElement.offsetTop;
    // Compared with undefined and not tested for truth, because an offset of 0 is a valid place to
    // scroll to.
    if (top === undefined) return;
    void this.content?.scrollToPoint(0, top, 300);
  }

  setReviewLength(count: number): void {
    this.reviewLength = count;
  }

  private readerBase() {
    return { cover: this.thisBook?.cover, bookId: this.bookId, bookUrl: this.bookUrl };
  }

  // ---- the signed-in user and the collections

  private async getUsername(): Promise<void> {
    this.username = await this.currentUser.username();
    if (!this.username) return;
    try {
      const { record } = await this.currentUser.refresh();
      if (!record) return;
      this.userObjectId = record.objectId;
      this.nickname = record.nickname;
      // Asked here because the server lookup needs userObjectId, which has just been set; called
      // earlier it would return at once.
      this.getBookIsInTarrow();
    } catch (err) {
      console.log('getUserInfor', err);
    }
  }

  async getIsInTarrow(): Promise<void> {
    this.isInTarrow = false;
    // A failed lookup counts as not downloaded, so the button keeps offering the download.
    this.isInTarrow = await this.collection.has(entryKey('book', this.bookId)).catch(() => false);
  }

  /**
   * The checks run in a fixed order: signed in, record present, download permitted, not already
   * stored or under way. Someone signed out is therefore sent to the login page even when the book
   * forbids downloads.
   */
  addToTarrow(): void {
    if (!this.username) return loginToDownload(this.nav, this.toaster);
    const book = this.thisBook;
    if (!book) return;
    // Compared strictly with false, so a record that lacks the field can be downloaded.
    if (book.isCanDownload === false) {
      void this.toaster.present({ message: '本书暂不支持下载，请在线阅读。', duration: 1000, position: 'bottom' });
      return;
    }
    if (this.isInTarrow || this._downloading) return;
    void this.downloadBook(book);
  }

  async downloadBook(book: BookRecord): Promise<void> {
    // Not awaited: the download goes on whatever the answer, and a refusal is just logged. This
    // also lets the flag below be set in the same turn as the tap, which is what stops a quick
    // second tap.
    this.permissions.request('WRITE_EXTERNAL_STORAGE').catch((err) => console.log('storage permission', err));
    this._downloading = true;
    // Taken before the wait, so the file name, the notice and the stored entry agree even if a
    // refresh replaces the record during the download.
    const title = book.title ?? '';
    const entry = await this.collection.download({
      key: entryKey('book', this.bookId),
      url: this.bookUrl,
      subFolder: SUB_FOLDER.books,
      fileName: this.collection.fileName(title, this.bookId, fileExtension(this.bookUrl, '.epub')),
      noticeText: `《${title}》`,
      entry: (filePath, src) => ({ bookId: this.bookId, title, src, filePath, imgUrl: book.cover }),
    });
    this._downloading = false;
    // A failed download yields no entry, so the book stays unmarked and can be tapped again.
    if (entry) this.isInTarrow = true;
  }

  getBookIsInTarrow(): void {
    if (!this.userObjectId) return;
    this.books.getIsInTarrow(this.bookId, this.userObjectId).subscribe({
      next: (answer) => {
        const row = answer?.results?.[0];
        if (!row) return;
        this.bookTarrowId = row.objectId;
        this.isBookInTarrow = true;
      },
      error: () => undefined,
    });
  }

  /** Adds the book to the user's server collection; no control offers it. */
  async addMyTarrow(): Promise<void> {
    if (!this.username) {
      void this.toaster.present({ message: '未登陆，请先登录。', duration: 1000, position: 'bottom' });
      void this.nav.push('LoginNPage');
      return;
    }
    // For a book already in the server collection the same action leads back to the root and
    // selects the first tab.
    if (this.isBookInTarrow) {
      await this.nav.popToRoot();
      await (await this.appNav.rootTabs())?.select(0);
      return;
    }
    const book = this.thisBook;
    if (!book || !this.userObjectId) return;
    this.books
      .addMyTarrowRecord({
        id: book.objectId,
        title: book.title,
        type: 'book',
        imgUrl: book.cover || book.img?.url || '',
        author: book.author,
        userId: this.userObjectId,
        nickName: this.nickname,
      })
      .subscribe({
        next: (answer) => {
          if (!answer?.objectId) return;
          this.bookTarrowId = answer.objectId;
          this.isBookInTarrow = true;
          void this.toaster.present({ message: '加入成功', duration: 1000, position: 'bottom' });
        },
        error: (err) => console.log('addMyTarrowRecord', err),
      });
  }

  // ---- sharing

  /** Shares once the web build's address is known; without it nothing is sent or copied. */
  async shareBook(): Promise<void> {
    const book = this.thisBook;
    if (!book) return;
    // Resolved on each share. The spec shows that an address missing the first time can be found
    // on a later attempt.
    const web = await this.itemShare.webAddress();
    if (!web) {
      void this.toaster.present({ message: SHARE_NOT_READY, duration: 2000, position: 'bottom' });
      return;
    }
    // The native shell offers WeChat and copying in a sheet; a browser goes straight to the
    // clipboard with the same recommendation text.
    if (this.platformInfo.isNativeShell()) await this.showActionAlert(book, web);
    else void this.copyText.copyToClipboard(recommendationText(book.title, bookLink(web, book.objectId)));
  }

  /**
   * The handlers keep the book and address passed in, so a refresh while the sheet is open does
   * not change what is shared.
   */
  async showActionAlert(book: BookRecord, web: string): Promise<void> {
    const sheet = await this.sheets.create({
      header: '推荐给朋友',
      buttons: [
        { text: '分享给微信好友', icon: 'share', handler: () => this.shareWexin(0, book, web) },
        { text: '分享到朋友圈', icon: 'aperture', handler: () => this.shareWexin(1, book, web) },
        { text: '复制链接', icon: 'text', handler: () => void this.copyText.copyToClipboard(recommendationText(book.title, bookLink(web, book.objectId))) },
        {
          text: '取消',
          role: 'destructive',
          icon: this.platformInfo.isIos() ? undefined : 'close',
          handler: () => console.log('the user has cancelled the interaction.'),
        },
      ],
    });
    await sheet.present();
  }

  shareWexin(scene: 0 | 1, book: BookRecord, web: string): void {
    // Runs beside the share below and does not gate it: a missing app brings a toast, and the link
    // is still handed over.
    this.wechat.isInstalled().then(
      (installed) => {
        if (!installed) void this.toaster.present({ message: '您没有安装微信！', duration: 2000, position: 'bottom' });
      },
      (reason) => void this.toaster.present({ message: 'Failed: ' + reason, duration: 2000, position: 'bottom' }),
    );
    // Success is confirmed to the user, while a rejection, such as a cancelled share, goes to the
    // console.
    this.wechat.shareLink(bookLinkMessage(book, scene, web)).then(
      () => void this.toaster.present({ message: '分享成功 ', duration: 2000, position: 'bottom' }),
      (reason) => console.log('Failed: ' + reason),
    );
  }

  /**
   * Falls back through lastReadText when no position is stored, giving an empty title and 0.0%.
   */
  protected lastReadLine(): string {
    return lastReadText(this.lastReadLoc?.pageTitle, this.lastReadLoc?.end?.percentage);
  }
}
