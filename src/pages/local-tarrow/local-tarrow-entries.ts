import { EntryKey, EntryKind, entryKindOf } from '../../providers/device-collection';
import type { StoredPosition } from '../book-reader/reader-rules';

/** The kinds of entry the downloads tab lists. */
export type CollectionKind = 'cantaros' | 'audio' | 'book' | 'albumSet' | 'video';

/** The segments of the tab, each showing one kind. */
export type CollectionSegment = 'book' | 'song' | 'audio' | 'albumSet' | 'video';

export const SEGMENT_KIND: Record<CollectionSegment, CollectionKind> = {
  book: 'book',
  song: 'cantaros',
  audio: 'audio',
  albumSet: 'albumSet',
  video: 'video',
};

const KIND_OF_ENTRY: Record<EntryKind, CollectionKind> = {
  cantaros: 'cantaros',
  audio: 'audio',
  book: 'book',
  albumSet: 'albumSet',
  videoAlbumSet: 'video',
};

/** One row of the tab: a device key of the collection and, once read, its value. */
export interface LocalCollectionEntry {
  type: CollectionKind;
  storeKey: EntryKey;
  storeValue?: CollectionValue;
}

/** The fields of a stored entry that the tab reads (books, tracks, album sets and video albums). */
export interface CollectionValue {
  objectId?: string;
  bookId?: string;
  title?: string;
  src?: string;
  filePath?: string;
  imgUrl?: string;
  order?: number | string;
  AlbumSet?: string;
  Album?: string;
  cover?: { url?: string } | string;
  coverUrl?: string;
  lastReadLoc?: StoredPosition;
  [field: string]: unknown;
}

/**
 * The collection's entries among the store's keys, newest first: the reverse of the key order.
 * A key's kind is the first marker it contains (see `entryKindOf`); other keys are passed over.
 */
export function collectionEntries(keys: readonly string[]): LocalCollectionEntry[] {
  const list: LocalCollectionEntry[] = [];
  for (const storeKey of keys) {
    const kind = entryKindOf(storeKey);
    // A key that holds a marker anywhere counts as an entry of its kind.
    if (kind) list.unshift({ type: KIND_OF_ENTRY[kind], storeKey: storeKey as EntryKey });
  }
  return list;
}

export type FoundFlags = Record<CollectionKind, boolean>;

/** Whether the list holds an entry of each kind. */
export function foundFlags(list: readonly LocalCollectionEntry[]): FoundFlags {
  const found: FoundFlags = { cantaros: false, audio: false, book: false, albumSet: false, video: false };
  for (const entry of list) found[entry.type] = true;
  return found;
}
