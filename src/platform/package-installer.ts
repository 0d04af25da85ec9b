import { Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, percentDone } from './file-transfer';
import { notAvailable } from './not-available';

/** One progress report of a package download. */
export interface PackageProgress {
  /** 0 to 100. */
  percent: number;
  loaded: number;
  total: number;
}

/** Downloading and installing a new Android package of the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPackageInstaller() })
export abstract class PackageInstaller {
  /** Downloads the package; the last report before success is 100. */
  abstract download(url: string, onProgress: (progress: PackageProgress) => void): Promise<void>;
  /** Whether the system lets this app install packages. */
  abstract canInstall(): Promise<boolean>;
  /** Hands the package downloaded last to the system installer. */
  abstract install(): Promise<void>;
  /** Opens the system setting page that lets this app install packages. */
  abstract openInstallSettings(): Promise<void>;
}

/**
 * The native side of the installer: the shell's own small plugin "PackageInstaller" (no
 * maintained plugin hands a package to the Android installer).
 */
interface PackageInstallerBridge {
  canRequestPackageInstalls(): Promise<{ value: boolean }>;
  install(options: { path: string }): Promise<void>;
  openInstallSettings(): Promise<void>;
}

const bridge = registerPlugin<PackageInstallerBridge>('PackageInstaller');

/** Where the package is kept: the app's cache folder. */
const PACKAGE_FILE = 'velmora-update.apk';

/** The download runs through the file transfer plugin; installing goes through the bridge. */
@Injectable()
export class CapacitorPackageInstaller extends PackageInstaller {
  private readonly transfer = inject(FileTransfer);
  private downloaded?: string;

  async download(url: string, onProgress: (progress: PackageProgress) => void): Promise<void> {
    if (!this.available()) return notAvailable('package install');
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FILE });
    let last = -1;
    const path = await this.transfer.download(url, uri, (p) => {
      const percent = percentDone(p);
      if (percent === null) return;
      last = percent;
      onProgress({ percent, loaded: p.loaded, total: p.total });
    });
    if (last !== 100) onProgress({ percent: 100, loaded: 0, total: 0 });
    this.downloaded = path;
  }

  async canInstall(): Promise<boolean> {
    if (!this.available()) return notAvailable('package install');
    return (await bridge.canRequestPackageInstalls()).value;
  }

  async install(): Promise<void> {
    if (!this.available()) return notAvailable('package install');
    if (!this.downloaded) throw new Error('no package downloaded');
    await bridge.install({ path: this.downloaded });
  }

  async openInstallSettings(): Promise<void> {
    if (!this.available()) return notAvailable('package install');
    await bridge.openInstallSettings();
  }

  private available(): boolean {
    return Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('PackageInstaller');
  }
}

/** Test double: the test drives each download; answers of the other steps are set ahead. */
export class FakePackageInstaller extends PackageInstaller {
  allowed: boolean | Error = true;
  installAnswer: Error | null = null;
  readonly calls: string[] = [];
  private running?: { report: (p: PackageProgress) => void; resolve: () => void; reject: (e: unknown) => void };

  download(url: string, onProgress: (progress: PackageProgress) => void): Promise<void> {
    this.calls.push(`download ${url}`);
    return new Promise((resolve, reject) => (this.running = { report: onProgress, resolve, reject }));
  }
  /** A progress report of the running download. */
  report(percent: number, total = 1000): void {
    this.running?.report({ percent, loaded: Math.round((percent / 100) * total), total });
  }
  finish(): void {
    this.running?.resolve();
  }
  fail(error: unknown = new Error('network down')): void {
    this.running?.reject(error);
  }
  async canInstall(): Promise<boolean> {
    this.calls.push('canInstall');
    if (this.allowed instanceof Error) throw this.allowed;
    return this.allowed;
  }
  async install(): Promise<void> {
    this.calls.push('install');
    if (this.installAnswer) throw this.installAnswer;
  }
  async openInstallSettings(): Promise<void> {
    this.calls.push('openInstallSettings');
  }
}
