// What every seed group shares: stable objectIds and the dates of the sample rows.
import { createHash } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * The objectId of the seeded row `key` of a class: the same on every reseed, so that an
 * address naming a sample book or album keeps working. Ten letters and digits, like the
 * server's own ids.
 */
export function stableId(className, key) {
  const digest = createHash('sha256').update(`${className}/${key}`).digest();
  let id = '';
  for (let i = 0; i < 10; i++) id += ALPHABET[digest[i] % ALPHABET.length];
  return id;
}

/**
 * Creates rows that each carry a `key` (rows without one are keyed by their place), and
 * answers { key: objectId }. On an application that takes chosen ids (`api.chosenIds`) the
 * ids are the stable ones; elsewhere the server's. `inOrder` creates the rows one after
 * another, for classes read in order of creation.
 */
export async function createRows(api, className, rows, { inOrder = false } = {}) {
  const keys = rows.map((row, i) => row.key ?? String(i));
  const bodies = rows.map(({ key: _key, ...row }, i) => (api.chosenIds ? { objectId: stableId(className, keys[i]), ...row } : row));
  const ids = inOrder ? await api.createInOrder(className, bodies) : await api.createAll(className, bodies);
  return Object.fromEntries(ids.map((id, i) => [keys[i], id]));
}

const DAY = 24 * 60 * 60 * 1000;

/** The day text "YYYY-MM-DD" in China time (UTC+8), `offset` days from today. */
export function dayText(offset = 0, now = Date.now()) {
  return new Date(now + 8 * 60 * 60 * 1000 + offset * DAY).toISOString().slice(0, 10);
}

/** A date field `offset` days from today, stored as the day at 00:00 UTC, as the app writes and compares them. */
export const day = (offset) => ({ __type: 'Date', iso: `${dayText(offset)}T00:00:00.000Z` });
