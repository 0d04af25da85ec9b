import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { ReviewsComponent } from '../../components/reviews/reviews.component';
import { BookProvider } from '../../providers/book-provider';
import { BookRecord, WorksRecord } from '../../providers/book-provider-records';
import { WindowRefService } from '../../providers/window-ref';
import { Timers } from '../../app/shell/timers';

export const WORKS_NAME = '韦以安文集';
export const VOLUME_NAMES = ['第一辑\u3000早期著作', '第二辑\u3000中期著作', '第三辑\u3000晚期著作'] as const;

/** One volume of the works: its name (the books' `subWorks`), whether its list is open, its books. */
export interface WorksVolume {
  workName: string;
  itemRap: boolean;
  books: BookRecord[];
}

/** The three volumes as they start: the first open, none with books. */
export function freshVolumes(): WorksVolume[] {
  return VOLUME_NAMES.map((workName, i) => ({ workName, itemRap: i === 0, books: [] }));
}

/** What the pull-to-refresh hands over. */
export interface RefreshEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * The featured author's collected works: the works record with its view count and
 * introduction, the books of its three volumes, and the comments on the works as a whole.
 */
@Component({
  selector: 'page-orvin-works',
  templateUrl: './orvin-works.page.html',
  styleUrls: ['./orvin-works.page.scss'],
  standalone: false,
  providers: [BookProvider],
})
export class OrvinWorksPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly loading = inject(LoadingIndicator);
  /** Kept from the window reference; nothing here uses it yet. */
  readonly nativeWindow = inject(WindowRefService).nativeWindow;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(ReviewsComponent) reviews?: ReviewsComponent;
  @ViewChild('firstVolume', { read: ElementRef }) firstVolume?: ElementRef<HTMLElement>;

  works?: WorksRecord[];
  orvinBooksOfWork: WorksVolume[] = freshVolumes();
  /** The introduction is cut to its first 160 px. */
  sIntro = true;
  private entered = false;
  private readonly timers = new Timers();

  get introButton(): string {
    return this.sIntro ? '展开' : '收起';
  }

  ngOnInit(): void {
    this.getWorks();
  }

  /** The comment block loads itself when created; later entries reload it. */
  ionViewDidEnter(): void {
    if (this.entered) this.reviews?.getReviews();
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /** The works rows (counting one view) and, side by side, the books of each volume. */
  getWorks(): void {
    this.books.getWorks(WORKS_NAME).subscribe({
      next: ({ results }) => {
        this.works = results ?? [];
        const first = this.works[0];
        if (first) this.books.addHits('works', first.objectId);
      },
      error: (err) => console.log('getWorks', err),
    });
    this.orvinBooksOfWork = freshVolumes();
    for (const volume of this.orvinBooksOfWork) {
      this.books.getBooksByWorks(WORKS_NAME, volume.workName).subscribe({
        next: ({ results }) => (volume.books = results ?? []),
        error: (err) => console.log('getBooksByWorks', err),
      });
    }
  }

  /** A tap anywhere in the introduction; collapsing goes back to the top of the page. */
  toggleIntro(): void {
    this.timers.later(50, () => {
      const collapsing = !this.sIntro;
      this.sIntro = !this.sIntro;
      if (collapsing) void this.content?.scrollToTop(0);
    });
  }

  /** "阅读": to the first volume. */
  tapEvent2(): void {
    const target = this.firstVolume?.nativeElement;
    if (target) void this.content?.scrollToPoint(0, target.offsetTop, 300);
  }

  toggleVolume(volume: WorksVolume): void {
    volume.itemRap = !volume.itemRap;
  }

  itemTapped(book: BookRecord): void {
    void this.nav.push('BookInfoPage', { bookId: book.objectId });
  }

  doRefresh(event: RefreshEvent): void {
    this.sIntro = true;
    this.getWorks();
    this.timers.later(1000, () => void event.target.complete());
  }

  scrollToBottom(): void {
    void this.content?.scrollToBottom(300);
  }

  scrollTo(): void {
    void this.content?.scrollToPoint(0, 800, 300);
  }

  presentLoading(): void {
    const handle = this.loading.open('正在加载...');
    this.timers.later(1000, () => handle.close());
  }
}
