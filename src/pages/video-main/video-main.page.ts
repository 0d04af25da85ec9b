import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { SlidesComponent } from '../../components/slides/slides.component';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { BookProvider } from '../../providers/book-provider';
import { VideoAlbumRecord } from '../../providers/book-provider-records';
import { CachedList } from '../../providers/cached-list';
import { DEVICE_KEYS } from '../../providers/device-keys';

export const LOADING = '正在加载...';
export const LOAD_FAILED = '加载失败，服务器故障或请检查网络连接。';
const PAGE_SIZE = 20;

/** What the infinite-scroll footer hands its handler. */
type InfiniteEvent = Event | { target: { complete(): Promise<void> | void } | null };

/**
 * The video tab: slides, recommended and newest albums, and every album page by page. The
 * recommended and slide lists are painted from the device store first and replaced by the
 * server's answers. The lists are loaded once, when the tab is made.
 */
@Component({
  selector: 'page-video-main',
  templateUrl: './video-main.page.html',
  styleUrls: ['./video-main.page.scss'],
  standalone: false,
})
export class VideoMainPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly store = inject(KeyValueStore);

  @ViewChild(SlidesComponent) private slides?: SlidesComponent;

  sliers: VideoAlbumRecord[] = [];
  recommedVideos: VideoAlbumRecord[] = [];
  newVideos: VideoAlbumRecord[] = [];
  allVideos: VideoAlbumRecord[] = [];
  skipPage = 0;
  limitPage = PAGE_SIZE;
  totalData = 0;
  dataLoaded = false;
  loadingState = LOADING;

  protected slideImages: string[] = [];
  protected slideCaptions: (string | undefined)[] = [];
  /** The cover of an album without one, from the product's image host. */
  protected readonly defaultCover = environment.imageHost + '/cover/default.jpeg-mini';

  private readonly recommendedCache = new CachedList(this.store, DEVICE_KEYS.recommendedVideos, (list) => (this.recommedVideos = list));
  private readonly slidesCache = new CachedList(this.store, DEVICE_KEYS.videoSlides, (list) => {
    this.sliers = list;
    this.slideImages = list.map((album) => album.coverUrl ?? '');
    this.slideCaptions = list.map((album) => (album.bSliTitle ? album.title : undefined));
  });
  private slideTimer?: ReturnType<typeof setInterval>;

  constructor() {
    this.getRecommend();
    this.getNewBooks();
    this.getotherVideos();
    this.getSliders();
  }

  ngOnInit(): void {
    void this.recommendedCache.readCache();
    void this.slidesCache.readCache();
    this.slideTimer = setInterval(() => this.slides?.advance(300), 2000);
  }

  ngOnDestroy(): void {
    clearInterval(this.slideTimer);
  }

  getRecommend(): void {
    this.books.getVideosByType('Recommend').subscribe({
      next: (answer) => {
        this.recommendedCache.answer(answer?.results);
        this.dataLoaded = true;
      },
      error: (err) => {
        console.log('getVideosByType Recommend', err);
        this.loadingState = LOAD_FAILED;
      },
    });
  }

  getNewBooks(): void {
    this.books.getVideosByType('New').subscribe({
      next: (answer) => (this.newVideos = answer?.results ?? []),
      error: (err) => console.log('getVideosByType New', err),
    });
  }

  /** The count, and beside it the first page of every album. */
  getotherVideos(): void {
    this.countAlbumsByCategory();
    this.books.getVideosByClass('all', this.skipPage, this.limitPage).subscribe({
      next: (answer) => (this.allVideos = answer?.results ?? []),
      error: (err) => console.log('getVideosByClass', err),
    });
  }

  getSliders(): void {
    this.books.getSlidesVideos().subscribe({
      next: (answer) => this.slidesCache.answer(answer?.results),
      error: (err) => console.log('getSlidesVideos', err),
    });
  }

  countAlbumsByCategory(): void {
    this.books.countVideoAlbum('all').subscribe({
      next: (answer) => {
        if (answer?.count !== undefined && answer.count !== null) this.totalData = answer.count;
      },
      error: (err) => console.log('countVideoAlbum', err),
    });
  }

  /**
   * The next page of every album. A failed page is asked for again at the next reach, and the
   * footer is always told that loading is over, or it would never ask again.
   */
  doInfinite(event: InfiniteEvent): void {
    const footer = event.target as { complete(): Promise<void> | void } | null;
    const done = () => void footer?.complete();
    this.skipPage += this.limitPage;
    if (this.skipPage > this.totalData) {
      done();
      return;
    }
    this.books.getVideosByClass('all', this.skipPage, this.limitPage).subscribe({
      next: (answer) => {
        this.allVideos = [...this.allVideos, ...(answer?.results ?? [])];
        done();
      },
      error: (err) => {
        console.log('getVideosByClass', err);
        this.skipPage -= this.limitPage;
        done();
      },
    });
  }

  slideNavi(album: VideoAlbumRecord | undefined): void {
    if (album) this.itemTapped(album);
  }

  itemTapped(album: VideoAlbumRecord): void {
    void this.nav.push('VideoPlayPage', { videoAlbumId: album.objectId });
  }

  gotoHistory(): void {
    void this.nav.push('HistoryRecordPage', { segTab: 'video' });
  }
}
