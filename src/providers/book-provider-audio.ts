/**
 * Endpoints of the catalogue's album sets, albums, audio tracks and hymns (videos: book-provider-video.ts).
 * Each answers the endpoint text for the REST client's `get`.
 */
import { Condition, contains, countQuery, objectPath, query } from './query';
import { notRemoved } from './book-provider-records';
import { parseDay } from './day-text';

/** The album set whose albums are the hymn categories. */
export const HYMN_SET = '晨曦诗歌';

const CANTAROS_KEYS = 'objectId,img,mp3,mp3s,Album,AlbumSet,title,songSx,order,lyrics';

/** The hymn number a search text names, or null when it names none (not a number, or 0). */
export function hymnNumber(keyword: string): number | null {
  const text = keyword.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return n === 0 ? null : n;
}

/** Hymns by title, and by number when the text is one, else by title or lyrics. */
export function songSearchCondition(keyword: string): Condition {
  const n = hymnNumber(keyword);
  const byTitle = { title: contains(keyword) };
  return { $or: [byTitle, n === null ? { lyrics: contains(keyword) } : { order: n }] };
}

export const audioQueries = {
  albumSets: () => query('AlbumSet', { where: { ...notRemoved }, order: 'order' }),
  albumSetById: (id: string) => objectPath('AlbumSet', id),
  albumSetByName: (title: string) => query('AlbumSet', { where: { title } }),
  dewAlbumSet: (alias: string) => query('AlbumSet', { where: { alias, ...notRemoved } }),
  albumsBySetName: (title: string) => query('Album', { where: { ...notRemoved, AlbumSet: title }, order: 'order' }),

  /** Hymns of a category, or tracks of an album (up to tomorrow when `upToTomorrow` is given). */
  audioByAlbum(setTitle: string, albumTitle: string, kind: string | undefined, upToTomorrow: string | undefined) {
    if (kind === 'cantaros') {
      return query('cantaros', { where: { AlbumSet: setTitle, Album: albumTitle }, order: 'order' });
    }
    const where: Condition = { ...notRemoved, AlbumSet: setTitle, Album: albumTitle };
    // An undated track is always listed: a plain comparison would drop it.
    if (upToTomorrow) where['$or'] = [{ date: { $lte: parseDay(upToTomorrow) } }, { date: { $exists: false } }];
    return query('audio', { where, order: 'order,-date' });
  },

  dewToday: (firstDay: string, lastDay: string) => query('audio', { where: { ...notRemoved, date: { $gte: parseDay(firstDay), $lte: parseDay(lastDay) } }, order: 'date' }),
  audioById: (id: string) => objectPath('audio', id),
  audioSearch: (keyword: string) => query('audio', { where: { title: contains(keyword) } }),
  countSongsByAlbum: (albumTitle: string, kind: string | undefined) => countQuery(kind === 'cantaros' ? 'cantaros' : 'audio', { Album: albumTitle, ...notRemoved }),

  cantarosCategories: () => query('Album', { where: { AlbumSet: HYMN_SET }, order: 'order' }),
  /** Pages of the hymns the count counts: removed ones are left out of both. */
  cantaros: (category: string, skip: number, limit: number) => query('cantaros', { where: { Album: category, ...notRemoved }, order: 'order', limit, skip, keys: CANTAROS_KEYS }),
  countCantaros: (category: string) => countQuery('cantaros', { Album: category, ...notRemoved }),
  cantaroById: (id: string) => objectPath('cantaros', id),
  songSearch: (keyword: string) => query('cantaros', { where: songSearchCondition(keyword) }),
};
