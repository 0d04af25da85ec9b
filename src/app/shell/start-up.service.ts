import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { ImgCacheService } from '../../global/img-cache/img-cache.service';
import { ErrorReporter } from '../../platform/error-reporter';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { SplashScreen } from '../../platform/splash-screen';
import { StatusBar } from '../../platform/status-bar';
import { Toaster } from '../../platform/toast';
import { ENABLE_ERROR_REPORTING } from '../../providers/constants';
import { DEVICE_KEYS } from '../../providers/device-keys';
import type { Helper } from '../../providers/helper';
import type { NativeService } from '../../providers/native-service';
import { LATER_HELPER, LATER_NATIVE } from './later';
import { seededReadingType } from './start-up';

/** How long the network warning waits for the network's first report (ms). */
export const NETWORK_REPORT_WAIT = 1000;

/**
 * The device set-up the root component starts: 50 ms after `start`, once the platform is
 * ready, the error-reporting version, the one-time notice, the splash screen, the network
 * warning, the Android permissions, the image cache, the release check, the status bar and
 * the default reading mode, in that order. `stop` cancels the timers not yet run.
 */
@Injectable()
export class StartUp {
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly store = inject(KeyValueStore);
  private readonly loadHelper = inject(LATER_HELPER);
  private readonly loadNative = inject(LATER_NATIVE);
  private readonly imgCache = inject(ImgCacheService);
  private readonly splash = inject(SplashScreen);
  private readonly statusBar = inject(StatusBar);
  private readonly toaster = inject(Toaster);
  private readonly reporter = inject(ErrorReporter);

  /** The id of the notice last shown on this device, "" until read. */
  lastNotifyId = '';
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /** The checks and native utilities the steps use: their code is fetched from the start on. */
  private services?: Promise<[Helper, NativeService]>;
  private helper?: Helper;
  private native?: NativeService;

  start(): void {
    this.services = Promise.all([this.loadHelper(), this.loadNative()]);
    this.services.catch(() => undefined);
    this.later(() => void this.platformReady(), 50);
  }

  stop(): void {
    this.timers.forEach(clearTimeout);
  }

  /** The device set-up steps, in order, once the platform is ready. */
  private async platformReady(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (err) {
      console.error('platform not ready', err);
      return;
    }
    try {
      [this.helper, this.native] = await this.services!;
    } catch (err) {
      // The steps that need them are left out; the others still run.
      console.error('start-up checks not loaded', err);
    }
    const mobile = this.platformInfo.isMobile();
    if (ENABLE_ERROR_REPORTING && mobile) {
      this.native?.getVersionNumber().subscribe((version) => this.reporter.configure({ appVersion: version }));
    }
    this.store.get(DEVICE_KEYS.notifyShowedId).then((id) => {
      this.lastNotifyId = id ?? '';
      this.later(() => this.helper?.getNotify(this.lastNotifyId), 500);
    });
    if (mobile) void this.splash.hide();
    void this.warnWhenOffline();
    this.helper?.requestPermissions();
    this.imgCache.initImgCache().subscribe({ next: () => console.log('init'), error: () => console.log('fail init') });
    this.later(() => {
      this.helper?.assertUpgrade(false).subscribe((result) => {
        if (result.update && result.appURL) this.native?.downloadApp(result.appURL, result.thisVer);
      });
    }, 500);
    if (this.platformInfo.isNativeShell()) {
      void this.statusBar.setOverlaysWebView(false);
      void this.statusBar.setStyle('light');
      void this.statusBar.setBackgroundColor('#FFFFFF');
    }
    void this.getReadingtype();
  }

  /** Decides once the network has reported (or after a short wait), without holding up the other steps. */
  private async warnWhenOffline(): Promise<void> {
    if (!this.native || (await this.native.checkConnection(NETWORK_REPORT_WAIT))) return;
    void this.toaster.present({ message: '未检测到网络,请连接网络', buttons: [{ text: '确定', role: 'cancel' }] });
  }

  private async getReadingtype(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.store.get(DEVICE_KEYS.readingType);
    } catch {
      stored = null;
    }
    const seed = seededReadingType(stored);
    if (seed) await this.store.set(DEVICE_KEYS.readingType, seed);
  }

  private later(work: () => void, ms: number): void {
    this.timers.push(setTimeout(work, ms));
  }
}
