import { ChangeDetectorRef, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { Subscription, distinctUntilChanged, filter } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { MediaControlsMessage } from '../platform/media-controls';
import { PlatformInfo } from '../platform/platform-info';
import { Toaster, showToast } from '../platform/toast';
import { AudioKit, KitTrack } from './audio-kit';
import { BookProvider } from './book-provider';
import { DEVICE_KEYS, downloadKey, lastListenKey } from './device-keys';
import { HistoryLists } from './history-list';
import { PLAY_STYLE_LABELS, PlayStyle, TrackRecord, chooserTitle, moveInList, nextPlayStyle, prepareRow, startStep, storedPlayStyle, trackText, versionChoices } from './track-record';

/** What one player does its own way; everything else is the shared playback core. */
export interface PlayerVariant {
  /** The player's own kind, shared by all its records; without it each record's `audioType`. */
  kind?: () => string | undefined;
  /** Label of the chooser's first button. */
  defaultVersionLabel: string;
  /** Delay between attaching a track and playing it. */
  playDelayMs: number;
  /** Each play raises the item's `hits`. */
  countsPlays: boolean;
  /** The phone-browser toasts when the mode goes from 1 to 3. */
  phoneWebModeToast: { text: string; gapMs: number; secondDurationMs: number };
  /** Toast at each repeat in mode 1. */
  replayToast?: string;
  /** Every start plays the record's own `src` (a record from the device collection). */
  fromLocal?: () => boolean;
  /** The cover given to the rows of the album list. */
  listCover: () => string | undefined;
  /** The failure of showing the lock-screen controls is logged. */
  logControlsFailure: boolean;
  /** A new kit track was attached. */
  onAttach?: () => void;
  /** The player's playing flag changed. */
  onPlayingChange?: (playing: boolean) => void;
  /** The first error report of a play. */
  onError: (track: KitTrack) => void;
  /** The player moved to another row of its album. */
  onSwitch: (record: TrackRecord) => void;
}

/**
 * The playback core that the player bar and the full player each carry: the start rule,
 * the version chooser, attaching a track to the live slot, play and pause, play modes,
 * next and previous, the end-of-track rule, the history and the lock-screen controls.
 * Create it in an injection context; call `destroy()` when its screen goes.
 */
export class PlaybackCore {
  private readonly kit = inject(AudioKit);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly platform = inject(PlatformInfo);
  private readonly books = inject(BookProvider);
  /** The screen that carries this core (absent when the core is made outside a component). */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  private readonly history = inject(HistoryLists);
  private readonly sheets = inject(ActionSheetController);

  /** The record the player shows and plays. */
  record?: TrackRecord;
  /** The track the player drives: its latest start or the live track it adopted. */
  kitTrack?: KitTrack;
  playstyle: PlayStyle = 1;
  audioList: TrackRecord[] = [];
  trackError = false;
  /** The player's own playing flag. */
  isPlaying = false;

  private trackEvents?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(private readonly variant: PlayerVariant) {}

  kind(): string | undefined {
    return this.variant.kind ? this.variant.kind() : this.record?.audioType;
  }

  // ---- starting

  /** The start rule: the record's own address, its downloaded copy, or the version chooser. */
  async initAudioTrack(playNow = true): Promise<void> {
    const record = this.record;
    if (!record) return;
    const step = startStep(!!this.variant.fromLocal?.(), this.platform.isNativeShell());
    if (step === 'own') return this.initAudio(playNow);
    if (step === 'chooser') return this.selectAudioToPlay(playNow);
    let entry: { src?: string } | null = null;
    try {
      entry = await this.store.get(downloadKey(record));
    } catch (err) {
      console.log('reading the downloaded copy', err);
    }
    if (this.destroyed || this.record !== record) return;
    if (entry) {
      record.src = entry.src;
      return this.initAudio(playNow);
    }
    return this.selectAudioToPlay(playNow);
  }

  /** The version chooser; without alternatives the record's current address plays. */
  async selectAudioToPlay(playNow = true): Promise<void> {
    const record = this.record;
    if (!record) return;
    const choices = versionChoices(record, this.variant.defaultVersionLabel);
    if (!choices.length) return this.initAudio(playNow);
    const sheet = await this.sheets.create({
      header: chooserTitle(choices.length),
      cssClass: 'choice-sheet',
      buttons: choices.map((choice) => ({
        text: choice.text,
        handler: () => {
          if (this.record !== record) return;
          record.src = choice.src;
          void this.initAudio(playNow);
        },
      })),
    });
    await sheet.present();
  }

  /** Attach: a new kit track becomes the player's and the live one, then plays. */
  async initAudio(playNow = true): Promise<void> {
    const record = this.record;
    if (!record) return;
    const track = this.kit.create(record);
    this.useTrack(track);
    this.variant.onAttach?.();
    this.storeLastListened(record);
    void this.addAudioHistory(record);
    this.kit.setLive(track, this);
    if (this.platform.isNativeShell()) this.showMusicControl(playNow);
    if (!playNow) return;
    if (this.variant.playDelayMs > 0) this.later(this.variant.playDelayMs, () => void this.play());
    else await this.play();
  }

  /** Puts the record first in the listening history. */
  addAudioHistory(record: TrackRecord): Promise<unknown> {
    return this.history.add(DEVICE_KEYS.audioHistory, record, 'objectId');
  }

  /** The last started record of its kind, for the host pages' bars. */
  storeLastListened(record: TrackRecord): void {
    const key = lastListenKey(this.kind());
    if (key) this.store.set(key, record).catch((err) => console.log(`storing ${key}`, err));
  }

  /** Adopts the live track when it is of the kind: the player then shows and drives it. */
  adoptLive(kind: string | undefined): boolean {
    const live = this.kit.liveTrack;
    if (!live || live.audioType !== kind) return false;
    this.kit.adoptLive(this);
    this.useTrack(live);
    this.setPlaying(live.playing);
    return true;
  }

  /** Makes the player's own track the live one (after its play control toggled it). */
  claimLive(): void {
    if (this.kitTrack) this.kit.setLive(this.kitTrack, this);
  }

  // ---- play and pause

  async play(): Promise<void> {
    this.trackError = false;
    this.stopNowPlaying();
    const track = this.kitTrack;
    if (!track) return;
    if (track.src === '') {
      this.trackError = true;
      this.toast('播放出错，无法找到音频资源。', 1500);
      return;
    }
    const started = await this.kit.play(track);
    if (this.platform.isNativeShell()) this.kit.setControlsPlaying(started, track.time());
    this.setPlaying(started);
    if (started && this.variant.countsPlays) {
      this.books.addHits(track.audioType === 'cantaros' ? 'cantaros' : 'audio', track.objectId);
    }
  }

  pause(): void {
    const track = this.kitTrack;
    if (!track) return;
    this.kit.pause(track);
    if (this.platform.isNativeShell()) this.kit.setControlsPlaying(false, track.time());
    this.setPlaying(false);
  }

  /** Moves the player's track; the lock screen shows the new position. */
  seek(seconds: number): void {
    const track = this.kitTrack;
    if (!track) return;
    this.kit.seek(track, seconds);
    if (this.platform.isNativeShell()) this.kit.setControlsElapsed(track.playing, { position: seconds, duration: track.duration });
  }

  stopNowPlaying(): void {
    this.kit.stopAll();
  }

  // ---- play modes

  changePlaystyle(): void {
    const phoneBrowser = this.isMobileWeb();
    const next = nextPlayStyle(this.playstyle, phoneBrowser);
    if (phoneBrowser && this.playstyle === 1) {
      const { text, gapMs, secondDurationMs } = this.variant.phoneWebModeToast;
      this.toast(text, 1500);
      this.later(gapMs, () => this.toast('切换到' + PLAY_STYLE_LABELS[next], secondDurationMs));
    } else {
      this.toast('切换到' + PLAY_STYLE_LABELS[next], 1000);
    }
    this.playstyle = next;
    this.store.set(DEVICE_KEYS.playStyle, next).catch((err) => console.log('storing playStyle', err));
  }

  async getPlayStyle(): Promise<void> {
    try {
      this.playstyle = storedPlayStyle(await this.store.get(DEVICE_KEYS.playStyle), this.playstyle);
    } catch (err) {
      console.log('reading playStyle', err);
    }
  }

  /** A web page in a phone's browser. */
  isMobileWeb(): boolean {
    return !this.platform.isNativeShell() && this.platform.flags().mobileweb;
  }

  // ---- next and previous

  playNext(step: 1 | -1): void {
    if (this.audioList.length) this.playNext2(step);
    else void this.getAllaudioAndPlay(step);
  }

  async getAllaudioAndPlay(step: 1 | -1): Promise<void> {
    const rows = await this.loadAlbumList();
    if (!rows || this.destroyed) return;
    this.audioList = rows;
    this.playNext2(step);
  }

  /** The album of the record, its rows ready to play; null when it cannot be loaded. */
  loadAlbumList(): Promise<TrackRecord[] | null> {
    const record = this.record;
    if (!record?.Album) return Promise.resolve(null);
    const kind = this.kind();
    const cover = this.variant.listCover();
    return new Promise((resolve) => {
      this.books.getAudioByAlbum(record.AlbumSet ?? '', record.Album!.trim(), kind, !!record.date).subscribe({
        next: ({ results }) => resolve((results ?? []).map((row) => prepareRow(row as TrackRecord, kind, cover))),
        error: (err) => {
          console.log('loading the album', err);
          resolve(null);
        },
      });
    });
  }

  playNext2(step: 1 | -1): void {
    const move = moveInList(this.audioList, this.record?.title, step);
    if (move.kind === 'toast') {
      this.toast(move.message, 1000);
      return;
    }
    this.switchTo(this.audioList[move.index]);
    this.toast(step > 0 ? '播放下一首' : '播放前一首', 500);
  }

  /** Another row becomes the player's record and starts. */
  switchTo(record: TrackRecord): void {
    this.record = record;
    void this.initAudioTrack(true);
    this.variant.onSwitch(record);
  }

  getCurrentIndex(): number {
    return this.audioList.findIndex((row) => row.title === this.record?.title);
  }

  // ---- lock-screen controls

  showMusicControl(playing: boolean): void {
    const record = this.record;
    if (!record) return;
    const info = {
      track: trackText(record),
      artist: this.kit.liveTrack?.Album ?? '',
      cover: record.cover,
      playing,
      ...(this.kitTrack?.time() ?? { position: 0, duration: 0 }),
    };
    this.kit
      .showControls(this, info, (message) => this.onControls(message))
      .catch((err) => {
        if (this.variant.logControlsFailure) console.log('showing the media controls', err);
      });
  }

  private onControls(message: MediaControlsMessage): void {
    const track = this.kitTrack;
    switch (message.action) {
      case 'next':
        return this.playNext(1);
      case 'previous':
        return this.playNext(-1);
      case 'pause':
        if (!track) return;
        this.kit.pause(track);
        this.kit.setControlsPlaying(false, track.time());
        return this.setPlaying(false);
      case 'play':
        if (!track) return;
        void this.kit.play(track);
        this.kit.setControlsPlaying(true, track.time());
        return this.setPlaying(true);
      case 'seek':
        // Only the shown position moves.
        this.kit.setControlsElapsed(true, { position: message.position ?? 0, duration: track?.duration ?? 0 });
        return;
      default:
        return;
    }
  }

  // ---- track events

  private useTrack(track: KitTrack): void {
    if (this.kitTrack === track && this.trackEvents) return;
    this.trackEvents?.unsubscribe();
    this.kitTrack = track;
    const events = new Subscription();
    events.add(track.ended$.subscribe(() => this.onEnded(track)));
    events.add(
      track.error$.pipe(filter((error) => error && this.kitTrack === track)).subscribe(() => {
        if (this.trackError) return;
        this.trackError = true;
        this.setPlaying(false);
        this.variant.onError(track);
      }),
    );
    events.add(
      track.playing$.pipe(distinctUntilChanged()).subscribe((playing) => {
        // A pause from outside (another start, the end) shows here too.
        if (!playing && this.kitTrack === track) this.setPlaying(false);
      }),
    );
    // Time reports arrive outside Angular's zone: only this screen is checked for them.
    events.add(
      track.shownTime$.subscribe(() => {
        if (!this.destroyed && this.kitTrack === track) this.view?.detectChanges();
      }),
    );
    if (this.platform.isNativeShell()) {
      events.add(
        track.duration$.pipe(distinctUntilChanged()).subscribe((duration) => {
          if (duration > 0 && this.kit.isLiveOwner(this, track)) this.kit.setControlsPlaying(track.playing, track.time());
        }),
      );
    }
    this.trackEvents = events;
  }

  /** One end is handled once: by the player that last attached or adopted the live track. */
  private onEnded(track: KitTrack): void {
    if (this.kitTrack !== track || !this.kit.isLiveOwner(this, track)) return;
    if (this.playstyle === 1) {
      void this.kit.play(track).then((started) => {
        if (started) this.setPlaying(true);
      });
      if (this.variant.replayToast) this.toast(this.variant.replayToast, 1000);
    } else if (this.playstyle === 2) {
      this.playNext(1);
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.variant.onPlayingChange?.(playing);
  }

  // ---- helpers

  toast(message: string, duration: number, position: 'middle' | 'bottom' = 'bottom'): void {
    if (position === 'bottom') showToast(this.toaster, message, duration);
    else this.toaster.present({ message, duration, position }).catch((err) => console.log('toast', err));
  }

  /** A short timer that ends with the player. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** The screen goes: its events and timers end; the live track plays on. */
  destroy(): void {
    this.destroyed = true;
    this.trackEvents?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.kit.forget(this);
  }
}
