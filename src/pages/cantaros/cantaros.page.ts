import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { PlayAudioComponent, PlayIconEvent, paraAudioClass } from '../../components/play-audio/play-audio.component';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { AudioDownloads } from '../../providers/audio-downloads';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { AlbumRecord, CantaroRecord } from '../../providers/book-provider-records';
import { CurrentUser } from '../../providers/current-user';
import { entryKey } from '../../providers/device-collection';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { ItemShare, trackShareItem } from '../../providers/item-share';
import { TrackRecord } from '../../providers/track-record';
import { loginToDownload } from '../login-to-download';
import { HYMN_COVER, HymnCategory, HymnRow, PAGE_SIZE, freshCategories, makePlayable } from './hymn-rows';

const LOAD_FAILED = '加载失败，服务器故障或请检查网络连接。';

/** The event of the "还有" line, or of an infinite scroll, which is told when the page is done. */
type LoadEvent = Event | { target?: { complete?: () => void } } | undefined;

/**
 * The hymn tab: the categories of the hymn catalogue, their hymns loaded 100 at a time, the
 * search by words or number, and the bar that plays a hymn. Each row has a sheet for sharing,
 * downloading and comments.
 */
@Component({
  selector: 'page-cantaros',
  templateUrl: './cantaros.page.html',
  styleUrls: ['./cantaros.page.scss'],
  standalone: false,
})
export class CantarosPage implements OnInit, OnDestroy {
  navParams = new PageParams();
  @ViewChild(PlayAudioComponent, { static: true }) playAudio?: PlayAudioComponent;

  private readonly books = inject(BookProvider);
  private readonly store = inject(KeyValueStore);
  private readonly kit = inject(AudioKit);
  private readonly currentUser = inject(CurrentUser);
  private readonly downloads = inject(AudioDownloads);
  private readonly toaster = inject(Toaster);
  private readonly itemShare = inject(ItemShare);
  private readonly platform = inject(PlatformInfo);
  private readonly nav = injectNav();

  Albums: HymnCategory[] = [];
  keywords = '';
  notsearch = true;
  songsearchArray: CantaroRecord[] = [];
  currentSelected?: string;
  showPlay = false;
  playedTrack?: TrackRecord;
  username: string | null = null;
  loadingState = '努力加载...';
  readonly limitPage = PAGE_SIZE;
  readonly paraAudio: paraAudioClass = { showPlayNext: true, showAubumList: false, showPlayStyle: true, loopStyle: 1 };
  /** Bumped after every change of a row, so that the list redraws. */
  listChanges = 0;

  /** Set by a more button, whose tap the row's own handler receives next. */
  private tapGuard = false;
  private serverAnswered = false;
  /** Numbers the searches: only the newest text's answer fills the results. */
  private searchNumber = 0;
  /** Categories whose page is on its way: one request per category at a time. */
  private readonly asking = new Set<HymnCategory>();
  private readonly timers = new Timers();
  private destroyed = false;

  constructor() {
    this.getCantarosCategory();
  }

  ngOnInit(): void {
    void this.showCachedCategories();
  }

  /** Every visit: the categories and bar again, the user name, and 200 ms later the last hymn. */
  ionViewWillEnter(): void {
    this.keywords = '';
    this.notsearch = true;
    void this.getUsername();
    this.timers.later(200, () => void this.getLastListen());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clear();
  }

  // ---- categories

  getCantarosCategory(): void {
    this.books.getCantarosCategory().subscribe({
      next: ({ results }) => {
        this.serverAnswered = true;
        this.Albums = freshCategories(results ?? []);
        this.redrawList();
        this.store.set(DEVICE_KEYS.hymnCategories, results ?? []).catch((err) => console.log('storing the categories', err));
      },
      error: (err) => {
        console.log('loading the categories', err);
        this.loadingState = LOAD_FAILED;
      },
    });
  }

