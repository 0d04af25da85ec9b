import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { injectNav } from '../../app/navigation/inject-nav';
import { ReviewsComponent } from '../../components/reviews/reviews.component';
import { PageParams } from '../../app/navigation/page-params';
import { Browser } from '../../platform/browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { PhotoViewer } from '../../platform/photo-viewer';
import { PlatformInfo } from '../../platform/platform-info';
import { AudioDownloads } from '../../providers/audio-downloads';
import { AudioKit, KitTrack } from '../../providers/audio-kit';
import { AlbumSetRecord } from '../../providers/book-provider-records';
import { BookProvider } from '../../providers/book-provider';
import { downloadKey } from '../../providers/device-keys';
import { ItemShare, trackShareItem } from '../../providers/item-share';
import { PlaybackCore } from '../../providers/playback-core';
import { AudioKind, DEFAULT_COVER, TrackRecord, audioKind, isAutoPlay, s_to_hs, trackText } from '../../providers/track-record';
import { SLEEP_CHOICES, SleepTimer } from './sleep-timer';

/** Only web addresses open in the in-app browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The cover of an album set: its stored picture, else its address, else the default. */
export function albumSetCover(set: AlbumSetRecord | undefined): string {
  return set?.cover?.url || set?.coverUrl || DEFAULT_COVER;
}

/**
 * The full player of one album track or hymn. It drives the app's one live track with the
 * bar: it adopts the live track when that is its item, or starts its item; previous and next
 * move within the album; it carries the album list, the play mode, the sleep timer, the
 * lyrics and pictures, the linked book and the item's comments.
 */
@Component({
  selector: 'page-audio-play',
  templateUrl: './audio-play.page.html',
  styleUrls: ['./audio-play.page.scss'],
  standalone: false,
})
export class AudioPlayPage implements OnInit, OnDestroy {
  navParams = new PageParams();
  /** The comment block, once the record shows. */
  @ViewChild(ReviewsComponent) reviews?: ReviewsComponent;

  private readonly books = inject(BookProvider);
  private readonly kit = inject(AudioKit);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly sheets = inject(ActionSheetController);
  private readonly photos = inject(PhotoViewer);
  private readonly browser = inject(Browser);
  private readonly downloads = inject(AudioDownloads);
  private readonly itemShare = inject(ItemShare);
  private readonly nav = injectNav();

  objectId?: string;
  /** Kind of the item; none for a kind that names no record class. */
  audioType?: AudioKind;
  autoPlay = false;
  fromLocal = false;
  playedTrackcover?: string;
  isInTarrow = false;
  reviewType: 'audio' | 'cantaros' = 'audio';
  isRoll = true;
  showLym = false;
  Segtype: 'image' | 'word' = 'image';
  showDownload = false;

  readonly core: PlaybackCore = new PlaybackCore({
    kind: () => this.audioType,
    defaultVersionLabel: '默认曲目',
    playDelayMs: 200,
    countsPlays: true,
    phoneWebModeToast: { text: '网页版不能设置顺序播放，请下载APP使用。', gapMs: 1000, secondDurationMs: 1000 },
    fromLocal: () => this.fromLocal,
    listCover: (): string | undefined => this.playedTrackcover,
    logControlsFailure: false,
    onAttach: () => this.renewIsInTarrow(),
    onError: (track) => {
      if (track.src === '') this.core.toast('找不到音频资源，无法播放。', 1500);
      else this.core.toast('播放出错，请重试或选择其他条目。', 1000);
    },
    onSwitch: () => this.core.later(200, () => this.reloadReviews()),
  });

  /** Keeps counting after the page has gone, and then pauses the track it drove. */
  readonly sleepTimer = new SleepTimer(() => this.core.pause());

  protected readonly s_to_hs = s_to_hs;
  protected readonly trackText = trackText;

