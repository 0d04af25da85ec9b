import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { PlayAudioComponent, paraAudioClass } from '../../components/play-audio/play-audio.component';
import { KeyValueStore } from '../../platform/key-value-store';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { CantaroRecord } from '../../providers/book-provider-records';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { ItemShare, trackShareItem } from '../../providers/item-share';
import { TrackRecord } from '../../providers/track-record';
import { HYMN_COVER } from '../cantaros/hymn-rows';

/** The track record of a hymn as this page hands it to the bar. */
export function hymnTrack(record: CantaroRecord): TrackRecord {
  return { ...record, src: record.mp3, preload: 'metadata', audioType: 'cantaros', cover: HYMN_COVER, subTitle: `${record.Id ?? ''} ${record.title ?? ''}` };
}

/** What the lyrics block shows: the lyrics, "暂无歌词" for empty lyrics, nothing without the field. */
export function lyricsShown(record: CantaroRecord): { kind: 'lyrics'; html: string } | { kind: 'none-yet' } | { kind: 'empty' } {
  if (!('lyrics' in record) || record.lyrics === undefined || record.lyrics === null) return { kind: 'empty' };
  return record.lyrics === '' ? { kind: 'none-yet' } : { kind: 'lyrics', html: record.lyrics };
}

/**
 * One hymn: its number and title, the score, the lyrics on demand, the share button and the
 * bar for this hymn. Opened by its link and from the server collection.
 */
@Component({
  selector: 'page-cantaro-play',
  templateUrl: './cantaro-play.page.html',
  styleUrls: ['./cantaro-play.page.scss'],
  standalone: false,
})
export class CantaroPlayPage implements OnInit, OnDestroy {
  navParams = new PageParams();
  @ViewChild(PlayAudioComponent, { static: true }) playAudio?: PlayAudioComponent;

  private readonly books = inject(BookProvider);
  private readonly kit = inject(AudioKit);
  private readonly store = inject(KeyValueStore);
  private readonly itemShare = inject(ItemShare);

  objectId?: string;
  cantaro?: CantaroRecord;
  track?: TrackRecord;
  showLyrics = false;
  readonly paraAudio: paraAudioClass = { showAubumList: false };
  private readonly timers = new Timers();

  protected readonly lyricsShown = lyricsShown;

  ngOnInit(): void {
    this.objectId = this.navParams.get('objectId');
    this.getsongs();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /** Loads the hymn; the bar takes over the live track only when it is this hymn. No counter rises here. */
  getsongs(): void {
    const id = this.objectId;
    if (!id) return;
    this.books.getSinleSong(id).subscribe({
      next: (record) => {
        if (!record?.objectId) return;
        this.cantaro = record;
        this.track = hymnTrack(record);
        if (this.kit.liveTrack?.objectId === record.objectId) this.playAudio?.playNowTrack('cantaros');
      },
      error: (err) => console.log('loading the hymn', err),
    });
  }

  /** The lyrics button: shown or hidden 50 ms after the tap. */
  tapEvent(): void {
    this.timers.later(50, () => (this.showLyrics = !this.showLyrics));
  }

  /** The bar's first play of this hymn. */
  initPlay(): void {
    if (!this.track) return;
    this.store.set(DEVICE_KEYS.lastListenCantarosTrack, this.track).catch((err) => console.log('storing the last hymn', err));
  }

  share(): void {
    if (this.cantaro) void this.itemShare.open('hymnPage', trackShareItem(this.cantaro));
  }
}
