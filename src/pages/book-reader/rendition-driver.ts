import { ContentsView, ReaderLocation, ReaderRendition, RenderedView, RenditionHandler } from './reader-book';
import { Flow, ReaderStep } from './reader-rules';

/**
 * Where the reader is meant to be: the place a jump asked for (a CFI, a section address with
 * or without an anchor, or the book's start when `target` is undefined), or the place a step
 * or a scroll reached. When a section is laid out again (its fonts came in, a style changed,
 * the page was resized), the anchor is shown again so that the same text stays on screen.
 */
export interface Anchor {
  target?: string;
}

/** A step that has landed, its place still to be read from the location the library reports next. */
interface Reaching {
  step: ReaderStep;
  /** The section the step left. */
  from?: number;
}

/**
 * idle: nothing shown yet. moving: a jump or a step is on its way, `kept` being the place to
 * stay at should it fail; a re-layout seen meanwhile is noted (`relaid`) and answered once it
 * has settled. settled: the anchor is on screen (after a step, `reaching` until the library
 * has reported where it landed); a re-display of it may be on its way (`redisplay`, with
 * `again` when another re-layout came in the meantime). closed: the reader is gone and
 * nothing is asked of the rendition any more.
 */
export type DriverState =
  | { kind: 'idle' }
  | { kind: 'moving'; seq: number; relaid: boolean; kept?: Anchor }
  | { kind: 'settled'; seq: number; anchor: Anchor; reaching?: Reaching; redisplay?: { seq: number; again: boolean } }
  | { kind: 'closed' };

/** What the driver needs of the open book: the hook that runs on each section's document before it is laid out. */
export interface DriverBook {
  spine?: { hooks?: { content?: { register(fn: (doc: Document) => unknown): void } } };
}

/** A rendition failure, with what the reader was doing; one logged handler takes them all. */
export type FailureHandler = (what: string, err: unknown) => void;

/**
 * The one owner of an ePub rendition. Every jump and step gets a sequence number, and only
 * the newest one's completion counts; re-displays after a re-layout wait while a move is on
 * its way (asking the library to display something resolves the display before it early) and
 * are keyed by the same numbers. The page asks the driver and never the rendition.
 */
export class RenditionDriver {
  private state: DriverState = { kind: 'idle' };
  private seq = 0;
  /** The text styles in force, written onto each section before its first layout. */
  private readonly styles = new Map<string, string>();
  /** What sections wait for before they are laid out: the reader's stored styles being read. */
  private stylesRead: Promise<unknown> = Promise.resolve();
  private readonly views = new Set<RenderedView>();
  private readonly seenDocuments = new WeakSet<Document>();
  private readonly listeners: [string, RenditionHandler][] = [];
  private expanding = false;
  /** The location the library reported last. */
  private lastLocation?: ReaderLocation;
  private firstShow?: number;
  private markStarted!: () => void;
  /** Settles once the first display has completed or failed. */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  private readonly onRendered = (_section: unknown, view: RenderedView): void => this.rendered(view);
  private readonly onRemoved = (_section: unknown, view: RenderedView): void => this.forget(view);
  private readonly onRelocated = (location: ReaderLocation): void => this.relocated(location);
  private readonly onViewResized = (): void => {
    if (!this.expanding) this.relaid();
  };
  private readonly onFontsLoaded = (): void => this.relaid();

  constructor(
    private readonly rendition: ReaderRendition,
    book: DriverBook | undefined,
    private readonly flow: Flow,
    private readonly failed: FailureHandler,
  ) {
    rendition.on('rendered', this.onRendered);
    rendition.on('removed', this.onRemoved);
    rendition.on('relocated', this.onRelocated);
    // The reader's text styles go into each section's document before it is laid out, so a
    // section is paginated once, with them, instead of again when the library applies them.
    book?.spine?.hooks?.content?.register((doc) => this.stylesRead.then(() => this.styleSection(doc)));
  }

  get current(): DriverState {
    return this.state;
  }

  /** Shows a place: a CFI, a section address (an anchor allowed), or the book's start. */
  show(target?: string): Promise<void> {
    if (this.state.kind === 'closed') return Promise.resolve();
    const seq = ++this.seq;
    this.firstShow ??= seq;
    this.state = { kind: 'moving', seq, relaid: false, kept: this.anchorNow() };
    return this.settleWhen(
      this.call('showing', () => this.rendition.display(target)),
      seq,
      { target },
    );
  }

