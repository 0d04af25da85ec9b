/*
 * Opens an ePub inside the page and turns keys, wheel, taps and published topics into moves and
 * style changes. Opening is one chain: the stored reading mode, the laid-out view, the loaded
 * book, the rendition, then listeners, theme and topics; the title and locations follow once the
 * book is ready. Moves and styles go through `driver`, and `onRelocated` turns each reported
 * location into the title, page numbers and `lastReadLoc`. Leaving the page writes that record
 * with the theme and history. Steps that resume after a wait check `destroyed`, because the page
 * may have gone in the meantime.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { AppNav } from '../../app/navigation/app-nav';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { DEVICE_KEYS, LocationsKey, lastReadKey, locationsKey } from '../../providers/device-keys';
import { EpubLoader } from '../../providers/epub-loader';
import { Events } from '../../providers/events';
import { HistoryLists } from '../../providers/history-list';
import { LastReadLoc, ReaderBook, ReaderLocation, RenditionHandler, SearchHit, TocItem } from './reader-book';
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
import { FailureHandler, RenditionDriver } from './rendition-driver';

/** The theme stylesheet every book gets, registered under this name. */
export const THEME_NAME = 'highlight2';
/**
 * Relative to the app's base address; `addTheme` makes it absolute before use.
 */
