/*
 * Checks NativeService against fakes for platform, network, toasts, loading indicator, app facts
 * and package installer. Each test builds a fresh set through `setup`, acts on the service and
 * then reads what the fakes recorded. Methods such as `downloadApp` return nothing to await, so
 * tests that depend on promises call `settle` before they look. The groups that depend on timers
 * run on a fake clock, which must be in place before the service starts a timer.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppInfo, FakeAppInfo } from '../platform/app-info';
import { Browser, FakeBrowser } from '../platform/browser';
import { ErrorReporter, FakeErrorReporter } from '../platform/error-reporter';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakeLoadingIndicator } from '../platform/loading-indicator';
import { FakeNetworkState, NetworkState } from '../platform/network';
import { FakePackageInstaller, PackageInstaller } from '../platform/package-installer';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeToaster } from '../platform/toast';
import { defaultFakes } from '../testing/default-fakes';
import { FakeAlertController, settle } from '../testing/fake-alerts';
import { APP_DOWNLOAD, REQUEST_TIMEOUT } from './constants';
import { GlobalData } from './global-data';
import { Logger } from './logger';
import { NativeService } from './native-service';

/**
 * Builds the service for one platform, by default the desktop browser. The fakes handed back are
 * the objects given to the injector, so a test can still change their answers after the service
 * exists.
 */
function setup(platform: FakePlatformInfo = new FakePlatformInfo()) {
  const f = {
    platform,
    network: new FakeNetworkState(),
    browser: new FakeBrowser(),
    toaster: new FakeToaster(),
    loadings: new FakeLoadingIndicator(),
    appInfo: new FakeAppInfo(),
    store: new FakeKeyValueStore(),
    alerts: new FakeAlertController(),
    installer: new FakePackageInstaller(),
  };
  // Angular keeps the last provider given for a token, so the entries after `defaultFakes` win
  // over any default for the same token. Moving the spread to the end could replace the fakes that
  // the tests hold.
  TestBed.configureTestingModule({
    providers: [
      ...defaultFakes(),
      NativeService,
      GlobalData,
      Logger,
      { provide: ErrorReporter, useValue: new FakeErrorReporter() },
      { provide: FakePlatformInfo, useValue: f.platform },
      { provide: NetworkState, useValue: f.network },
      { provide: Browser, useValue: f.browser },
      { provide: FakeToaster, useValue: f.toaster },
      { provide: FakeLoadingIndicator, useValue: f.loadings },
      { provide: AppInfo, useValue: f.appInfo },
      { provide: FakeKeyValueStore, useValue: f.store },
      { provide: FakeAlertController, useValue: f.alerts },
      { provide: PackageInstaller, useValue: f.installer },
    ],
  });
  // Injection creates the service, so it has to follow the configuration. GlobalData and Logger
  // come from the same injector, which lets a test flip the shared switch or spy on the very
  // logger the service uses.
  return { ...f, native: TestBed.inject(NativeService), globalData: TestBed.inject(GlobalData), logger: TestBed.inject(Logger) };
}

describe('NativeService platform and network tests', () => {
  // The expected values are, in order, isMobile, isAndroid, isIos, the network type and
  // isConnecting. Off the shell the type is fixed at "wifi", so a browser counts as connected even
  // when the fake network says "none".
  const cases: [string, FakePlatformInfo, string, [boolean, boolean, boolean, string, boolean]][] = [
    ['a desktop browser, offline', new FakePlatformInfo(), 'none', [false, false, false, 'wifi', true]],
    ['a phone browser', FakePlatformInfo.phoneBrowser(), 'none', [false, false, false, 'wifi', true]],
    ['the Android app on wifi', FakePlatformInfo.androidApp(), 'wifi', [true, true, false, 'wifi', true]],
    ['the Android app offline', FakePlatformInfo.androidApp(), 'none', [true, true, false, 'none', false]],
    ['the iPad app on a cellular network', new FakePlatformInfo({ native: true, mobile: true, ipad: true }), 'cellular', [true, false, true, 'cellular', true]],
  ];
  it.each(cases)('%s', (_name, platform, type, expected) => {
    const { native, network } = setup(platform);
    // Setting the type after the service was created is enough, because the service asks for it on
    // each call and keeps no copy.
    network.type = type;
    expect([native.isMobile(), native.isAndroid(), native.isIos(), native.getNetworkType(), native.isConnecting()]).toEqual(expected);
    // Off the shell the answer must come without consulting the network at all; a count above 0
    // would mean the platform test was skipped.
    if (!platform.isMobile()) expect(network.asked).toBe(0);
  });
});

