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

/**
 * A day text as the date object that date conditions compare with and records store: that
 * day at 00:00 UTC. A bare "YYYY-MM-DD" and the same day with a time give the same object;
 * a text that is no day is refused.
 */
export function parseDay(day: string): ParseDate {
  const match = /^\d{4}-\d{2}-\d{2}/.exec(day);
  if (!match) throw new Error(`not a day: "${day}"`);
  return { __type: 'Date', iso: `${match[0]}T00:00:00.000Z` };
}
