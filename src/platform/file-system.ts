import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { notAvailable } from './not-available';

/** The app's own folders on the device: its data folder (Android) and its documents folder (iOS). */
export type BaseFolder = 'data' | 'documents';

/** What lies at a device address. */
export interface FileInfo {
  kind: 'file' | 'directory';
  /** Bytes. */
  size: number;
}

/**
 * The device's file system, addressed by full device addresses ("file:///…") as the base
 * folders give them. Not available in a browser: the web view there cannot load what such a
 * folder would hold, so downloads have nowhere to go.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFileSystem() })
export abstract class FileSystem {
  /** The address of a base folder, ending in "/". */
  abstract baseFolder(folder: BaseFolder): Promise<string>;
  /** Makes the folder at the address, with the folders above it; a folder that exists is fine. */
  abstract makeFolder(address: string): Promise<void>;
  /** What lies at the address, or null when nothing does. */
  abstract stat(address: string): Promise<FileInfo | null>;
  /** Removes the file at the address. */
  abstract remove(address: string): Promise<void>;
  /** The address under which the web view loads the file at a device address. */
  abstract webViewAddress(address: string): string;
}

const DIRECTORIES: Record<BaseFolder, Directory> = { data: Directory.Data, documents: Directory.Documents };

const withSlash = (address: string): string => (address.endsWith('/') ? address : address + '/');

@Injectable()
export class CapacitorFileSystem extends FileSystem {
  async baseFolder(folder: BaseFolder): Promise<string> {
    if (!Capacitor.isNativePlatform()) return notAvailable('file system');
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[folder], path: '' });
    return withSlash(uri);
  }

  async makeFolder(address: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return notAvailable('file system');
    if ((await this.stat(address))?.kind === 'directory') return;
    await Filesystem.mkdir({ path: address, recursive: true });
  }

  async stat(address: string): Promise<FileInfo | null> {
    if (!Capacitor.isNativePlatform()) return notAvailable('file system');
    try {
      const info = await Filesystem.stat({ path: address });
      return { kind: info.type === 'directory' ? 'directory' : 'file', size: info.size };
    } catch {
      return null;
    }
  }

  async remove(address: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return notAvailable('file system');
    await Filesystem.deleteFile({ path: address });
  }

  webViewAddress(address: string): string {
    return Capacitor.convertFileSrc(address);
  }
}

/**
 * Test double: an in-memory tree under "file:///data/" and "file:///documents/". `available`
 * false answers as a browser does; `failWrites` makes folders refuse to be made.
 */
export class FakeFileSystem extends FileSystem {
  available = true;
  failWrites = false;
  readonly folders = new Set<string>();
  readonly files = new Map<string, number>();
  readonly removed: string[] = [];

  async baseFolder(folder: BaseFolder): Promise<string> {
    if (!this.available) return notAvailable('file system');
    return `file:///${folder}/`;
  }
  async makeFolder(address: string): Promise<void> {
    if (!this.available) return notAvailable('file system');
    if (this.failWrites) throw new Error('read-only file system');
    this.folders.add(withSlash(address));
  }
  async stat(address: string): Promise<FileInfo | null> {
    if (!this.available) return notAvailable('file system');
    if (this.files.has(address)) return { kind: 'file', size: this.files.get(address)! };
    return this.folders.has(withSlash(address)) ? { kind: 'directory', size: 0 } : null;
  }
  async remove(address: string): Promise<void> {
    if (!this.available) return notAvailable('file system');
    if (!this.files.delete(address)) throw new Error(`no file at ${address}`);
    this.removed.push(address);
  }
  webViewAddress(address: string): string {
    return address.replace(/^file:\/\//, 'http://localhost/_app_file_');
  }
  /** Puts a file of the given size at the address, as a finished download would. */
  addFile(address: string, size = 1): void {
    this.files.set(address, size);
  }
}