describe('NativeService.showToast', () => {
  it('shows "操作完成" for 2000 ms in the middle of a browser page', async () => {
    const { native, toaster } = setup();
    // Without arguments the defaults of `showToast` apply. The framework's toast calls the centre
    // "middle", while the device toast in the next test calls it "center".
    native.showToast();
    expect(toaster.shown).toEqual([{ kind: 'framework', message: '操作完成', duration: 2000, position: 'middle' }]);
  });

  it('uses the device toast, centred, inside the shell', () => {
    const { native, toaster } = setup(FakePlatformInfo.androidApp());
    native.showToast('好', 1000);
    expect(toaster.shown).toEqual([{ kind: 'native', message: '好', duration: 1000, position: 'center' }]);
  });
});

describe('NativeService loading indicator', () => {
  // `showLoading` starts a real `setTimeout`, so the clock is replaced before each test and put
  // back afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one indicator at a time; one hide closes it and turns the shared switch on again', () => {
    const { native, loadings, globalData } = setup();
    native.showLoading('第一');
    // The open flag is already set, so this call returns early: its text is dropped and no second
    // timer starts.
    native.showLoading('第二');
    expect(loadings.openNow()).toEqual(['第一']);
    expect(loadings.opened).toHaveLength(1);
    // Switched off while the indicator is open, to show that hiding does not depend on the switch:
    // `hideLoading` turns it on again and still closes the indicator.
    globalData.showLoading = false;
    native.hideLoading();
    expect(loadings.openNow()).toEqual([]);
    expect(native.loadingIsOpen).toBe(false);
    expect(globalData.showLoading).toBe(true);
  });

  it('shows nothing while the shared switch is off', () => {
    const { native, loadings, globalData } = setup();
    // The switch is read only when an indicator is about to open; here the call ends before
    // anything is opened or timed.
    globalData.showLoading = false;
    native.showLoading('x');
    expect(loadings.opened).toEqual([]);
  });

  it('closes itself after the request time-out', () => {
    const { native, loadings } = setup();
    native.showLoading('等待');
    // Stops 1 ms short of the limit, so the next step of 1 ms pins the exact moment of closing.
    vi.advanceTimersByTime(REQUEST_TIMEOUT - 1);
    expect(loadings.openNow()).toEqual(['等待']);
    vi.advanceTimersByTime(1);
    expect(loadings.openNow()).toEqual([]);
    expect(native.loadingIsOpen).toBe(false);
  });

  it("an earlier indicator's timer leaves a later indicator open", () => {
    const { native, loadings } = setup();
    // Timeline: the first indicator opens at 0 and is hidden at 1000, the second opens at 2000.
    // The first one's timer is not cancelled by the hide and still fires at REQUEST_TIMEOUT.
    native.showLoading('一');
    vi.advanceTimersByTime(1000);
    native.hideLoading();
    vi.advanceTimersByTime(1000);
    native.showLoading('二');
    // 2000 ms have passed, so this brings the clock to REQUEST_TIMEOUT, where the first timer
    // finds another handle in place and must do nothing.
    vi.advanceTimersByTime(REQUEST_TIMEOUT - 2000);
    expect(loadings.openNow()).toEqual(['二']);
    expect(native.loadingIsOpen).toBe(true);
    // A third request is ignored only while the open flag is still true. Had the old timer cleared
    // the flag, a third indicator would open here and the count would be 3.
    native.showLoading('三');
    expect(loadings.opened).toHaveLength(2);
    // Now at REQUEST_TIMEOUT + 2000, which is the second indicator's own limit, counted from its
    // opening.
    vi.advanceTimersByTime(2000);
    expect(loadings.openNow()).toEqual([]);
    expect(native.loadingIsOpen).toBe(false);
  });
});

