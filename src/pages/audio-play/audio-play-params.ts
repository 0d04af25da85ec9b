import type { AudioKind, TrackRecord } from '../../providers/track-record';

/**
 * What the full player is opened with: an item by its id and kind (from a list, or from its
 * address, whose `autoPlay` is the text "true" or "false"), or a record the opener holds
 * already (the player bar's live track, a history or collection entry).
 */
export type AudioPlayParams =
  | { objectId: string; audioType: AudioKind; autoPlay: boolean | 'true' | 'false'; track?: never; fromLocal?: never }
  | { track: TrackRecord; autoPlay?: boolean; fromLocal?: boolean; objectId?: never; audioType?: never };
