/**
 * What the readers use of an open ePub book and its rendition: a narrow view of the
 * library's objects, so that pages and their tests depend on these operations only.
 */

/** One entry of the book's contents. */
export interface TocItem {
  id?: string;
  href: string;
  label: string;
  subitems?: TocItem[];
  /** Folding state, kept on the reader's own entries by the contents page. */
  bShowSub?: boolean;
}

/** One end of the location on screen. */
export interface LocationEnd {
  index: number;
  href: string;
  cfi: string;
  displayed: { page: number; total: number };
  location?: number;
  percentage?: number;
}

/** The location on screen, as the library reports it. */
export interface ReaderLocation {
  start: LocationEnd;
  end: LocationEnd;
  atStart?: boolean;
  atEnd?: boolean;
}

/** The reading position the reader stores: the location, both ends of the book marked true or false, and the section's title. */
export type LastReadLoc = ReaderLocation & { atStart: boolean; atEnd: boolean; pageTitle: string };

/** A search hit. */
export interface SearchHit {
  cfi: string;
  excerpt: string;
}

/** A section view that the library rendered: its iframe's document, and the view's own few operations. */
export interface RenderedView {
  document?: Document;
  contents?: { document?: Document; cfiFromRange?(range: Range): string };
  section?: { index: number };
  /** Sizes the frame to its text now (the library does it a frame later by itself). */
  expand?(): void;
  on?(event: 'resized', handler: () => void): unknown;
  off?(event: 'resized', handler: () => void): unknown;
}

export interface ContentsView {
  document: Document;
}

/** A listener of the library's events; each event passes its own arguments. */
export type RenditionHandler = (...args: never[]) => void;

export interface ReaderRendition {
  display(target?: string): Promise<unknown>;
  next(): Promise<unknown>;
  prev(): Promise<unknown>;
  /** Synchronous with the default view manager the reader renders with; empty before anything is shown. */
  currentLocation(): ReaderLocation | undefined;
  on(event: string, handler: RenditionHandler): unknown;
  off(event: string, handler: RenditionHandler): unknown;
  themes: {
    register(name: string, url: string): void;
    select(name: string): void;
    override(name: string, value: string, priority?: boolean): void;
  };
  hooks: { content: { register(fn: (contents: ContentsView) => void): void } };
}

export interface SpineSection {
  index: number;
  load(request: unknown): Promise<unknown>;
  find(text: string): SearchHit[];
  unload(): void;
}

export interface ReaderBook {
  ready: Promise<unknown>;
  loaded: { navigation: Promise<{ toc: TocItem[] }> };
  navigation?: { get(href: string): TocItem | undefined };
  packaging?: { metadata?: { title?: string; direction?: string } };
  locations: {
    load(text: string): unknown;
    generate(chars: number): Promise<unknown>;
    save(): string;
    percentageFromCfi(cfi: string): number | null;
    length(): number;
  };
  spine: { spineItems: SpineSection[]; hooks?: { content: { register(fn: (doc: Document) => unknown): void } } };
  load: (path: string) => Promise<unknown>;
  key(): string;
  renderTo(element: Element, options: Record<string, unknown>): ReaderRendition;
  destroy(): void;
}
