/*
 * Pins down what Helper answers, shows, stores and asks the system for, without a backend or a
 * device. setup builds one injector and returns the helper together with the fakes it was given. A
 * test then scripts the catalogue, calls the helper, lets pending promises run with settle and
 * reads the alerts, the store and the recorded calls. The catalogue has to be scripted before the
 * call, because its fields are read at that moment. Tests that leave out settle do so to prove
 * that something happens synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { AndroidPermission, AndroidPermissions, FakeAndroidPermissions } from '../platform/android-permissions';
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
import { FakeAlertController, settle } from '../testing/fake-alerts';
import { BookProvider } from './book-provider';
import { NotifyRecord, UpdateInfoRecord } from './book-provider-records';
import { GlobalData } from './global-data';
import { Helper, PERMISSION_CHECKS, UpgradeCheckResult } from './helper';
import { Logger } from './logger';
import { NativeService } from './native-service';

/** The catalogue's two answers the checks read, scripted. */
class FakeCatalogue {
  /**
   * Returned as it stands at call time, so a test can swap it after setup or between two checks.
   */
  notices: Observable<{ results: NotifyRecord[] }> = of({ results: [] });
  /**
   * The list is optional so that an answer without one can be scripted, which Helper treats
   * differently from an empty list.
   */
  releases: Observable<{ results?: UpdateInfoRecord[] }> = of({ results: [] });
  readonly noticePlatforms: string[] = [];

  getNotify(platform: string) {
    this.noticePlatforms.push(platform);
    return this.notices;
  }
  getUpdateInfor() {
    return this.releases;
  }
}

/**
 * Without options the device has version 1.9.0, an empty store and every permission of
 * PERMISSION_CHECKS held. An Error as `installed` makes reading the version fail.
 */
function setup(platform: FakePlatformInfo, options: { installed?: string | Error; stored?: Record<string, unknown>; held?: AndroidPermission[] } = {}) {
  // Created ahead of the module so that the instances injected into Helper are the very ones the
  // test inspects.
  const f = {
    catalogue: new FakeCatalogue(),
    store: new FakeKeyValueStore(options.stored ?? {}),
    alerts: new FakeAlertController(),
    browser: new FakeBrowser(),
    exit: new FakeAppExit(),
    permissions: new FakeAndroidPermissions(options.held ?? PERMISSION_CHECKS.map(([p]) => p)),
    battery: new FakeBatteryOptimization(),
    appInfo: new FakeAppInfo(options.installed ?? '1.9.0'),
  };
  TestBed.configureTestingModule({
    providers: [
      ...defaultFakes(),
      Helper,
      NativeService,
      GlobalData,
      Logger,
      { provide: ErrorReporter, useValue: new FakeErrorReporter() },
      { provide: BookProvider, useValue: f.catalogue },
      { provide: FakePlatformInfo, useValue: platform },
      { provide: FakeKeyValueStore, useValue: f.store },
      { provide: FakeAlertController, useValue: f.alerts },
      { provide: Browser, useValue: f.browser },
      { provide: AppExit, useValue: f.exit },
      { provide: AndroidPermissions, useValue: f.permissions },
      { provide: BatteryOptimization, useValue: f.battery },
      { provide: AppInfo, useValue: f.appInfo },
      { provide: NetworkState, useValue: new FakeNetworkState() },
      { provide: PackageInstaller, useValue: new FakePackageInstaller() },
    ],
  });
  return { ...f, helper: TestBed.inject(Helper) };
}

/**
 * The defaults describe an enabled, optional release. `extra` is spread last and wins:
 * release('ios', '2.0', { isForcedUpdate: 1 }) is forced but keeps the id "ios-2.0" and its
 * derived address.
 */
const release = (platform: string, version: string, extra: Partial<UpdateInfoRecord> = {}): UpdateInfoRecord => ({
  objectId: `${platform}-${version}`,
  platform,
  version,
  isForcedUpdate: 0,
  url: `https://download.example.org/${platform}-${version}`,
  enabled: true,
  updateRecord: `更新说明 ${version}`,
  ...extra,
});

/** Runs one check and collects its answers. */
async function check(helper: Helper, alertAnyWay = false) {
  const answers: UpgradeCheckResult[] = [];
  helper.assertUpgrade(alertAnyWay).subscribe((a) => answers.push(a));
  // checkRelease awaits several steps in turn, so neither a device answer nor a dialog exists
  // until these have run. The returned array stays subscribed, and a later button press adds to
  // it.
  await settle();
  return answers;
}

