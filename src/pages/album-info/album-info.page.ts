import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { PlayAudioComponent, paraAudioClass } from '../../components/play-audio/play-audio.component';
import { ReviewsComponent } from '../../components/reviews/reviews.component';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { Toaster } from '../../platform/toast';
import { AudioDownloads } from '../../providers/audio-downloads';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { AlbumRecord, AlbumSetRecord, AudioRecord } from '../../providers/book-provider-records';
import { CurrentUser } from '../../providers/current-user';
import { entryKey } from '../../providers/device-collection';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { ItemShare, trackShareItem } from '../../providers/item-share';
import { DEFAULT_COVER, TrackRecord } from '../../providers/track-record';
import { loginToDownload } from '../login-to-download';
import { DEFAULT_SET_BACKGROUND, SOLID_HEADER_COLOR, dateShow, showsNumbers, solidHeaderAt } from './album-info-rules';

/** A track row of the page: the record made ready to play, with the row's marks. */
export interface TrackRow extends TrackRecord {
  albumId?: string;
  downloaded?: boolean;
  _downloading?: boolean;
}

/** An album of the set, with its open state and its tracks once loaded. */
export interface AlbumEntry extends AlbumRecord {
  fold?: boolean;
  audios?: TrackRow[];
}

/**
 * One audio album set: its head with the mark, share and comment controls, its introduction,
 * its albums with their dated tracks (a row opens the full player, its more button the
 * track's sheet), its comments, and the player bar on the album track listened to last.
 */
