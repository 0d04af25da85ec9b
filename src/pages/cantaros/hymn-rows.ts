import { AlbumRecord, CantaroRecord } from '../../providers/book-provider-records';
import { entryKey } from '../../providers/device-collection';
import { TrackRecord } from '../../providers/track-record';

export const HYMN_COVER = 'assets/img/cantarosVer.png';
export const PAGE_SIZE = 100;

/** A hymn row of the tab: the backend row made playable, with its play state and downloaded mark. */
export interface HymnRow extends TrackRecord {
  playIcon?: 'play' | 'pause';
  isInTarrow?: boolean;
}

/** A hymn category with what the tab has loaded of it. */
export interface HymnCategory extends AlbumRecord {
  /** True while unfolded. */
  fold?: boolean;
  /** The hymns loaded so far; absent until the first page arrives. */
  audios?: HymnRow[];
  /** `skip` of the last page asked. */
  skipPage: number;
  /** The category's hymn count; 0 until it arrives. */
  totalData: number;
}

/** The categories as the server gives them: folded, nothing loaded. */
export function freshCategories(rows: AlbumRecord[]): HymnCategory[] {
  return rows.map((row) => ({ ...row, skipPage: 0, totalData: 0 }));
}

/** The `TrackRecord` fields, the play state and the downloaded mark, given once the key list is read. */
export function makePlayable(row: CantaroRecord & HymnRow, keys: ReadonlySet<string>): HymnRow {
  row.src = row.mp3;
  row.preload = 'metadata';
  row.audioType = 'cantaros';
  row.cover = HYMN_COVER;
  row.playIcon = 'play';
  row.isInTarrow = keys.has(entryKey('cantaros', row.objectId));
  return row;
}

/** How many hymns remain after the pages asked; null hides the "还有" line. */
export function remainingHymns(category: Pick<HymnCategory, 'audios' | 'skipPage' | 'totalData'>): number | null {
  if (!category.audios || category.skipPage + PAGE_SIZE >= category.totalData) return null;
  return category.totalData - category.skipPage - PAGE_SIZE;
}

/** The heading of a category: its title with its range in brackets. */
export function categoryHeading(category: Pick<AlbumRecord, 'title' | 'range'>): string {
  return `${category.title ?? ''}(${category.range ?? ''})`;
}
