/*
 * Runs the start-up sequence on a fake clock and checks what happens at which millisecond. setup
 * wires the service to recorders, calls start at once and hands back the shared step list, store,
 * toaster and network for the tests to inspect. Fake timers have to be in place before setup,
 * since start sets its 50 ms timer there. The offline warning runs beside the other steps and
 * shows up in the toaster, not in the step list.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { of } from 'rxjs';
import { ImgCacheService } from '../../global/img-cache/img-cache.service';
import { AppInfo, FakeAppInfo } from '../../platform/app-info';
import { Browser, FakeBrowser } from '../../platform/browser';
import { ErrorReporter, FakeErrorReporter } from '../../platform/error-reporter';
import { FakePackageInstaller, PackageInstaller } from '../../platform/package-installer';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeNetworkState, NetworkState } from '../../platform/network';
import { FakePlatformInfo } from '../../platform/platform-info';
import { SplashScreen } from '../../platform/splash-screen';
import { StatusBar } from '../../platform/status-bar';
import { FakeToaster } from '../../platform/toast';
import { GlobalData } from '../../providers/global-data';
import { Logger } from '../../providers/logger';
import { NativeService } from '../../providers/native-service';
import { defaultFakes } from '../../testing/default-fakes';
import { LATER_HELPER, LATER_NATIVE } from './later';
import { NETWORK_REPORT_WAIT, StartUp } from './start-up.service';

/** The start-up service with every collaborator replaced by a recorder. */
function setup(opts: { platform?: FakePlatformInfo; network?: FakeNetworkState; store?: Record<string, unknown> } = {}) {
  // One list for all recorders, so its order is the order of the calls across services.
  const steps: string[] = [];
  const log = (step: string) => () => steps.push(step);
  const store = new FakeKeyValueStore(opts.store ?? {});
  const toaster = new FakeToaster();
  const network = opts.network ?? new FakeNetworkState();
  const platform = opts.platform ?? FakePlatformInfo.androidApp();
  TestBed.configureTestingModule({
    providers: [
      ...defaultFakes(),
      StartUp,
      { provide: FakeKeyValueStore, useValue: store },
      { provide: FakeToaster, useValue: toaster },
      { provide: FakePlatformInfo, useValue: platform },
      {
        provide: LATER_HELPER,
        // Resolves without a dynamic import, so advancing the fake clock is enough to get past the
        // wait for the services.
        useValue: async () => ({
          getNotify: (id: string) => steps.push(`notice ${id}`),
          requestPermissions: log('permissions'),
          // With update false the release check ends here and the download branch is not entered.
          assertUpgrade: () => (steps.push('release check'), of({ update: false, msg: '' })),
        }),
      },
      {
        provide: LATER_NATIVE,
        // A factory, because inject needs an injection context; the loader it returns hands out
        // the injector's own NativeService.
        useFactory: () => {
          const native = inject(NativeService);
          return async () => native;
        },
      },
      GlobalData,
      Logger,
      { provide: NetworkState, useValue: network },
      { provide: Browser, useValue: new FakeBrowser() },
      { provide: AppInfo, useValue: new FakeAppInfo('1.3.0') },
      { provide: PackageInstaller, useValue: new FakePackageInstaller() },
      { provide: ImgCacheService, useValue: { initImgCache: () => (steps.push('image cache'), of(undefined)) } },
      { provide: SplashScreen, useValue: { hide: async () => steps.push('splash') } },
      {
        provide: StatusBar,
        useValue: { setOverlaysWebView: async () => steps.push('status bar'), setStyle: async () => {}, setBackgroundColor: async () => {} },
      },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ErrorReporter, useValue: new FakeErrorReporter() },
    ],
  });
  const startUp = TestBed.inject(StartUp);
  startUp.start();
  return { startUp, steps, store, toaster, network };
}

const offlineWarning = expect.objectContaining({ message: '未检测到网络,请连接网络' });

describe('StartUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the device steps in order 50 ms after start, the notice and release checks 500 ms later', async () => {
    const { steps, store, startUp } = setup({ store: { notifyShowedId: 'n1' } });
    await vi.advanceTimersByTimeAsync(49);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['splash', 'permissions', 'image cache', 'status bar']);
    await vi.advanceTimersByTimeAsync(500);
    // Sorted, because the two 500 ms timers are set separately, the notice's only after the stored
    // id is read. Their order to each other is no rule.
    expect(steps.slice(4).sort()).toEqual(['notice n1', 'release check']);
    expect(startUp.lastNotifyId).toBe('n1');
    expect(await store.get('readingType')).toBe('scrolled-doc');
  });

  it('in a browser shows no splash screen, status bar or network warning, and keeps a stored reading mode', async () => {
    const { steps, store, toaster } = setup({ platform: new FakePlatformInfo(), store: { readingType: 'paginated' } });
    await vi.advanceTimersByTimeAsync(600);
    expect(steps).not.toContain('splash');
    expect(steps).not.toContain('status bar');
    expect(toaster.shown).toEqual([]);
    // seededReadingType answers null for a stored mode, so nothing is written over 'paginated'.
    expect(await store.get('readingType')).toBe('paginated');
  });

  it('warns without a network with a toast that stays until "确定"', async () => {
    const network = new FakeNetworkState();
    network.type = 'none';
    const { toaster } = setup({ network });
    await vi.advanceTimersByTimeAsync(60);
    expect(toaster.shown).toEqual([offlineWarning]);
    // The service passes no duration; absent counts as 0 here, the value for a toast that does not
    // close by itself.
    expect(toaster.shown[0].duration ?? 0).toBe(0);
    expect(JSON.stringify(toaster.shown[0].buttons)).toContain('确定');
  });

  it('waits for the network’s first report before deciding, without holding up the later steps', async () => {
    const network = new FakeNetworkState(false);
    network.type = 'unknown';
    const { toaster, steps } = setup({ network });
    // At 50 ms the warning is still waiting, but the steps after it have run, because
    // platformReady does not await it.
    await vi.advanceTimersByTimeAsync(50);
    expect(steps).toEqual(['splash', 'permissions', 'image cache', 'status bar']);
    expect(toaster.shown).toEqual([]);
    network.report('none');
    // Moves no time; it only lets the promises waiting on the report settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(toaster.shown).toEqual([offlineWarning]);
  });

  it('decides on what the network says after a bounded wait when it never reports', async () => {
    const network = new FakeNetworkState(false);
    network.type = 'none';
    const { toaster } = setup({ network });
    // The wait begins with the device steps at 50 ms, so it ends at 50 + 1000 = 1050 ms; this
    // stops at 1049.
    await vi.advanceTimersByTimeAsync(50 + NETWORK_REPORT_WAIT - 1);
    expect(toaster.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toaster.shown).toEqual([offlineWarning]);
  });

  it('runs nothing once stopped before its timer', async () => {
    const { steps, startUp } = setup();
    // Only the 50 ms timer exists yet; the 500 ms ones are set by the steps it would run, so
    // clearing it stops them all. The 600 ms below go past 550, when those would fire.
    startUp.stop();
    await vi.advanceTimersByTimeAsync(600);
    expect(steps).toEqual([]);
  });
});
