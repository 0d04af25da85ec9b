/** The ePub reader's decisions, as plain functions of what the page knows. */
import type { BookTheme, ReadingType, StoredPosition } from '../../providers/device-keys';
import type { BookReaderParams } from './book-reader-params';

export type { BookTheme, StoredPosition } from '../../providers/device-keys';

export type Flow = ReadingType;

/** What a tap, swipe, key or wheel turn asks of the reader. */
export type ReaderStep = 'prev' | 'next';

export const DEFAULT_THEME: Readonly<BookTheme> = { bgColor: 'rgb(249, 241, 228)', bfColor: '#444', fontSize: '1.125em' };

/** Characters per location when the book's locations are generated. */
export const CHARS_PER_LOCATION = 1600;
export const WHEEL_LOCK_MS = 600;
const SWIPE_PX = 30;
const SCROLL_TAP_PX = 5;
const WIDE_PAGE_PX = 750;

/**
 * Where reading starts: the chosen contents entry, else a saved position that is not
 * empty, else the beginning (undefined).
 */
export function startTarget(chapter: { href?: string } | null | undefined, lastReadCfi: unknown): string | undefined {
  if (chapter?.href) return chapter.href;
  return typeof lastReadCfi === 'string' && lastReadCfi !== '' ? lastReadCfi : undefined;
}

/** The stored reading mode, or "paginated" when nothing usable is stored. */
export function flowOf(stored: unknown): Flow {
  return stored === 'scrolled-doc' ? 'scrolled-doc' : 'paginated';
}

/** The label of the section's contents entry, else the book's title. */
export function pageTitleOf(entry: { label?: string } | null | undefined, bookTitle: string): string {
  return entry?.label ?? bookTitle;
}

/** A fraction of the book as the percentage text of the status line ("12.5"). */
export function percentText(fraction: number | null | undefined): string | undefined {
  return typeof fraction === 'number' && Number.isFinite(fraction) ? (fraction * 100).toFixed(1) : undefined;
}

/** The layout class of the book area. */
export function contentClass(pageWidth: number, flow: Flow): 'content1' | 'content2' | 'content3' {
  if (flow !== 'paginated') return 'content3';
  return pageWidth > WIDE_PAGE_PX ? 'content1' : 'content2';
}

/** The layout class of the status line. */
export function headerClass(ios: boolean): 'bookMargin' | 'bookMargin2' {
  return ios ? 'bookMargin2' : 'bookMargin';
}

/** What a click inside the book does. */
export type ClickOutcome = 'ignore' | 'swallow' | ReaderStep | 'toggle';

/**
 * A click inside the book: ignored while the desktop arrows show; the click that follows a
 * touch is swallowed (the touch has acted already); paginated thirds step; anywhere else
 * toggles the toolbars.
 */
export function clickOutcome(c: { showControl: boolean; reactClick: boolean; flow: Flow; x: number; width: number }): ClickOutcome {
  if (c.showControl) return 'ignore';
  if (!c.reactClick) return 'swallow';
  if (c.flow === 'paginated') {
    if (c.x < c.width / 3) return 'prev';
    if (c.x > (2 * c.width) / 3) return 'next';
  }
  return 'toggle';
}

/** What a finished touch does: a step, a toolbar toggle, a scrolled-flow tap, or a scroll. */
export type TouchOutcome = ReaderStep | 'toggle' | 'tap' | 'scroll';

/**
 * A touch from start to end (screen coordinates), with the end's horizontal screen
 * position for thirds. Paginated: a move of more than 30 px sideways is a swipe, anything
 * less a tap by thirds. Scrolled: a vertical move under 5 px is a tap, more a scroll.
 */
export function touchOutcome(t: { flow: Flow; start: { x: number; y: number }; end: { x: number; y: number }; screenX: number; width: number }): TouchOutcome {
  const dx = t.start.x - t.end.x;
  const dy = t.start.y - t.end.y;
  if (t.flow === 'paginated') {
    if (dx < -SWIPE_PX) return 'prev';
    if (dx > SWIPE_PX) return 'next';
    if (t.screenX < t.width / 3) return 'prev';
    if (t.screenX > (2 * t.width) / 3) return 'next';
    return 'toggle';
  }
  return -SCROLL_TAP_PX < dy && dy < SCROLL_TAP_PX ? 'tap' : 'scroll';
}

/** Left and right arrow keys step; other keys do nothing. */
export function keyStep(keyCode: number): ReaderStep | undefined {
  if (keyCode === 37) return 'prev';
  if (keyCode === 39) return 'next';
  return undefined;
}

/** The wheel steps once per notch at most every 600 ms. */
export class WheelGate {
  private lockedUntil = -Infinity;

  turn(deltaY: number, now: number): ReaderStep | undefined {
    if (!deltaY || now < this.lockedUntil) return undefined;
    this.lockedUntil = now + WHEEL_LOCK_MS;
    return deltaY > 0 ? 'next' : 'prev';
  }
}

/**
 * Which desktop arrows show at a location: the forward arrow ("›" for a left-to-right
 * book, "‹" for "rtl") hides at the end of the book, the backward one at its start.
 */
export function arrowsShown(location: { atStart?: boolean; atEnd?: boolean }, direction: string | undefined): { prev: boolean; next: boolean } {
  const forward = !location.atEnd;
  const backward = !location.atStart;
  return direction === 'rtl' ? { prev: forward, next: backward } : { prev: backward, next: forward };
}

/** The stored theme when it is a record, else the defaults (a stored one is taken whole). */
export function themeOf(stored: unknown): BookTheme {
  return stored && typeof stored === 'object' ? { ...(stored as BookTheme) } : { ...DEFAULT_THEME };
}

/** What opens the reader at a book: the position only when one is stored (without it the book opens at its beginning). */
export function readerParams(book: { cover?: string; bookId?: string; bookUrl?: string; lastReadLoc?: StoredPosition }): BookReaderParams {
  const params = { cover: book.cover, bookId: book.bookId, bookUrl: book.bookUrl };
  return book.lastReadLoc ? { ...params, lastReadCfi: book.lastReadLoc.start?.cfi } : params;
}
