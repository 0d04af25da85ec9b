/**
 * The one place where backend endpoint texts are composed. Conditions are built as
 * objects, serialised as JSON and percent-encoded, so nothing a user types can end a
 * parameter, add another one or leave the class path.
 */
import { escapeRegex } from './regex-escape.mjs';

/** A `where` condition: field names to values or operator objects. */
export type Condition = Record<string, unknown>;

export interface QueryOptions {
  where?: Condition;
  /** Field names, a leading "-" for descending: "order,-date" or ['order', '-date']. */
  order?: string | readonly string[];
  limit?: number;
  skip?: number;
  /** Only these fields come back (besides objectId, createdAt, updatedAt). */
  keys?: string | readonly string[];
  /** Ask for the count alone (`count=1&limit=0`). */
  count?: boolean;
}

const list = (v: string | readonly string[]): string => (typeof v === 'string' ? v : v.join(','));

/** The query string (without "?") for the given options. */
export function queryString(options: QueryOptions): string {
  const parts: string[] = [];
  const add = (name: string, value: string | number) => parts.push(`${name}=${encodeURIComponent(String(value))}`);
  if (options.where !== undefined) add('where', JSON.stringify(options.where));
  if (options.order !== undefined) add('order', list(options.order));
  if (options.count) {
    add('count', 1);
    add('limit', 0);
  } else if (options.limit !== undefined) {
    add('limit', options.limit);
  }
  if (options.skip !== undefined) add('skip', options.skip);
  if (options.keys !== undefined) add('keys', list(options.keys));
  return parts.join('&');
}

/** Encodes one path segment; an object id can never add another segment or a query. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** "Class/objectId" with the id encoded as one segment. */
export function objectPath(className: string, objectId: string): string {
  return `${className}/${pathSegment(objectId)}`;
}

/** "Class?where=…&order=…" — the endpoint of a query on one class. */
export function query(className: string, options: QueryOptions = {}): string {
  const qs = queryString(options);
  return qs ? `${className}?${qs}` : className;
}

/** The endpoint of a count on one class. */
export function countQuery(className: string, where?: Condition): string {
  return query(className, { where, count: true });
}

export { escapeRegex };

/** A `$regex` condition that finds the typed text literally. */
export function contains(text: string): { $regex: string } {
  return { $regex: escapeRegex(text) };
}
