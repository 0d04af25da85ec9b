import { ReaderLocation, RenditionHandler } from '../pages/book-reader/reader-book';

/** A rendition that records what the reader asks of it and lets a test raise its events. */
export class StubRendition {
  readonly calls: string[] = [];
  readonly handlers = new Map<string, Set<RenditionHandler>>();
  location?: ReaderLocation;
  /** What the next display answers; a test puts a held promise here to let a jump be on its way. */
  displayed = Promise.resolve();
  /** What the next step answers. */
  stepped = Promise.resolve();
  readonly contentHooks: ((c: { document: Document }) => void)[] = [];
  readonly themes = {
    register: (name: string) => this.calls.push(`register ${name}`),
    select: (name: string) => this.calls.push(`select ${name}`),
    override: (name: string, value: string) => this.calls.push(`override ${name} ${value}`),
  };
  readonly hooks = { content: { register: (fn: (c: { document: Document }) => void) => this.contentHooks.push(fn) } };

  display(target?: string): Promise<void> {
    this.calls.push(`display ${target ?? '(start)'}`);
    return this.displayed;
  }
  next(): Promise<void> {
    this.calls.push('next');
    return this.stepped;
  }
  prev(): Promise<void> {
    this.calls.push('prev');
    return this.stepped;
  }
  /** How often the reader asked for the location (the library lays the section out for each). */
  locationReads = 0;
  currentLocation(): ReaderLocation | undefined {
    this.locationReads++;
    return this.location;
  }
  on(event: string, handler: RenditionHandler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off(event: string, handler: RenditionHandler): void {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) h(...(args as never[]));
  }
  listening(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }
}

/** An open book with a stub rendition, its navigation, locations and section hook. */
export class StubBook {
  readonly rendition = new StubRendition();
  readonly calls: string[] = [];
  renderOptions?: Record<string, unknown>;
  private markReady!: () => void;
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  readonly loaded = { navigation: Promise.resolve({ toc: [{ href: 'c1.xhtml', label: '第一章', subitems: [] }] }) };
  readonly navigation = { get: (href: string) => (href === 'c1.xhtml' ? { href, label: '第一章' } : undefined) };
  readonly packaging = { metadata: { title: '晨光', direction: 'ltr' } };
  private count = 0;
  readonly locations = {
    load: (text: string) => {
      this.calls.push(`locations load ${text}`);
      this.count = 10;
    },
    generate: async (chars: number) => {
      this.calls.push(`locations generate ${chars}`);
      this.count = 10;
    },
    save: () => '["cfi-a","cfi-b"]',
    percentageFromCfi: () => (this.count ? 0.25 : null),
    length: () => this.count,
  };
  /** The section-document hooks the reader registered, run by a test on a section it loads. */
  readonly sectionHooks: ((doc: Document) => unknown)[] = [];
  readonly spine = { spineItems: [], hooks: { content: { register: (fn: (doc: Document) => unknown) => this.sectionHooks.push(fn) } } };
  load = async () => undefined;
  key = () => 'epubjs:0.3.93:urn:book';
  renderTo(_el: Element, options: Record<string, unknown>): StubRendition {
    this.renderOptions = options;
    return this.rendition;
  }
  destroy = vi.fn();
  ready_(): void {
    this.markReady();
  }
}

/** A location in section `href` at `page` of 3, starting at `cfi`. */
export const stubLocation = (cfi = 'epubcfi(/6/2!/4/2)', href = 'c1.xhtml', page = 1, index = 0): ReaderLocation => ({
  start: { index, href, cfi, displayed: { page, total: 3 } },
  end: { index, href, cfi: cfi + 'e', displayed: { page, total: 3 }, percentage: 0.1 },
  atStart: page === 1 && index === 0,
  atEnd: false,
});
