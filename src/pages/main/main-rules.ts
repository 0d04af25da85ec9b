import type { PageTarget } from '../../app/navigation/typed-params';
import { SlideRecord } from '../../providers/book-provider-records';
import type { BookContentParams } from '../book-content/book-content-params';

/** Where a slide leads: a page with its parameters, an address for the in-app browser, or nowhere. */
export type SlideTarget = PageTarget | { url: string } | null;

export function slideTarget(slide: SlideRecord): SlideTarget {
  const id = slide.ObId;
  switch (slide.type) {
    case 'book':
      return { page: 'BookInfoPage', params: { bookId: id } };
    case 'audio':
      return { page: 'AlbumInfoPage', params: { Id: id } };
    case 'videoAlbum':
      return { page: 'VideoPlayPage', params: { videoAlbumId: id } };
    case 'video':
      return { page: 'VideoPlayPage', params: { videoId: id } };
    case 'url':
      return slide.data?.url ? { url: slide.data.url } : null;
    default:
      return null;
  }
}

/** The chapter reader's parameters for the continue-reading panel: the position only when it is a number above 0. */
export function continueReading(chapterId: unknown, position: unknown): BookContentParams | null {
  if (typeof chapterId !== 'string' || !chapterId) return null;
  return typeof position === 'number' && position > 0 ? { chapterobjId: chapterId, lastReadPos: position } : { chapterobjId: chapterId };
}
