import { Injectable } from '@angular/core';
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';

/** Bytes so far of a running transfer. */
export interface TransferProgress {
  loaded: number;
  /** 0 when the server did not tell the length. */
  total: number;
}

/** Downloads from an address to a device path. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFileTransfer() })
export abstract class FileTransfer {
  /**
   * Downloads `url` to `path` (a full device path, as the file system gives it) and answers
   * the path written; progress reports arrive while it runs.
   */
  abstract download(url: string, path: string, onProgress?: (progress: TransferProgress) => void): Promise<string>;
}

/** The percentage done, 0 to 100, or null while the length is unknown. */
export function percentDone(progress: TransferProgress): number | null {
  if (!(progress.total > 0)) return null;
  return Math.min(100, Math.floor((progress.loaded / progress.total) * 100));
}

@Injectable()
export class CapacitorFileTransfer extends FileTransfer {
  async download(url: string, path: string, onProgress?: (progress: TransferProgress) => void): Promise<string> {
    // The plugin reports the progress of every transfer to every listener; keep this one's.
    const listener = onProgress
      ? await FileTransferPlugin.addListener('progress', (status) => {
          if (status.type === 'download' && status.url === url) {
            onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
          }
        })
      : undefined;
    try {
      const result = await FileTransferPlugin.downloadFile({ url, path, progress: !!onProgress });
      return result.path ?? path;
    } finally {
      await listener?.remove();
    }
  }
}

/** Test double: each download waits until the test reports progress and ends it. */
export class FakeFileTransfer extends FileTransfer {
  readonly downloads: {
    url: string;
    path: string;
    progress(loaded: number, total: number): void;
    succeed(): void;
    fail(error?: unknown): void;
  }[] = [];

  download(url: string, path: string, onProgress?: (progress: TransferProgress) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        path,
        progress: (loaded, total) => onProgress?.({ loaded, total }),
        succeed: () => resolve(path),
        fail: (error = new Error('download failed')) => reject(error),
      });
    });
  }
  last() {
    return this.downloads[this.downloads.length - 1];
  }
}
