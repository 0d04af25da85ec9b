import { Injectable, NgZone, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { AudioOutput, OutputElement } from '../platform/audio-output';
import { MediaControls, MediaControlsHandler, MediaControlsInfo, MediaControlsMessage, MediaTime } from '../platform/media-controls';
import { TrackRecord } from './track-record';

/**
 * A track of the kit: the record it was made from and its playback state. Its media
 * element exists while the track may sound; a track that another start silenced gives its
 * element back and makes a new one if it is played again.
 */
export class KitTrack {
  readonly playing$ = new BehaviorSubject(false);
  readonly finished$ = new BehaviorSubject(false);
  readonly position$ = new BehaviorSubject(0);
  readonly duration$ = new BehaviorSubject(0);
  readonly error$ = new BehaviorSubject(false);
  /** Each time the end is reached. */
  readonly ended$ = new Subject<void>();
  /**
   * The shown time changed: the whole second of the position, or the duration. Emitted
   * outside Angular's zone, so a view that shows the time checks only itself.
   */
  readonly shownTime$ = new Subject<void>();
  element?: OutputElement;

  constructor(
    readonly id: number,
    readonly record: TrackRecord,
    readonly src: string,
  ) {}

  get objectId(): string {
    return this.record.objectId;
  }
  get audioType(): string | undefined {
    return this.record.audioType;
  }
  get Album(): string | undefined {
    return this.record.Album;
  }
  get playing(): boolean {
    return this.playing$.value;
  }
  get position(): number {
    return this.position$.value;
  }
  get duration(): number {
    return this.duration$.value;
  }
  time(): MediaTime {
    return { position: this.position, duration: this.duration };
  }
}

/**
 * The app's one audio playback kit: it owns every media element, keeps the list of the
 * tracks it made, the current-track mark, and the one live track that every player shares.
 * Starting a track silences every other, so two sounds never play at once.
 */
@Injectable({ providedIn: 'root' })
export class AudioKit {
  private readonly output = inject(AudioOutput);
  private readonly controls = inject(MediaControls);
  private readonly zone = inject(NgZone);

  /** Every track made, in order; none is ever taken out. */
  readonly tracks: KitTrack[] = [];
  /** The id of the track played last, cleared at its pause. */
  currentId?: number;
  private live?: KitTrack;
  private liveOwner?: object;
  private controlsOwner?: { owner: object; handler: MediaControlsHandler };
  private nextId = 1;

  create(record: TrackRecord): KitTrack {
    const track = new KitTrack(this.nextId++, record, record.src ?? '');
    this.tracks.push(track);
    this.connect(track);
    return track;
  }

  /** Starts the track, silencing every other. Answers whether the sound began (a browser may refuse). */
  async play(track: KitTrack): Promise<boolean> {
    this.silenceAllBut(track);
    if (!track.element || track.error$.value) this.connect(track);
    track.error$.next(false);
    this.currentId = track.id;
    try {
      await track.element!.play();
      return true;
    } catch (err) {
      // Refused by the autoplay rule, or not playable (the error event says so): it stays paused.
      console.log('play refused', err);
      if (this.currentId === track.id) this.currentId = undefined;
      return false;
    }
  }

  pause(track: KitTrack): void {
    track.element?.pause();
    if (this.currentId === track.id) this.currentId = undefined;
  }

  seek(track: KitTrack, seconds: number): void {
    track.element?.seek(seconds);
  }

  /** Pauses every track that plays. */
  stopAll(): void {
    for (const track of this.tracks) if (track.playing) this.pause(track);
  }

  // ---- the live track

  get liveTrack(): KitTrack | undefined {
    return this.live;
  }

  /** Makes the track the live one; its end is handled by `owner`, the player that set it. */
  setLive(track: KitTrack, owner: object): void {
    this.live = track;
    this.liveOwner = owner;
  }

  /** A player that adopts the live track handles its end from now on. */
  adoptLive(owner: object): KitTrack | undefined {
    if (this.live) this.liveOwner = owner;
    return this.live;
  }

  isLiveOwner(owner: object, track: KitTrack): boolean {
    return this.live === track && this.liveOwner === owner;
  }

  // ---- lock-screen controls

  /** Shows the controls; their presses go to this owner's handler until another shows them. */
  showControls(owner: object, info: MediaControlsInfo, handler: MediaControlsHandler): Promise<void> {
    this.controlsOwner = { owner, handler };
    return this.controls.show(info, (message) => this.dispatch(message));
  }

  setControlsPlaying(playing: boolean, time: MediaTime): void {
    this.controls.setPlaying(playing, time).catch((err) => console.log('media controls', err));
  }

  setControlsElapsed(playing: boolean, time: MediaTime): void {
    this.controls.setElapsed(playing, time).catch((err) => console.log('media controls', err));
  }

  /** A player that goes away hands its duties back: nothing calls into it any more. */
  forget(owner: object): void {
    if (this.liveOwner === owner) this.liveOwner = undefined;
    if (this.controlsOwner?.owner === owner) this.controlsOwner = undefined;
  }

  private dispatch(message: MediaControlsMessage): void {
    if (this.controlsOwner) {
      this.controlsOwner.handler(message);
      return;
    }
    // The player that showed the controls is gone: play and pause still reach the live track.
    const live = this.live;
    if (!live) return;
    if (message.action === 'play') {
      void this.play(live);
      this.setControlsPlaying(true, live.time());
    } else if (message.action === 'pause') {
      this.pause(live);
      this.setControlsPlaying(false, live.time());
    }
  }

  private silenceAllBut(keep: KitTrack): void {
    for (const track of this.tracks) {
      if (track === keep || !track.element) continue;
      if (track.playing) this.pause(track);
      track.element.release();
      track.element = undefined;
      track.playing$.next(false);
    }
  }

  /**
   * The element's listeners run outside Angular's zone: its time reports come about four
   * times a second, and checking the whole app for each would cost a playing phone dearly.
   * State changes come back into the zone; time goes only to the views that show it.
   */
  private connect(track: KitTrack): void {
    track.element?.release();
    const inZone = (run: () => void) => () => this.zone.run(run);
    track.element = this.zone.runOutsideAngular(() =>
      this.output.create(track.src, track.record.preload || 'metadata', {
        time: (position, duration) => {
          const shown = Math.ceil(position) !== Math.ceil(track.position) || duration !== track.duration;
          if (position !== track.position) track.position$.next(position);
          if (duration !== track.duration) track.duration$.next(duration);
          if (shown) track.shownTime$.next();
        },
        playing: inZone(() => {
          track.finished$.next(false);
          track.playing$.next(true);
        }),
        paused: inZone(() => track.playing$.next(false)),
        ended: inZone(() => {
          track.playing$.next(false);
          track.finished$.next(true);
          if (this.currentId === track.id) this.currentId = undefined;
          track.ended$.next();
        }),
        error: inZone(() => {
          track.playing$.next(false);
          track.error$.next(true);
        }),
      }),
    );
  }
}
