/**
 * Endpoints of the catalogue's video albums and videos.
 * Each answers the endpoint text for the REST client's `get`.
 */
import { Condition, countQuery, objectPath, query } from './query';
import { notRemoved } from './book-provider-records';

/** Video albums of one category, or of all for "all". */
function videoClassCondition(category: string): Condition {
  return category === 'all' ? { ...notRemoved } : { class: category, ...notRemoved };
}

/** Video albums of one row: "other" is the empty type, "all" any type. */
function videoTypeCondition(type: string): Condition {
  if (type === 'all') return { ...notRemoved };
  return { showType: type === 'other' ? '' : type, ...notRemoved };
}

export const videoQueries = {
  countVideoAlbums: (category: string) => countQuery('videoAlbum', videoClassCondition(category)),
  slidesVideos: () => query('videoAlbum', { where: { isSlides: true }, order: 'order', keys: 'title,bSliTitle,coverUrl' }),
  videosByType: (type: string) => query('videoAlbum', { where: videoTypeCondition(type), order: 'order' }),
  videosByClass: (category: string, skip: number, limit: number) => query('videoAlbum', { where: videoClassCondition(category), order: 'order', limit, skip }),
  videoAlbumById: (id: string) => objectPath('videoAlbum', id),
  videoAlbumByTitle: (title: string) => query('videoAlbum', { where: { title, ...notRemoved } }),
  videosOfAlbum: (albumId: string) => query('video', { where: { AlbumId: albumId, ...notRemoved }, order: 'order' }),
  videoById: (id: string) => objectPath('video', id),
};