  get playedTrack(): TrackRecord | undefined {
    return this.core.record;
  }
  set playedTrack(record: TrackRecord | undefined) {
    this.core.record = record;
  }
  get kitTrack(): KitTrack | undefined {
    return this.core.kitTrack;
  }
  get audioList(): TrackRecord[] {
    return this.core.audioList;
  }
  get playstyle(): number {
    return this.core.playstyle;
  }
  get is_playing(): boolean {
    return this.core.isPlaying;
  }
  get timer(): number {
    return this.sleepTimer.timer;
  }

  // ---- opening

  ngOnInit(): void {
    const params = this.navParams;
    const track = params.get('track') as TrackRecord | null | undefined;
    this.autoPlay = isAutoPlay(params.get('autoPlay'));
    this.fromLocal = params.get('fromLocal') === true;
    if (track) {
      this.objectId = track.objectId;
      this.audioType = audioKind(track.audioType);
      if (this.audioType) {
        this.playedTrack = track;
        this.playedTrackcover = track.cover || DEFAULT_COVER;
        if (this.fromLocal) this.isInTarrow = true;
        else void this.GetIsInTarrow();
        this.attachOrStart();
        this.openCounter();
      }
    } else {
      this.objectId = params.get('objectId');
      this.audioType = audioKind(params.get('audioType'));
      this.getsongs();
    }
    this.reviewType = this.audioType === 'cantaros' ? 'cantaros' : 'audio';
    void this.core.getPlayStyle();
    this.showDownload = this.platform.isNativeShell();
  }

  ionViewWillEnter(): void {
    this.reloadReviews();
  }

  ngOnDestroy(): void {
    this.core.destroy();
  }

  /** Loads the record by id; a kind that names no class loads nothing. */
  getsongs(): void {
    const kind = this.audioType;
    const id = this.objectId;
    if (!kind || !id) return;
    const request = (kind === 'cantaros' ? this.books.getSinleSong(id) : this.books.getAudioById(id)) as Observable<TrackRecord>;
    request.subscribe({
      next: (record) => {
        this.playedTrack = {
          ...record,
          src: record.mp3,
          preload: 'metadata',
          audioType: kind,
          subTitle: `${record.order} ${record.title}`,
        };
        this.openCounter();
        this.reloadReviews();
        this.getAlbumSetCover(record.AlbumSet ?? '');
        void this.GetIsInTarrow();
      },
      error: (err) => console.log('loading the item', err),
    });
  }

  getAlbumSetCover(setName: string): void {
    this.books.getAlbumSetByName(setName).subscribe({
      next: ({ results }) => {
        const cover = albumSetCover(results?.[0]);
        this.playedTrackcover = cover;
        if (this.playedTrack) this.playedTrack.cover = cover;
        this.attachOrStart();
      },
      error: (err) => console.log('loading the album set', err),
    });
  }

  /** Adopts the live track when it is this item; otherwise starts it when asked to. */
  private attachOrStart(): void {
    const live = this.kit.liveTrack;
    if (live && live.objectId === this.playedTrack?.objectId) this.getNowTrack(this.audioType);
    else if (this.autoPlay) this.playRecording();
  }

  getNowTrack(audioType: string | undefined): void {
    this.core.adoptLive(audioType);
  }

  /** One more opening: `viewNum` of a track, `hits` of a hymn; nobody waits. */
  private openCounter(): void {
    if (!this.objectId) return;
    if (this.audioType === 'cantaros') this.books.addHits('cantaros', this.objectId);
    else this.books.addHits('audio', this.objectId, 1);
  }

  /** The record the page was opened with from the device collection counts as collected unlooked. */
  private renewIsInTarrow(): void {
    if (this.fromLocal && this.playedTrack === this.navParams.get('track')) this.isInTarrow = true;
    else void this.GetIsInTarrow();
  }

  /** Whether the item has a device collection entry. */
  async GetIsInTarrow(): Promise<void> {
    this.isInTarrow = false;
    const record = this.playedTrack;
    if (!record) return;
    try {
      this.isInTarrow = (await this.store.get(downloadKey({ audioType: this.audioType, objectId: record.objectId }))) !== null;
    } catch (err) {
      console.log('reading the collection', err);
    }
  }

