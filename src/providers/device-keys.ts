/**
 * Every key the app keeps on the device, with the value each holds: the keys of the device
 * key-value store (`KeyValueStore`) and the one key family of the web view's local storage.
 * Fixed keys are named in `DEVICE_KEYS`; keys made from an item come from the builders below.
 * The store's `get`, `set` and `remove` take only these keys and the value named for each, and
 * the lint rule `local/device-key-literals` refuses a key written out anywhere else.
 *
 * The key texts are what users' devices already hold: never change one (odd spellings such as
 * "Aulbumset" and "recommedBook" included). This module imports types only, so that the lint
 * rule can load it as plain JavaScript.
 */
import type { AlbumRecord, AlbumSetRecord, BookRecord, SlideRecord, VideoAlbumRecord } from './book-provider-records';
import type { PlayStyle, TrackRecord } from './track-record';

// ---- value forms

/** The ePub reader's flow. */
export type ReadingType = 'paginated' | 'scrolled-doc';

/** The colour scheme and text size of the ePub reader. */
export interface BookTheme {
  bgColor: string;
  bfColor: string;
  fontSize: string;
}

/**
 * A reading position as the ePub reader stores it (its whole location, both ends marked),
 * with the fields that the pages which reopen a book read.
 */
export interface StoredPosition {
  start?: { cfi?: string };
  end?: { percentage?: number };
  pageTitle?: string;
}

/** A book of the reading history. */
export interface BookHistoryEntry {
  title?: string;
  cover?: string;
  bookId?: string;
  src?: string;
  lastReadLoc?: StoredPosition;
  time?: string;
}

/** A video of the viewing history. */
export interface VideoHistoryEntry {
  objectId: string;
  title?: string;
  AlbumSet?: string;
  AlbumCover?: string;
  currentTime?: number;
  time?: string;
}

/** A book's entry in the device collection. */
export interface BookStoreInfo {
  bookId: string;
  title?: string;
  src: string;
  filePath: string;
  imgUrl?: string;
}

// ---- fixed keys

/** The value of each fixed key, by the name the code gives the key in `DEVICE_KEYS`. */
interface FixedValueByName {
  // login state and start-up
  hasLoggedIn: boolean;
  username: string;
  /** Kept in the secret store, which falls back to this store (see `SecretStore`). */
  sessionToken: string;
  /** The text "true" once consent was given. */
  hasSeenTutorial: string;
  hasShareApp: boolean;
  notifyShowedId: string;
  cancelThisVer: string;
  updateThisVer: string;
  // readers
  readingType: ReadingType;
  bookTheme: BookTheme;
  fontFamily: string;
  /** `objectId` of the last formatted-text chapter opened. */
  lastReadChapterId: string;
  /** Scroll offset in px at which that chapter was left; empty when it was never scrolled. */
  lastReadPos: number | '';
  // histories, newest first
  bookHistory: BookHistoryEntry[];
  audioHistory: TrackRecord[];
  videoHistory: VideoHistoryEntry[];
  // lists shown from the device before the server answers
  recommendedBooks: BookRecord[];
  newBooks: BookRecord[];
  slides: SlideRecord[];
  recommendedVideos: VideoAlbumRecord[];
  videoSlides: VideoAlbumRecord[];
  albumSets: AlbumSetRecord[];
  hymnCategories: AlbumRecord[];
  // players
  lastListenTrack: TrackRecord;
  lastListenCantarosTrack: TrackRecord;
  playStyle: PlayStyle;
  /** The video player plays the sound only. */
  isplayAudio: boolean;
}

/** The fixed keys of the device store: a name for the code, the key text as stored. */
export const DEVICE_KEYS = {
  hasLoggedIn: 'hasLoggedIn',
  username: 'username',
  sessionToken: 'sessionToken',
  hasSeenTutorial: 'hasSeenTutorial',
  hasShareApp: 'hasShareApp',
  notifyShowedId: 'notifyShowedId',
  cancelThisVer: 'cancelThisVer',
  updateThisVer: 'updateThisVer',
  readingType: 'readingType',
  bookTheme: 'bookTheme',
  fontFamily: 'book-font-family',
  lastReadChapterId: 'lastReadChapterId',
  lastReadPos: 'lastReadPos',
  bookHistory: 'bookHistory',
  audioHistory: 'audioHistory',
  videoHistory: 'videoHistory',
  recommendedBooks: 'recommedBook',
  newBooks: 'newBooks',
  slides: 'Sliders',
  recommendedVideos: 'recommedVideos',
  videoSlides: 'videoSliders',
  albumSets: 'Aulbumset',
  hymnCategories: 'cantaros',
  lastListenTrack: 'lastListenTrack',
  lastListenCantarosTrack: 'lastListenCantarosTrack',
  playStyle: 'playStyle',
  isplayAudio: 'isplayAudio',
} as const satisfies Record<keyof FixedValueByName, string>;