@Component({
  selector: 'page-album-info',
  templateUrl: './album-info.page.html',
  styleUrls: ['./album-info.page.scss'],
  standalone: false,
})
export class AlbumInfoPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  @ViewChild(ReviewsComponent) private reviews?: ReviewsComponent;
  @ViewChild('reviewsAnchor', { read: ElementRef }) private reviewsAnchor?: ElementRef<HTMLElement>;
  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild(PlayAudioComponent) private bar?: PlayAudioComponent;

  private readonly books = inject(BookProvider);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly kit = inject(AudioKit);
  private readonly downloads = inject(AudioDownloads);
  private readonly toaster = inject(Toaster);
  private readonly currentUser = inject(CurrentUser);
  private readonly itemShare = inject(ItemShare);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly nav = injectNav();

  Id = '';
  showOrder = true;
  Albumset?: AlbumSetRecord;
  Albums: AlbumEntry[] = [];
  dataLoaded = false;
  checknetWork = true;
  barTitle = '专辑';
  /** The header's look: solid once scrolled past the threshold. */
  solidHeader = false;
  showPlay = false;
  playedTrack?: TrackRecord;
  currentSelected?: string;
  reactItemClick = true;
  isInTarrow = false;
  isAlbumSetInTarrow = false;
  reviewLength?: number;
  username?: string | null;

  readonly paraAudio: paraAudioClass = { showPlayNext: true, showAubumList: true };
  private readonly timers = new Timers();
  protected readonly defaultCover = DEFAULT_COVER;
  protected readonly dateShow = dateShow;
  /** The native app on Android, where the header leaves room for the status bar. */
  protected readonly androidApp: boolean = this.platform.isNativeShell() && this.platform.isAndroid();

  ngOnInit(): void {
    this.Id = String(this.navParams.get('Id') ?? '').trim();
    this.showOrder = showsNumbers(this.navParams.get('showOrder'));
    this.getAlbumSet();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  ionViewWillEnter(): void {
    this.enterHeader();
    this.reviews?.getReviews();
    void this.getLastListen();
    void this.currentUser.username().then(
      (name) => (this.username = name),
      () => (this.username = null),
    );
  }

  ionViewWillLeave(): void {
    if (!this.platform.isNativeShell()) return;
    void this.statusBar.setOverlaysWebView(false);
    void this.statusBar.setStyle('light');
    void this.statusBar.setBackgroundColor('#FFFFFF');
  }

  // ---- first load

  getAlbumSet(): void {
    this.books.getAlbumSetById(this.Id).subscribe({
      next: (set) => {
        this.Albumset = set;
        this.getAlbums(set);
        this.books.addHits('AlbumSet', set.objectId);
        void this.GetIsInTarrow(set);
      },
      error: (err) => {
        console.log('loading the album set', err);
        this.checknetWork = false;
      },
    });
  }

  getAlbums(set: AlbumSetRecord): void {
    this.books.getAlbumsBySetName(set.title ?? '').subscribe({
      next: ({ results }) => {
        this.dataLoaded = true;
        this.Albums = results ?? [];
        const first = this.Albums[0];
        if (first) {
          first.fold = true;
          this.loadTracks(first);
        }
      },
      error: (err) => {
        console.log('loading the albums', err);
        this.checknetWork = false;
      },
    });
  }

  async GetIsInTarrow(set: AlbumSetRecord): Promise<void> {
    this.isAlbumSetInTarrow = await this.holds(entryKey('albumSet', set.objectId));
  }

  /** The set's own background, applied unchanged as one style value. */
  protected background(): string {
    return this.Albumset?.backgroundImg || DEFAULT_SET_BACKGROUND;
  }

  // ---- albums and tracks

  albumTapped(album: AlbumEntry): void {
    album.fold = !album.fold;
    if (!album.fold || album.audios) return;
    this.loadTracks(album);
  }

  /** An album's tracks, once per page; a failed list leaves the album loading. */
  private loadTracks(album: AlbumEntry): void {
    this.books.getAudioByAlbum(this.Albumset?.title ?? '', (album.title ?? '').trim()).subscribe({
      next: ({ results }) => void this.takeTracks(album, results ?? []),
      error: (err) => console.log('loading the tracks', err),
    });
  }

  private async takeTracks(album: AlbumEntry, records: AudioRecord[]): Promise<void> {
    const rows: TrackRow[] = records.map((record) => ({
      ...(record as TrackRecord),
      src: record.mp3,
      preload: 'metadata',
      audioType: 'audioMain',
      albumId: album.objectId,
    }));
    album.audios = rows;
    const keys = new Set(await this.store.keys().catch(() => [] as string[]));
    for (const row of rows) row.downloaded = keys.has(entryKey('audio', row.objectId));
  }

  /** A track's number: its place in the album's loaded list, from 1, unless numbers are hidden. */
  protected trackNumber(index: number): string {
    return this.showOrder ? `${index + 1}` : '';
  }

  // ---- a tap on a row, or on its more button

  audioTapped(track: TrackRow): void {
    this.timers.later(200, () => {
      if (!this.reactItemClick) {
        this.reactItemClick = true;
        return;
      }
      this.navToAudioPlayPage(track.objectId);
    });
  }

  navToAudioPlayPage(objectId: string): void {
    void this.nav.push('AudioPlayPage', { objectId, audioType: 'audioMain', autoPlay: false });
  }

  async presentPopover(track: TrackRow): Promise<void> {
    this.reactItemClick = false;
    this.isInTarrow = false;
    this.isInTarrow = await this.holds(entryKey('audio', track.objectId));
    await this.showActionAlert(track);
  }

  /** The track's sheet: sharing, the download (on a device), the copy link and its comments. */
  async showActionAlert(track: TrackRow): Promise<void> {
    await this.itemShare.open('albumTrack', trackShareItem(track), {
      download: { text: this.isInTarrow ? '已加入书舍（可离线播放）' : '加入书舍（可离线播放）', handler: () => void this.addToTarrow(track) },
      review: () => this.gotoTrackReview(track),
    });
  }

  /** The set's sheet, once the set is known. */
  presentPopver(): void {
    const set = this.Albumset;
    void this.itemShare.open('albumSet', set && { objectId: set.objectId, title: set.title, intro: set.intro, coverUrl: set.coverUrl });
  }

  gotoTrackReview(track: TrackRow): void {
    void this.nav.push('ReviewPage', { Id: track.objectId, reviewType: 'audio', title: `【${track.AlbumSet ?? ''}】${track.title ?? ''}` });
  }

  // ---- the collection

  async addToTarrow(track: TrackRow): Promise<void> {
    if (!this.username) return loginToDownload(this.nav, this.toaster);
    if (await this.downloads.addToTarrow(track, 'albumSet', this.isInTarrow)) track.downloaded = true;
  }

  addToLocalTarrow(): void {
    void this.downloads.addToLocalTarrow(this.Albumset, this.isAlbumSetInTarrow, (marked) => (this.isAlbumSetInTarrow = marked));
  }

  // ---- comments

  setReviewLength(count: number): void {
    this.reviewLength = count;
  }

  scrollToReview(): void {
    const top = this.reviewsAnchor?.nativeElement.offsetTop;
    if (top === undefined) return;
    void this.content?.scrollToPoint(0, top, 300);
  }

  // ---- header and status bar

  /** Every entry: the header's upper look, its title as it was; on Android the bar over the page. */
  private enterHeader(): void {
    this.solidHeader = false;
    if (!this.androidApp) return;
    void this.statusBar.setOverlaysWebView(true);
    void this.statusBar.setStyle('dark');
  }

  scrollEvent(event: CustomEvent<{ scrollTop: number }>): void {
    const solid = solidHeaderAt(event.detail.scrollTop);
    this.barTitle = solid ? (this.Albumset?.title ?? '') : '专辑';
    if (solid === this.solidHeader) return;
    this.solidHeader = solid;
    if (!this.androidApp) return;
    if (solid) void this.statusBar.setBackgroundColor(SOLID_HEADER_COLOR);
    else void this.statusBar.setOverlaysWebView(true);
  }

  // ---- the player bar

  /** Every entry: the bar takes over a live album track, and shows the last one listened to. */
  async getLastListen(): Promise<void> {
    const live = this.kit.liveTrack?.audioType === 'audioMain' ? this.kit.liveTrack : undefined;
    if (live?.playing) this.currentSelected = live.objectId;
    const last = await this.store.get(DEVICE_KEYS.lastListenTrack).catch(() => null);
    if (last) {
      this.showPlay = true;
      this.playedTrack = last;
      this.currentSelected = last.objectId;
    }
    if (!live) return;
    this.changes.detectChanges();
    this.bar?.playNowTrack('audioMain');
  }

  playChange2(event: { Id: string }): void {
    this.currentSelected = event.Id;
  }

  private async holds(key: string): Promise<boolean> {
    try {
      return (await this.store.keys()).includes(key);
    } catch (err) {
      console.log('reading the collection', err);
      return false;
    }
  }
}
