import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { AppInfo } from '../platform/app-info';
import { Browser } from '../platform/browser';
import { KeyValueStore } from '../platform/key-value-store';
import { LoadingHandle, LoadingIndicator } from '../platform/loading-indicator';
import { NetworkState } from '../platform/network';
import { PackageInstaller } from '../platform/package-installer';
import { WithPlatformTests } from '../platform/platform-info';
import { Toaster } from '../platform/toast';
import { APP_DOWNLOAD, REQUEST_TIMEOUT } from './constants';
import { DEVICE_KEYS } from './device-keys';
import { GlobalData } from './global-data';
import { Logger } from './logger';
import { PackageUpdate } from './package-update';

/** Native utilities: platform tests, network, browser, toasts, the loading indicator, app facts, package update. */
@Injectable({ providedIn: 'root' })
export class NativeService extends WithPlatformTests {
  private readonly network = inject(NetworkState);
  private readonly browser = inject(Browser);
  private readonly toaster = inject(Toaster);
  private readonly loadings = inject(LoadingIndicator);
  private readonly appInfo = inject(AppInfo);
  private readonly store = inject(KeyValueStore);
  private readonly logger = inject(Logger);
  private readonly globalData = inject(GlobalData);
  private readonly alerts = inject(AlertController);
  private readonly installer = inject(PackageInstaller);

  /** True while an indicator opened by `showLoading` is on screen. */
  loadingIsOpen = false;
  private loading?: LoadingHandle;

  /** "wifi" off the native shell; inside it the network plugin's type ("none" without a connection). */
  getNetworkType(): string {
    return this.isMobile() ? this.network.connectionType() : 'wifi';
  }

  isConnecting(): boolean {
    return this.getNetworkType() !== 'none';
  }

  /** `isConnecting` once the network has made its first report, or after `limitMs` without one. */
  async checkConnection(limitMs: number): Promise<boolean> {
    if (this.isMobile()) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
      await Promise.race([this.network.firstStatus().catch(() => undefined), waited]);
      clearTimeout(timer);
    }
    return this.isConnecting();
  }

  /** Opens the address in the device's system browser. */
  openUrlByBrowser(url: string): void {
    this.browser.openSystem(url).catch((err) => console.log('openUrlByBrowser', err));
  }

  openUrlByBrowser2(url: string): void {
    this.openUrlByBrowser(url);
  }

  alert(title: string, subTitle = ''): void {
    void this.alerts.create({ header: title, subHeader: subTitle, buttons: ['确定'] }).then((a) => a.present());
  }

  /** Centred: the device's toast inside the shell, the framework's toast elsewhere. */
  showToast(message = '操作完成', duration = 2000): void {
    const shown = this.isMobile() ? this.toaster.native(message, duration, 'center') : this.toaster.present({ message, duration, position: 'middle' });
    shown.catch((err) => console.log('showToast', err));
  }

  /** Opens the one loading indicator, which closes itself after `REQUEST_TIMEOUT`. */
  showLoading(content = ''): void {
    if (!this.globalData.showLoading || this.loadingIsOpen) return;
    this.loadingIsOpen = true;
    const opened = this.loadings.open(content);
    this.loading = opened;
    setTimeout(() => {
      // Only the indicator opened here: a later one keeps its own time.
      if (this.loadingIsOpen && this.loading === opened) {
        opened.close();
        this.loadingIsOpen = false;
        this.loading = undefined;
      }
    }, REQUEST_TIMEOUT);
  }

  hideLoading(): void {
    if (!this.globalData.showLoading) this.globalData.showLoading = true;
    if (this.loadingIsOpen) this.loading?.close();
    this.loadingIsOpen = false;
    this.loading = undefined;
  }

  /** The installed build's version; a failure is logged and nothing is delivered. */
  getVersionNumber(): Observable<string> {
    return this.appFact(() => this.appInfo.version(), '获得app版本号失败');
  }

  getAppName(): Observable<string> {
    return this.appFact(() => this.appInfo.name(), '获得app name失败');
  }

  getPackageName(): Observable<string> {
    return this.appFact(() => this.appInfo.packageId(), '获得app包名失败');
  }

  /** Counts the version as installed for the start-up release check. */
  setUpdateVersion(version: string): void {
    void this.store.set(DEVICE_KEYS.updateThisVer, version);
  }

  /** Installs a new release: on iOS its address opens in the system browser; on Android the package is downloaded and installed. */
  downloadApp(appURL: string, _thisVer?: string): void {
    if (this.isIos()) {
      this.openUrlByBrowser(appURL);
      return;
    }
    if (!this.isAndroid()) return;
    const update = new PackageUpdate({
      alerts: this.alerts,
      installer: this.installer,
      showToast: (message) => this.showToast(message),
      openUrlByBrowser: (url) => this.openUrlByBrowser(url),
      downloadPage: APP_DOWNLOAD,
    });
    void update.run(appURL);
  }

  /** One value when the plugin answers; never an end or a failure. */
  private appFact(read: () => Promise<string>, action: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      read().then(
        (value) => subscriber.next(value),
        (err) => this.logger.log(err, action),
      );
    });
  }
}