// Keeps the test output quiet and records the lines, which the permission tests read back.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
// Puts the real console.log back, so recorded lines do not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('Helper.assertUpgrade without a dialog', () => {
  const android = FakePlatformInfo.androidApp;
  const ios = FakePlatformInfo.iosApp;
  // The columns are name, platform, release records (undefined for an answer without a list),
  // installed version, stored values, alertAnyWay and expected answers. An empty last column means
  // that no answer comes at all. Version parts compare as numbers: installed 1.10.0 is above
  // release 1.9.0 because 10 > 9, although as text it would sort below. Likewise 2.0 and 2.0.0 are
  // equal, and being equal comes before being forced.
  const cases: [string, () => FakePlatformInfo, UpdateInfoRecord[] | undefined, string, Record<string, unknown>, boolean, UpgradeCheckResult[]][] = [
    ['a desktop browser', () => new FakePlatformInfo(), [release('android', '9.0.0')], '1.0.0', {}, false, [{ update: false, msg: '请使用真机调试' }]],
    ['a phone browser', FakePlatformInfo.phoneBrowser, [release('android', '9.0.0')], '1.0.0', {}, false, [{ update: false, msg: '请使用真机调试' }]],
    ['an answer without a list', android, undefined, '1.0.0', {}, false, [{ update: false, msg: '暂无更新信息' }]],
    ['the same version', android, [release('android', '1.10.0')], '1.10.0', {}, false, [{ update: false, type: 2, msg: '已经是最新版本' }]],
    ['the same version of a forced release', ios, [release('ios', '2.0', { isForcedUpdate: 1 })], '2.0.0', {}, false, [{ update: false, type: 2, msg: '已经是最新版本' }]],
    [
      'a higher installed version, compared as numbers',
      android,
      [release('android', '1.9.0')],
      '1.10.0',
      {},
      false,
      [{ update: false, type: 3, msg: '当前版本高于最新发布版本号[1.9.0]' }],
    ],
    ['the version ignored earlier', ios, [release('ios', '1.10.0')], '1.9.0', { cancelThisVer: '1.10.0' }, true, [{ update: false, type: 1, msg: '已忽略升级到最新版本V1.10.0' }]],
    [
      'a version counted as installed, at start-up',
      android,
      [release('android', '1.10.0')],
      '1.9.0',
      { updateThisVer: '1.10.0' },
      false,
      [{ update: false, type: 4, msg: '已经完成过该版本的升级1.10.0' }],
    ],
    ['no record of the platform', android, [release('ios', '9.0.0'), release('androidT', '9.0.0')], '1.0.0', {}, false, []],
  ];
  it.each(cases)('%s', async (_name, platform, records, installed, stored, alertAnyWay, expected) => {
    const { helper, catalogue, alerts } = setup(platform(), { installed, stored });
    // An undefined entry becomes an object without `results`, which takes the branch for a missing
    // list.
    catalogue.releases = of(records ? { results: records } : {});
    expect(await check(helper, alertAnyWay)).toEqual(expected);
    expect(alerts.created).toEqual([]);
  });

  // There is no settle here on purpose: the browser branch replies before the first await, so the
  // answer is already there on subscribing. An await placed ahead of that branch would break this.
  it('answers a browser at once', () => {
    const { helper } = setup(new FakePlatformInfo());
    let answer: UpgradeCheckResult | undefined;
    helper.assertUpgrade(false).subscribe((a) => (answer = a));
    expect(answer).toEqual({ update: false, msg: '请使用真机调试' });
  });

  it.each([
    ['the release records cannot be read', { releases: throwError(() => new Error('offline')) }, '1.0.0'],
    ['the installed version cannot be read', {}, new Error('no plugin')],
  ])('stops without an answer when %s', async (_name, catalogue, installed) => {
    const s = setup(FakePlatformInfo.androidApp(), { installed });
    s.catalogue.releases = of({ results: [release('android', '9.0.0')] });
    // The first case swaps in a failing request. The second assigns nothing, so the valid release
    // stays and only the version read fails.
    Object.assign(s.catalogue, catalogue);
    // A failed read leaves the subscriber without a value, unlike a missing list, which is
    // answered with a message.
    expect(await check(s.helper)).toEqual([]);
    expect(s.alerts.created).toEqual([]);
  });
});

