import { Injectable, inject } from '@angular/core';
import { FileSystem } from '../platform/file-system';
import { FileTransfer } from '../platform/file-transfer';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { WithPlatformTests } from '../platform/platform-info';
import { Toaster } from '../platform/toast';
import { DeviceValue, ENTRY_PREFIX, EntryKey, EntryKind } from './device-keys';

// ---- entry keys

export { ENTRY_PREFIX, entryKey } from './device-keys';
export type { EntryKey, EntryKind } from './device-keys';

/** The order in which a stored key is tested for the prefixes: the first one it contains gives its kind. */
const KIND_ORDER: readonly EntryKind[] = ['cantaros', 'audio', 'book', 'albumSet', 'videoAlbumSet'];

/** The kind of a stored key: the first prefix (in `KIND_ORDER`) it contains anywhere, letter case counting; null for other keys. */
export function entryKindOf(key: string): EntryKind | null {
  return KIND_ORDER.find((kind) => key.includes(ENTRY_PREFIX[kind])) ?? null;
}

// ---- folders and file names

/** The product folder, directly in the base folder. */
export const PRODUCT_FOLDER = 'velmora/';

/** The sub-folders of the product folder that downloads land in. */
export const SUB_FOLDER = {
  books: 'books/',
  audio: 'audio/',
  audioMain: 'audioMain/',
  cantaros: 'cantaros/',
} as const;

export type SubFolder = (typeof SUB_FOLDER)[keyof typeof SUB_FOLDER];

/** Longest file name, in UTF-8 bytes, before the extension (file systems allow 255 with it). */
export const FILE_NAME_MAX_BYTES = 180;

// eslint-disable-next-line no-control-regex -- control characters are what this removes from file names
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
/**
 * Path separators; "%", so that no name reads as a percent escape; and what common file
 * systems refuse or what would end a loadable address ("?", "#").
 */
const UNSAFE_CHARACTERS = /[/\\%:*?"<>|#]/g;

function cutToBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    bytes += encoder.encode(ch).length;
    if (bytes > maxBytes) break;
    out += ch;
  }
  return out;
}

const tidy = (text: string): string =>
  text
    .replace(CONTROL_CHARACTERS, '')
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');

/**
 * A file name made from a text (a title): one name that stays in its folder. Control
 * characters go, "/", "\" and "%" become "_", runs of dots become one dot, leading and trailing
 * dots and blanks go, and the name is cut to `FILE_NAME_MAX_BYTES`. When nothing is left,
 * `fallback` (an objectId) made safe the same way.
 */
export function safeFileName(text: string | null | undefined, fallback: string): string {
  const name = tidy(cutToBytes(tidy(text ?? ''), FILE_NAME_MAX_BYTES));
  return name || tidy(fallback) || 'file';
}

/**
 * The file a stored `filePath` names: its folder (up to the last "/") as it stands, and the
 * name after it URI-decoded, escapes of the characters a URI reserves (";/?:@&=+$,#") kept as
 * they are. The names this app writes hold no "%" (`safeFileName`), so decoding leaves them
 * alone; a name whose "%" starts no valid escape is taken as it stands.
 */
export function storedFileAddress(filePath: string): string {
  const cut = filePath.lastIndexOf('/') + 1;
  const name = filePath.slice(cut);
  try {
    return filePath.slice(0, cut) + decodeURI(name);
  } catch {
    return filePath;
  }
}

/**
 * The extension of a downloaded file: taken from the last path segment of its address, with no
 * query or fragment, from its last "." on, when that is a dot and one to five letters or digits;
 * `fallback` otherwise.
 */
