import { Injectable } from '@angular/core';
import { MediaSession } from '@capgo/capacitor-media-session';

/** Playback time the controls show, in seconds (duration 0 while unknown). */
export interface MediaTime {
  position: number;
  duration: number;
}

/** What the lock screen and the notification area show for the live track. */
export interface MediaControlsInfo extends MediaTime {
  /** The track text, also the status-bar ticker. */
  track: string;
  artist: string;
  cover?: string;
  playing: boolean;
}

/** A press on the controls (or a headset, a car system). */
export interface MediaControlsMessage {
  action: 'next' | 'previous' | 'play' | 'pause' | 'seek' | 'close';
  /** Seconds, for a seek. */
  position?: number;
}

export type MediaControlsHandler = (message: MediaControlsMessage) => void;

/**
 * The lock-screen and notification-area controls of the one live track. Each showing
 * replaces the texts, the cover and the handler: a press goes to the handler of the latest
 * showing only.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorMediaControls() })
export abstract class MediaControls {
  abstract show(info: MediaControlsInfo, handler: MediaControlsHandler): Promise<void>;
  abstract setPlaying(playing: boolean, time: MediaTime): Promise<void>;
  /** The shown position, without touching the sound. */
  abstract setElapsed(playing: boolean, time: MediaTime): Promise<void>;
}

type SessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'stop';

const ACTIONS: Record<SessionAction, MediaControlsMessage['action']> = {
  play: 'play',
  pause: 'pause',
  previoustrack: 'previous',
  nexttrack: 'next',
  seekto: 'seek',
  stop: 'close',
};

/**
 * The media-session plugin: the native media session inside the shell, the browser's
 * Media Session API elsewhere. Skip buttons are not offered. A previous-track handler is
 * registered so that headsets and car systems can go back.
 */
@Injectable()
export class CapacitorMediaControls extends MediaControls {
  private handler?: MediaControlsHandler;
  private registered?: Promise<void>;

  async show(info: MediaControlsInfo, handler: MediaControlsHandler): Promise<void> {
    this.handler = handler;
    await this.register();
    await MediaSession.setMetadata({
      title: info.track,
      artist: info.artist,
      album: '',
      artwork: info.cover ? [{ src: info.cover }] : [],
    });
    await this.setPlaying(info.playing, info);
  }

  async setPlaying(playing: boolean, time: MediaTime): Promise<void> {
    await MediaSession.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' });
    await this.setPosition(time);
  }

  async setElapsed(playing: boolean, time: MediaTime): Promise<void> {
    await this.setPlaying(playing, time);
  }

  private async setPosition({ position, duration }: MediaTime): Promise<void> {
    // The session refuses a position without a known duration or beyond it.
    if (!(duration > 0)) return;
    await MediaSession.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: 1 });
  }

  private register(): Promise<void> {
    return (this.registered ??= (async () => {
      for (const [action, name] of Object.entries(ACTIONS) as [SessionAction, MediaControlsMessage['action']][]) {
        await MediaSession.setActionHandler({ action }, (details) => this.handler?.({ action: name, position: details.seekTime ?? undefined }));
      }
    })());
  }
}

/** Test double: records every showing and state, and presses buttons on the latest handler. */
export class FakeMediaControls extends MediaControls {
  readonly shown: MediaControlsInfo[] = [];
  readonly states: { playing: boolean; position: number; duration: number; seek?: boolean }[] = [];
  /** The next showing fails, as the plugin may. */
  failNextShow = false;
  private handler?: MediaControlsHandler;

  async show(info: MediaControlsInfo, handler: MediaControlsHandler): Promise<void> {
    if (this.failNextShow) {
      this.failNextShow = false;
      throw new Error('media controls unavailable');
    }
    this.shown.push({ ...info });
    this.handler = handler;
  }
  async setPlaying(playing: boolean, time: MediaTime): Promise<void> {
    this.states.push({ playing, position: time.position, duration: time.duration });
  }
  async setElapsed(playing: boolean, time: MediaTime): Promise<void> {
    this.states.push({ playing, position: time.position, duration: time.duration, seek: true });
  }
  press(action: MediaControlsMessage['action'], position?: number): void {
    this.handler?.({ action, position });
  }
  lastShown(): MediaControlsInfo | undefined {
    return this.shown[this.shown.length - 1];
  }
  lastState() {
    return this.states[this.states.length - 1];
  }
}
