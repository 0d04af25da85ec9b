/**
 * What the video player is opened with: a video album from its start, or one video at a
 * position (seconds). An opener may hold no id (a slide or an entry without one): the player
 * then shows nothing.
 */
export type VideoPlayParams = { videoAlbumId: string | undefined; videoId?: never; Currtime?: never } | { videoId: string | undefined; Currtime?: number; videoAlbumId?: never };