export function fileExtension(address: string | null | undefined, fallback: string): string {
  const path = (address ?? '').split(/[?#]/, 1)[0];
  const afterHost = path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = afterHost.slice(afterHost.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot > 0 ? segment.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,5}$/.test(extension) ? extension : fallback;
}

/**
 * A whole address percent-encoded for the file transfer: the reserved and unreserved characters
 * of RFC 2396 and "#" stay; every other character, "%" and blanks among them, becomes the escapes
 * of its UTF-8 bytes. A lone surrogate becomes the escapes of U+FFFD.
 */
export function encodeWholeUri(address: string): string {
  return encodeURI(address.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'));
}

/** A device address with each path segment percent-encoded, for the web view to load. */
export function encodePathSegments(address: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(address)?.[0] ?? '';
  return scheme + address.slice(scheme.length).split('/').map(encodeURIComponent).join('/');
}

// ---- the service

/** One download into the device collection. */
export interface DownloadJob<K extends EntryKey> {
  /** The entry's key (`entryKey`). */
  key: K;
  /** The address downloaded from, not encoded. */
  url: string;
  subFolder: SubFolder;
  /** The file name with its extension (see `fileName`). */
  fileName: string;
  /** The text of the three notices (start, done, failed). */
  noticeText: string;
  /** The entry stored on success, from the device path written and its web-view address. */
  entry(filePath: string, src: string): DeviceValue<K>;
}

export const DOWNLOAD_NOTICE_ID = 1;
export const DOWNLOAD_NOTICE_ICON = 'assets/icon/favicon.ico';

/**
 * The device collection: entries in the device store under a prefix and an objectId, and the
 * downloaded files they point to under the product folder. One download routine serves every
 * kind: toasts and notices, the folders, the transfer, and the entry once the file is there.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCollection extends WithPlatformTests {
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(FileSystem);
  private readonly transfer = inject(FileTransfer);
  private readonly notices = inject(LocalNotifications);
  private readonly toaster = inject(Toaster);

  /** Whether the store holds exactly this key. */
  async has(key: EntryKey): Promise<boolean> {
    return (await this.store.keys()).includes(key);
  }

  read<K extends EntryKey>(key: K): Promise<DeviceValue<K> | null> {
    return this.store.get(key);
  }

  write<K extends EntryKey>(key: K, entry: DeviceValue<K>): Promise<void> {
    return this.store.set(key, entry);
  }

  removeEntry(key: EntryKey): Promise<void> {
    return this.store.remove(key);
  }

  /** The base folder of downloads: the data folder on Android, the documents folder elsewhere. */
  baseFolder(): Promise<string> {
    return this.files.baseFolder(this.isAndroid() ? 'data' : 'documents');
  }

  /** base folder + product folder + sub-folder. */
  async folder(subFolder: SubFolder): Promise<string> {
    return (await this.baseFolder()) + PRODUCT_FOLDER + subFolder;
  }

  /**
   * A download's file name: on Android the safe form of `text` (the objectId when nothing is
   * left), elsewhere the clock in milliseconds; then the extension.
   */
  fileName(text: string | null | undefined, objectId: string, extension: string, now = Date.now()): string {
    return (this.isAndroid() ? safeFileName(text, objectId) : String(now)) + extension;
  }

  /**
   * Downloads the file and stores its entry. Answers the entry, or null after a failure (then
   * nothing is stored and a partial file is removed). Success needs the file on the device
   * with at least one byte, and the entry stored. The caller runs its own checks first and
   * keeps its own busy flag.
   */
  async download<K extends EntryKey>(job: DownloadJob<K>): Promise<DeviceValue<K> | null> {
    this.toast('开始下载...');
    let filePath: string | undefined;
    try {
      const folder = await this.folder(job.subFolder);
      if (/[/\\]/.test(job.fileName) || job.fileName === '.' || job.fileName === '..') throw new Error('not a file name');
      filePath = folder + job.fileName;
      this.notify('正在下载...', job.noticeText);
      if (!job.url) throw new Error('nothing to download');
      await this.files.makeFolder(folder);
      await this.transfer.download(encodeWholeUri(job.url), encodeWholeUri(filePath));
      const written = await this.files.stat(filePath);
      if (written?.kind !== 'file' || !(written.size > 0)) throw new Error('nothing was written');
      const entry = job.entry(filePath, this.files.webViewAddress(encodePathSegments(filePath)));
      await this.store.set(job.key, entry);
      this.toast('下载完成。');
      this.notify('下载完成。', job.noticeText);
      return entry;
    } catch (err) {
      console.log('download', err);
      if (filePath) await this.removePartial(filePath);
      this.toast('下载失败。');
      this.notify('下载失败。', job.noticeText);
      return null;
    }
  }

  /** Removes the file of a stored `filePath` (see `storedFileAddress`). */
  removeFile(filePath: string): Promise<void> {
    return this.files.remove(storedFileAddress(filePath));
  }

  private async removePartial(filePath: string): Promise<void> {
    try {
      if (await this.files.stat(filePath)) await this.files.remove(filePath);
    } catch (err) {
      console.log('removing a partial download', err);
    }
  }

  private toast(message: string): void {
    void this.toaster.present({ message, duration: 500, position: 'bottom' });
  }

  private notify(title: string, text: string): void {
    void this.notices.schedule({ id: DOWNLOAD_NOTICE_ID, title, text, icon: DOWNLOAD_NOTICE_ICON });
  }
}