  /**
   * One step forward or back: a page in paginated flow, a section in scrolled flow. Where it
   * landed is read from the location the library reports after it (asking for the location
   * costs the library a layout of the section), or on demand should a re-layout come first.
   */
  step(step: ReaderStep): Promise<void> {
    if (this.state.kind === 'closed') return Promise.resolve();
    const seq = ++this.seq;
    const kept = this.anchorNow();
    this.state = { kind: 'moving', seq, relaid: false, kept };
    return this.settleWhen(
      this.call(`turning to the ${step} page`, () => this.rendition[step]()),
      seq,
      kept,
      { step, from: this.lastLocation?.start?.index },
    );
  }

  /** The theme stylesheet, registered under a name and selected. */
  useTheme(name: string, url: string): void {
    this.guard('choosing the theme', () => {
      this.rendition.themes.register(name, url);
      this.rendition.themes.select(name);
    });
  }

  /**
   * Sections are laid out only once `read` has settled (the reader reading its stored styles),
   * so that the first layout is the one with them: a place shown in a layout that is about to
   * change would be off by the time the change comes.
   */
  styleAfter(read: Promise<unknown>): void {
    const settled = () => undefined;
    this.stylesRead = read.then(settled, settled);
  }

  /** Text styles for every section, in the order given; the text may be laid out anew. */
  restyle(styles: [string, string][]): void {
    if (this.state.kind === 'closed') return;
    for (const [name, value] of styles) {
      this.styles.set(name, value);
      this.guard(`setting ${name}`, () => this.rendition.themes.override(name, value));
    }
    // Sections still to come are laid out with the styles; shown ones are laid out anew.
    if (this.views.size) this.relaid();
  }

  /** Listens to one of the rendition's events (input from the book, locations) until closed. */
  listen(event: string, handler: RenditionHandler): void {
    this.rendition.on(event, handler);
    this.listeners.push([event, handler]);
  }

  /** Runs on every section document the rendition shows. */
  onContents(fn: (contents: ContentsView) => void): void {
    this.rendition.hooks.content.register((contents) => {
      if (this.state.kind !== 'closed') fn(contents);
    });
  }

  /** The location on screen, as the library reports it now. */
  location(): ReaderLocation | undefined {
    try {
      const location = this.rendition.currentLocation();
      return location?.start ? location : undefined;
    } catch (err) {
      this.failed('reading the location', err);
      return undefined;
    }
  }

  /** The reader is gone: later answers of the rendition are dropped and its listeners removed. */
  close(): void {
    if (this.state.kind === 'closed') return;
    this.state = { kind: 'closed' };
    this.markStarted();
    for (const view of [...this.views]) this.forget(view);
    const off: [string, RenditionHandler][] = [['rendered', this.onRendered], ['removed', this.onRemoved], ['relocated', this.onRelocated], ...this.listeners];
    for (const [event, handler] of off) this.guard('closing', () => this.rendition.off(event, handler));
    this.listeners.length = 0;
  }

  /**
   * A section's document was rendered: once its fonts are in, the anchor is shown again; and
   * again whenever more fonts have loaded (a stylesheet that came later can ask for some).
   */
  private rendered(view: RenderedView): void {
    if (this.state.kind === 'closed' || !view) return;
    const doc = documentOf(view);
    if (!doc || this.seenDocuments.has(doc)) return;
    this.seenDocuments.add(doc);
    this.views.add(view);
    view.on?.('resized', this.onViewResized);
    doc.fonts?.addEventListener?.('loadingdone', this.onFontsLoaded);
    doc.fonts?.ready?.then(
      () => this.relaid(),
      (err) => this.failed('waiting for the fonts', err),
    );
  }

  private forget(view: RenderedView): void {
    view?.off?.('resized', this.onViewResized);
    documentOf(view)?.fonts?.removeEventListener?.('loadingdone', this.onFontsLoaded);
    this.views.delete(view);
  }

  /**
   * A location reported: where a step landed becomes the anchor; in scrolled flow the reader
   * also moves by itself, and where it was scrolled to is the anchor.
   */
  private relocated(location: ReaderLocation): void {
    if (!location?.start) return;
    this.lastLocation = location;
    const state = this.state;
    if (state.kind !== 'settled' || state.redisplay) return;
    if (state.reaching) this.state = { ...state, anchor: this.reachedAt(location, state.reaching) ?? state.anchor, reaching: undefined };
    else if (this.flow !== 'paginated' && location.start.cfi) this.state = { ...state, anchor: { target: location.start.cfi } };
  }