  // ---- transport

  playRecording(): void {
    if (this.core.kitTrack) void this.core.play();
    else void this.core.initAudioTrack(true);
  }

  pausePlayRecording(): void {
    if (this.core.kitTrack) this.core.pause();
  }

  seek(seconds: unknown): void {
    if (typeof seconds === 'number') this.core.seek(seconds);
  }

  playNext(step: 1 | -1): void {
    this.core.playNext(step);
  }

  changePlaystyle(): void {
    this.core.changePlaystyle();
  }

  /** The badge: the version chooser, with a word on how many versions there are. */
  chooseVersion(): void {
    void this.core.selectAudioToPlay(true);
    const versions = (this.playedTrack?.mp3s?.length ?? 0) + 1;
    this.core.toast(`该曲目包含${versions}个音频版本，可选择进行播放。`, 2000, 'middle');
  }

  // ---- album list

  clickSectionMenu(): void {
    if (this.audioList.length) void this.openListSheet();
    else void this.alertSectionMenu();
  }

  async alertSectionMenu(): Promise<void> {
    const rows = await this.core.loadAlbumList();
    if (!rows) return;
    this.core.audioList = rows;
    await this.openListSheet();
  }

  /** Reverses the list for the life of the page; previous and next follow it. */
  changeTrackOrder(): void {
    this.core.audioList.reverse();
    this.clickSectionMenu();
  }

  private async openListSheet(): Promise<void> {
    const rows = this.audioList;
    const buttons: ActionSheetButton[] = [
      { text: '切换顺序', icon: 'swap-vertical', handler: () => this.changeTrackOrder() },
      ...rows.map((row) => ({ text: trackText(row), handler: () => this.core.switchTo(row) })),
    ];
    const sheet = await this.sheets.create({ header: `${this.playedTrack?.Album}(${rows.length})`, cssClass: 'choice-sheet', buttons });
    await sheet.present();
  }

  // ---- sleep timer

  async setTimer(): Promise<void> {
    const sheet = await this.sheets.create({
      header: '设置自动关闭时间',
      cssClass: 'choice-sheet',
      buttons: SLEEP_CHOICES.map((choice) => ({ text: choice.text, handler: () => this.timerExit(choice.text, choice.seconds) })),
    });
    await sheet.present();
  }

  timerExit(title: string, seconds: number): void {
    if (seconds >= 0) this.core.toast(title + '后定时关闭音频播放。', 1500);
    this.sleepTimer.set(seconds);
  }

  // ---- pictures, links, lyrics

  viewImg(src: string | undefined): void {
    if (src) this.photos.show(src).catch((err) => console.log('photo viewer', err));
  }

  gotoSongSx(url: unknown): void {
    if (!isWebAddress(url)) return;
    this.browser.openInApp(url, { showUrl: true, closeCaption: '关闭' }).catch((err) => console.log('in-app browser', err));
  }

  linkToBook(bookId: string | undefined): void {
    void this.nav.push('BookInfoPage', { bookId });
  }

  doshowLym(): void {
    this.showLym = !this.showLym;
  }

  toggleRoll(): void {
    this.isRoll = !this.isRoll;
  }

  // ---- collection

  /** The header's download button; no login is asked for here. */
  async doDownload(): Promise<void> {
    if (this.isInTarrow) {
      this.core.toast('已经在书舍中', 1000);
      return;
    }
    const record = this.playedTrack;
    if (record && (await this.downloads.downloadAudio(record, 'player'))) this.isInTarrow = true;
  }

  // ---- sharing

  /** The header's share button: the item with this page's kind and the cover it shows. */
  presentPopver(): void {
    const record = this.playedTrack;
    if (!record) return;
    void this.itemShare.open('player', { ...trackShareItem(record), audioType: this.audioType, cover: this.playedTrackcover });
  }

  private reloadReviews(): void {
    this.reviews?.getReviews();
  }
}
