import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { AppNav } from '../../app/navigation/app-nav';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { EpubLoader } from '../../providers/epub-loader';
import { Events } from '../../providers/events';
import { HistoryLists } from '../../providers/history-list';
import { LastReadLoc, ReaderBook, ReaderLocation, ReaderRendition, RenderedView, RenditionHandler, SearchHit, TocItem } from './reader-book';
import {
  BookTheme,
  CHARS_PER_LOCATION,
  DEFAULT_THEME,
  Flow,
  ReaderStep,
  WheelGate,
  arrowsShown,
  clickOutcome,
  contentClass,
  flowOf,
  headerClass,
  keyStep,
  pageTitleOf,
  percentText,
  startTarget,
  themeOf,
  touchOutcome,
} from './reader-rules';

/** The theme stylesheet every book gets, registered under this name. */
export const THEME_NAME = 'highlight2';
const THEME_SHEET = 'assets/themes.css';

/** Device keys of the ePub reader. */
export const READER_KEYS = { readingType: 'readingType', bookTheme: 'bookTheme', fontFamily: 'book-font-family' } as const;

/** The position key of a book: its own metadata title followed by "-lastRead". */
export const lastReadKey = (bookTitle: string): string => `${bookTitle}-lastRead`;

/** The six topics through which the contents, style and search pages steer the open reader. */
export const READER_TOPICS = ['select:toc', 'search:results', 'select:background-color', 'select:color', 'select:font-size', 'select:font-family'] as const;

/**
 * The ePub reader: one book by address, paginated or scrolled as the device's reading mode
 * says, with its position, theme and history written each time it stops being the front page.
 */
