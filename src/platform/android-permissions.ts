import { Injectable, inject } from '@angular/core';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { BatteryOptimization } from './battery-optimization';
import { notAvailable } from './not-available';
import { PackageInstaller } from './package-installer';

/** The Android permissions the app asks for. */
export type AndroidPermission = 'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CAMERA' | 'REQUEST_INSTALL_PACKAGES' | 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

/** Checking and requesting Android permissions, and the storage authorisation. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAndroidPermissions() })
export abstract class AndroidPermissions {
  /** Asks for access to the device storage. */
  abstract requestExternalStorageAuthorization(): Promise<void>;
  /** Answers when the app holds the permission; fails when it does not. */
  abstract check(permission: AndroidPermission): Promise<void>;
  /**
   * Asks the user for the permission. The two special permissions are not asked here:
   * installing packages is asked when a package is about to be installed, and the battery
   * exemption by the battery step, each with the system page or dialog it needs.
   */
  abstract request(permission: AndroidPermission): Promise<void>;
}

/**
 * Each permission is checked through the plugin that needs it: storage through the file system,
 * the camera through the camera, installing packages through the package installer, and the
 * battery exemption through the battery-optimisation plugin. Storage and the camera are asked
 * for through their plugins; the two special permissions are left to their own flows.
 */
@Injectable()
export class CapacitorAndroidPermissions extends AndroidPermissions {
  private readonly installer = inject(PackageInstaller);
  private readonly battery = inject(BatteryOptimization);
  /** The plugins of storage and the camera (tests put stand-ins here). */
  plugins: { filesystem: Pick<typeof Filesystem, 'checkPermissions' | 'requestPermissions'>; camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'> } = {
    filesystem: Filesystem,
    camera: Camera,
  };

  async requestExternalStorageAuthorization(): Promise<void> {
    if (!this.android()) return notAvailable('Android permissions');
    await this.plugins.filesystem.requestPermissions();
  }

  async check(permission: AndroidPermission): Promise<void> {
    if (!this.android()) return notAvailable('Android permissions');
    if (!(await this.holds(permission))) throw new Error(`${permission} not granted`);
  }

  async request(permission: AndroidPermission): Promise<void> {
    if (!this.android()) return notAvailable('Android permissions');
    switch (permission) {
      case 'WRITE_EXTERNAL_STORAGE':
      case 'READ_EXTERNAL_STORAGE':
        await this.plugins.filesystem.requestPermissions();
        return;
      case 'CAMERA':
        await this.plugins.camera.requestPermissions({ permissions: ['camera'] });
        return;
      case 'REQUEST_INSTALL_PACKAGES':
      case 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS':
        // Opening the install settings at every start, or the exemption dialog that the
        // battery step opens a moment later, would only get in the user's way.
        return;
    }
  }

  private async holds(permission: AndroidPermission): Promise<boolean> {
    switch (permission) {
      case 'WRITE_EXTERNAL_STORAGE':
      case 'READ_EXTERNAL_STORAGE':
        return (await this.plugins.filesystem.checkPermissions()).publicStorage === 'granted';
      case 'CAMERA':
        return (await this.plugins.camera.checkPermissions()).camera === 'granted';
      case 'REQUEST_INSTALL_PACKAGES':
        return this.installer.canInstall();
      case 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS':
        return this.battery.isIgnoring();
    }
  }

  private android(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}

/** Test double: `held` lists the permissions the app has; `calls` keeps the order of every call. */
export class FakeAndroidPermissions extends AndroidPermissions {
  readonly held = new Set<AndroidPermission>();
  readonly calls: string[] = [];

  constructor(held: AndroidPermission[] = []) {
    super();
    held.forEach((p) => this.held.add(p));
  }
  async requestExternalStorageAuthorization(): Promise<void> {
    this.calls.push('storageAuthorization');
  }
  async check(permission: AndroidPermission): Promise<void> {
    this.calls.push(`check ${permission}`);
    if (!this.held.has(permission)) throw new Error(`${permission} not granted`);
  }
  async request(permission: AndroidPermission): Promise<void> {
    this.calls.push(`request ${permission}`);
  }
}
