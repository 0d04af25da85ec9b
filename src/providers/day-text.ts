/**
 * Day texts: local dates as "YYYY-MM-DD", the form date conditions, the home tab and the
 * church pages use, and the date object a condition compares them as.
 */
import type { ParseDate } from './book-provider-records';

const two = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * The local date `offset` days from `today` (negative for the past) as "YYYY-MM-DD";
 * months and years carry over in both directions.
 */
export function GetDateStr(offset: number, today: Date = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A day text ("YYYY-MM-DD") as the date object that date conditions compare with. */
export function parseDay(day: string): ParseDate {
  return { __type: 'Date', iso: day };
}
