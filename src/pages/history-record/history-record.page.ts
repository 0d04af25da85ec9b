import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { BookHistoryEntry, DEVICE_KEYS, VideoHistoryEntry } from '../../providers/device-keys';
import { HistoryListName, HistoryLists } from '../../providers/history-list';
import { TrackRecord, s_to_hs } from '../../providers/track-record';
import { percentText, readerParams } from '../book-reader/reader-rules';

export type HistorySegment = 'book' | 'audio' | 'video';

/** The segment to show first: the one asked for, else "book". */
export function firstSegment(segTab: unknown): HistorySegment {
  return segTab === 'audio' || segTab === 'video' ? segTab : 'book';
}

/** Reading, listening and viewing histories of this device, newest first; each row reopens where it was left. */
@Component({
  selector: 'page-history-record',
  templateUrl: './history-record.page.html',
  styleUrls: ['./history-record.page.scss'],
  standalone: false,
})
export class HistoryRecordPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly history = inject(HistoryLists);
  private readonly alerts = inject(AlertController);
  private readonly timers = new Timers();

  segTab: HistorySegment = 'book';
  bookList: BookHistoryEntry[] = [];
  audioList: TrackRecord[] = [];
  videoList: VideoHistoryEntry[] = [];

  protected readonly s_to_hs = s_to_hs;
  protected readonly percentText = percentText;

  ngOnInit(): void {
    this.segTab = firstSegment(this.navParams.get('segTab'));
    this.getHistory();
  }

  /** Every entry into the page reads the lists again a little later, once a reader or player left has stored its entry. */
  ionViewWillEnter(): void {
    this.timers.later(150, () => this.getHistory());
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /** Each list is replaced by its answer; a list that cannot be read stays as it is. */
  getHistory(): void {
    this.readInto(DEVICE_KEYS.audioHistory, (list) => (this.audioList = list as TrackRecord[]));
    this.readInto(DEVICE_KEYS.bookHistory, (list) => (this.bookList = list as BookHistoryEntry[]));
    this.readInto(DEVICE_KEYS.videoHistory, (list) => (this.videoList = list as VideoHistoryEntry[]));
  }

  private readInto(name: HistoryListName, set: (list: object[]) => void): void {
    this.history.read<object>(name).then(set, (err) => console.log('getHistory', name, err));
  }

  async clearAll(): Promise<void> {
    const alert = await this.alerts.create({
      header: '警告',
      message: '确定清空所有历史记录？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.deletAllStore() },
      ],
    });
    await alert.present();
  }

  /** Removes the three lists; only they go, positions and downloads stay. No toast. */
  deletAllStore(): void {
    this.clearInto(DEVICE_KEYS.audioHistory, () => (this.audioList = []));
    this.clearInto(DEVICE_KEYS.bookHistory, () => (this.bookList = []));
    this.clearInto(DEVICE_KEYS.videoHistory, () => (this.videoList = []));
  }

  private clearInto(name: HistoryListName, emptied: () => void): void {
    this.history.clear(name).then(emptied, (err) => console.log('deletAllStore', name, err));
  }

  gotobookPage(entry: BookHistoryEntry): void {
    void this.nav.push('BookReaderPage', readerParams({ ...entry, bookUrl: entry.src }));
  }

  gotoAudioPlay(track: TrackRecord): void {
    void this.nav.push('AudioPlayPage', { track, autoPlay: true });
  }

  gotoVideoPlay(video: VideoHistoryEntry): void {
    void this.nav.push('VideoPlayPage', { videoId: video.objectId, Currtime: video.currentTime });
  }
}