describe('Helper.assertUpgrade dialogs', () => {
  it('offers an optional release on Android; the last record of the platform counts', async () => {
    const { helper, catalogue, alerts } = setup(FakePlatformInfo.androidApp(), { installed: '1.9.0' });
    // The forced 1.9.5 comes earlier for the same platform and 3.0.0 belongs to iOS, so the
    // optional 1.10.0 has to win. Taking the first Android record would open the forced dialog
    // instead.
    catalogue.releases = of({ results: [release('android', '1.9.5', { isForcedUpdate: 1 }), release('ios', '3.0.0'), release('android', '1.10.0')] });
    const answers = await check(helper);
    const alert = alerts.last()!;
    expect([alert.header, alert.subHeader, alert.message, alert.backdropDismiss]).toEqual(['升级', '发现新版本1.10.0,是否立即升级？', '更新说明 1.10.0', false]);
    expect(alert.inputs).toEqual([expect.objectContaining({ type: 'checkbox', label: '忽略此版本', checked: false })]);
    expect(alert.buttonTexts()).toEqual(['取消', '确定']);
    // The second argument is the list of ticked checkbox values; an empty one leaves "忽略此版本"
    // unticked.
    alert.press('确定', []);
    expect(answers).toEqual([{ update: true, msg: '', appURL: 'https://download.example.org/android-1.10.0', thisVer: '1.10.0' }]);
  });

  it('offers the iOS release on iOS; "取消" answers no update', async () => {
    const { helper, catalogue, alerts } = setup(FakePlatformInfo.iosApp(), { installed: '1.0.0' });
    catalogue.releases = of({ results: [release('android', '2.0.0'), release('ios', '1.1.0')] });
    const answers = await check(helper);
    expect(alerts.last()!.subHeader).toBe('发现新版本1.1.0,是否立即升级？');
    // The box is ticked here to show that the tick has no effect on "取消": it still answers, with
    // no update.
    alerts.last()!.press('取消', ['ignore']);
    expect(answers).toEqual([{ update: false, msg: '' }]);
  });

  it('"确定" with "忽略此版本" ticked stores the version and answers nothing; the next check answers type 1', async () => {
    const { helper, catalogue, alerts, store } = setup(FakePlatformInfo.androidApp(), { installed: '1.9.0' });
    catalogue.releases = of({ results: [release('android', '1.10.0')] });
    const answers = await check(helper);
    alerts.last()!.press('确定', ['ignore']);
    // The handler does not wait for the store write, so it needs a turn before the store is read.
    await settle();
    expect(answers).toEqual([]);
    expect(store.data.get('cancelThisVer')).toBe('1.10.0');
    // Passing true does not bring an ignored version back. The alert count below stays at the one
    // from the first check.
    expect(await check(helper, true)).toEqual([{ update: false, type: 1, msg: '已忽略升级到最新版本V1.10.0' }]);
    expect(alerts.created).toHaveLength(1);
  });

  // With `false` the stored 1.10.0 would end the check with type 4. With `true` that value is
  // passed over, and 1.10.0 against the installed 1.9.0 opens the dialog.
  it('from the about page a version counted as installed is still compared', async () => {
    const { helper, catalogue, alerts } = setup(FakePlatformInfo.androidApp(), { installed: '1.9.0', stored: { updateThisVer: '1.10.0' } });
    catalogue.releases = of({ results: [release('android', '1.10.0')] });
    await check(helper, true);
    expect(alerts.last()?.header).toBe('升级');
  });

  it.each([
    ['Android', FakePlatformInfo.androidApp],
    ['iOS', FakePlatformInfo.iosApp],
  ])('a forced release on %s: "升级" answers the update, "退出" leaves the app', async (_name, platform) => {
    const s = setup(platform(), { installed: '1.0.0' });
    // This platform instance only picks the record's platform text; the helper has its own from
    // setup.
    const record = release(platform().isAndroid() ? 'android' : 'ios', '1.0.1', { isForcedUpdate: 1 });
    s.catalogue.releases = of({ results: [record] });
    const answers = await check(s.helper);
    const alert = s.alerts.last()!;
    expect([alert.header, alert.subHeader, alert.message, alert.backdropDismiss, alert.buttonTexts()]).toEqual([
      '重要升级',
      '您必须升级后才能使用！',
      '更新说明 1.0.1',
      false,
      ['退出', '升级'],
    ]);
    // The forced dialog has no checkbox, so no tick list is passed.
    alert.press('升级');
    expect(answers).toEqual([{ update: true, msg: '', appURL: record.url, thisVer: '1.0.1' }]);

    // A check completes after its one answer, so trying the other button takes a new check and a
    // new alert.
    const second = await check(s.helper);
    s.alerts.last()!.press('退出');
    expect(second).toEqual([]);
    expect(s.exit.exits).toBe(1);
  });

  // The last column lists the expected buttons, and its length doubles as the expected number of
  // exits: 1 on Android, 0 on iOS.
  it.each([
    ['Android', FakePlatformInfo.androidApp, 'android', ['退出']],
    ['iOS', FakePlatformInfo.iosApp, 'ios', []],
  ])('a blocked release on %s leaves an undismissable notice and no answer', async (_name, platform, releasePlatform, buttons) => {
    const s = setup(platform(), { installed: '1.0.0' });
    // The release has the same version as the installed app, yet the block still shows, because
    // `enabled` is looked at before any versions are compared.
    s.catalogue.releases = of({ results: [release(releasePlatform, '1.0.0', { enabled: false, updateRecord: '服务器维护中' })] });
    const answers = await check(s.helper);
    const alert = s.alerts.last()!;
    expect([alert.header, alert.subHeader, alert.message, alert.backdropDismiss, alert.buttonTexts()]).toEqual(['提示', '非常抱歉，本APP暂时无法使用！', '服务器维护中', false, buttons]);
    if (buttons.length) alert.press('退出');
    expect(answers).toEqual([]);
    expect(s.exit.exits).toBe(buttons.length);
  });
});