type FixedValues = { [N in keyof FixedValueByName as (typeof DEVICE_KEYS)[N]]: FixedValueByName[N] };

export type FixedKey = keyof FixedValues;

/** The three history lists. */
export type HistoryListName = (typeof DEVICE_KEYS)['bookHistory' | 'audioHistory' | 'videoHistory'];

/** The lists a page shows from the device first and replaces with the server's answer. */
export type CachedListKey = (typeof DEVICE_KEYS)['recommendedBooks' | 'newBooks' | 'slides' | 'recommendedVideos' | 'videoSlides'];

/** The key of the secret store. */
export type SecretKey = (typeof DEVICE_KEYS)['sessionToken'];

// ---- keys made from an item

/** The prefix of each kind of device collection entry; the key is the prefix and the item's objectId. */
export const ENTRY_PREFIX = {
  book: 'book_',
  audio: 'audio_',
  cantaros: 'cantaros_',
  albumSet: 'albumSet_',
  videoAlbumSet: 'videoAlbumSet_',
} as const;

export type EntryKind = keyof typeof ENTRY_PREFIX;

/** A device collection key of the given kinds. */
export type EntryKey<K extends EntryKind = EntryKind> = `${(typeof ENTRY_PREFIX)[K]}${string}`;

export function entryKey<K extends EntryKind>(kind: K, objectId: string): EntryKey<K> {
  return (ENTRY_PREFIX[kind] + objectId) as EntryKey<K>;
}

/** What follows an item's text in the keys made from it. */
export const KEY_SUFFIX = { lastRead: '-lastRead', like: 'Up', locations: '-locations' } as const;

/** The position key of a book: a book title followed by "-lastRead". */
export type LastReadKey = `${string}${typeof KEY_SUFFIX.lastRead}`;

export function lastReadKey(bookTitle: string): LastReadKey {
  return `${bookTitle}${KEY_SUFFIX.lastRead}`;
}

/** The key that holds whether this device likes a comment: its objectId followed by "Up". */
export type LikeKey = `${string}${typeof KEY_SUFFIX.like}`;

export function likeKey(reviewId: string): LikeKey {
  return `${reviewId}${KEY_SUFFIX.like}`;
}

declare const chapterKeyBrand: unique symbol;
/** The book-title chapter key: a book's title alone, holding the objectId of its last chapter. */
export type ChapterKey = string & { readonly [chapterKeyBrand]: true };

export function chapterKey(bookTitle: string): ChapterKey {
  return bookTitle as ChapterKey;
}

/** The key of the last started record of a player kind, if the kind has one. */
export function lastListenKey(kind: string | undefined): (typeof DEVICE_KEYS)['lastListenTrack' | 'lastListenCantarosTrack'] | undefined {
  if (kind === 'audioMain') return DEVICE_KEYS.lastListenTrack;
  if (kind === 'cantaros') return DEVICE_KEYS.lastListenCantarosTrack;
  return undefined;
}

/** The collection key under which a downloaded copy of a track or hymn is kept. */
export function downloadKey(record: Pick<TrackRecord, 'audioType' | 'objectId'>): EntryKey<'audio' | 'cantaros'> {
  return entryKey(record.audioType === 'cantaros' ? 'cantaros' : 'audio', record.objectId);
}

// ---- the store's keys and values

/** Every key of the device key-value store. */
export type DeviceKey = FixedKey | ChapterKey | LastReadKey | LikeKey | EntryKey;

/** The value a key of the device store holds. */
export type DeviceValue<K extends DeviceKey> = K extends FixedKey
  ? FixedValues[K]
  : K extends ChapterKey
    ? string
    : K extends LastReadKey
      ? StoredPosition
      : K extends LikeKey
        ? boolean
        : K extends EntryKey<'book'>
          ? BookStoreInfo
          : K extends EntryKey<'audio' | 'cantaros'>
            ? TrackRecord
            : K extends EntryKey<'albumSet'>
              ? AlbumSetRecord
              : K extends EntryKey<'videoAlbumSet'>
                ? VideoAlbumRecord
                : never;

// ---- the web view's local storage

/** The ePub locations cache (a text): the ePub library's key of the book followed by "-locations". */
export type LocationsKey = `${string}${typeof KEY_SUFFIX.locations}`;

export function locationsKey(bookKey: string): LocationsKey {
  return `${bookKey}${KEY_SUFFIX.locations}`;
}
