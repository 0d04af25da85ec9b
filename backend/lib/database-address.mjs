// Where an application's database is, in words fit for the console: the embedded database's
// folder, or the PostgreSQL address without its password.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The address with its password left out; an address that cannot be read is not shown at all. */
export function shownAddress(uri) {
  try {
    const url = new URL(uri);
    url.password = '';
    return url.href;
  } catch {
    return '(an address that cannot be read)';
  }
}

/**
 * "embedded, in backend/.data/content" (the folder relative to the repository when it lies
 * inside it), or the PostgreSQL address of `databaseURI`.
 */
export function describeDatabase({ which, databaseURI, dataDir }) {
  if (databaseURI) return shownAddress(databaseURI);
  const folder = path.resolve(dataDir, which);
  const relative = path.relative(ROOT, folder);
  return `embedded, in ${relative.startsWith('..') || path.isAbsolute(relative) ? folder : relative}`;
}