describe('Helper.getNotify', () => {
  // There is no link by default, so a notice gets the "查看详情" button only when a test adds one.
  const notice = (id: string, extra: Partial<NotifyRecord> = {}): NotifyRecord => ({
    objectId: id,
    platform: 'all',
    title: '通知',
    subTitle: '副标题',
    content: '内容',
    ...extra,
  });

  it.each([
    ['Android', FakePlatformInfo.androidApp(), 'android'],
    ['iOS', FakePlatformInfo.iosApp(), 'ios'],
    ['a phone browser', FakePlatformInfo.phoneBrowser(), 'web'],
    ['a desktop browser', new FakePlatformInfo(), 'web'],
  ])('asks for the notices of %s as "%s"', (_name, platform, text) => {
    const { helper, catalogue } = setup(platform);
    helper.getNotify(undefined);
    // Read without settle, since getNotify asks the catalogue within the call itself.
    expect(catalogue.noticePlatforms).toEqual([text]);
  });

  it('shows the newest notice once per device, whichever button is pressed', async () => {
    const { helper, catalogue, alerts, store, browser } = setup(FakePlatformInfo.androidApp());
    catalogue.notices = of({ results: [notice('n1', { link: 'https://example.org/n1' })] });

    // An empty store gives null, which is turned into undefined, as on the first start of a
    // device.
    helper.getNotify((await store.get<string>('notifyShowedId')) ?? undefined);
    await settle();
    const alert = alerts.last()!;
    expect([alert.header, alert.subHeader, alert.message, alert.backdropDismiss, alert.buttonTexts()]).toEqual(['通知', '副标题', '内容', false, ['查看详情', '关闭']]);
    // The id is stored as soon as the alert is up, before a button is pressed, so the choice of
    // button cannot matter.
    expect(store.data.get('notifyShowedId')).toBe('n1');
    alert.press('查看详情');
    expect(browser.opened).toEqual([{ url: 'https://example.org/n1', where: 'inApp', options: { showUrl: true, closeCaption: '关闭' } }]);

    // Next start: the stored id is handed back.
    helper.getNotify(await store.get<string>('notifyShowedId'));
    await settle();
    // The stored "n1" equals the id of the notice, so the count stays at one.
    expect(alerts.created).toHaveLength(1);

    // A newer notice shows, with only "关闭" when it has no link and "" for a missing subtitle.
    catalogue.notices = of({ results: [notice('n2', { subTitle: undefined })] });
    // The stored id is still "n1" and differs from "n2", so the newer notice goes through.
    helper.getNotify(await store.get<string>('notifyShowedId'));
    await settle();
    expect([alerts.last()!.subHeader, alerts.last()!.buttonTexts()]).toEqual(['', ['关闭']]);
    expect(store.data.get('notifyShowedId')).toBe('n2');
  });

  it('opens a notice link only when it is a web address', async () => {
    const { helper, catalogue, alerts, browser } = setup(FakePlatformInfo.androidApp());
    catalogue.notices = of({ results: [notice('n3', { link: 'javascript:alert(document.cookie)' })] });
    helper.getNotify(undefined);
    await settle();
    alerts.last()!.press('查看详情');
    // The button handler does not wait for OpenUrl's promise, so it gets a turn before the opened
    // list is read.
    await settle();
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ['an empty answer', of({ results: [] })],
    ['a failed request', throwError(() => new Error('offline'))],
  ])('shows and stores nothing on %s', async (_name, answer) => {
    const { helper, catalogue, alerts, store } = setup(new FakePlatformInfo());
    catalogue.notices = answer;
    helper.getNotify(undefined);
    await settle();
    expect(alerts.created).toEqual([]);
    // Checks the writes rather than the contents, so that even storing an empty value would be
    // noticed.
    expect(store.writes).toEqual([]);
  });
});