  /** The list of the last start shows at once, unless the server has answered already. */
  private async showCachedCategories(): Promise<void> {
    let cached: AlbumRecord[] | null = null;
    try {
      cached = await this.store.get(DEVICE_KEYS.hymnCategories);
    } catch (err) {
      console.log('reading the categories', err);
    }
    if (this.serverAnswered || !Array.isArray(cached) || !cached.length) return;
    this.Albums = freshCategories(cached);
    this.redrawList();
  }

  albumTapped(_event: Event | undefined, album: HymnCategory): void {
    album.fold = !album.fold;
    this.redrawList();
    if (!album.fold || album.audios || this.asking.has(album)) return;
    this.countalbumAudioNum(album);
    this.askPage(album, album.skipPage, (rows) => (album.audios = rows));
  }

  countalbumAudioNum(album: HymnCategory): void {
    this.books.countalbumAudioNum(album.title ?? '').subscribe({
      next: (answer) => {
        if (answer?.count === undefined || answer.count === null) return;
        album.totalData = answer.count;
        this.redrawList();
      },
      error: (err) => console.log('counting the hymns', err),
    });
  }

  /** The "还有" line: the next 100; a page that fails is asked again at the next tap. */
  doInfinite(album: HymnCategory, event?: LoadEvent): void {
    if (this.asking.has(album)) return complete(event);
    album.skipPage += PAGE_SIZE;
    if (album.skipPage > album.totalData) return complete(event);
    const skip = album.skipPage;
    this.askPage(
      album,
      skip,
      (rows) => (album.audios = [...(album.audios ?? []), ...rows]),
      () => (album.skipPage = skip - PAGE_SIZE),
      () => complete(event),
    );
    this.redrawList();
  }

  /** One page: shown as soon as it arrives, then made playable once the key list is read. */
  private askPage(album: HymnCategory, skip: number, show: (rows: HymnRow[]) => void, failed?: () => void, done?: () => void): void {
    this.asking.add(album);
    this.books.getCantaros(album.title ?? '', skip, PAGE_SIZE).subscribe({
      next: ({ results }) => {
        this.asking.delete(album);
        const rows = (results ?? []) as HymnRow[];
        show(rows);
        this.redrawList();
        done?.();
        void this.markRows(rows);
      },
      error: (err) => {
        console.log('loading the hymns', err);
        this.asking.delete(album);
        failed?.();
        this.redrawList();
        done?.();
      },
    });
  }

  private async markRows(rows: HymnRow[]): Promise<void> {
    let keys: string[] = [];
    try {
      keys = await this.store.keys();
    } catch (err) {
      console.log('reading the collection', err);
    }
    const present = new Set(keys);
    for (const row of rows) makePlayable(row, present);
    this.redrawList();
  }

  // ---- search

  onInput(event?: Event): void {
    const typed = (event as CustomEvent<{ value?: string | null }> | undefined)?.detail?.value;
    if (typed !== undefined) this.keywords = typed ?? '';
    this.notsearch = !this.keywords;
    this.getbookSearch();
  }

  /** An empty text shows the categories; it needs no answer, and drops any still on its way. */
  getbookSearch(): void {
    const number = ++this.searchNumber;
    const text = this.keywords ?? '';
    if (!text) return;
    this.books.getsongSearch(text).subscribe({
      next: ({ results }) => {
        if (number === this.searchNumber) this.songsearchArray = results ?? [];
      },
      error: (err) => console.log('searching the hymns', err),
    });
  }

  gotoSongPage(audio: CantaroRecord, autoPlay: boolean): void {
    void this.nav.push('AudioPlayPage', { objectId: audio.objectId, audioType: 'cantaros', autoPlay });
  }

  // ---- playing