@Component({
  selector: 'page-book-reader',
  templateUrl: './book-reader.page.html',
  styleUrls: ['./book-reader.page.scss'],
  standalone: false,
})
export class BookReaderPage implements OnInit, AfterViewInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly appNav = inject(AppNav);
  private readonly popovers = inject(PopoverController);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly events = inject(Events);
  private readonly epub = inject(EpubLoader);
  private readonly history = inject(HistoryLists);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @ViewChild('bookContent', { static: true }) private bookArea!: ElementRef<HTMLElement>;

  readingType: Flow = 'paginated';
  book?: ReaderBook;
  rendition?: ReaderRendition;
  dataLoaded = false;
  bookTitle = '';
  bookToc?: TocItem[];
  pageTitle = '';
  currentPage = 0;
  totalPages = 0;
  /** One decimal, as text; absent until the book's locations exist. */
  readPercentage?: string;
  lastReadLoc?: LastReadLoc;
  bookTheme: BookTheme = { ...DEFAULT_THEME };
  showToolbars = false;
  showControl = true;
  showSearchButton = false;
  keyMatch?: SearchHit[];
  keyMatchIndex = 0;
  keyword = '';
  readonly toolbarColor = 'bookToolbar';

  protected contentClass = '';
  protected headerClass = '';
  protected arrows = { prev: true, next: true };

  private direction?: string;
  private reactClick = true;
  private touchStart = { x: 0, y: 0 };
  private readonly wheel = new WheelGate();
  private destroyed = false;
  private laidOut?: () => void;
  private readonly layout = new Promise<void>((resolve) => (this.laidOut = resolve));
  private redisplaying = false;
  /** The position the reader asked the rendition for last; a later one cancels what this one still had to do. */
  private lastShown?: { target?: string; shown: Promise<unknown>; reached: boolean };

  /** Handlers that belong to this reader and are removed when it is destroyed. */
  private readonly onPageKey = (e: KeyboardEvent): void => this.zone.run(() => this.onKey(e));
  private readonly onUnload = (): void => this.destroyBook();
  private readonly renderHandlers: [string, RenditionHandler][] = [
    ['relocated', (location: ReaderLocation) => this.zone.run(() => this.onRelocated(location))],
    ['rendered', (_section: unknown, view: RenderedView) => this.onRendered(view)],
    ['keyup', (e: KeyboardEvent) => this.zone.run(() => this.onKey(e))],
    ['click', (e: MouseEvent) => this.zone.run(() => this.onClick(e))],
    ['touchstart', (e: TouchEvent) => this.zone.run(() => this.onTouchStart(e))],
    ['touchend', (e: TouchEvent) => this.zone.run(() => this.onTouchEnd(e))],
  ];
  private readonly topicHandlers: Record<(typeof READER_TOPICS)[number], Parameters<Events['subscribe']>[1]> = {
    'select:toc': (entry: TocItem) => this.showTocEntry(entry),
    'search:results': (list: SearchHit[], index: number, keyword: string) => this.showSearchHit(list, index, keyword),
    'select:background-color': (color: string) => (this.bookTheme.bgColor = color),
    'select:color': (color: string) => {
      this.bookTheme.bfColor = color;
      this.rendition?.themes.override('color', color);
    },
    'select:font-size': (size: string) => {
      this.bookTheme.fontSize = size;
      this.rendition?.themes.override('font-size', size);
    },
    'select:font-family': (family: string) => {
      this.rendition?.themes.override('font-family', family);
      void this.store.set(READER_KEYS.fontFamily, family).catch(() => undefined);
    },
  };

  ngOnInit(): void {
    this.showControl = !this.platform.flags().mobile;
    this.headerClass = headerClass(this.platform.isIos());
    if (this.platform.isNativeShell()) {
      void this.statusBar
        .setOverlaysWebView(true)
        .then(() => {
          void this.statusBar.hide();
          void this.statusBar.setBackgroundColor('#FFFFFF');
        })
        .catch(() => undefined);
    }
    void this.getReadingtype();
  }

  ngAfterViewInit(): void {
    this.contentClass = contentClass(this.pageWidth(), this.readingType);
    this.changes.detectChanges();
    this.laidOut?.();
  }

  /** Reads the reading mode (failures leave "paginated"), then opens the book. */
  async getReadingtype(): Promise<void> {
    try {
      this.readingType = flowOf(await this.store.get(READER_KEYS.readingType));
    } catch {
      this.readingType = 'paginated';
    }
    if (this.readingType !== 'paginated') this.contentClass = 'content3';
    await this.layout;
    this.changes.detectChanges();
    await this.loadbook();
  }

  async loadbook(): Promise<void> {
    const url = this.navParams.get('bookUrl') as string | undefined;
    // Without an address there is nothing to open: the loading line stays.
    if (!url) return;
    let book: ReaderBook;
    try {
      book = (await this.epub.open(url)) as unknown as ReaderBook;
    } catch (err) {
      console.error('opening the book', err);
      return;
    }
    if (this.destroyed) {
      book.destroy();
      return;
    }
    this.book = book;
    const rendition = book.renderTo(this.bookArea.nativeElement, {
      width: '100%',
      height: '100%',
      minSpreadWidth: 760,
      flow: this.readingType,
      allowScriptedContent: false,
    });
    this.rendition = rendition;
    const shown = this.show(startTarget(this.navParams.get('chapter'), this.navParams.get('lastReadCfi')));
    shown.catch((err) => console.error('showing the book', err));
    this.addEventListen(book, rendition, shown);
    this._subscribeToEvents();
  }

  addEventListen(book: ReaderBook, rendition: ReaderRendition, shown: Promise<unknown>): void {
    this.addBookControlEvent(rendition);
    this.addBookRenderEvent(rendition);
    this.addGestureEvent(rendition);
    this.addTheme(rendition);
    book.ready.then(
      () => this.zone.run(() => this.onBookReady(book, shown)),
      (err) => console.error('reading the book', err),
    );
  }

  private addBookControlEvent(rendition: ReaderRendition): void {
    document.addEventListener('keyup', this.onPageKey);
    rendition.hooks.content.register((contents) => {
      contents.document.addEventListener('wheel', (e: WheelEvent) => this.zone.run(() => this.onWheel(e)), { passive: false });
    });
  }

  private addBookRenderEvent(rendition: ReaderRendition): void {
    for (const [name, handler] of this.renderHandlers.slice(0, 2)) rendition.on(name, handler);
    window.addEventListener('pagehide', this.onUnload);
  }

  private addGestureEvent(rendition: ReaderRendition): void {
    for (const [name, handler] of this.renderHandlers.slice(2)) rendition.on(name, handler);
  }

  /** The theme sheet, then the stored scheme and size, the fixed styles and the stored family. */
  private addTheme(rendition: ReaderRendition): void {
    rendition.themes.register(THEME_NAME, new URL(THEME_SHEET, document.baseURI).href);
    rendition.themes.select(THEME_NAME);
    void this.store.get(READER_KEYS.bookTheme).then(
      (stored) => {
        if (this.destroyed) return;
        this.bookTheme = themeOf(stored);
        const t = rendition.themes;
        t.override('font-size', this.bookTheme.fontSize);
        t.override('line-height', '1.8em');
        t.override('font-weight', 'normal');
        t.override('color', this.bookTheme.bfColor);
        t.override('text-align', 'justify');
        return this.store.get<string>(READER_KEYS.fontFamily).then((family) => {
          if (family && !this.destroyed) t.override('font-family', family);
        });
      },
      () => undefined,
    );
  }

  _subscribeToEvents(): void {
    for (const topic of READER_TOPICS) this.events.subscribe(topic, this.topicHandlers[topic]);
  }

  private onBookReady(book: ReaderBook, shown: Promise<unknown>): void {
    if (this.destroyed) return;
    book.loaded.navigation.then(
      (navigation) => this.zone.run(() => (this.bookToc = navigation.toc)),
      () => undefined,
    );
    this.dataLoaded = true;
    this.bookTitle = book.packaging?.metadata?.title ?? '';
    this.direction = book.packaging?.metadata?.direction;
    void this.readyLocations(book, shown);
  }

  /**
   * Locations come from the web view's cache when a text is stored there, else they are
   * generated, but only after the first page shows: the start never waits for them.
   */
  private async readyLocations(book: ReaderBook, shown: Promise<unknown>): Promise<void> {
    const key = `${book.key()}-locations`;
    const cached = readCache(key);
    try {
      if (cached) book.locations.load(cached);
      else {
        await shown.catch(() => undefined);
        if (this.destroyed) return;
        await book.locations.generate(CHARS_PER_LOCATION);
      }
    } catch (err) {
      console.error('book locations', err);
      return;
    }
    if (this.destroyed) return;
    await shown.catch(() => undefined);
    if (this.destroyed || !this.rendition) return;
    const location = await this.rendition.currentLocation();
    this.zone.run(() => {
      if (location?.start) this.readPercentage = percentText(book.locations.percentageFromCfi(location.start.cfi));
    });
    writeCache(key, book.locations.save());
  }

  private onRelocated(location: ReaderLocation): void {
    if (this.destroyed || !location?.start) return;
    const percentage = this.book?.locations.length() ? this.book.locations.percentageFromCfi(location.start.cfi) : null;
    const shown = percentText(percentage);
    if (shown !== undefined) this.readPercentage = shown;
    this.pageTitle = pageTitleOf(this.book?.navigation?.get(location.start.href), this.bookTitle);
    this.lastReadLoc = { ...plain(location), pageTitle: this.pageTitle };
    this.currentPage = location.start.displayed?.page ?? 0;
    this.totalPages = location.start.displayed?.total ?? 0;
    if (this.showControl) this.arrows = arrowsShown(location, this.direction);
  }

  /** Shows a position; a section rendered on the way is shown again at that position, not the one it passed. */
  private show(target?: string): Promise<unknown> {
    const rendition = this.rendition;
    if (!rendition) return Promise.resolve();
    const shown = Promise.resolve(rendition.display(target));
    const mine = { target, shown, reached: false };
    this.lastShown = mine;
    const reached = () => (mine.reached = true);
    shown.then(reached, reached);
    // A jump to an anchor is measured against the width laid out so far, which may still grow;
    // two frames after it settled the section is laid out, and the same jump lands for good.
    if (target?.includes('#')) {
      void shown
        .then(() => twoFrames())
        .then(() => (!this.destroyed && this.rendition === rendition && this.lastShown === mine ? rendition.display(target) : undefined))
        .catch(() => undefined);
    }
    return shown;
  }

  /**
   * Once a section's fonts have loaded, the noted position is shown again (never re-entered).
   * A section is rendered before a jump inside it (a contents entry's anchor, a search hit) has
   * moved there, and that move can fall short while the section is still being laid out; so
   * when a jump was on its way, its own target is shown again once it has settled.
   */
  private onRendered(view: RenderedView): void {
    if (this.redisplaying || this.destroyed || !this.rendition) return;
    const rendition = this.rendition;
    const jump = this.lastShown?.reached === false ? this.lastShown : undefined;
    const settled = (jump?.shown ?? Promise.resolve()).catch(() => undefined);
    void settled
      .then(() => (jump?.target ? { start: { cfi: jump.target } } : rendition.currentLocation()))
      .then((location) => {
        const position = location?.start?.cfi;
        const doc = view?.document ?? view?.contents?.document;
        if (!position || !doc?.fonts?.ready) return;
        return doc.fonts.ready.then(() => {
          if (this.destroyed || this.rendition !== rendition || (jump && this.lastShown !== jump)) return;
          this.redisplaying = true;
          return Promise.resolve(rendition.display(position)).finally(() => (this.redisplaying = false));
        });
      })
      .catch(() => undefined);
  }

  next(): void {
    this.step('next');
  }

  prev(): void {
    this.step('prev');
  }

  private step(step: ReaderStep): void {
    this.showToolbars = false;
    this.showSearchButton = false;
    void this.rendition?.[step]().catch(() => undefined);
  }

  private onKey(e: KeyboardEvent): void {
    if (this.destroyed) return;
    const step = keyStep(e.keyCode);
    if (step) this.step(step);
  }

  private onWheel(e: WheelEvent): void {
    if (this.destroyed) return;
    e.preventDefault();
    const step = this.wheel.turn(e.deltaY, performance.now());
    if (step) this.step(step);
  }

  private onClick(e: MouseEvent): void {
    const outcome = clickOutcome({ showControl: this.showControl, reactClick: this.reactClick, flow: this.readingType, x: e.screenX, width: this.pageWidth() });
    if (outcome === 'swallow') this.reactClick = true;
    else if (outcome === 'prev' || outcome === 'next') this.step(outcome);
    else if (outcome === 'toggle') {
      this.showSearchButton = false;
      this.showToolbars = !this.showToolbars;
    }
  }

  /**
   * A touch is measured on the screen: in scrolled flow the book's frame moves with the text
   * under the finger, so its own coordinates would show a drag that scrolls as a short move.
   */
  private onTouchStart(e: TouchEvent): void {
    this.reactClick = false;
    const touch = e.changedTouches[0] ?? e.touches[0];
    if (touch) this.touchStart = { x: touch.screenX, y: touch.screenY };
  }

  private onTouchEnd(e: TouchEvent): void {
    const touch = e.changedTouches[0];
    if (!touch) return;
    const outcome = touchOutcome({
      flow: this.readingType,
      start: this.touchStart,
      end: { x: touch.screenX, y: touch.screenY },
      screenX: touch.screenX,
      width: this.pageWidth(),
    });
    if (outcome === 'prev' || outcome === 'next') this.step(outcome);
    else if (outcome === 'toggle') this.showToolbars = !this.showToolbars;
    else if (outcome === 'tap') {
      this.reactClick = false;
      this.showSearchButton = false;
      this.showToolbars = !this.showToolbars;
    } else this.showToolbars = false;
  }

  private showTocEntry(entry: TocItem): void {
    if (!entry?.href) return;
    this.show(entry.href).catch(() => undefined);
    this.showToolbars = false;
  }

  private showSearchHit(list: SearchHit[], index: number, keyword: string): void {
    this.showSearchButton = true;
    this.keyword = keyword;
    this.keyMatchIndex = index;
    this.keyMatch = list;
    this.showToolbars = false;
    const hit = list?.[index];
    if (hit?.cfi) this.show(hit.cfi).catch(() => undefined);
  }

  protected showToolbarsNow(): void {
    this.showToolbars = true;
  }

  gotoTable(): void {
    void this.nav.push('BookTablePage', { toc: this.bookToc, bookTitle: this.bookTitle, pageTitle: this.pageTitle });
  }

  async settings(event: Event): Promise<void> {
    const { component, props } = await this.appNav.view('BookSettingPage', {
      backgroundColor: this.bookTheme.bgColor,
      fontFamily: 'Helvetica Neue',
      fontSize: this.bookTheme.fontSize,
    });
    const popover = await this.popovers.create({ component, componentProps: props, event });
    await popover.present();
  }

  gotoReview(): void {
    void this.nav.push('ReviewPage', { Id: this.navParams.get('bookId'), reviewType: 'book', title: this.bookTitle });
  }

  doSearchg(): void {
    void this.nav.push('BookSearchPage', { book: this.book, keyMatch: this.keyMatch, keyword: this.keyword });
  }

  backToList(): void {
    if (this.keyMatch) this.doSearchg();
  }

  /** The reader stops being the front page: closed, or covered by a pushed page. */
  ionViewWillLeave(): void {
    this.writeRecords();
    if (this.platform.isNativeShell()) {
      void this.statusBar.show().catch(() => undefined);
      void this.statusBar.setOverlaysWebView(false).catch(() => undefined);
    }
  }

  /**
   * Theme, position, history, in that order and without waiting. Until the book's title
   * and a first location are known there is no position to keep, so only the theme goes.
   */
  private writeRecords(): void {
    void this.store.set(READER_KEYS.bookTheme, { ...this.bookTheme }).catch(() => undefined);
    const loc = this.lastReadLoc;
    if (!this.bookTitle || !loc?.start?.cfi) return;
    void this.store.set(lastReadKey(this.bookTitle), loc).catch(() => undefined);
    void this.addBookHistory(loc);
  }

  addBookHistory(loc: LastReadLoc): Promise<unknown> {
    const cover = this.navParams.get('cover');
    const entry = {
      title: this.bookTitle,
      ...(cover !== undefined ? { cover } : {}),
      bookId: this.navParams.get('bookId'),
      src: this.navParams.get('bookUrl'),
      lastReadLoc: loc,
    };
    return this.history.add('bookHistory', entry, 'bookId');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const topic of READER_TOPICS) this.events.unsubscribe(topic, this.topicHandlers[topic]);
    document.removeEventListener('keyup', this.onPageKey);
    window.removeEventListener('pagehide', this.onUnload);
    if (this.rendition) for (const [name, handler] of this.renderHandlers) this.rendition.off(name, handler);
    this.destroyBook();
  }

  private destroyBook(): void {
    const book = this.book;
    this.book = undefined;
    this.rendition = undefined;
    try {
      book?.destroy();
    } catch (err) {
      console.error('closing the book', err);
    }
  }

  private pageWidth(): number {
    return document.body?.clientWidth || this.host.nativeElement.clientWidth || window.innerWidth;
  }
}

function readCache(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A full or refused local storage only means the next opening generates the locations again. */
function writeCache(key: string, text: string): void {
  try {
    localStorage.setItem(key, text);
  } catch (err) {
    console.warn('locations not cached', err);
  }
}

/** The location as plain data, fit for the device store. */
function plain(location: ReaderLocation): ReaderLocation {
  return JSON.parse(JSON.stringify(location)) as ReaderLocation;
}

/** Resolves after two animation frames (two timer turns where frames are not drawn). */
function twoFrames(): Promise<void> {
  const frame = () =>
    new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));
  return frame().then(frame);
}
