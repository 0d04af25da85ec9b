import type { AlbumSetRecord } from '../../providers/book-provider-records';
import { holdsAnyCode } from '../../providers/role-codes.mjs';

/**
 * Whether the audio tab lists a set: a set without `authorKey` always; otherwise only when
 * one whole entry of the user's role text equals it (entries are not trimmed).
 */
export function isShowAlbum(albumSet: Pick<AlbumSetRecord, 'authorKey'>, role: string | null | undefined): boolean {
  const key = albumSet.authorKey;
  if (key === undefined || key === null || key === '') return true;
  if (!role) return false;
  return holdsAnyCode(role, [key]);
}
