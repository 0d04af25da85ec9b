/*
 * Runs the real CapacitorAndroidPermissions with the platform mocked as Android and doubles behind
 * it for the plugins, the installer and the battery exemption. The first suite calls check and
 * request directly and reads what the doubles recorded. The second goes through Helper to see what
 * start-up shows, logs and asks for when only the special permissions are missing. Both suites use
 * the same plugin stubs, assigned to the instance after injection and before the first call.
 */
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { BatteryOptimization, FakeBatteryOptimization } from './battery-optimization';
import { AndroidPermissions, CapacitorAndroidPermissions } from './android-permissions';
import { FakePackageInstaller, PackageInstaller } from './package-installer';
import { AppExit, FakeAppExit } from './app-exit';
import { Browser, FakeBrowser } from './browser';
import { FakePlatformInfo } from './platform-info';
import { FakeToaster } from './toast';
import { BookProvider } from '../providers/book-provider';
import { Helper } from '../providers/helper';
import { NativeService } from '../providers/native-service';
import { defaultFakes } from '../testing/default-fakes';
import { FakeAlertController, settle } from '../testing/fake-alerts';

/** Storage and the camera as granted. */
const plugins = {
  filesystem: { checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' as const })), requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' as const })) },
  camera: {
    checkPermissions: vi.fn(async () => ({ camera: 'granted' as const, photos: 'granted' as const })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' as const, photos: 'granted' as const })),
  },
};

describe('CapacitorAndroidPermissions on Android', () => {
  let installer: FakePackageInstaller;
  let battery: FakeBatteryOptimization;
  let permissions: AndroidPermissions;

  beforeEach(() => {
    // The stubs outlive each test, so their recorded calls are cleared here; otherwise the exact
    // call count below could include calls from an earlier test.
    vi.clearAllMocks();
    // On any other platform check and request turn to notAvailable before they reach a plugin.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    installer = new FakePackageInstaller();
    battery = new FakeBatteryOptimization();
    TestBed.configureTestingModule({
      providers: [
        { provide: AndroidPermissions, useClass: CapacitorAndroidPermissions },
        { provide: PackageInstaller, useValue: installer },
        { provide: BatteryOptimization, useValue: battery },
      ],
    });
    permissions = TestBed.inject(AndroidPermissions);
    // The field starts out holding the real Filesystem and Camera; the methods read it at call
    // time, so replacing it after construction is enough.
    (permissions as CapacitorAndroidPermissions).plugins = plugins;
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for storage and the camera through their plugins', async () => {
    await permissions.request('WRITE_EXTERNAL_STORAGE');
    await permissions.request('CAMERA');
    expect(plugins.filesystem.requestPermissions).toHaveBeenCalledTimes(1);
    // Only camera is named, so the request does not extend to photos, although the plugin reports
    // on both.
    expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it('checks the two special permissions but opens nothing for them', async () => {
    installer.allowed = false;
    battery.ignoring = false;
    // check turns a false answer from the installer or battery double into a rejection.
    await expect(permissions.check('REQUEST_INSTALL_PACKAGES')).rejects.toThrow();
    await expect(permissions.check('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS')).rejects.toThrow();
    await permissions.request('REQUEST_INSTALL_PACKAGES');
    await permissions.request('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS');
    // The single entry comes from check: request returns for this permission without touching the
    // installer, and the same holds for the battery below.
    expect(installer.calls).toEqual(['canInstall']);
    expect(battery.calls).toEqual(['isIgnoring']);
  });
});

describe('the start-up permission step on Android', () => {
  it('with every ordinary permission held and neither special one, shows nothing and asks the battery exemption once', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const installer = new FakePackageInstaller();
    installer.allowed = false;
    const battery = new FakeBatteryOptimization();
    battery.ignoring = false;
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        Helper,
        { provide: FakePlatformInfo, useValue: FakePlatformInfo.androidApp() },
        { provide: NativeService, useValue: {} },
        { provide: BookProvider, useValue: {} },
        { provide: Browser, useValue: new FakeBrowser() },
        { provide: AppExit, useValue: new FakeAppExit() },
        { provide: AndroidPermissions, useClass: CapacitorAndroidPermissions },
        { provide: PackageInstaller, useValue: installer },
        { provide: BatteryOptimization, useValue: battery },
      ],
    });
    (TestBed.inject(AndroidPermissions) as CapacitorAndroidPermissions).plugins = plugins;
    // The call is not awaited, so settle has to come before the assertions, which read what the
    // pending work leaves behind.
    TestBed.inject(Helper).requestPermissions();
    await settle();
    expect(installer.calls).toEqual(['canInstall']);
    // Status queries are filtered out because their number does not matter here; exactly one
    // exemption request must remain. It cannot come from CapacitorAndroidPermissions, which only
    // calls isIgnoring on the battery port.
    expect(battery.calls.filter((c) => c !== 'isIgnoring')).toEqual(['requestIgnore']);
    expect(TestBed.inject(FakeAlertController).created).toEqual([]);
    expect(TestBed.inject(FakeToaster).shown).toEqual([]);
    // toEqual compares order as well as content, so the three lines must be logged in this
    // sequence, with the camera under its prefixed name.
    expect(log.mock.calls.map(([line]) => line).filter((line) => String(line).endsWith('Permission granted'))).toEqual([
      'WRITE_EXTERNAL_STORAGE Permission granted',
      'READ_EXTERNAL_STORAGE Permission granted',
      'PERMISSION.CAMERA Permission granted',
    ]);
    vi.restoreAllMocks();
  });
});
