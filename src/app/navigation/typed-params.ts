import type { AudioPlayParams } from '../../pages/audio-play/audio-play-params';
import type { BookContentParams } from '../../pages/book-content/book-content-params';
import type { BookReaderParams } from '../../pages/book-reader/book-reader-params';
import type { VideoPlayParams } from '../../pages/video-play/video-play-params';
import type { PageName } from './page-name';

/**
 * The pages opened from several places with parameters of more than one shape, each with the
 * one type of its parameters: the type checker holds every opening of these pages to it, as
 * it holds every page name to the route table.
 */
export interface TypedPageParams {
  AudioPlayPage: AudioPlayParams;
  BookContentPage: BookContentParams;
  BookReaderPage: BookReaderParams;
  VideoPlayPage: VideoPlayParams;
}

/** What follows the page name in a navigation call: the parameters (required by a typed page), then the options. */
export type NavArgs<N extends PageName, Options> = N extends keyof TypedPageParams ? [params: TypedPageParams[N], opts?: Options] : [params?: Record<string, unknown>, opts?: Options];

/** A page together with the parameters it is opened with, checked as an opening is (a slide's target). */
export type PageTarget = {
  [N in PageName]: { page: N; params: N extends keyof TypedPageParams ? TypedPageParams[N] : Record<string, unknown> };
}[PageName];
