/*
 * Takes one package address through a fixed sequence: address test, progress alert, download,
 * permission question, install. Progress reports arrive during the download and share three flags
 * with the alert, which decide whether a report may still touch the screen. A refused address or a
 * failed download, permission question or install ends at the web page instead. Flags are not
 * reset, so each update needs a new instance.
 */
import { AlertController } from '@ionic/angular';
import { PackageInstaller, PackageProgress } from '../platform/package-installer';

/** Interval at which the progress alert's title may change (ms). */
export const TITLE_INTERVAL = 1000;

/** Only a package reached over HTTPS is downloaded. */
export function isSecurePackageUrl(url: string): boolean {
  // `new URL` throws on text it cannot parse, such as "not an address"; that counts as not secure.
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export interface PackageUpdateDeps {
  alerts: AlertController;
  installer: PackageInstaller;
  showToast(message: string): void;
  openUrlByBrowser(url: string): void;
  /** The web page from which the app can be downloaded by hand. */
  downloadPage: string;
}

/**
 * One download and install of a new Android package: a progress alert that can be sent to
 * the background, then the install, or the web download page when anything fails.
 */
export class PackageUpdate {
  private backgroundProcess = false;
  private alert?: HTMLIonAlertElement;
  /**
   * Set when the alert is dismissed by any route, so that nothing closes or retitles it
   * afterwards.
   */
  private alertGone = false;
  private titlePending = false;

  constructor(private readonly deps: PackageUpdateDeps) {}

  async run(appURL: string): Promise<void> {
    if (!isSecurePackageUrl(appURL)) {
      console.log('package address refused, not HTTPS:', appURL);
      this.offerDownloadPage();
      return;
    }
    // Awaited so that the alert exists before the first report can arrive.
    await this.showProgressAlert();
    try {
      await this.deps.installer.download(appURL, (p) => this.progress(p));
    } catch (err) {
      console.log('package download failed', err);
      this.closeAlert();
      this.offerDownloadPage();
      return;
    }
    await this.install();
  }

  private async showProgressAlert(): Promise<void> {
    this.alert = await this.deps.alerts.create({
      header: '下载进度：0%',
      backdropDismiss: false,
      buttons: [{ text: '后台下载', handler: () => void (this.backgroundProcess = true) }],
    });
    void this.alert.onDidDismiss().then(() => (this.alertGone = true));
    await this.alert.present();
  }

  private progress(p: PackageProgress): void {
    console.log('Downloading: ' + p.percent + '%', p.loaded, p.total);
    if (this.backgroundProcess || this.alertGone) return;
    if (p.percent === 100) {
      this.closeAlert();
      this.deps.showToast('安装包下载完成。');
      return;
    }
    // While a timer is pending, reports are dropped: with 60 then 70 inside one second, the title
    // becomes 60.
    if (this.titlePending) return;
    this.titlePending = true;
    setTimeout(() => {
      this.titlePending = false;
      // Tested again here because the alert may have closed or gone to the background during the
      // wait.
      if (this.alert && !this.alertGone && !this.backgroundProcess) this.alert.header = '下载进度：' + p.percent + '%';
    }, TITLE_INTERVAL);
  }

  private async install(): Promise<void> {
    const { installer } = this.deps;
    let allowed: boolean;
    try {
      allowed = await installer.canInstall();
    } catch (err) {
      console.log('install permission unknown', err);
      this.offerDownloadPage();
      return;
    }
    if (!allowed) {
      this.deps.showToast('未获得安装权限，请设置允许“晨光书舍”安装应用。');
      // Not awaited: the update ends here, and nothing resumes the install after the settings
      // open.
      installer.openInstallSettings().catch((err) => console.log('install settings', err));
      return;
    }
    try {
      await installer.install();
      this.deps.showToast('升级安装成功。');
    } catch (err) {
      console.log('install failed', err);
      this.offerDownloadPage();
    }
  }

  private closeAlert(): void {
    if (!this.alert || this.alertGone) return;
    // Marked before `dismiss` settles, so a second call or a late report already sees the alert as
    // gone.
    this.alertGone = true;
    void this.alert.dismiss();
  }

  private offerDownloadPage(): void {
    this.deps.openUrlByBrowser(this.deps.downloadPage);
    this.deps.showToast('升级安装失败，请手动下载安装。');
  }
}