describe('Helper.requestPermissions', () => {
  // Joins the arguments of each console call with a space, so
  // console.log('IsIgnoringBatteryOptimizations', true) reads as "IsIgnoringBatteryOptimizations
  // true".
  const log = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c.join(' '));
  // Derived from PERMISSION_CHECKS, so the expected calls follow its order when the list changes.
  const checks = PERMISSION_CHECKS.map(([p]) => `check ${p}`);

  // Without settle no promise callback has run yet, so these calls cannot depend on each other's
  // outcome.
  it('starts the storage authorisation, the five checks in order and the battery step, all before any answer', () => {
    const { helper, permissions, battery } = setup(FakePlatformInfo.androidApp());
    helper.requestPermissions();
    expect(permissions.calls).toEqual(['storageAuthorization', ...checks]);
    expect(battery.calls).toEqual(['isIgnoring']);
  });

  it('with everything held writes the five granted lines and shows nothing', async () => {
    const { helper, permissions, alerts } = setup(FakePlatformInfo.androidApp());
    helper.requestPermissions();
    await settle();
    expect(permissions.calls.filter((c) => c.startsWith('request'))).toEqual([]);
    // Matches regardless of order, because the permission checks and the battery step run side by
    // side.
    expect(log()).toEqual(expect.arrayContaining([...PERMISSION_CHECKS.map(([, line]) => line), 'IsIgnoringBatteryOptimizations true']));
    expect(alerts.created).toEqual([]);
  });

  it('requests only the permission that is missing', async () => {
    const held = PERMISSION_CHECKS.map(([p]) => p).filter((p) => p !== 'CAMERA');
    const { helper, permissions } = setup(FakePlatformInfo.androidApp(), { held });
    helper.requestPermissions();
    await settle();
    // The request stands after all the checks, since it is made in a promise callback that runs
    // only once the loop has finished.
    expect(permissions.calls).toEqual(['storageAuthorization', ...checks, 'request CAMERA']);
  });

  it.each([
    ['iOS', FakePlatformInfo.iosApp()],
    ['a phone browser', FakePlatformInfo.phoneBrowser()],
  ])('does nothing on %s', async (_name, platform) => {
    const { helper, permissions, battery } = setup(platform);
    helper.requestPermissions();
    await settle();
    expect([permissions.calls, battery.calls]).toEqual([[], []]);
  });

  // The columns are name, exempt or not, outcome of the system dialog (null for success, an Error
  // for failure), expected battery calls and extra log lines.
  it.each([
    ['exempt already', true, null, ['isIgnoring'], []],
    ['not exempt: the system dialog', false, null, ['isIgnoring', 'requestIgnore'], ['RequestOptimizations ok']],
    ['the dialog fails: the settings list instead', false, new Error('no dialog'), ['isIgnoring', 'requestIgnore', 'openSettings'], ['ok']],
  ])('battery optimisation, %s', async (_name, ignoring, requestAnswer, calls, lines) => {
    const { helper, battery } = setup(FakePlatformInfo.androidApp());
    battery.ignoring = ignoring;
    battery.requestAnswer = requestAnswer;
    // Called directly rather than through requestPermissions, so the permission checks add no
    // calls or log lines.
    helper.ignoreBatterOpt();
    await settle();
    expect(battery.calls).toEqual(calls);
    expect(log()).toEqual(expect.arrayContaining([`IsIgnoringBatteryOptimizations ${ignoring}`, ...lines]));
  });

  it('the battery advice alert', async () => {
    const { helper, alerts } = setup(FakePlatformInfo.androidApp());
    helper.alertToGetPermission();
    // alertToGetPermission returns nothing to await, so settle lets the alert be created and
    // presented.
    await settle();
    const alert = alerts.last()!;
    expect([alert.header, alert.subHeader, alert.message, alert.buttonTexts()]).toEqual([
      '提示',
      '请允许后台运行',
      '为了保证APP的正常使用，避免后台进程、音频播放被中断，请将电池优化设置为”无限制“。',
      ['确定'],
    ]);
  });
});
