import type { TocEntry } from '../../providers/book-provider-records';

/**
 * What the ePub reader is opened with: the book's cover, id and address, and where to start:
 * a contents entry or a stored position (neither: the beginning).
 */
export type BookReaderParams = {
  cover?: string;
  bookId: string | undefined;
  bookUrl: string | undefined;
  showSupportPay?: boolean;
  /** Opened from the device collection. */
  local?: boolean;
} & ({ chapter: TocEntry; lastReadCfi?: never } | { lastReadCfi?: string; chapter?: never });
