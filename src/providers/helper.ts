/*
 * Turns backend records, values stored on the device and answers of the Android system into
 * dialogs, log lines and at most one upgrade answer. For a release, assertUpgrade hands a reply
 * function to checkRelease, which gathers the records, the installed version and the stored
 * versions, leaves the decision to release-check, and then replies or passes the function on to
 * dialog buttons. The notice and permission methods return nothing, so their outcome shows only on
 * screen, in the store or in the console. The ignored version and the shown notice id go through
 * KeyValueStore, which is how one check affects the next.
 */
import { Injectable, inject } from '@angular/core';
import { Toaster } from '../platform/toast';
import { AlertButton, AlertController } from '@ionic/angular';
import { Observable, ReplaySubject, firstValueFrom } from 'rxjs';
import { AndroidPermission, AndroidPermissions } from '../platform/android-permissions';
import { AppExit } from '../platform/app-exit';
import { BatteryOptimization } from '../platform/battery-optimization';
import { Browser } from '../platform/browser';
import { KeyValueStore } from '../platform/key-value-store';
import { WithPlatformTests } from '../platform/platform-info';
import { BookProvider } from './book-provider';
import { NotifyRecord } from './book-provider-records';
import { IS_DEBUG } from './constants';
import { DEVICE_KEYS } from './device-keys';
import { NativeService } from './native-service';
import { TakenRelease, UpgradeCheckResult, decisionAnswer, releaseDecision, releasePlatform, takeRelease } from './release-check';

export type { UpgradeCheckResult } from './release-check';

/** The permissions checked at start, in this order, with the console line of a held one. */
export const PERMISSION_CHECKS: readonly (readonly [AndroidPermission, string])[] = [
  ['WRITE_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE Permission granted'],
  ['READ_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE Permission granted'],
  ['CAMERA', 'PERMISSION.CAMERA Permission granted'],
  ['REQUEST_INSTALL_PACKAGES', 'REQUEST_INSTALL_PACKAGES Permission granted'],
  ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS Permission granted'],
];

/** The notice platform text: "android", "ios" or "web". */
export function noticePlatform(isAndroid: boolean, isIos: boolean): string {
  // Android is tested first, and whatever is neither Android nor iOS counts as "web", a desktop
  // browser included.
  if (isAndroid) return 'android';
  return isIos ? 'ios' : 'web';
}

/** The checks made at start: the newest notice once per device, the release check, the Android permissions. */
@Injectable({ providedIn: 'root' })
export class Helper extends WithPlatformTests {
  private readonly native = inject(NativeService);
  private readonly bookProvider = inject(BookProvider);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly browser = inject(Browser);
  private readonly appExit = inject(AppExit);
  private readonly permissions = inject(AndroidPermissions);
  private readonly battery = inject(BatteryOptimization);
  private readonly toaster = inject(Toaster);

  // ---- notice

  /** Shows the newest notice of this platform when its id differs from `lastNotifyId`, and remembers it. */
  getNotify(lastNotifyId?: string | null): void {
    this.bookProvider.getNotify(noticePlatform(this.isAndroid(), this.isIos())).subscribe({
      next: (answer) => {
        // Only the first record is looked at, so the order of the answer decides which notice is
        // the newest. An empty or missing list shows nothing.
        const notice = answer?.results?.[0];
        // The caller passes in the stored id; it is not read here. Null or undefined never equals
        // an id, so a first start shows the notice.
        if (notice && notice.objectId !== lastNotifyId) void this.showNotice(notice);
      },
      error: (err) => console.log('getNotify', err),
    });
  }

