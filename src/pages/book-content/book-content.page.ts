import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController, IonContent, PopoverController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { BookContentRecord } from '../../providers/book-provider-records';
import { DEVICE_KEYS, chapterKey } from '../../providers/device-keys';
import { ChapterPieces, plainText, splitChapter } from './chapter-sections';
import { PopoverPageBook } from './popover-page-book.component';

const SCROLL_MS = 300;
const REFRESH_CLOSE_MS = 1000;
const FOOTER_HIDE_OFFSET = 10;

/**
 * Which way the reader scrolled, from the offset of the previous scroll event (0 before the
 * first) to the one reported now. Ionic's own `deltaY` is counted from where a run of scroll
 * events began and reads 0 on its first event, so a scroll made in one step (a wheel notch, a
 * jump) would carry no direction, and a turn within one run would keep the old one. An offset
 * pulled back because the area grew at the end of the text (the footer went) is no scroll:
 * the previous offset lies beyond the end the area now has (`maxOffset`).
 */
export function scrollDirection(previous: number, offset: number, maxOffset = Infinity): 'up' | 'down' | undefined {
  if (offset > previous) return 'down';
  if (offset < previous && previous <= maxOffset) return 'up';
  return undefined;
}

/** One chapter of a book kept as formatted text, section by section. */
@Component({
  selector: 'page-book-content',
  templateUrl: './book-content.page.html',
  styleUrls: ['./book-content.page.scss'],
  standalone: false,
  providers: [BookProvider],
})
export class BookContentPage implements OnInit, AfterViewInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly sheets = inject(ActionSheetController);
  private readonly popovers = inject(PopoverController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('readingArea') private readingArea?: ElementRef<HTMLElement>;

  chapterobjId = '';
  chapter: BookContentRecord = { objectId: '', chapterTitle: '', content: '' };
  view: ChapterPieces = splitChapter('');
  showFooter = true;
  headerTitle = '';
  /** Where the page opens, in px from the top; none opens at the top. */
  private openAt?: number;
  /** The last offset the scroll handling saw; none until the first scroll. */
  private lastOffset?: number;
  /** The element that scrolls inside the reading area, once the area has drawn it. */
  private scrollArea?: HTMLElement;
  private entered = false;
  private scrolledOnce = false;

  ngOnInit(): void {
    this.chapterobjId = this.navParams.get('chapterobjId') ?? '';
    const pos = Number(this.navParams.get('lastReadPos'));
    this.openAt = Number.isFinite(pos) && this.navParams.get('lastReadPos') !== undefined ? pos : undefined;
    this.getChapterContent();
    this.books.addHits('bookContent', this.chapterobjId);
  }

  ngAfterViewInit(): void {
    void this.store.set(DEVICE_KEYS.lastReadChapterId, this.chapterobjId).catch(() => undefined);
    void this.content?.getScrollElement().then((area) => (this.scrollArea = area));
  }

  /** The chapter shows once its title is there. */
  get loaded(): boolean {
    return !!this.chapter.chapterTitle;
  }

  getChapterContent(): void {
    this.books.getChapterContent(this.chapterobjId).subscribe({
      next: ({ results }) => {
        const record = results?.[0];
        if (!record) return;
        this.chapter = record;
        this.view = splitChapter(record.content);
        if (this.loaded) this.firstScroll();
      },
      error: (err) => console.error('loading the chapter', err),
    });
  }

  /** Each time the page comes to the front it goes back to where it was opened. */
  ionViewDidEnter(): void {
    if (this.entered && this.scrolledOnce) {
      void this.scrollToLast();
      return;
    }
    this.entered = true;
    if (this.loaded) this.firstScroll();
  }

  private firstScroll(): void {
    if (!this.entered || this.scrolledOnce) return;
    this.scrolledOnce = true;
    // Once the text is in the page.
    setTimeout(() => void this.scrollToLast(), 0);
  }

  async scrollToLast(): Promise<void> {
    await this.content?.scrollToPoint(0, this.openAt ?? 0, SCROLL_MS);
  }

  /** Down past 10 px: the footer goes and the header shows the chapter's title; up: the other way. */
  scrollHandler(event: CustomEvent<{ scrollTop: number }>): void {
    const { scrollTop } = event.detail;
    const area = this.scrollArea;
    const direction = scrollDirection(this.lastOffset ?? 0, scrollTop, area ? area.scrollHeight - area.clientHeight : undefined);
    this.lastOffset = scrollTop;
    if (direction === 'down' && scrollTop > FOOTER_HIDE_OFFSET) {
      this.showFooter = false;
      this.headerTitle = this.chapter.chapterTitle ?? '';
    } else if (direction === 'up') {
      this.showFooter = true;
      this.headerTitle = '';
    }
  }

  async scrollTo(section: number): Promise<void> {
    const target = this.host.nativeElement.querySelector<HTMLElement>(`[data-section="${section}"]`);
    if (target) await this.content?.scrollToPoint(0, target.offsetTop, SCROLL_MS);
  }

  async openSectionMenu(): Promise<void> {
    const sections = this.loaded && this.view.hasSections ? this.view.sections : [];
    const buttons: ActionSheetButton[] = [];
    sections.forEach((section, k) => {
      if (section.title !== '') buttons.push({ text: plainText(section.title), handler: () => void this.scrollTo(k) });
    });
    const sheet = await this.sheets.create({
      header: this.loaded && this.view.hasSections ? this.chapter.chapterTitle : undefined,
      buttons,
      cssClass: 'choice-sheet',
    });
    await sheet.present();
  }

  changeChapter(_event: Event | undefined, leftOrRight: 'left' | 'right'): void {
    if (!this.loaded) return;
    const order = Number(this.chapter.chapterOrder);
    const target = leftOrRight === 'left' ? order - 1 : order + 1;
    if (target < 1) {
      void this.toast('没有前一章了。');
      return;
    }
    const bookTitle = this.chapter.bookTitle ?? '';
    this.books.getnextChapterContent(bookTitle, target).subscribe({
      next: async ({ results }) => {
        const found = results?.[0];
        if (!found) {
          void this.toast('没有后一章了。');
          return;
        }
        await this.store.set(chapterKey(bookTitle), found.objectId).catch(() => undefined);
        await this.nav.push('BookContentPage', { chapterobjId: found.objectId });
      },
      error: (err) => console.error('finding the chapter', err),
    });
  }

  async presentPopover(event: Event): Promise<void> {
    if (!this.loaded || !this.readingArea) return;
    const popover = await this.popovers.create({
      component: PopoverPageBook,
      componentProps: {
        contentEle: this.readingArea.nativeElement,
        textEle: Array.from(this.readingArea.nativeElement.querySelectorAll<HTMLElement>('.chapter-body')),
      },
      event,
    });
    await popover.present();
  }

  doRefresh(event: Event): void {
    this.getChapterContent();
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_CLOSE_MS);
  }

  /** Removed from its stack: the last offset seen, or an empty value when never scrolled. */
  ngOnDestroy(): void {
    void this.store.set(DEVICE_KEYS.lastReadPos, this.lastOffset ?? '').catch(() => undefined);
  }

  private toast(message: string): Promise<void> {
    return this.toaster.present({ message, duration: 1000, position: 'bottom' });
  }
}
