import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { PlayAudioComponent, paraAudioClass } from '../../components/play-audio/play-audio.component';
import { KeyValueStore } from '../../platform/key-value-store';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { AlbumSetRecord } from '../../providers/book-provider-records';
import { CurrentUser } from '../../providers/current-user';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { TrackRecord } from '../../providers/track-record';
import { isShowAlbum } from './audio-main-rules';

/** The device key of the cached album-set list. */
export const ALBUM_SETS_CACHE = DEVICE_KEYS.albumSets;

/**
 * The audio tab: the album sets this user may see, the suggestion row, and the player bar
 * on the album track listened to last.
 */
@Component({
  selector: 'page-audio-main',
  templateUrl: './audio-main.page.html',
  styleUrls: ['./audio-main.page.scss'],
  standalone: false,
})
export class AudioMainPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  @ViewChild(PlayAudioComponent) private bar?: PlayAudioComponent;

  private readonly books = inject(BookProvider);
  private readonly currentUser = inject(CurrentUser);
  private readonly store = inject(KeyValueStore);
  private readonly kit = inject(AudioKit);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly nav = injectNav();

  /** The sets as the catalogue (or, until it answers, the cache) lists them. */
  albumSets: AlbumSetRecord[] = [];
  /** The sets of `albumSets` this user may see. */
  shownSets: AlbumSetRecord[] = [];
  /** The `role` of the signed-in user's record, once looked up. */
  role?: string;
  showPlay = false;
  playedTrack?: TrackRecord;
  readonly paraAudio: paraAudioClass = { showPlayNext: true, showAubumList: true };

  /** A list from the server has arrived: the cache no longer replaces it. */
  private answered = false;
  private readonly timers = new Timers();

  ngOnInit(): void {
    this.getAlbumSet();
    void this.getUsername();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  ionViewWillEnter(): void {
    void this.getLastListen();
    void this.readCachedSets();
  }

  getAlbumSet(): void {
    this.books.getAlbumSet().subscribe({
      next: ({ results }) => {
        this.answered = true;
        this.showSets(results ?? []);
        this.store.set(ALBUM_SETS_CACHE, results ?? []).catch((err) => console.log('caching the album sets', err));
      },
      error: (err) => console.log('loading the album sets', err),
    });
  }

  /** The role is looked up once, for a signed-in user only. */
  async getUsername(): Promise<void> {
    try {
      const { username, record } = await this.currentUser.refresh();
      if (!username) return;
      this.role = record?.role;
      this.showSets(this.albumSets);
    } catch (err) {
      console.log('looking up the user', err);
    }
  }

  isShowAlbum(albumSet: AlbumSetRecord): boolean {
    return isShowAlbum(albumSet, this.role);
  }

  gotoAlbum(albumSet: AlbumSetRecord): void {
    void this.nav.push('AlbumInfoPage', { Id: albumSet.objectId, showOrder: albumSet.showOrder });
  }

  gotoRecommend(): void {
    void this.nav.push('RecommendBookPage', { type: 'recommendAudio' });
  }

  doRefresh(event: Event): void {
    this.getAlbumSet();
    this.timers.later(1000, () => void (event.target as HTMLIonRefresherElement | null)?.complete());
  }

  /** Every entry: the bar takes over a live album track (a hymn is left alone) and shows the last one. */
  async getLastListen(): Promise<void> {
    const liveAlbumTrack = this.kit.liveTrack?.audioType === 'audioMain';
    const last = await this.store.get(DEVICE_KEYS.lastListenTrack).catch(() => null);
    if (last) {
      this.showPlay = true;
      this.playedTrack = last;
    }
    if (!liveAlbumTrack) return;
    this.changes.detectChanges();
    this.bar?.playNowTrack('audioMain');
  }

  private async readCachedSets(): Promise<void> {
    const cached = await this.store.get(ALBUM_SETS_CACHE).catch(() => null);
    if (cached && !this.answered) this.showSets(cached);
  }

  private showSets(sets: AlbumSetRecord[]): void {
    this.albumSets = sets;
    this.shownSets = sets.filter((set) => this.isShowAlbum(set));
  }
}