  private async showNotice(notice: NotifyRecord): Promise<void> {
    const buttons: AlertButton[] = [];
    if (notice.link) {
      // The constant keeps the type string inside the handler; TypeScript drops the narrowing of
      // notice.link in a callback.
      const link = notice.link;
      buttons.push({ text: '查看详情', handler: () => this.OpenUrl(link) });
    }
    buttons.push({ text: '关闭' });
    const alert = await this.alerts.create({
      header: notice.title,
      subHeader: notice.subTitle ?? '',
      message: notice.content,
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
    // Written after present(), so a notice that could not be shown is offered again. It does not
    // wait for the user to close the alert.
    await this.store.set(DEVICE_KEYS.notifyShowedId, notice.objectId);
  }

  /** Opens the address in the in-app browser, with the address bar and the close button "关闭". */
  OpenUrl(url: string): void {
    this.browser.openInApp(url, { showUrl: true, closeCaption: '关闭' }).catch((err) => console.log('OpenUrl', err));
  }

  // ---- release check

  /** At most one answer per call; some outcomes (dialogs left open, ignored versions) give none. */
  assertUpgrade(alertAnyWay: boolean): Observable<UpgradeCheckResult> {
    // checkRelease runs up to its first await before this method returns, so in a browser the
    // reply comes before anyone can subscribe. The replay buffer of one keeps it; a plain Subject
    // would lose it.
    const answer = new ReplaySubject<UpgradeCheckResult>(1);
    const reply = (result: UpgradeCheckResult) => {
      answer.next(result);
      // Completing after the first value makes any later reply have no effect.
      answer.complete();
    };
    // A failure is only logged: the observable then neither emits nor completes, so callers must
    // not wait for its end.
    this.checkRelease(alertAnyWay, reply).catch((err) => console.log('assertUpgrade', err));
    return answer.asObservable();
  }

  private async checkRelease(alertAnyWay: boolean, reply: (r: UpgradeCheckResult) => void): Promise<void> {
    // Has to stay ahead of the first await, so that a browser is answered synchronously.
    if (!this.native.isMobile()) return reply({ update: false, msg: '请使用真机调试' });
    await firstValueFrom(this.native.getPackageName());
    const platform = releasePlatform(this.native.isAndroid(), IS_DEBUG);
    let records;
    try {
      records = (await firstValueFrom(this.bookProvider.getUpdateInfor()))?.results;
    } catch (err) {
      console.log('getUpdateInfor', err);
      // A failed request ends the check silently, whereas an answer without a list gets a message
      // below.
      return;
    }
    if (!Array.isArray(records)) return reply({ update: false, msg: '暂无更新信息' });
    const release = takeRelease(records, platform);
    // Only an explicit false blocks; a record without the field passes. Coming before the version
    // comparison, the block also holds for an app that is up to date.
    if (release.enabled === false) return this.showBlocked(release);

    const installed = await firstValueFrom(this.native.getVersionNumber());
    const stored = { cancelThisVer: await this.getcancelUpdateVersion(), updateThisVer: await this.getUpdateVersion() };
    const decision = releaseDecision(installed, release, stored, alertAnyWay);
    const version = release.version ?? '';
    switch (decision) {
      case 'none':
        return;
      case 'forced':
        // The reply function outlives this method: checkRelease ends once the dialog is up, and a
        // button calls it later.
        return this.showForced(release, version, reply);
      case 'optional':
        return this.showOptional(release, version, reply);
      default:
        // The remaining decisions need no dialog. For example, installed 1.10.0 against release
        // 1.9.0 is answered with type 3 and the text "当前版本高于最新发布版本号[1.9.0]".
        return reply(decisionAnswer(decision, version));
    }
  }

  private async showBlocked(release: TakenRelease): Promise<void> {
    // On iOS the list stays empty, and as a tap outside does not close the dialog either, the
    // notice stays up.
    const buttons: AlertButton[] = this.native.isAndroid() ? [{ text: '退出', handler: () => this.appExit.exit() }] : [];
    await this.present({ header: '提示', subHeader: '非常抱歉，本APP暂时无法使用！', message: release.updateRecord, buttons });
  }

  private async showForced(release: TakenRelease, version: string, reply: (r: UpgradeCheckResult) => void): Promise<void> {
    // Only "升级" replies. "退出" leaves the app, and the subscriber hears nothing.
    await this.present({
      header: '重要升级',
      subHeader: '您必须升级后才能使用！',
      message: release.updateRecord,
      buttons: [
        { text: '退出', handler: () => this.appExit.exit() },
        { text: '升级', handler: () => reply({ update: true, msg: '', appURL: release.url, thisVer: version }) },
      ],
    });
  }

  private async showOptional(release: TakenRelease, version: string, reply: (r: UpgradeCheckResult) => void): Promise<void> {
    await this.present({
      header: '升级',
      subHeader: '发现新版本' + version + ',是否立即升级？',
      message: release.updateRecord,
      inputs: [{ type: 'checkbox', label: '忽略此版本', value: 'ignore', checked: false }],
      buttons: [
        { text: '取消', handler: () => reply({ update: false, msg: '' }) },
        {
          text: '确定',
          // Ionic passes the values of the ticked checkboxes: ['ignore'] stores the version and
          // gives no answer, while [] replies with the update and its address.
          handler: (ticked: string[] | undefined) => {
            if (ticked?.includes('ignore')) this.cancelUpdateVersion(version);
            else reply({ update: true, msg: '', appURL: release.url, thisVer: version });
          },
        },
      ],
    });
  }

  /** The dialogs the app opens by itself cannot be closed by a tap outside them. */
  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    // backdropDismiss stands after the spread, so it wins over a value in the options.
    const alert = await this.alerts.create({ ...options, backdropDismiss: false });
    await alert.present();
  }

  cancelUpdateVersion(version: string): void {
    // Not awaited. The next check reads this value, and while the release still has the same
    // version it answers type 1 instead of asking again.
    void this.store.set(DEVICE_KEYS.cancelThisVer, version);
  }

  getcancelUpdateVersion(): Promise<string | null> {
    return this.store.get(DEVICE_KEYS.cancelThisVer);
  }

  getUpdateVersion(): Promise<string | null> {
    return this.store.get(DEVICE_KEYS.updateThisVer);
  }

  // ---- Android permissions and battery optimisation

  /** Starts the storage authorisation, the permission checks and the battery step together, on Android only. */
  requestPermissions(): void {
    if (!this.isAndroid()) return;
    this.permissions.requestExternalStorageAuthorization().catch((err) => console.log('storage authorisation', err));
    for (const [permission, granted] of PERMISSION_CHECKS) {
      // A resolved check means the permission is held; a rejected one leads to the request. Each
      // permission has its own chain, so one that fails does not hold up the others.
      this.permissions.check(permission).then(
        () => console.log(granted),
        () => this.permissions.request(permission).catch((err) => console.log(permission, err)),
      );
    }
    this.ignoreBatterOpt();
  }

  /**
   * Asks for the battery-optimisation exemption when the app does not have it; `confirmExempt`
   * says so with a toast when it has it already (the menu's keep-running entry).
   */
  ignoreBatterOpt(confirmExempt = false): void {
    this.battery.isIgnoring().then(
      (ignoring) => {
        console.log('IsIgnoringBatteryOptimizations', ignoring);
        // Anything but a strict true goes on to ask for the exemption.
        if (ignoring === true) {
          if (confirmExempt) void this.toaster.present({ message: '已忽略电池优化。', duration: 2000, position: 'bottom' });
          return;
        }
        this.battery.requestIgnore().then(
          () => console.log('RequestOptimizations ok'),
          (err) => {
            // The settings list is the fallback for when the system dialog fails, so the user can
            // still change the setting by hand.
            this.battery.openSettings().then(
              () => console.log('ok'),
              (e) => console.log('battery settings', e),
            );
            console.log('RequestOptimizations', err);
          },
        );
      },
      (err) => console.log('IsIgnoringBatteryOptimizations', err),
    );
  }

  alertToGetPermission(): void {
    // Created without the present() helper above, so backdropDismiss is not set to false here.
    void this.alerts
      .create({
        header: '提示',
        subHeader: '请允许后台运行',
        message: '为了保证APP的正常使用，避免后台进程、音频播放被中断，请将电池优化设置为”无限制“。',
        buttons: ['确定'],
      })
      .then((a) => a.present());
  }
}
