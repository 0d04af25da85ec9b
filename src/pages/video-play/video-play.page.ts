import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { ReviewsComponent } from '../../components/reviews/reviews.component';
import { KeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { VideoPlayer, VideoPlayerEvent, VideoPlayerHandle } from '../../platform/video-player';
import { BookProvider } from '../../providers/book-provider';
import { VideoAlbumRecord, VideoRecord } from '../../providers/book-provider-records';
import { DeviceCollection, entryKey } from '../../providers/device-collection';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { HistoryLists } from '../../providers/history-list';
import { ItemShare, ShareItem } from '../../providers/item-share';
import { VideoEntry, nextEpisode, presentId, resumeEntry, startSeconds } from './video-play-rules';

export const TOASTS = {
  resume: '自动播放上次位置。',
  next: '自动播放下一集。',
  toAudio: '切换到音频播放。',
  toVideo: '切换到视频播放。',
  starred: '已收藏到我的书舍。',
  unstarred: '取消收藏。',
} as const;

/** A value that arrives once, or is known never to come (undefined). */
class Pending<T> {
  private settle!: (value: T | undefined) => void;
  readonly promise = new Promise<T | undefined>((resolve) => (this.settle = resolve));
  set(value: T | undefined): void {
    this.settle(value);
  }
}

/**
 * One video album played episode by episode, opened on the album (the history chooses the
 * episode) or on one video (its album is looked up). One player at a time; an audio-only mode;
 * the screen kept awake while a video plays on a device; the viewing history written on a
 * pause, at an episode's end and on leaving; the album starred into the device collection.
 */
@Component({
  selector: 'page-video-play',
  templateUrl: './video-play.page.html',
  styleUrls: ['./video-play.page.scss'],
  standalone: false,
})
export class VideoPlayPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly keepAwakePort = inject(KeepAwake);
  private readonly players = inject(VideoPlayer);
  private readonly history = inject(HistoryLists);
  private readonly collection = inject(DeviceCollection);
  private readonly itemShare = inject(ItemShare);

  @ViewChild('playerArea', { static: true }) private playerArea!: ElementRef<HTMLElement>;
  @ViewChild(ReviewsComponent) private reviews?: ReviewsComponent;
  @ViewChild('reviewsAnchor', { read: ElementRef }) private reviewsAnchor?: ElementRef<HTMLElement>;
  @ViewChild(IonContent) private content?: IonContent;

  videoAlbumId?: string;
  videoId?: string;
  videoAlbum?: VideoAlbumRecord;
  videoList: VideoRecord[] = [];
  video?: VideoEntry;
  videoTitle = '';
  poster?: string;
  isAudio = false;
  Currtime = 0;
  isAlbumSetInTarrow = false;
  doLeaveEnent = true;
  reviewLength?: number;

  private player?: VideoPlayerHandle;
  /** Set once the leave steps have run or the page is gone: late answers start nothing. */
  private left = false;
  private leaveTimer?: ReturnType<typeof setTimeout>;
  private readonly albumKnown = new Pending<VideoAlbumRecord>();
  private readonly videoKnown = new Pending<VideoEntry>();

  ngOnInit(): void {
    this.videoAlbumId = presentId(this.navParams.get('videoAlbumId'));
    this.videoId = presentId(this.navParams.get('videoId'));
    this.Currtime = startSeconds(this.navParams.get('Currtime'));
    if (this.videoAlbumId) this.books.addHits('videoAlbum', this.videoAlbumId);
    if (this.videoId) this.playVideoById(this.videoId);
    else this.getVideos();
    void this.readStoredMode();
  }

  /** Every entry, a return from a page above included: the leave steps are armed again. */
  ionViewWillEnter(): void {
    this.doLeaveEnent = true;
    this.left = false;
    this.reviews?.getReviews();
  }

  ionViewWillLeave(): void {
    clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = undefined;
      this.leaveSteps();
    }, 50);
  }

  ngOnDestroy(): void {
    if (this.leaveTimer !== undefined) {
      clearTimeout(this.leaveTimer);
      this.leaveTimer = undefined;
      this.leaveSteps();
    }
    this.left = true;
    this.closePlayer();
  }

  private async readStoredMode(): Promise<void> {
    const stored = await this.store.get(DEVICE_KEYS.isplayAudio).catch(() => null);
    if (stored === true) this.isAudio = true;
  }

  // ---- opening

  /** The album path: the album, then its episodes and the one the history chooses. */
  getVideos(): void {
    const albumId = this.videoAlbumId;
    if (!albumId) {
      this.albumKnown.set(undefined);
      this.videoKnown.set(undefined);
      return;
    }
    this.loadAlbum(
      albumId,
      (album) => this.getVideoToPlay(album.objectId),
      () => this.videoKnown.set(undefined),
    );
  }

  getVideoToPlay(albumId: string): void {
    this.books.getVideoByAlbumSetId(albumId).subscribe({
      next: async (answer) => {
        const list = answer?.results ?? [];
        this.videoList = list;
        if (!list.length) {
          this.videoKnown.set(undefined);
          return;
        }
        const stored = await this.store.get(DEVICE_KEYS.videoHistory).catch(() => null);
        const entry = resumeEntry(stored, albumId);
        if (this.left) return;
        if (entry) {
          this.Currtime = entry.currentTime ?? 0;
          this.playVideo(entry, true);
          void this.toast(TOASTS.resume, 1000);
        } else {
          this.playVideo(list[0], false);
        }
      },
      error: (err) => {
        console.log('getVideoByAlbumSetId', err);
        this.videoKnown.set(undefined);
      },
    });
  }

  /** The video path: the video starts at once; its album follows. */
  playVideoById(videoId: string): void {
    this.books.getVideoById(videoId).subscribe({
      next: (video) => {
        this.video = video;
        if (video.AlbumId) this.getAlbumById(video.AlbumId);
        else this.albumKnown.set(undefined);
        this.playVideo(video, true);
      },
      error: (err) => {
        console.log('getVideoById', err);
        this.albumKnown.set(undefined);
        this.videoKnown.set(undefined);
      },
    });
  }

  getAlbumById(albumId: string): void {
    this.loadAlbum(albumId, (album) => {
      this.getVideoList(album.objectId);
      this.books.addHits('videoAlbum', album.objectId);
    });
  }

  /** Holds the album, runs the path's next steps and sets the star from the collection. */
  private loadAlbum(albumId: string, then: (album: VideoAlbumRecord) => void, failed?: () => void): void {
    this.books.getVideoAlbumById(albumId).subscribe({
      next: (album) => {
        this.videoAlbum = album;
        this.poster = album.coverUrl;
        this.albumKnown.set(album);
        then(album);
        void this.GetIsInTarrow();
      },
      error: (err) => {
        console.log('getVideoAlbumById', err);
        this.albumKnown.set(undefined);
        failed?.();
      },
    });
  }

  getVideoList(albumId: string): void {
    this.books.getVideoByAlbumSetId(albumId).subscribe({
      next: (answer) => (this.videoList = answer?.results ?? []),
      error: (err) => console.log('getVideoByAlbumSetId', err),
    });
  }

  // ---- the player

  /** Closes the player there is and creates one for the video. A page left starts nothing. */
  playVideo(video: VideoEntry, autoplay: boolean): void {
    if (this.left) return;
    this.closePlayer();
    const src = (this.isAudio ? video.mp3 : video.mp4) ?? '';
    const player: VideoPlayerHandle = this.players.create(this.playerArea.nativeElement, {
      src,
      poster: this.poster || undefined,
      autoplay,
      on: (event) => this.playerEvent(player, event),
    });
    this.player = player;
    this.video = video;
    this.videoKnown.set(video);
    this.books.addHits('video', video.objectId);
    this.videoTitle = video.title ?? '';
  }

  private playerEvent(player: VideoPlayerHandle, event: VideoPlayerEvent): void {
    if (player !== this.player) return;
    switch (event) {
      case 'pause':
        if (this.video) {
          this.keepPosition(this.video, player);
          void this.addVideoHistory(this.video);
        }
        this.screen('sleep');
        return;
      case 'play':
        this.screen(this.isAudio ? 'sleep' : 'awake');
        return;
      case 'ready':
        if (this.Currtime) player.seek(this.Currtime);
        return;
      case 'end': {
        const ended = this.video;
        this.playNext();
        if (ended) void this.addVideoHistory(ended);
        return;
      }
    }
  }

  private keepPosition(video: VideoEntry, player: VideoPlayerHandle): void {
    video.currentTime = player.position();
    const cover = this.videoAlbum?.coverUrl;
    if (cover) video.AlbumCover = cover;
  }

  private closePlayer(): void {
    this.player?.close();
    this.player = undefined;
  }

  /** Keep-awake exists on a device only, and never after the page was left. */
  private screen(state: 'awake' | 'sleep'): void {
    if (!this.platformInfo.isNativeShell()) return;
    if (state === 'awake' && this.left) return;
    const asked = state === 'awake' ? this.keepAwakePort.keepAwake() : this.keepAwakePort.allowSleep();
    asked.then(
      () => console.log(state === 'awake' ? 'the screen stays on' : 'the screen may sleep'),
      (err) => console.log('keep-awake', err),
    );
  }

  playNext(): void {
    const next = nextEpisode(this.videoList, this.video);
    if (!next) return;
    this.closePlayer();
    this.Currtime = 0;
    this.playVideo(next, true);
    void this.toast(TOASTS.next, 1000);
  }

  itemTapped(video: VideoRecord): void {
    this.Currtime = 0;
    this.closePlayer();
    this.playVideo(video, true);
  }

  /** After the switch has changed `isAudio`: the same video at the same place in the other mode. */
  toggleFun(): void {
    this.store.set(DEVICE_KEYS.isplayAudio, this.isAudio).catch((err) => console.log('storing isplayAudio', err));
    void this.toast(this.isAudio ? TOASTS.toAudio : TOASTS.toVideo, 1000);
    const player = this.player;
    if (!player || !this.video) return;
    this.Currtime = player.position();
    this.closePlayer();
    this.playVideo(this.video, true);
  }

  /** Puts the entry first in `videoHistory`; when the list cannot be read nothing is written. */
  addVideoHistory(entry: VideoEntry): Promise<unknown> {
    return this.history.add(DEVICE_KEYS.videoHistory, entry, 'objectId');
  }

  /** 50 ms after a leave began, unless the heart button disarmed them. */
  private leaveSteps(): void {
    if (!this.doLeaveEnent) return;
    this.left = true;
    this.screen('sleep');
    const player = this.player;
    if (!player) return;
    const video = this.video;
    if (video) this.keepPosition(video, player);
    this.closePlayer();
    if (video) void this.addVideoHistory(video);
  }

  // ---- buttons

  supportPay(): void {
    this.doLeaveEnent = false;
    void this.nav.push('SupportPayPage');
  }

  /** Lights at once; goes back when the collection refuses the change. */
  async addToLocalTarrow(): Promise<void> {
    const album = this.videoAlbum;
    if (!album) return;
    const key = entryKey('videoAlbumSet', album.objectId);
    if (this.isAlbumSetInTarrow) {
      this.isAlbumSetInTarrow = false;
      try {
        await this.collection.removeEntry(key);
        void this.toast(TOASTS.unstarred, 600);
      } catch (err) {
        console.log('removing the star', err);
        this.isAlbumSetInTarrow = true;
      }
      return;
    }
    this.isAlbumSetInTarrow = true;
    try {
      await this.collection.write(key, album);
      void this.toast(TOASTS.starred, 600);
    } catch (err) {
      console.log('storing the star', err);
      this.isAlbumSetInTarrow = false;
    }
  }

  async GetIsInTarrow(): Promise<void> {
    const album = this.videoAlbum;
    if (!album) return;
    const stored = await this.collection.has(entryKey('videoAlbumSet', album.objectId)).catch(() => false);
    if (stored) this.isAlbumSetInTarrow = true;
  }

  /** The sheet opens at once; a share or copy waits for the album and the video. */
  share(): void {
    void this.itemShare.open('video', () => this.shareItem());
  }

  private async shareItem(): Promise<ShareItem | undefined> {
    const [album, first] = await Promise.all([this.albumKnown.promise, this.videoKnown.promise]);
    const video = this.video ?? first;
    if (!album || !video) return undefined;
    return { objectId: video.objectId, title: video.title ?? '', albumTitle: album.title ?? '' };
  }

  scrollToReview(): void {
    const top = this.reviewsAnchor?.nativeElement.offsetTop;
    if (top === undefined) return;
    void this.content?.scrollToPoint(0, top, 300);
  }

  setReviewLength(count: number): void {
    this.reviewLength = count;
  }

  private toast(message: string, duration: number): Promise<void> {
    return this.toaster.present({ message, duration, position: 'top' });
  }
}
