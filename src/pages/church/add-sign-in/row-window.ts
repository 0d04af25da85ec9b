/** The rows of a long list that are drawn: those in view of its scrolling element, and a margin. */
import { NgZone } from '@angular/core';

/** A run of rows of a list: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** Where a list stands in its scrolling element, in CSS pixels. */
export interface ListView {
  /** How far the element is scrolled. */
  scrollTop: number;
  /** The height of the element's visible part. */
  height: number;
  /** The list's top, from the top of the element's content. */
  listTop: number;
}

const NONE: RowRange = { start: 0, end: 0 };

/** The rows of `count`, each `rowHeight` high, that show in the view, and `margin` more on either side. */
export function rowsInView(view: ListView, rowHeight: number, count: number, margin: number): RowRange {
  const within = (row: number) => Math.min(count, Math.max(0, row));
  const top = view.scrollTop - view.listTop;
  return { start: within(Math.floor(top / rowHeight) - margin), end: within(Math.ceil((top + view.height) / rowHeight) + margin) };
}

/**
 * The next range on the way from `drawn` to `target` that draws at most `step` rows more:
 * rows no longer wanted go at once, new ones come `step` at a time, those below the drawn ones
 * first. A target apart from what is drawn starts afresh at its first row.
 */
export function towards(drawn: RowRange, target: RowRange, step: number): RowRange {
  const overlap = drawn.start < target.end && target.start < drawn.end;
  if (!overlap) return { start: target.start, end: Math.min(target.end, target.start + step) };
  const end = Math.min(target.end, drawn.end + step);
  const left = step - Math.max(0, end - drawn.end);
  return { start: Math.max(target.start, drawn.start - left), end };
}

/**
 * Follows a list's scrolling element and says which of its rows to draw. Scrolling is
 * followed outside Angular's zone; the page is checked only when the drawn rows change.
 * Rows are added at most `step` to a frame, so that no single task builds a screenful of
 * them; the page asks for a fresh start (`restart`) when it shows another list in place.
 */
export class RowWindow {
  /** The rows drawn now. */
  drawn: RowRange = NONE;

  private rows: readonly unknown[] = [];
  private drawnRows: readonly unknown[] = [];
  private view: ListView = { scrollTop: 0, height: globalThis.innerHeight ?? 0, listTop: 0 };
  private scroller?: HTMLElement;
  private list?: () => HTMLElement | undefined;
  private pending?: () => void;
  private ended = false;

  constructor(
    private readonly zone: NgZone,
    readonly rowHeight: number,
    private readonly margin: number,
    private readonly step: number,
  ) {}

  /**
   * The rows of `rows` to draw (the same array while nothing changes). A list rebuilt in
   * place keeps the rows drawn so far; a list shown afresh in a followed page starts in the
   * next frame, once its place on the screen can be measured, and so outside the task that
   * builds what stands above it.
   */
  slice<T>(rows: readonly T[]): readonly T[] {
    if (rows !== this.rows) {
      this.rows = rows;
      const count = rows.length;
      this.draw({ start: Math.min(this.drawn.start, count), end: Math.min(this.drawn.end, count) });
      if (this.scroller && this.drawn.start === this.drawn.end) this.nextFrame();
      else this.moveOn();
    }
    return this.drawnRows as readonly T[];
  }

  /** The height of the whole list. */
  get height(): number {
    return this.rows.length * this.rowHeight;
  }

  /** The space above the first row drawn. */
  get offset(): number {
    return this.drawn.start * this.rowHeight;
  }

  /** The next list shown starts with the rows in view, drawn a step at a time. */
  restart(): void {
    this.drawn = NONE;
    this.rows = [];
  }

  /** Follows the scrolling of the page's content (an `ion-content`) and the place of the list in it. */
  async follow(content: HTMLElement, list: () => HTMLElement | undefined): Promise<void> {
    const scrolling = (content as Partial<HTMLIonContentElement>).getScrollElement;
    if (typeof scrolling !== 'function') return;
    const scroller = await scrolling.call(content);
    if (this.ended) return;
    this.scroller = scroller;
    this.list = list;
    this.zone.runOutsideAngular(() => {
      scroller.addEventListener('scroll', this.viewChanged, { passive: true });
      globalThis.addEventListener('resize', this.viewChanged);
    });
    this.viewChanged();
  }

  /** Stops following and drops a step still to come. */
  end(): void {
    this.ended = true;
    this.pending?.();
    this.scroller?.removeEventListener('scroll', this.viewChanged);
    globalThis.removeEventListener('resize', this.viewChanged);
  }

  private readonly viewChanged = (): void => {
    const scroller = this.scroller;
    if (!scroller) return;
    const list = this.list?.();
    const top = scroller.getBoundingClientRect().top;
    this.view = {
      scrollTop: scroller.scrollTop,
      height: scroller.clientHeight || this.view.height,
      listTop: list ? list.getBoundingClientRect().top - top + scroller.scrollTop : this.view.listTop,
    };
    this.moveOn();
  };

  /** One step towards the rows in view; the next one in the next frame. */
  private moveOn(): void {
    this.pending?.();
    this.pending = undefined;
    const target = rowsInView(this.view, this.rowHeight, this.rows.length, this.margin);
    const next = towards(this.drawn, target, this.step);
    if (next.start !== this.drawn.start || next.end !== this.drawn.end) this.draw(next);
    if (next.start !== target.start || next.end !== target.end) this.nextFrame();
  }

  /** The next step, in the next frame; it measures afresh, as by then the rows drawn in this one have their place. */
  private nextFrame(): void {
    this.pending?.();
    this.pending = this.later(() => (this.scroller ? this.viewChanged() : this.moveOn()));
  }

  private draw(range: RowRange): void {
    const apply = () => {
      this.drawn = range;
      this.drawnRows = this.rows.slice(range.start, range.end);
    };
    // Called while the page is checked (a new list) it applies at once; otherwise the page is checked for it.
    if (NgZone.isInAngularZone()) apply();
    else this.zone.run(apply);
  }

  /** Runs `step` in the next frame, outside Angular's zone; answers how to cancel it. */
  private later(step: () => void): () => void {
    return this.zone.runOutsideAngular(() => {
      if (typeof requestAnimationFrame === 'function') {
        const frame = requestAnimationFrame(step);
        return () => cancelAnimationFrame(frame);
      }
      const timer = setTimeout(step, 16);
      return () => clearTimeout(timer);
    });
  }
}
