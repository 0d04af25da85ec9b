import type { ParseDate } from '../../providers/book-provider-records';

/** The set block's background when the set names none. */
export const DEFAULT_SET_BACKGROUND = 'linear-gradient(135deg, #667eea 0%, #764ba2 100%)';

/** The scroll offset above which the header turns solid and shows the set's title. */
export const HEADER_THRESHOLD = 100;

/** The solid header's colour, also the status bar's on Android once scrolled. */
export const SOLID_HEADER_COLOR = '#6976DE';

/**
 * Whether an album or a track shows: undated items do; a dated one only when its instant
 * lies strictly before local midnight at the start of tomorrow. A date that cannot be read hides.
 */
export function dateShow(item: { date?: ParseDate | null } | null | undefined, now: Date = new Date()): boolean {
  const date = item?.date;
  if (date === undefined || date === null) return true;
  const instant = typeof date.iso === 'string' ? Date.parse(date.iso) : NaN;
  if (Number.isNaN(instant)) return false;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return instant < tomorrow.getTime();
}

/** Only `false` hides the track numbers. */
export function showsNumbers(showOrder: unknown): boolean {
  return showOrder !== false;
}

/** Whether the header is solid at this scroll offset. */
export function solidHeaderAt(scrollTop: number): boolean {
  return scrollTop > HEADER_THRESHOLD;
}