  /** A section was laid out again: show the anchor again, now or once the move on its way has settled. */
  private relaid(): void {
    const state = this.state;
    if (state.kind === 'moving') state.relaid = true;
    else if (state.kind === 'settled') this.redisplay(state);
  }

  private redisplay(settled: Extract<DriverState, { kind: 'settled' }>): void {
    if (settled.redisplay) {
      settled.redisplay.again = true;
      return;
    }
    // A step whose landing the library has not reported yet: read it now, before the re-layout moves it.
    const landed = settled.reaching && this.reachedAt(this.location(), settled.reaching);
    const state = settled.reaching ? { ...settled, anchor: landed ?? settled.anchor, reaching: undefined } : settled;
    // The frames take the size of their text first, so that the place is measured in the new layout.
    this.expanding = true;
    for (const view of this.views) this.guard('measuring the section', () => view.expand?.());
    this.expanding = false;
    const seq = ++this.seq;
    const redisplay = { seq, again: false };
    this.state = { ...state, seq, redisplay };
    void this.call('showing the place again', () => this.rendition.display(state.anchor.target)).then(() => {
      if (this.state.kind !== 'settled' || this.state.seq !== seq) return;
      const settled = { ...this.state, redisplay: undefined };
      this.state = settled;
      if (redisplay.again) this.redisplay(settled);
    });
  }

  /** Once the move numbered `seq` is done: settled at `anchor` (a step: `reaching` its landing), or where it was should it have failed. */
  private settleWhen(done: Promise<boolean>, seq: number, anchor: Anchor | undefined, reaching?: Reaching): Promise<void> {
    return done.then((ok) => {
      const state = this.state;
      if (seq === this.firstShow) this.markStarted();
      if (state.kind !== 'moving' || state.seq !== seq) return;
      const at = ok ? anchor : state.kept;
      if (!at && !(ok && reaching)) {
        this.state = { kind: 'idle' };
        return;
      }
      const settled: DriverState = { kind: 'settled', seq, anchor: at ?? {}, ...(ok && reaching ? { reaching } : {}) };
      this.state = settled;
      if (state.relaid) this.redisplay(settled);
    });
  }

  /** Where a step landed: the first character on screen; after a step back into the section before, that section's end. */
  private reachedAt(location: ReaderLocation | undefined, { step, from }: Reaching): Anchor | undefined {
    if (!location?.start) return undefined;
    if (this.flow === 'paginated' && step === 'prev' && from !== undefined && location.start.index !== from) {
      const end = this.sectionEnd(location.start.index);
      if (end) return { target: end };
    }
    return { target: location.start.cfi };
  }

  /** A CFI of the last character of a shown section, whatever its layout. */
  private sectionEnd(index: number): string | undefined {
    for (const view of this.views) {
      const contents = view.contents;
      if (view.section?.index !== index || !contents?.document?.body || !contents.cfiFromRange) continue;
      const last = lastText(contents.document.body);
      if (!last) return undefined;
      const range = contents.document.createRange();
      range.setStart(last, Math.max(0, last.length - 1));
      range.setEnd(last, last.length);
      try {
        return contents.cfiFromRange(range);
      } catch (err) {
        this.failed('marking the section end', err);
      }
    }
    return undefined;
  }

  private anchorNow(): Anchor | undefined {
    const state = this.state;
    if (state.kind === 'settled') return state.anchor;
    return state.kind === 'moving' ? state.kept : undefined;
  }

  private styleSection(doc: Document): void {
    if (this.state.kind === 'closed') return;
    const body = doc?.body as HTMLElement | null | undefined;
    if (!body?.style) return;
    for (const [name, value] of this.styles) body.style.setProperty(name, value);
  }

  /** Runs a rendition call; true when it completed, false (logged) when it failed. */
  private call(what: string, run: () => unknown): Promise<boolean> {
    try {
      return Promise.resolve(run()).then(
        () => true,
        (err) => {
          if (this.state.kind !== 'closed') this.failed(what, err);
          return false;
        },
      );
    } catch (err) {
      this.failed(what, err);
      return Promise.resolve(false);
    }
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      this.failed(what, err);
    }
  }
}

function documentOf(view: RenderedView | undefined): Document | undefined {
  return view?.document ?? view?.contents?.document;
}

/** The last text node with something to show, in document order. */
function lastText(root: Node): Text | undefined {
  const walker = root.ownerDocument!.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  let last: Text | undefined;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) last = node as Text;
  return last;
}