describe('NativeService app facts', () => {
  it('delivers the version, name and package id', async () => {
    const { native } = setup(FakePlatformInfo.androidApp());
    expect(await firstValueFrom(native.getVersionNumber())).toBe('1.0.0');
    expect(await firstValueFrom(native.getAppName())).toBe('晨光书舍');
    expect(await firstValueFrom(native.getPackageName())).toBe('org.chenguang.shushe');
  });

  it('logs a plugin failure with its action text and delivers nothing, not even an end', async () => {
    const { native, appInfo, logger } = setup();
    // The spy stands in for the logger so that the failure goes no further; its second argument is
    // the action text compared below.
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    appInfo.versionAnswer = new Error('no plugin');
    appInfo.nameAnswer = new Error('no plugin');
    appInfo.packageAnswer = new Error('no plugin');
    const seen: string[] = [];
    for (const fact of [native.getVersionNumber(), native.getAppName(), native.getPackageName()]) {
      // All three callbacks are recorded, so an error or an end would show up in `seen` as clearly
      // as a value.
      fact.subscribe({ next: () => seen.push('value'), error: () => seen.push('error'), complete: () => seen.push('end') });
    }
    await settle();
    // A failed fact leaves its subscriber waiting for good. Code that awaits one with
    // `firstValueFrom` would therefore never go on.
    expect(seen).toEqual([]);
    expect(log.mock.calls.map((c) => c[1])).toEqual(['获得app版本号失败', '获得app name失败', '获得app包名失败']);
  });

  it('stores a version counted as installed', async () => {
    const { native, store } = setup();
    native.setUpdateVersion('2.0.0');
    // The write is started without being awaited by the service, so the store is read only after
    // this wait.
    await settle();
    expect(store.data.get('updateThisVer')).toBe('2.0.0');
  });
});

