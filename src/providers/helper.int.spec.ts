/*
 * Runs the notice check and the release check of Helper through the real BookProvider, Api and
 * HTTP client, with fakes on the device side only. helperOn builds an injector and a helper; the
 * tests that need a record then read the raw rows through the same Api, work out the expected one
 * and compare it with the dialog or answer Helper produces. helperOn has to come before rows,
 * because rows takes its Api from the injector that helperOn configured. The alert and store fakes
 * are shared through two variables of the outer block.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AndroidPermissions, FakeAndroidPermissions } from '../platform/android-permissions';
import { AppExit, FakeAppExit } from '../platform/app-exit';
import { AppInfo, FakeAppInfo } from '../platform/app-info';
import { BatteryOptimization, FakeBatteryOptimization } from '../platform/battery-optimization';
import { Browser, FakeBrowser } from '../platform/browser';
import { ErrorReporter, FakeErrorReporter } from '../platform/error-reporter';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakeNetworkState, NetworkState } from '../platform/network';
import { FakePackageInstaller, PackageInstaller } from '../platform/package-installer';
import { FakePlatformInfo } from '../platform/platform-info';
import { defaultFakes } from '../testing/default-fakes';
import { FakeAlertController } from '../testing/fake-alerts';
import { Api } from './api';
import { BookProvider } from './book-provider';
import { NotifyRecord, UpdateInfoRecord } from './book-provider-records';
import { GlobalData } from './global-data';
import { Helper, UpgradeCheckResult } from './helper';
import { Logger } from './logger';
import { NativeService } from './native-service';
import { query } from './query';

// Runs against the local backend that the test command starts on the test ports, with its seeded
// `notify` and `updateInfo` rows.
describe('Helper against the local backend', () => {
  // Replaced on every helperOn call, so after a second call in one test they belong to the newest
  // helper and the earlier alerts are out of reach.
  let alerts: FakeAlertController;
  let store: FakeKeyValueStore;

  function helperOn(platform: FakePlatformInfo, installed = '0.0.1'): Helper {
    alerts = new FakeAlertController();
    store = new FakeKeyValueStore();
    // For a token listed twice Angular takes the later provider, so the entries after
    // defaultFakes() win over its defaults.
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        Helper,
        NativeService,
        BookProvider,
        Api,
        GlobalData,
        Logger,
        provideHttpClient(withFetch()),
        { provide: ErrorReporter, useValue: new FakeErrorReporter() },
        { provide: FakePlatformInfo, useValue: platform },
        { provide: FakeAlertController, useValue: alerts },
        { provide: FakeKeyValueStore, useValue: store },
        { provide: AppInfo, useValue: new FakeAppInfo(installed) },
        { provide: Browser, useValue: new FakeBrowser() },
        { provide: AppExit, useValue: new FakeAppExit() },
        { provide: AndroidPermissions, useValue: new FakeAndroidPermissions() },
        { provide: BatteryOptimization, useValue: new FakeBatteryOptimization() },
        { provide: NetworkState, useValue: new FakeNetworkState() },
        { provide: PackageInstaller, useValue: new FakePackageInstaller() },
      ],
    });
    // This first injection fixes the module: another helperOn call in the same test needs
    // TestBed.resetTestingModule() before it.
    return TestBed.inject(Helper);
  }

  // No platform is passed, so the tests choose the expected row themselves. A table with more than
  // 1000 rows could lose the row they look for.
  const rows = async <T>(className: string): Promise<T[]> => (await firstValueFrom(TestBed.inject(Api).get<{ results: T[] }>(query(className, { limit: 1000 })))).results;

  // Polls up to 200 times at 10 ms, about two seconds. The test after the loop tells a success on
  // the last round from a timeout.
  const waitFor = async (test: () => boolean, what: string) => {
    for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    if (!test()) throw new Error(`timed out waiting for ${what}`);
  };

  describe('the notice check', () => {
    /** The newest notice of the platform, worked out from all the rows. */
    const newestFor = (all: NotifyRecord[], platform: string) =>
      all.filter((n) => ['all', platform].includes(n.platform) && n.delState !== 1).sort((a, b) => (b.updatedAt ?? '').localeCompare(a.updatedAt ?? ''))[0];

    // The table holds factories, not instances, so the platform is created inside the test that
    // uses it.
    it.each([
      ['android', FakePlatformInfo.androidApp],
      ['ios', FakePlatformInfo.iosApp],
      ['web', FakePlatformInfo.phoneBrowser],
    ])('shows the newest %s notice once and remembers it', async (platformText, platform) => {
      const helper = helperOn(platform());
      const expected = newestFor(await rows<NotifyRecord>('notify'), platformText);
      // Stops here when the platform has no live notice, instead of on a property read further
      // down.
      expect(expected).toBeDefined();

      helper.getNotify(undefined);
      // The stored id is the last thing showNotice writes, so once it is there the alert has been
      // presented too.
      await waitFor(() => store.data.has('notifyShowedId'), 'the notice');
      const alert = alerts.last()!;
      expect([alert.header, alert.subHeader, alert.message]).toEqual([expected.title, expected.subTitle ?? '', expected.content]);
      expect(alert.buttonTexts()).toEqual(expected.link ? ['查看详情', '关闭'] : ['关闭']);
      expect(store.data.get('notifyShowedId')).toBe(expected.objectId);

      helper.getNotify(expected.objectId);
      // An alert that must not appear cannot be polled for, so a fixed 300 ms gives the second
      // request time to answer.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(alerts.created).toHaveLength(1);
    });

    it('the seeded notices differ between the app and the web build', async () => {
      // Called only to set up the Api that rows needs; the helper itself is not used.
      helperOn(new FakePlatformInfo());
      const all = await rows<NotifyRecord>('notify');
      expect(newestFor(all, 'web').objectId).not.toBe(newestFor(all, 'android').objectId);
    });
  });

  describe('the release check', () => {
    // Takes the last row of the platform in answer order, not the highest version.
    const releaseOf = (all: UpdateInfoRecord[], platform: string) => all.filter((r) => r.platform === platform).at(-1)!;
    const answersOf = async (helper: Helper, alertAnyWay = false) => {
      const answers: UpgradeCheckResult[] = [];
      helper.assertUpgrade(alertAnyWay).subscribe((a) => answers.push(a));
      // Hands back the live array, so an answer given later by a button press still appears in it.
      return answers;
    };

    it.each([
      ['android', FakePlatformInfo.androidApp],
      ['ios', FakePlatformInfo.iosApp],
    ])('on %s offers the seeded release to an older build and hands over its package address', async (platformText, platform) => {
      const helper = helperOn(platform(), '0.0.1');
      const record = releaseOf(await rows<UpdateInfoRecord>('updateInfo'), platformText);
      const answers = await answersOf(helper);
      await waitFor(() => alerts.created.length > 0, 'the release dialog');
      const alert = alerts.last()!;
      // The seeded releases of both platforms are optional; the forced "androidT" record is for debug builds.
      expect([alert.header, alert.subHeader, alert.message, alert.backdropDismiss]).toEqual(['升级', '发现新版本' + record.version + ',是否立即升级？', record.updateRecord, false]);
      // An empty tick list means the version is not ignored. The handler replies synchronously, so
      // the answers can be read on the next line.
      alert.press('确定', []);
      expect(answers).toEqual([{ update: true, msg: '', appURL: record.url, thisVer: record.version }]);
    });

    it('answers without a dialog for the same, an equal-numbered and a newer installed build', async () => {
      // Serves to read the seeded version; the loop builds a new helper for each installed
      // version.
      let helper = helperOn(FakePlatformInfo.androidApp());
      const version = releaseOf(await rows<UpdateInfoRecord>('updateInfo'), 'android').version!;
      const cases: [string, UpgradeCheckResult][] = [
        [version, { update: false, type: 2, msg: '已经是最新版本' }],
        [version + '.0', { update: false, type: 2, msg: '已经是最新版本' }],
        ['99.0.0', { update: false, type: 3, msg: `当前版本高于最新发布版本号[${version}]` }],
      ];
      for (const [installed, expected] of cases) {
        TestBed.resetTestingModule();
        helper = helperOn(FakePlatformInfo.androidApp(), installed);
        expect(await firstValueFrom(helper.assertUpgrade(true))).toEqual(expected);
        expect(alerts.created).toEqual([]);
      }
    });

    it('in a phone browser asks nothing', async () => {
      const helper = helperOn(FakePlatformInfo.phoneBrowser());
      expect(await firstValueFrom(helper.assertUpgrade(false))).toEqual({ update: false, msg: '请使用真机调试' });
    });
  });
});
