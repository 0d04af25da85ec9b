/*
 * Requests for the lists, the notice and the daily item leave from the constructor, while the
 * device copies of three lists are read in ngOnInit. Both paths feed the same CachedList objects,
 * whose callbacks write the fields the template shows. Each request has its own error handler, so
 * one failure is logged without stopping the others. Taps end either in a push on the navigation
 * stack or in the in-app browser. Timers drive the slides, the tap guard and the refresher, and
 * their handles are kept so that ngOnDestroy can clear them.
 */
import { AfterViewInit, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { SlidesComponent } from '../../components/slides/slides.component';
import { environment } from '../../environments/environment';
import { Browser } from '../../platform/browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { DOWNLOAD_BROWSER, appDownloadAddress } from '../../providers/app-download';
import { BookProvider } from '../../providers/book-provider';
import { AudioRecord, BookContentRecord, BookRecord, SlideRecord } from '../../providers/book-provider-records';
import { GetDateStr } from '../../providers/day-text';
import { CachedList } from '../../providers/cached-list';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { continueReading, slideTarget } from './main-rules';
import { footerSettings } from './footer-settings';

export const DEW_ALIAS = '晨露之声';
export const DEFAULT_BOOK_COVER = 'assets/img/default/defaultBook.jpg';
/** In-app browser look of every address this page opens. */

/**
 * The home tab: slides, the notice line, the featured works and the library, today's item of
 * the daily series, new and recommended books and the last chapter read. The three book and
 * slide lists are painted from the device store first and replaced by the server's answers.
 * It has its own catalogue service, so the donation switch is loaded anew with the page.
 */
@Component({
  selector: 'page-main',
  templateUrl: './main.page.html',
  styleUrls: ['./main.page.scss'],
  standalone: false,
  providers: [BookProvider],
})
export class MainPage implements OnInit, AfterViewInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly browser = inject(Browser);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly platform = inject(Platform);

  @ViewChild(SlidesComponent) private slides?: SlidesComponent;

  sliers: SlideRecord[] = [];
  protected slideImages: string[] = [];
  recommedBooks?: BookRecord[];
  newBooks?: BookRecord[];
  showNotice = false;
  noticeTitle?: string;
  noticeUrl?: string;
  todayDew: AudioRecord[] = [];
  getDewTodayClick = false;
  /**
   * A record with empty texts rather than undefined, so the template can read its fields before a
   * chapter has been loaded.
   */
  lastbookChapter: BookContentRecord = { objectId: '', bookTitle: '', chapterTitle: '' };
  dataLoaded = false;
  loadingState = '正在加载...';
  bShowDownload = false;

  protected readonly defaultCover = DEFAULT_BOOK_COVER;
  protected readonly announcement = `${environment.cdnHost}/image/Firstnotify.jpeg`;
  protected readonly footer = footerSettings(environment);

  /**
   * Field initializers run in order, so `store` has to stay declared above these three caches.
   * They in turn exist before the constructor body sends the requests that answer into them.
   */
  private readonly recommendedCache = new CachedList(this.store, DEVICE_KEYS.recommendedBooks, (list) => (this.recommedBooks = list));
  private readonly newBooksCache = new CachedList(this.store, DEVICE_KEYS.newBooks, (list) => (this.newBooks = list));
  private readonly slidesCache = new CachedList(this.store, DEVICE_KEYS.slides, (list) => {
    this.sliers = list;
    // One entry is kept per slide, with an empty text where the image is absent, so an index into
    // `slideImages` matches the same index in `sliers`.
    this.slideImages = list.map((slide) => slide.imgUrl ?? '');
  });
  private slideTimer?: ReturnType<typeof setInterval>;
  private guardTimer?: ReturnType<typeof setTimeout>;
  private readonly refreshTimers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    this.getRecommend();
    this.getNewBooks();
    this.getSliders();
    this.getNotice();
    this.getShowNotice();
    this.getDewToday();
  }

  ngOnInit(): void {
    void this.recommendedCache.readCache();
    void this.slidesCache.readCache();
    void this.newBooksCache.readCache();
    // The flag is read only once the platform is ready. If readiness is rejected, the empty
    // handler leaves the download bar hidden.
    this.platform.ready().then(
      () => (this.bShowDownload = this.platformInfo.flags().mobileweb),
      () => undefined,
    );
  }

  ngAfterViewInit(): void {
    // The slide component is looked up afresh on each tick and skipped while the view has none, so
    // the interval may start before any slides are rendered.
    this.slideTimer = setInterval(() => this.slides?.advance(300), 2000);
  }

  /**
   * Ionic calls this on each entry to the page, including a return from another page, so a chapter
   * opened in the meantime shows up without rebuilding the page.
   */
  ionViewWillEnter(): void {
    void this.getLastRead();
  }

  ngOnDestroy(): void {
    clearInterval(this.slideTimer);
    clearTimeout(this.guardTimer);
    this.refreshTimers.forEach(clearTimeout);
  }

  // ---- lists

  getRecommend(): void {
    this.books.getRecommed().subscribe({
      next: (answer) => {
        this.recommendedCache.answer(answer?.results);
        // Set on success and on failure alike, and never reset, so a later pull to refresh does
        // not bring the page back to its not-loaded state.
        this.dataLoaded = true;
      },
      error: (err) => {
        console.log('getRecommed', err);
        this.loadingState = '加载失败，服务器故障或请检查网络连接。';
        this.dataLoaded = true;
      },
    });
  }

  getNewBooks(): void {
    this.books.getNewBooks().subscribe({
      next: (answer) => this.newBooksCache.answer(answer?.results),
      error: (err) => console.log('getNewBooks', err),
    });
  }

  getSliders(): void {
    this.books.getSliders().subscribe({
      next: (answer) => this.slidesCache.answer(answer?.results),
      error: (err) => console.log('getSliders', err),
    });
  }

  getNotice(): void {
    this.books.getMetaData('notice').subscribe({
      next: (answer) => {
        const row = answer?.results?.[0];
        // With no row the title and address keep their present values.
        if (!row) return;
        this.noticeTitle = row.value;
        this.noticeUrl = row.url;
      },
      error: (err) => console.log('getNotice', err),
    });
  }

  getShowNotice(): void {
    this.books.getMetaData('showNotice').subscribe({
      // Only the exact value '是' turns the notice on; a missing row or any other text gives false.
      next: (answer) => (this.showNotice = answer?.results?.[0]?.value === '是'),
      error: (err) => console.log('getShowNotice', err),
    });
  }

  getDewToday(): void {
    this.books.getDewToday(GetDateStr(0), GetDateStr(1)).subscribe({
      next: (answer) => (this.todayDew = answer?.results ?? []),
      error: (err) => console.log('getDewToday', err),
    });
  }

  /** Pull to refresh: the recommended list again; the refresher closes a second later. */
  doRefresh(event: Event): void {
    this.getRecommend();
    const refresher = event.target as HTMLIonRefresherElement | null;
    // Each pull adds its own handle, so two pulls within one second leave two timers and both are
    // cleared if the page goes away first.
    this.refreshTimers.push(setTimeout(() => void refresher?.complete(), 1000));
  }

  // ---- slides

  slideNavi(slide: SlideRecord): void {
    // The rules function gives nothing, a web address or a page with its parameters; the `in` test
    // tells the last two apart.
    const target = slideTarget(slide);
    if (!target) return;
    if ('url' in target) void this.openInApp(target.url);
    else void this.nav.push(target.page, target.params);
  }

  // ---- daily series

  clickDewToday(): void {
    this.getDewTodayClick = true;
    // Restarts the 200 ms window on a repeated tap. With taps at 0 and 150 ms the flag falls at
    // 350 ms; without this line the first timer would drop it at 200 ms.
    clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => (this.getDewTodayClick = false), 200);
    // Only the first record is opened, even when the answer holds several; an empty list leads to
    // the toast instead.
    const first = this.todayDew[0];
    if (first) {
      void this.nav.push('AudioPlayPage', { objectId: first.objectId, audioType: 'audioMain', autoPlay: false });
    } else {
      void this.toaster.present({ message: '今日晨露未发布，请耐心等待～', duration: 2000, position: 'bottom' });
    }
  }

  getDewAlubumSet(): void {
    // Does nothing within 200 ms of a tap on today's item, so one touch that reaches both handlers
    // opens the item and not the album as well.
    if (this.getDewTodayClick) return;
    this.books.getDewAlbumSet(DEW_ALIAS).subscribe({
      next: (answer) => {
        const set = answer?.results?.[0];
        if (set) void this.nav.push('AlbumInfoPage', { Id: set.objectId, showOrder: false });
      },
      error: (err) => console.log('getDewAlbumSet', err),
    });
  }

  // ---- last chapter read

  async getLastRead(): Promise<void> {
    // A failed read counts as no chapter, so the page keeps whatever `lastbookChapter` already
    // holds.
    const chapterId = await this.store.get(DEVICE_KEYS.lastReadChapterId).catch(() => null);
    if (!chapterId) return;
    this.books.getChapterContent(chapterId).subscribe({
      next: (answer) => {
        const chapter = answer?.results?.[0];
        if (chapter) this.lastbookChapter = chapter;
      },
      error: (err) => console.log('ERROR', err),
    });
  }

  async tapLastRead(): Promise<void> {
    // Each read has its own catch: if only the position fails, the chapter id still reaches
    // `continueReading` with a null position. Both are read at tap time instead of being taken
    // from `lastbookChapter`.
    const [chapterId, position] = await Promise.all([this.store.get(DEVICE_KEYS.lastReadChapterId).catch(() => null), this.store.get(DEVICE_KEYS.lastReadPos).catch(() => null)]);
    const params = continueReading(chapterId, position);
    if (params) void this.nav.push('BookContentPage', params);
  }

  // ---- other controls

  itemTapped(book: BookRecord): void {
    void this.nav.push('BookInfoPage', { bookId: book.objectId });
  }

  gotoHistory(): void {
    void this.nav.push('HistoryRecordPage');
  }

  dosearch(): void {
    void this.nav.push('SearchPage');
  }

  linkToOrvin(): void {
    void this.nav.push('OrvinWorksPage');
  }

  navTextClick(which: number): void {
    // Only the value 2 leads anywhere; other numbers are ignored.
    if (which === 2) void this.nav.push('BookClassifyPage', {});
  }

  OpenUrl(url: string | undefined): void {
    if (url) void this.openInApp(url);
  }

  onClickUserXY(): void {
    void this.nav.push('PrivacyPage', { type: 1 });
  }

  /** The download bar: the Android download page or the App Store page, by the device the browser runs on. */
  gotoDownload(): void {
    const address = appDownloadAddress(this.platformInfo.flags());
    if (address) void this.openInApp(address);
  }

  protected coverOf(book: BookRecord): string {
    // `||` rather than `??`, so an empty cover text also falls back to the default picture.
    return book.cover || DEFAULT_BOOK_COVER;
  }

  private openInApp(url: string): Promise<void> {
    // The rejection is handled here, which lets callers drop the promise with `void` without
    // causing an unhandled rejection.
    return this.browser.openInApp(url, DOWNLOAD_BROWSER).catch((err) => console.log('open', err));
  }
}