describe('NativeService.downloadApp', () => {
  const apk = 'https://download.example.org/app-2.0.0.apk';
  const failure = '升级安装失败，请手动下载安装。';

  beforeEach(() => {
    // The progress title is changed by a timer, and the updater logs each progress report, so both
    // the clock and the console are replaced.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Brings an Android update to the point where the alert is up and the download is running. It
  // then stays there until the test calls `finish` or `fail` on the installer, with `report` for
  // progress in between.
  async function started() {
    const s = setup(FakePlatformInfo.androidApp());
    s.native.downloadApp(apk, '2.0.0');
    await settle();
    const alert = s.alerts.last()!;
    return { ...s, alert };
  }

  it('on iOS opens the release address in the system browser and shows nothing', async () => {
    // iOS is tested first in `downloadApp` and returns at once, so no updater is made and the
    // address is opened as given, without the HTTPS test.
    const { native, browser, alerts } = setup(FakePlatformInfo.iosApp());
    native.downloadApp('https://apps.example.org/cgss', '2.0.0');
    await settle();
    expect(browser.opened).toEqual([{ url: 'https://apps.example.org/cgss', where: 'system' }]);
    expect(alerts.created).toEqual([]);
  });

  it('does nothing in a browser', async () => {
    // A phone browser is not the Android app: `isAndroid` is false outside the shell, so the
    // method returns before an updater exists.
    const { native, browser, alerts, installer } = setup(FakePlatformInfo.phoneBrowser());
    native.downloadApp(apk, '2.0.0');
    await settle();
    expect([browser.opened, alerts.created, installer.calls]).toEqual([[], [], []]);
  });

  // The first two parse but have another scheme than https; the third makes `new URL` throw, which
  // is counted as a refusal too.
  it.each(['http://download.example.org/app.apk', 'ftp://x/app.apk', 'not an address'])('refuses the package address %s and offers the download page', async (url) => {
    const { native, browser, toaster, installer, alerts } = setup(FakePlatformInfo.androidApp());
    native.downloadApp(url, '2.0.0');
    await settle();
    expect(installer.calls).toEqual([]);
    // The address is tested before the progress alert is created, so a refusal never flashes an
    // alert.
    expect(alerts.created).toEqual([]);
    expect(browser.opened).toEqual([{ url: APP_DOWNLOAD, where: 'system' }]);
    expect(toaster.messages()).toEqual([failure]);
  });

  it('shows an undismissable progress alert and downloads the package', async () => {
    const { alert, installer } = await started();
    expect([alert.header, alert.backdropDismiss, alert.buttonTexts(), alert.showing]).toEqual(['下载进度：0%', false, ['后台下载'], true]);
    expect(installer.calls).toEqual([`download ${apk}`]);
  });

  it('changes the title at most once a second, to the value of the report that asked', async () => {
    const { alert, installer } = await started();
    // The report of 1 % comes at 0 ms and starts the timer; the other 49 arrive while an update is
    // pending and are dropped.
    for (let p = 1; p <= 50; p++) {
      installer.report(p);
      vi.advanceTimersByTime(10);
    }
    // 500 ms in: the update asked by the report of 1 % is pending.
    expect(alert.header).toBe('下载进度：0%');
    vi.advanceTimersByTime(500);
    // At 1000 ms the title takes the value held by the timer, 1 %, although 50 % was the latest
    // report.
    expect(alert.header).toBe('下载进度：1%');
    // The earlier timer has fired, so 60 % starts a new one and 70 % is dropped. The title changes
    // a full 1000 ms later, not at once.
    installer.report(60);
    installer.report(70);
    vi.advanceTimersByTime(999);
    expect(alert.header).toBe('下载进度：1%');
    vi.advanceTimersByTime(1);
    expect(alert.header).toBe('下载进度：60%');
  });

  it('at 100 % closes the alert and tells the package is there, then installs it', async () => {
    const { alert, installer, toaster } = await started();
    // The alert closes and the toast appears inside the report itself, before the download promise
    // has resolved; the install waits for `finish`.
    installer.report(100);
    expect(alert.showing).toBe(false);
    expect(toaster.messages()).toEqual(['安装包下载完成。']);
    installer.finish();
    await settle();
    // `slice(1)` leaves out the download entry, so only the steps after it are compared.
    expect(installer.calls.slice(1)).toEqual(['canInstall', 'install']);
    expect(toaster.messages()).toEqual(['安装包下载完成。', '升级安装成功。']);
  });

  it('sent to the background at 40 %, the download still ends in the install, silently until then', async () => {
    const { alert, installer, toaster } = await started();
    installer.report(40);
    // The update asked for at 40 % is still pending. When its timer fires it finds the background
    // flag set and leaves the title at 0 %.
    alert.press('后台下载');
    vi.advanceTimersByTime(2000);
    installer.report(80);
    // In the background even 100 % returns early, so the "downloaded" toast is left out and the
    // install result is the first message.
    installer.report(100);
    vi.advanceTimersByTime(2000);
    expect(alert.header).toBe('下载进度：0%');
    expect(alert.showing).toBe(false);
    installer.finish();
    await settle();
    expect(installer.calls.slice(1)).toEqual(['canInstall', 'install']);
    expect(toaster.messages()).toEqual(['升级安装成功。']);
  });

  it('a failed download closes the alert and offers the download page', async () => {
    const { alert, installer, toaster, browser } = await started();
    installer.report(30);
    // Rejects the download, which takes the updater into its catch branch: close the alert, offer
    // the page, and return before the install.
    installer.fail();
    await settle();
    expect(alert.showing).toBe(false);
    expect(browser.opened).toEqual([{ url: APP_DOWNLOAD, where: 'system' }]);
    expect(toaster.messages()).toEqual([failure]);
    expect(installer.calls).not.toContain('install');
  });

  it('without the install permission, asks for it in the system settings and does not install', async () => {
    const { installer, toaster } = await started();
    // Can be set this late because the permission is asked only after the download has ended.
    installer.allowed = false;
    installer.report(100);
    installer.finish();
    await settle();
    expect(installer.calls.slice(1)).toEqual(['canInstall', 'openInstallSettings']);
    expect(toaster.messages()).toEqual(['安装包下载完成。', '未获得安装权限，请设置允许“晨光书舍”安装应用。']);
  });

  // The two failures are caught in separate places, one around `canInstall` and one around
  // `install`, but must look the same to the user.
  it.each([
    ['the install fails', (i: FakePackageInstaller) => (i.installAnswer = new Error('parse error'))],
    ['the permission question fails', (i: FakePackageInstaller) => (i.allowed = new Error('no bridge'))],
  ])('when %s, offers the download page', async (_name, arrange) => {
    const { installer, toaster, browser } = await started();
    arrange(installer);
    installer.report(100);
    installer.finish();
    await settle();
    expect(browser.opened).toEqual([{ url: APP_DOWNLOAD, where: 'system' }]);
    // The first toast belongs to the 100 % report and is already out when the later step fails, so
    // both messages appear in this order.
    expect(toaster.messages()).toEqual(['安装包下载完成。', failure]);
  });
});
