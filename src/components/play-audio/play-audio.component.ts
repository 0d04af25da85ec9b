import { Component, EventEmitter, Input, OnChanges, OnDestroy, Output, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PlatformInfo } from '../../platform/platform-info';
import { AudioKit, KitTrack } from '../../providers/audio-kit';
import { PlaybackCore } from '../../providers/playback-core';
import { DEFAULT_COVER, PLAY_STYLE_LABELS, TrackRecord, s_to_hs } from '../../providers/track-record';

/** Which right-hand buttons the bar shows; an absent flag hides its button. */
export interface paraAudioClass {
  showPlayNext?: boolean;
  showAubumList?: boolean;
  showPlayStyle?: boolean;
  /** Passed by hosts; the bar does not use it. */
  loopStyle?: unknown;
}

export interface PlayIconEvent {
  playIcon: 'play' | 'pause';
  audio: KitTrack;
}

/**
 * The player bar at the bottom of the audio pages: shows the last or current track and
 * steers the one live track — play and pause, next, the album list with the play mode, the
 * play mode alone — and opens the full player.
 */
@Component({
  selector: 'play-audio',
  templateUrl: './play-audio.component.html',
  styleUrls: ['./play-audio.component.scss'],
  standalone: false,
})
export class PlayAudioComponent implements OnChanges, OnDestroy {
  @Input() paraAudio?: paraAudioClass;
  @Input() track?: TrackRecord;
  /** Hosts may bind a number; the bar reads nothing from it. */
  @Input() reactFlag?: number;
  @Output() readonly someEvent = new EventEmitter<PlayIconEvent>();
  @Output() readonly playChange = new EventEmitter<{ Id: string }>();
  @Output() readonly initPlayEvent = new EventEmitter<void>();

  private readonly kit = inject(AudioKit);
  private readonly sheets = inject(ActionSheetController);
  private readonly platform = inject(PlatformInfo);
  private readonly nav = injectNav();

  /** The first cover the bar showed, given to the rows picked from its list. */
  trackCover = '';
  readonly isMobileWeb: boolean;

  readonly core: PlaybackCore = new PlaybackCore({
    defaultVersionLabel: '默认音频',
    playDelayMs: 0,
    countsPlays: false,
    phoneWebModeToast: { text: '网页版无法顺序播放，请下载APP使用。', gapMs: 1500, secondDurationMs: 1500 },
    replayToast: '单首重复播放',
    listCover: (): string | undefined => this.core.record?.cover,
    logControlsFailure: true,
    onError: (audio) => {
      this.someEvent.emit({ playIcon: 'play', audio });
      this.core.toast('播放出错，无法找到音频资源或其他原因。', 1500);
    },
    onSwitch: (record) => this.playChange.emit({ Id: record.objectId }),
  });

  protected readonly defaultCover = DEFAULT_COVER;
  protected readonly s_to_hs = s_to_hs;

  constructor() {
    this.isMobileWeb = this.core.isMobileWeb();
  }

  get record(): TrackRecord | undefined {
    return this.core.record;
  }
  get kitTrack(): KitTrack | undefined {
    return this.core.kitTrack;
  }

  ngOnChanges(): void {
    this.core.record = this.track;
    if (!this.trackCover && this.track?.cover) this.trackCover = this.track.cover;
    void this.core.getPlayStyle();
  }

  ngOnDestroy(): void {
    this.core.destroy();
  }

  // ---- what hosts call

  /** Takes over the live track when it is of the kind, whatever record is bound. */
  playNowTrack(audioType: string): void {
    this.core.adoptLive(audioType);
  }

  /** Starts the bound record. */
  playNewTrack(): void {
    if (this.core.record) void this.core.initAudioTrack(true);
  }

  pause(): void {
    this.core.pause();
  }

  // ---- the bar's own controls

  /** The first play button, while the bar has no track of its own. */
  playInitTrack(): void {
    if (!this.core.record) return;
    void this.core.initAudioTrack(true);
    this.initPlayEvent.emit();
  }

  /** The play control over the cover toggles the bar's track, then reports. */
  async togglePlay(): Promise<void> {
    const track = this.core.kitTrack;
    if (!track) return;
    if (track.playing) this.kit.pause(track);
    else void this.kit.play(track);
    this.audioTrackToggle();
  }

  /** The state report after a tap on the play control. */
  audioTrackToggle(): void {
    const track = this.core.kitTrack;
    if (!track) return;
    this.core.claimLive();
    this.core.later(100, () => {
      const playing = track.playing;
      this.someEvent.emit({ playIcon: playing ? 'pause' : 'play', audio: track });
      if (this.platform.isNativeShell()) this.core.showMusicControl(playing);
    });
  }

  /** The bar's text shows only with a record: the full player opens on it. */
  onTitleClicked(): void {
    const track = this.core.record;
    if (track) void this.nav.push('AudioPlayPage', { track });
  }

  playNext(step: 1 | -1): void {
    this.core.playNext(step);
  }

  changePlaystyle(): void {
    this.core.changePlaystyle();
  }

  onClickSectionMenu(): void {
    void this.doclickSectionMenu();
  }

  /** The album list, loaded afresh, with the play mode as its first entry. */
  async doclickSectionMenu(): Promise<void> {
    const record = this.core.record;
    if (!record) return;
    const rows = await this.core.loadAlbumList();
    if (!rows) return;
    this.core.audioList = rows;
    const sheet = await this.sheets.create({
      header: record.AlbumSet,
      cssClass: 'choice-sheet',
      buttons: [
        { text: '当前：' + PLAY_STYLE_LABELS[this.core.playstyle], handler: () => this.core.changePlaystyle() },
        ...rows.map((row) => ({ text: `${row.order ?? ''} ${row.title}`, handler: () => this.pick(row) })),
      ],
    });
    await sheet.present();
  }

  /** A row from the list: it starts, and is remembered at once even if its chooser is dismissed. */
  private pick(row: TrackRecord): void {
    row.cover = this.trackCover;
    this.core.switchTo(row);
    this.core.storeLastListened(row);
    void this.core.addAudioHistory(row);
  }

  /** Started and not yet sounding. */
  protected loading(): boolean {
    const track = this.core.kitTrack;
    return !!track && this.kit.currentId === track.id && !track.playing;
  }

  protected progress(): number {
    const track = this.core.kitTrack;
    if (!track?.duration) return 0;
    return Math.max(2, (100 * track.position) / track.duration);
  }

  protected playStyleIcon(): string {
    return { 1: 'repeat', 2: 'arrow-forward', 3: 'musical-note' }[this.core.playstyle];
  }
}
