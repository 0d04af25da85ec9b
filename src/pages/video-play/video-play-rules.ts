import { VideoRecord } from '../../providers/book-provider-records';

/** A video as the page plays it and as `videoHistory` keeps it. */
export interface VideoEntry extends VideoRecord {
  /** Seconds reached, written on a pause or on leaving. */
  currentTime?: number;
  /** The album's cover, written beside `currentTime`. */
  AlbumCover?: string;
  time?: string;
}

/** An id parameter: missing, null, the empty text and the text "null" count as absent. */
export function presentId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' || text === 'null' ? undefined : text;
}

/** The resume position parameter in seconds; anything unreadable is 0. */
export function startSeconds(value: unknown): number {
  const seconds = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** The newest history entry of the album, if any. */
export function resumeEntry(history: unknown, albumId: string): VideoEntry | undefined {
  if (!Array.isArray(history)) return undefined;
  return history.find((entry): entry is VideoEntry => !!entry && typeof entry === 'object' && (entry as VideoEntry).AlbumId === albumId);
}

/** The episode after the current one, or nothing after the last or for a video not in the list. */
export function nextEpisode(list: readonly VideoRecord[], current: VideoRecord | undefined): VideoRecord | undefined {
  if (!current) return undefined;
  const at = list.findIndex((video) => video.objectId === current.objectId);
  return at >= 0 && at < list.length - 1 ? list[at + 1] : undefined;
}
