import { Injectable, inject } from '@angular/core';
import { AndroidPermission, AndroidPermissions } from '../platform/android-permissions';
import { PlatformInfo } from '../platform/platform-info';
import { Toaster, showToast } from '../platform/toast';
import { AlbumSetRecord } from './book-provider-records';
import { DeviceCollection, SUB_FOLDER, SubFolder, entryKey, fileExtension } from './device-collection';
import { EntryKey, downloadKey } from './device-keys';
import { TrackRecord } from './track-record';

/** Where a download is started: the album-set page, the full player or the hymn tab. */
export type DownloadProcedure = 'albumSet' | 'player' | 'hymnTab';

interface Procedure {
  permissions: AndroidPermission[];
  /** Said before asking for a permission. */
  permissionToast?: string;
  subFolder(record: TrackRecord): SubFolder;
  /** The file name's text on Android. */
  nameText(record: TrackRecord): string;
  key(record: TrackRecord): EntryKey<'audio' | 'cantaros'>;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The three download procedures; they differ only in these points. */
export const DOWNLOAD_PROCEDURES: Record<DownloadProcedure, Procedure> = {
  albumSet: {
    permissions: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
    subFolder: () => SUB_FOLDER.audio,
    nameText: (r) => [r.AlbumSet, r.Album, r.order, r.title].map(text).join('_'),
    key: (r) => entryKey('audio', r.objectId),
  },
  player: {
    permissions: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
    subFolder: (r) => (r.audioType === 'cantaros' ? SUB_FOLDER.cantaros : SUB_FOLDER.audioMain),
    nameText: (r) => `${text(r.order)} ${text(r.title)}`,
    key: (r) => downloadKey(r),
  },
  hymnTab: {
    permissions: ['WRITE_EXTERNAL_STORAGE'],
    permissionToast: '下载需要获得存储权限，请允许。',
    subFolder: () => SUB_FOLDER.cantaros,
    nameText: (r) => `${text(r.order)} ${text(r.title)}`,
    key: (r) => entryKey('cantaros', r.objectId),
  },
};

/**
 * Downloads of album tracks and hymns into the device collection, and the album-set mark.
 * A downloaded entry is the record as the starting page holds it, with the device path
 * `filePath` and the loadable address `src`.
 */
@Injectable({ providedIn: 'root' })
export class AudioDownloads {
  private readonly collection = inject(DeviceCollection);
  private readonly permissions = inject(AndroidPermissions);
  private readonly platform = inject(PlatformInfo);
  private readonly toaster = inject(Toaster);

  /**
   * The sheet entry of the album-set page and the hymn tab, once the page has found a login:
   * a download of an item that is not in the collection yet. Answers whether the item was
   * downloaded.
   */
  async addToTarrow(record: TrackRecord | undefined, procedure: 'albumSet' | 'hymnTab', isInTarrow: boolean): Promise<boolean> {
    if (!record || isInTarrow) return false;
    return this.downloadAudio(record, procedure);
  }

  /**
   * Downloads the item and stores its entry; answers whether it is now in the collection.
   * A second request while the item's transfer runs starts nothing.
   */
  async downloadAudio(record: TrackRecord, procedure: DownloadProcedure): Promise<boolean> {
    if (record['_downloading']) return false;
    const steps = DOWNLOAD_PROCEDURES[procedure];
    this.askPermissions(steps);
    const extension = fileExtension(record.mp3, '.mp3');
    record['_downloading'] = true;
    try {
      const entry = await this.collection.download({
        key: steps.key(record),
        url: record.mp3 ?? '',
        subFolder: steps.subFolder(record),
        fileName: this.collection.fileName(steps.nameText(record), record.objectId, extension),
        noticeText: `${text(record.order)} ${text(record.title)}`,
        entry: (filePath, src) => ({ ...record, _downloading: false, filePath, src }),
      });
      if (!entry) return false;
      record.filePath = entry.filePath;
      record.src = entry.src;
      return true;
    } finally {
      record['_downloading'] = false;
    }
  }

  /**
   * The album-set page's mark: stores the set's record. The mark shows at once and reverts,
   * without a toast, when the record cannot be stored.
   */
  async addToLocalTarrow(set: AlbumSetRecord | undefined, marked: boolean, setMarked: (marked: boolean) => void): Promise<void> {
    if (marked) {
      this.toast('已加入书舍。', 500);
      return;
    }
    if (!set) return;
    setMarked(true);
    try {
      await this.collection.write(entryKey('albumSet', set.objectId), set);
      this.toast('加入书舍成功。', 500);
    } catch (err) {
      console.log('marking the album set', err);
      setMarked(false);
    }
  }

  /** Checks are not awaited: the download starts at once, whatever they answer. */
  private askPermissions(steps: Procedure): void {
    if (!this.platform.isAndroid()) return;
    for (const permission of steps.permissions) {
      this.permissions.check(permission).catch(() => {
        if (steps.permissionToast) this.toast(steps.permissionToast, 1000);
        this.permissions.request(permission).catch((err) => console.log('permission request', err));
      });
    }
  }

  private toast(message: string, duration: number): void {
    showToast(this.toaster, message, duration);
  }
}
