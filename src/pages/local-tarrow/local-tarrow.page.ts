import { Component, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AppNav } from '../../app/navigation/app-nav';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toaster } from '../../platform/toast';
import { DeviceCollection } from '../../providers/device-collection';
import { lastReadKey } from '../../providers/device-keys';
import type { TrackRecord } from '../../providers/track-record';
import { percentText, readerParams } from '../book-reader/reader-rules';
import { showToast } from '../page-toast';
import { CollectionSegment, CollectionValue, FoundFlags, LocalCollectionEntry, SEGMENT_KIND, collectionEntries, foundFlags } from './local-tarrow-entries';

/** The tab that each empty block's button leads to (0: the library, pushed on this tab). */
type LibraryTab = 0 | 1 | 2 | 3;

/**
 * The fifth tab: what the device holds (downloaded books, hymns and tracks, marked album sets
 * and video albums), read anew from the device store each time the tab shows. Rows open their
 * reader or player; a long press removes one entry with its file, the clear button all of them.
 */
@Component({
  selector: 'page-local-tarrow',
  templateUrl: './local-tarrow.page.html',
  styleUrls: ['./local-tarrow.page.scss'],
  standalone: false,
})
export class LocalTarrowPage implements OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly appNav = inject(AppNav);
  private readonly store = inject(KeyValueStore);
  private readonly collection = inject(DeviceCollection);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly timers = new Timers();

  localTarrows: LocalCollectionEntry[] = [];
  segTab: CollectionSegment = 'book';
  /** Rows are drawn only once every value of a scan has been read. */
  bReady = false;
  found: FoundFlags = foundFlags([]);
  /** Raised by every scan; a scan that is no longer the latest leaves the list alone. */
  private scan = 0;

  protected readonly percentText = percentText;

  ionViewWillEnter(): void {
    void this.getAllTarrow();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  protected rows(segment: CollectionSegment): LocalCollectionEntry[] {
    const kind = SEGMENT_KIND[segment];
    return this.localTarrows.filter((e) => e.type === kind);
  }

  protected isEmpty(segment: CollectionSegment): boolean {
    return !this.found[SEGMENT_KIND[segment]];
  }

  protected coverOf(value: CollectionValue | undefined): string | undefined {
    const cover = value?.cover;
    return typeof cover === 'string' ? cover : cover?.url;
  }

  // ---- the scan

  /**
   * Lists every collection key of the store, newest first, then reads each value (and a
   * book's reading position) into its entry. The list is drawn once every read has settled,
   * 50 ms later; an entry whose value cannot be read stays listed as it was. Order and
   * readiness follow the key order, never the order in which the store answers.
   */
  async getAllTarrow(): Promise<void> {
    const scan = ++this.scan;
    this.localTarrows = [];
    this.bReady = false;
    let keys: string[];
    try {
      keys = await this.store.keys();
    } catch (err) {
      console.log('getAllTarrow', err);
      return;
    }
    if (scan !== this.scan || !Array.isArray(keys)) return;
    const entries = collectionEntries(keys);
    this.localTarrows = entries;
    this.found = foundFlags(entries);
    const values = await Promise.allSettled(entries.map((entry) => this.readEntry(entry)));
    if (scan !== this.scan) return;
    values.forEach((answer, i) => {
      if (answer.status === 'fulfilled' && answer.value) entries[i].storeValue = answer.value;
      else if (answer.status === 'rejected') console.log('getAllTarrow', answer.reason);
    });
    this.timers.later(50, () => {
      if (scan === this.scan) this.bReady = true;
    });
  }

  /** The value under the entry's key; for a book, with the position stored under its title. */
  private async readEntry(entry: LocalCollectionEntry): Promise<CollectionValue | null> {
    const value = (await this.store.get(entry.storeKey)) as CollectionValue | null;
    if (!value || typeof value !== 'object') return null;
    if (entry.type === 'book' && value.title) {
      const position = await this.store.get(lastReadKey(value.title)).catch(() => null);
      if (position && typeof position === 'object') value.lastReadLoc = position;
    }
    return value;
  }

  // ---- removal

  /** The row goes by its key, wherever it stands by the time the removal is done. */
  async onPressItem(entry: LocalCollectionEntry, _position?: number): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: '确认删除已下载的《' + (entry.storeValue?.title ?? '') + '》？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.removeOne(entry) },
      ],
    });
    await alert.present();
  }

  /**
   * The file goes first (a failure shows "删除失败。"), the key beside it; once the key is gone
   * the row goes ("删除成功。"). The path is read before anything is removed.
   */
  private async removeOne(entry: LocalCollectionEntry): Promise<void> {
    const filePath = await this.storedFilePath(entry);
    if (filePath) {
      this.collection.removeFile(filePath).catch((err) => {
        console.log('removing a file', err);
        showToast(this.toaster, '删除失败。', 300);
      });
    }
    try {
      await this.collection.removeEntry(entry.storeKey);
    } catch (err) {
      console.log('removing an entry', err);
      return;
    }
    showToast(this.toaster, '删除成功。', 300);
    this.takeOut([entry]);
  }

  /** The entry's file path as stored now, else as listed; none for album sets and video albums. */
  private async storedFilePath(entry: LocalCollectionEntry): Promise<string | undefined> {
    const now = (await this.collection.read(entry.storeKey).catch(() => null)) as CollectionValue | null;
    const filePath = (now ?? entry.storeValue)?.filePath;
    return typeof filePath === 'string' && filePath ? filePath : undefined;
  }

  private takeOut(gone: readonly LocalCollectionEntry[]): void {
    const keys = new Set(gone.map((e) => e.storeKey));
    this.localTarrows = this.localTarrows.filter((e) => !keys.has(e.storeKey));
    this.found = foundFlags(this.localTarrows);
  }

  async clearAll(): Promise<void> {
    const alert = await this.alerts.create({
      header: '警告',
      message: '将删除所有的下载文件，确认清空本地书舍？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.clearListed() },
      ],
    });
    await alert.present();
  }

  private async clearListed(): Promise<void> {
    const listed = [...this.localTarrows];
    if (!listed.length) return;
    await this.deletAllFiles(listed);
    await this.deletAllStore(listed);
  }

  /** Removes the file of every listed entry; failures are only logged. The paths are read first. */
  async deletAllFiles(listed: readonly LocalCollectionEntry[]): Promise<void> {
    const paths = await Promise.all(listed.map((entry) => this.storedFilePath(entry)));
    for (const filePath of paths) {
      if (filePath) this.collection.removeFile(filePath).catch((err) => console.log('removing a file', err));
    }
  }

  /**
   * Removes the key of every listed entry; only those keys go. Once every removal has settled
   * the list is emptied ("清除成功" 50 ms later); an entry whose key stayed stays listed, and
   * then no success is shown, so that a clearing left half done is not reported as done.
   */
  async deletAllStore(listed: readonly LocalCollectionEntry[]): Promise<void> {
    const answers = await Promise.allSettled(listed.map((entry) => this.collection.removeEntry(entry.storeKey)));
    const gone = listed.filter((_, i) => answers[i].status === 'fulfilled');
    answers.forEach((a) => a.status === 'rejected' && console.log('removing an entry', a.reason));
    this.takeOut(gone);
    if (gone.length === listed.length) this.timers.later(50, () => showToast(this.toaster, '清除成功', 500));
  }

  // ---- navigation (a row whose value could not be read opens nothing)

  gotobookPage(book: CollectionValue | undefined): void {
    if (!book) return;
    void this.nav.push('BookReaderPage', { ...readerParams({ ...book, cover: book.imgUrl, bookUrl: book.src }), local: true });
  }

  gotoSongPage(track: CollectionValue | undefined): void {
    if (!track) return;
    void this.nav.push('AudioPlayPage', { track: track as TrackRecord, autoPlay: true, fromLocal: true });
  }

  gotoAlbum(set: CollectionValue | undefined): void {
    if (!set) return;
    void this.nav.push('AlbumInfoPage', { Id: set.objectId });
  }

  gotoVideo(album: CollectionValue | undefined): void {
    if (!album) return;
    void this.nav.push('VideoPlayPage', { videoAlbumId: album.objectId });
  }

  gotoHistory(): void {
    void this.nav.push('HistoryRecordPage');
  }

  /** 0 opens the library here; 1 to 3 go back to this tab's root and select that tab. */
  async gotoLib(tab: LibraryTab): Promise<void> {
    if (tab === 0) {
      void this.nav.push('BookClassifyPage', {});
      return;
    }
    await this.nav.popToRoot();
    await (await this.appNav.rootTabs())?.select(tab);
  }
}
