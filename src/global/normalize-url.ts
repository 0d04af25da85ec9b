/** The address without any "cdvfile://" or "file://" in it. */
export function normalizeUrlIos(url: string): string {
  return url.replace(/cdvfile:\/\//g, '').replace(/file:\/\//g, '');
}