  audioTapped(_event: Event | undefined, audio: HymnRow, _album?: HymnCategory, _autoPlay?: boolean): void {
    if (this.tapGuard) {
      this.tapGuard = false;
      return;
    }
    this.currentSelected = audio.objectId;
    this.showPlay = true;
    const before = audio.playIcon === 'pause' ? 'pause' : 'play';
    this.retorePlayIcon();
    audio.playIcon = before === 'play' ? 'pause' : 'play';
    if (before === 'play') {
      audio.cover = HYMN_COVER;
      audio.subTitle = `${audio.order} ${audio.title}`;
      this.playedTrack = audio;
      this.timers.later(50, () => this.playAudio?.playNewTrack());
    } else {
      this.playAudio?.pause();
    }
    if (this.playedTrack) this.store.set(DEVICE_KEYS.lastListenCantarosTrack, this.playedTrack).catch((err) => console.log('storing the last hymn', err));
    this.redrawList();
  }

  /** The bar's play control reported its state. */
  playAudioComClicked(event: PlayIconEvent): void {
    this.restorNowplayIcon(event.audio.objectId, event.playIcon);
  }

  /** The bar moved to another hymn. */
  playChanged(event: { Id: string }): void {
    this.restorNowplayIcon(event.Id, 'pause');
  }

  restorNowplayIcon(objectId: string, playIcon: 'play' | 'pause'): void {
    this.retorePlayIcon();
    const row = this.loadedRows().find((r) => r.objectId === objectId);
    if (row) {
      row.playIcon = playIcon;
      this.currentSelected = objectId;
    }
    this.redrawList();
  }

  retorePlayIcon(): void {
    for (const row of this.loadedRows()) row.playIcon = 'play';
  }

  /** The live hymn, when there is one, and the last hymn started, in the bar. */
  async getLastListen(): Promise<void> {
    this.retorePlayIcon();
    const live = this.kit.liveTrack;
    if (live && live.audioType === 'cantaros') {
      if (live.playing) this.restorNowplayIcon(live.objectId, 'pause');
      this.playAudio?.playNowTrack('cantaros');
    }
    this.redrawList();
    let stored: TrackRecord | null = null;
    try {
      stored = await this.store.get(DEVICE_KEYS.lastListenCantarosTrack);
    } catch (err) {
      console.log('reading the last hymn', err);
    }
    if (stored && !this.destroyed) {
      this.showPlay = true;
      this.playedTrack = stored;
    }
  }

  // ---- the row's sheet

  presentPopover(_event: Event | undefined, audio: HymnRow): void {
    this.tapGuard = true;
    void this.getCantaroIsInTarrow(audio);
  }

  async getCantaroIsInTarrow(audio: HymnRow): Promise<void> {
    let downloaded = false;
    try {
      downloaded = (await this.store.keys()).includes(entryKey('cantaros', audio.objectId));
    } catch (err) {
      console.log('reading the collection', err);
    }
    await this.showActionAlert(audio, downloaded);
  }

  showActionAlert(audio: HymnRow, downloaded: boolean): Promise<void> {
    return this.itemShare.open('hymnRow', trackShareItem(audio), {
      download: this.platform.isNativeShell()
        ? { text: downloaded ? '已加入书舍（可离线播放）' : '加入书舍（可离线播放）', handler: () => void this.addToTarrow(audio, downloaded) }
        : undefined,
      review: () => void this.nav.push('ReviewPage', { Id: audio.objectId, reviewType: 'cantaros', title: audio.title }),
    });
  }

  /** A login first; a hymn downloaded already is left alone. */
  async addToTarrow(audio: HymnRow, downloaded: boolean): Promise<void> {
    if (!this.username) return loginToDownload(this.nav, this.toaster);
    const download = this.downloads.addToTarrow(audio, 'hymnTab', downloaded);
    this.redrawList();
    if (await download) audio.isInTarrow = true;
    this.redrawList();
  }

  gotoHistory(): void {
    void this.nav.push('HistoryRecordPage', { segTab: 'audio' });
  }

  async getUsername(): Promise<void> {
    this.username = await this.currentUser.username();
  }

  // ----

  private loadedRows(): HymnRow[] {
    return this.Albums.flatMap((album) => album.audios ?? []);
  }

  private redrawList(): void {
    this.listChanges++;
  }
}

function complete(event: LoadEvent): void {
  const target = (event as { target?: { complete?: () => void } } | undefined)?.target;
  if (typeof target?.complete === 'function') target.complete();
}