const THEME_SHEET = 'assets/themes.css';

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
  /**
   * Read on opening and again for the review page and the history entry, so its values must stay
   * put while the reader lives.
   */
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

  /**
   * Static, so it is resolved before the first change detection and can be used as soon as the
   * view is laid out.
   */
  @ViewChild('bookContent', { static: true }) private bookArea!: ElementRef<HTMLElement>;

  readingType: Flow = 'paginated';
  /**
   * Undefined until the book has loaded and again after `destroyBook`, hence the optional access
   * elsewhere.
   */
  book?: ReaderBook;
  /** The one owner of the book's rendition. */
  driver?: RenditionDriver;
  dataLoaded = false;
  bookTitle = '';
  /**
   * Arrives separately from the rest of the book, so it can still be undefined when `dataLoaded`
   * is true.
   */
  bookToc?: TocItem[];
  pageTitle = '';
  currentPage = 0;
  totalPages = 0;
  /** One decimal, as text; absent until the book's locations exist. */
  readPercentage?: string;
  lastReadLoc?: LastReadLoc;
  /**
   * A copy, because the topic handlers change its fields in place and would otherwise alter the
   * shared defaults.
   */
  bookTheme: BookTheme = { ...DEFAULT_THEME };
  showToolbars = false;
  showControl = true;
  showSearchButton = false;
  /**
   * The last search result. It outlives page turns, so `backToList` can return to it after the
   * floating button has gone.
   */
  keyMatch?: SearchHit[];
  keyMatchIndex = 0;
  keyword = '';
  readonly toolbarColor = 'bookToolbar';

  protected contentClass = '';
  protected headerClass = '';
  protected arrows = { prev: true, next: true };

  private direction?: string;
  /**
   * False from the start of a touch until the click that browsers send after it has been
   * swallowed. Without it one tap would act twice.
   */
  private reactClick = true;
  private touchStart = { x: 0, y: 0 };
  private readonly wheel = new WheelGate();
  private destroyed = false;
  /**
   * Must be declared before `layout`: that promise's executor runs at once and fills this field,
   * and a later declaration could reset it to undefined.
   */
  private laidOut?: () => void;
  /**
   * Resolves in `ngAfterViewInit`. A wait that begins after that passes straight through, so it
   * does not matter whether the stored mode or the view is ready first.
   */
  private readonly layout = new Promise<void>((resolve) => (this.laidOut = resolve));

  /** Every failure of the book, its rendition and the device writes, logged in one place. */
  private readonly failed: FailureHandler = (what, err) => console.error(`reader: ${what}`, err);
  private readonly logged =
    (what: string) =>
    (err: unknown): void =>
      this.failed(what, err);

  /** Handlers that belong to this reader and are removed when it is destroyed. */
  private readonly onPageKey = (e: KeyboardEvent): void => this.zone.run(() => this.onKey(e));
  private readonly onUnload = (): void => this.destroyBook();
  /**
   * Library events can arrive outside Angular's zone; running the handler inside it makes the view
   * refresh.
   */
  private readonly onLocation = (location: ReaderLocation): void => this.zone.run(() => this.onRelocated(location));
  /**
   * `keyup` is listed here as well as on the page's document, because key presses inside the
   * book's frame do not reach the outer document.
   */
  private readonly gestureHandlers: [string, RenditionHandler][] = [
    ['keyup', (e: KeyboardEvent) => this.zone.run(() => this.onKey(e))],
    ['click', (e: MouseEvent) => this.zone.run(() => this.onClick(e))],
    ['touchstart', (e: TouchEvent) => this.zone.run(() => this.onTouchStart(e))],
    ['touchend', (e: TouchEvent) => this.zone.run(() => this.onTouchEnd(e))],
  ];
  /**
   * Subscribing and unsubscribing both look up these same function objects, so they must not be
   * recreated. The background colour changes `bookTheme` alone, since the page paints it; text
   * colour and size also go to the rendition.
   */
  private readonly topicHandlers: Record<(typeof READER_TOPICS)[number], Parameters<Events['subscribe']>[1]> = {
    'select:toc': (entry: TocItem) => this.showTocEntry(entry),
    'search:results': (list: SearchHit[], index: number, keyword: string) => this.showSearchHit(list, index, keyword),
    'select:background-color': (color: string) => (this.bookTheme.bgColor = color),
    'select:color': (color: string) => {
      this.bookTheme.bfColor = color;
      this.driver?.restyle([['color', color]]);
    },
    'select:font-size': (size: string) => {
      this.bookTheme.fontSize = size;
      this.driver?.restyle([['font-size', size]]);
    },
    'select:font-family': (family: string) => {
      this.driver?.restyle([['font-family', family]]);
      // Stored at once under its own key: `bookTheme` holds no family, so the write on leaving
      // would miss it.
      void this.store.set(DEVICE_KEYS.fontFamily, family).catch(this.logged('storing the font family'));
    },
  };

  ngOnInit(): void {
    this.showControl = !this.platform.flags().mobile;
    this.headerClass = headerClass(this.platform.isIos());
    if (this.platform.isNativeShell()) {
      // Hiding and colouring start only after the overlay has succeeded, and then run
      // independently, so one failing does not stop the other.
      void this.statusBar
        .setOverlaysWebView(true)
        .then(() => {
          void this.statusBar.hide().catch(this.logged('hiding the status bar'));
          void this.statusBar.setBackgroundColor('#FFFFFF').catch(this.logged('colouring the status bar'));
        })
        .catch(this.logged('overlaying the status bar'));
    }
    void this.getReadingtype();
  }

  ngAfterViewInit(): void {
    this.contentClass = contentClass(this.pageWidth(), this.readingType);
    // The class was changed after the view had been checked. This second pass applies it and
    // avoids Angular's development error about a changed expression.
    this.changes.detectChanges();
    this.laidOut?.();
  }

  /** Reads the reading mode (failures leave "paginated"), then opens the book. */
  async getReadingtype(): Promise<void> {
    try {
      this.readingType = flowOf(await this.store.get(DEVICE_KEYS.readingType));
    } catch {
      this.readingType = 'paginated';
    }
    // Replaces the class that `ngAfterViewInit` may already have chosen from the width while the
    // mode was still the default.
    if (this.readingType !== 'paginated') this.contentClass = 'content3';
    await this.layout;
    // Puts the final class on the page before the book renders, so that the rendition measures the
    // area at its real size.
    this.changes.detectChanges();
    await this.loadbook();
  }

  async loadbook(): Promise<void> {
    const url = this.navParams.get('bookUrl') as string | undefined;
    // Without an address there is nothing to open: the loading line stays.
    if (!url) return;
    let book: ReaderBook;
    let manager: unknown;
    try {
      // Book and view manager load side by side, and both are needed: if either fails, nothing is
      // rendered.
      [book, manager] = await Promise.all([this.epub.open(url) as Promise<unknown> as Promise<ReaderBook>, this.epub.viewManager()]);
    } catch (err) {
      this.failed('opening the book', err);
      return;
    }
    // The page was destroyed while the book was loading. `ngOnDestroy` found no book to close
    // then, so it has to be closed here.
    if (this.destroyed) {
      book.destroy();
      return;
    }
    this.book = book;
    // Under 760 px of width paginated flow shows a single page instead of two side by side.
    // Scripts inside the book are not allowed to run in its frame.
    const rendition = book.renderTo(this.bookArea.nativeElement, {
      width: '100%',
      height: '100%',
      minSpreadWidth: 760,
      flow: this.readingType,
      allowScriptedContent: false,
      manager,
    });
    const driver = new RenditionDriver(rendition, book, this.readingType, this.failed);
    this.driver = driver;
    // A contents entry wins over a stored position, and an empty position means the beginning. The
    // call is not awaited, so the listeners below are attached in the same turn, before the first
    // location can be reported.
    void driver.show(startTarget(this.navParams.get('chapter'), this.navParams.get('lastReadCfi')));
    this.addEventListen(book, driver);
    this._subscribeToEvents();
  }

  addEventListen(book: ReaderBook, driver: RenditionDriver): void {
    this.addBookControlEvent(driver);
    this.addBookRenderEvent(driver);
    this.addGestureEvent(driver);
    this.addTheme(driver);
    // `onBookReady` receives the book and driver of this opening as arguments, so it does not
    // depend on fields that `destroyBook` clears.
    book.ready.then(() => this.zone.run(() => this.onBookReady(book, driver)), this.logged('reading the book'));
  }

  private addBookControlEvent(driver: RenditionDriver): void {
    document.addEventListener('keyup', this.onPageKey);
    // Every section has its own document, so the wheel listener is added to each as it arrives. It
    // must not be passive, or the `preventDefault` in `onWheel` would be ignored.
    driver.onContents((contents) => {
      contents.document.addEventListener('wheel', (e: WheelEvent) => this.zone.run(() => this.onWheel(e)), { passive: false });
    });
  }

  private addBookRenderEvent(driver: RenditionDriver): void {
    driver.listen('relocated', this.onLocation);
    // Closing the web page does not run `ngOnDestroy`, so the book is released from here in that
    // case.
    window.addEventListener('pagehide', this.onUnload);
  }

  private addGestureEvent(driver: RenditionDriver): void {
    for (const [name, handler] of this.gestureHandlers) driver.listen(name, handler);
  }

  /** The theme sheet, then the stored scheme and size, the fixed styles and the stored family. */
  private addTheme(driver: RenditionDriver): void {
    // The sheet is linked from inside the book's frame, where a relative address would not resolve
    // against the app.
    driver.useTheme(THEME_NAME, new URL(THEME_SHEET, document.baseURI).href);
    const read = this.store.get(DEVICE_KEYS.bookTheme).then((stored) => {
      if (this.destroyed) return;
      this.bookTheme = themeOf(stored);
      driver.restyle([
        ['font-size', this.bookTheme.fontSize],
        ['line-height', '1.8em'],
        ['font-weight', 'normal'],
        ['color', this.bookTheme.bfColor],
        ['text-align', 'justify'],
      ]);
      // Returned so that `read` settles after the family too; the driver is given the whole chain,
      // not just the theme. An empty family leaves the book's styling as it is.
      return this.store.get(DEVICE_KEYS.fontFamily).then((family) => {
        if (family && !this.destroyed) driver.restyle([['font-family', family]]);
      });
    }, this.logged('reading the theme'));
    driver.styleAfter(read);
  }

  _subscribeToEvents(): void {
    for (const topic of READER_TOPICS) this.events.subscribe(topic, this.topicHandlers[topic]);
  }

  private onBookReady(book: ReaderBook, driver: RenditionDriver): void {
    if (this.destroyed) return;
    book.loaded.navigation.then((navigation) => this.zone.run(() => (this.bookToc = navigation.toc)), this.logged('reading the contents'));
    this.dataLoaded = true;
    // Stays empty when the metadata has no title, and then `writeRecords` stores neither position
    // nor history.
    this.bookTitle = book.packaging?.metadata?.title ?? '';
    this.direction = book.packaging?.metadata?.direction;
    void this.readyLocations(book, driver);
  }

  /**
   * Locations come from the web view's cache when a text is stored there, else they are
   * generated, but only after the first page shows: the start never waits for them.
   */
  private async readyLocations(book: ReaderBook, driver: RenditionDriver): Promise<void> {
    const key = locationsKey(book.key());
    const cached = readCache(key);
    try {
      // An empty cached text counts as none and leads to generating.
      if (cached) book.locations.load(cached);
      else {
        await driver.started;
        if (this.destroyed) return;
        await book.locations.generate(CHARS_PER_LOCATION);
      }
    } catch (err) {
      this.failed('the book locations', err);
      return;
    }
    if (this.destroyed) return;
    // Needed for the cached path, which has not waited yet; after generating, this promise is
    // already settled.
    await driver.started;
    if (this.destroyed) return;
    const location = driver.location();
    this.zone.run(() => {
      // The first location was usually reported before the locations existed. Working out its
      // percentage here spares the user a page turn before it appears.
      if (location?.start) this.readPercentage = percentText(book.locations.percentageFromCfi(location.start.cfi));
    });
    writeCache(key, book.locations.save());
  }

  private onRelocated(location: ReaderLocation): void {
    if (this.destroyed || !location?.start) return;
    // Without locations there is nothing to measure against, so null is passed on; when
    // `percentText` then gives undefined, the text already shown stays.
    const percentage = this.book?.locations.length() ? this.book.locations.percentageFromCfi(location.start.cfi) : null;
    const shown = percentText(percentage);
    if (shown !== undefined) this.readPercentage = shown;
    this.pageTitle = pageTitleOf(this.book?.navigation?.get(location.start.href), this.bookTitle);
    // The library marks the book's ends only when they are on screen; the record says both either way.
    this.lastReadLoc = { ...plain(location), atStart: location.atStart === true, atEnd: location.atEnd === true, pageTitle: this.pageTitle };
    // Zero stands for a location that carries no page counts.
    this.currentPage = location.start.displayed?.page ?? 0;
    this.totalPages = location.start.displayed?.total ?? 0;
    if (this.showControl) this.arrows = arrowsShown(location, this.direction);
  }

  next(): void {
    this.step('next');
  }

  prev(): void {
    this.step('prev');
  }

  /**
   * Common end of keys, wheel, taps and arrow buttons. It hides the toolbars and the search button
   * even when no driver exists yet, but leaves `keyMatch` alone.
   */
  private step(step: ReaderStep): void {
    this.showToolbars = false;
    this.showSearchButton = false;
    void this.driver?.step(step);
  }

  private onKey(e: KeyboardEvent): void {
    if (this.destroyed) return;
    const step = keyStep(e.keyCode);
    if (step) this.step(step);
  }

  private onWheel(e: WheelEvent): void {
    if (this.destroyed) return;
    // Done before asking the gate, so a wheel event that yields no step does not scroll the frame
    // either.
    e.preventDefault();
    const step = this.wheel.turn(e.deltaY, performance.now());
    if (step) this.step(step);
  }

  private onClick(e: MouseEvent): void {
    // Uses the screen position because `clientX` inside the book's frame counts from the frame's
    // edge, not from the window's.
    const outcome = clickOutcome({ showControl: this.showControl, reactClick: this.reactClick, flow: this.readingType, x: e.screenX, width: this.pageWidth() });
    // The click that belonged to a touch is dropped and the flag set again, so the next real mouse
    // click acts.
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
    // `changedTouches` holds the finger that caused this event; `touches` is the fallback.
    const touch = e.changedTouches[0] ?? e.touches[0];
    if (touch) this.touchStart = { x: touch.screenX, y: touch.screenY };
  }

  private onTouchEnd(e: TouchEvent): void {
    const touch = e.changedTouches[0];
    if (!touch) return;
    // In scrolled flow a finger going from 600 to 602 on the screen is a tap and toggles the
    // toolbars, while one going from 600 to 400 reaches the last branch and hides them.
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
    void this.driver?.show(entry.href);
    this.showToolbars = false;
  }

  private showSearchHit(list: SearchHit[], index: number, keyword: string): void {
    this.showSearchButton = true;
    this.keyword = keyword;
    this.keyMatchIndex = index;
    this.keyMatch = list;
    this.showToolbars = false;
    // An index outside the list gives no hit: the list and button are still updated, but the book
    // stays where it is.
    const hit = list?.[index];
    if (hit?.cfi) void this.driver?.show(hit.cfi);
  }

  protected showToolbarsNow(): void {
    this.showToolbars = true;
  }

  gotoTable(): void {
    void this.nav.push('BookTablePage', { toc: this.bookToc, bookTitle: this.bookTitle, pageTitle: this.pageTitle });
  }

  async settings(event: Event): Promise<void> {
    // The family is passed as a constant, since `bookTheme` has none to offer; colour and size are
    // the current ones.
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
      void this.statusBar.show().catch(this.logged('showing the status bar'));
      void this.statusBar.setOverlaysWebView(false).catch(this.logged('ending the status bar overlay'));
    }
  }

  /**
   * Theme, position, history, in that order and without waiting. Until the book's title
   * and a first location are known there is no position to keep, so only the theme goes.
   */
  private writeRecords(): void {
    // Written as a copy, so that a later style change cannot alter the object handed to the store.
    void this.store.set(DEVICE_KEYS.bookTheme, { ...this.bookTheme }).catch(this.logged('storing the theme'));
    const loc = this.lastReadLoc;
    if (!this.bookTitle || !loc?.start?.cfi) return;
    // The key is built from the title, which is why an empty title ends the method above.
    void this.store.set(lastReadKey(this.bookTitle), loc).catch(this.logged('storing the position'));
    void this.addBookHistory(loc).catch(this.logged('adding to the history'));
  }

  addBookHistory(loc: LastReadLoc): Promise<unknown> {
    // Without a cover the field is left out of the entry altogether, not stored as undefined.
    const cover = this.navParams.get('cover');
    const entry = {
      title: this.bookTitle,
      ...(cover !== undefined ? { cover } : {}),
      bookId: this.navParams.get('bookId'),
      src: this.navParams.get('bookUrl'),
      lastReadLoc: loc,
    };
    return this.history.add(DEVICE_KEYS.bookHistory, entry, 'bookId');
  }

  ngOnDestroy(): void {
    // Set first, so that pending loads and reads see it when they resume.
    this.destroyed = true;
    for (const topic of READER_TOPICS) this.events.unsubscribe(topic, this.topicHandlers[topic]);
    document.removeEventListener('keyup', this.onPageKey);
    window.removeEventListener('pagehide', this.onUnload);
    this.destroyBook();
  }

  private destroyBook(): void {
    // Both fields are cleared during the call, so a second one, as when `pagehide` is followed by
    // `ngOnDestroy`, finds nothing left to close. The driver is closed before the book it works
    // on.
    const book = this.book;
    this.book = undefined;
    this.driver?.close();
    this.driver = undefined;
    try {
      book?.destroy();
    } catch (err) {
      this.failed('closing the book', err);
    }
  }

  private pageWidth(): number {
    // A width of 0 counts as unknown and falls through to the next measure.
    return document.body?.clientWidth || this.host.nativeElement.clientWidth || window.innerWidth;
  }
}

/**
 * Gives null both for a missing text and for storage that throws when accessed, so the caller
 * simply generates.
 */
function readCache(key: LocationsKey): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A full or refused local storage only means the next opening generates the locations again. */
function writeCache(key: LocationsKey, text: string): void {
  try {
    localStorage.setItem(key, text);
  } catch (err) {
    console.warn('locations not cached', err);
  }
}

/** The location as plain data, fit for the device store. */
function plain(location: ReaderLocation): ReaderLocation {
  // The round trip drops functions and undefined fields, and yields a copy that later changes to
  // the library's object do not reach.
  return JSON.parse(JSON.stringify(location)) as ReaderLocation;
}
