import { TestBed } from '@angular/core/testing';
import { MenuController, ModalController, Platform } from '@ionic/angular';
import { of } from 'rxjs';
import { ImgCacheService } from '../global/img-cache/img-cache.service';
import { AppExit, FakeAppExit } from '../platform/app-exit';
import { BackButton, FakeBackButton } from '../platform/back-button';
import { ErrorReporter, FakeErrorReporter } from '../platform/error-reporter';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakePlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { FakeToaster } from '../platform/toast';
import { Events } from '../providers/events';
import { Helper } from '../providers/helper';
import { NativeService } from '../providers/native-service';
import { User, UserRecord } from '../providers/user';
import { UserData } from '../providers/user-data';
import { ConferenceApp } from './app.component';
import { AppNav } from './navigation/app-nav';
import { AppShare } from './shell/app-share';
import { SHIPPED_AVATAR } from '../providers/constants';
import { defaultFakes } from '../testing/default-fakes';

/** Builds the root component with every collaborator replaced by a recorder. */
function setup(opts: { platform?: FakePlatformInfo; online?: boolean; store?: Record<string, unknown>; record?: Partial<UserRecord> } = {}) {
  const steps: string[] = [];
  const log = (step: string) => () => steps.push(step);
  const store = new FakeKeyValueStore(opts.store ?? {});
  const toaster = new FakeToaster();
  const events = new Events();
  const menus: string[] = [];
  const record = opts.record;
  TestBed.configureTestingModule({
    providers: [
      ...defaultFakes(),
      { provide: AppNav, useValue: { root: {}, setRootNav() {}, rootTabs: async () => undefined } },
      { provide: FakeKeyValueStore, useValue: store },
      { provide: Events, useValue: events },
      {
        provide: UserData,
        useValue: { hasLoggedIn: async () => false, getUsername: async () => (record ? 'u' : null), logout: async () => events.publish('user:logout') },
      },
      { provide: User, useValue: { getUserInfor: () => of({ results: record ? [record] : [] }) } },
      {
        provide: Helper,
        useValue: {
          getNotify: (id: string) => steps.push(`notice ${id}`),
          requestPermissions: log('permissions'),
          assertUpgrade: () => (steps.push('release check'), of({ update: false, msg: '' })),
          ignoreBatterOpt() {},
        },
      },
      { provide: NativeService, useValue: { isConnecting: () => opts.online ?? true, getVersionNumber: () => of('1.3.0'), downloadApp() {} } },
      { provide: ImgCacheService, useValue: { initImgCache: () => (steps.push('image cache'), of(undefined)) } },
      { provide: SplashScreen, useValue: { hide: async () => steps.push('splash') } },
      {
        provide: StatusBar,
        useValue: { setOverlaysWebView: async () => steps.push('status bar'), setStyle: async () => {}, setBackgroundColor: async () => {} },
      },
      { provide: FakeToaster, useValue: toaster },
      { provide: BackButton, useValue: new FakeBackButton() },
      { provide: AppExit, useValue: new FakeAppExit() },
      { provide: MenuController, useValue: { enable: async (on: boolean, id: string) => menus.push(`${id} ${on}`), close: async () => {} } },
      { provide: ModalController, useValue: { getTop: async () => undefined } },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: FakePlatformInfo, useValue: opts.platform ?? FakePlatformInfo.androidApp() },
      { provide: ErrorReporter, useValue: new FakeErrorReporter() },
      { provide: AppShare, useValue: {} },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new ConferenceApp());
  return { app, steps, store, toaster, events, menus };
}

describe('ConferenceApp start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the device steps in order 50 ms after construction, the notice and release checks 500 ms later', async () => {
    const { steps, store } = setup({ store: { notifyShowedId: 'n1' } });
    await vi.advanceTimersByTimeAsync(49);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['splash', 'permissions', 'image cache', 'status bar']);
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.slice(4).sort()).toEqual(['notice n1', 'release check']);
    expect(await store.get('readingType')).toBe('scrolled-doc');
  });

  it('in a browser shows no splash screen, status bar or network warning, and keeps a stored reading mode', async () => {
    const { steps, store, toaster } = setup({ platform: new FakePlatformInfo(), store: { readingType: 'paginated' } });
    await vi.advanceTimersByTimeAsync(600);
    expect(steps).not.toContain('splash');
    expect(steps).not.toContain('status bar');
    expect(toaster.shown).toEqual([]);
    expect(await store.get('readingType')).toBe('paginated');
  });

  it('warns without a network with a toast that stays until "确定"', async () => {
    const { toaster } = setup({ online: false });
    await vi.advanceTimersByTimeAsync(60);
    expect(toaster.shown).toEqual([expect.objectContaining({ message: '未检测到网络,请连接网络' })]);
    expect(toaster.shown[0].duration ?? 0).toBe(0);
    expect(JSON.stringify(toaster.shown[0].buttons)).toContain('确定');
  });

  it('enables the logged-in menu at once, then the stored login state; loads the header from the record', async () => {
    const { app, menus } = setup({ record: { objectId: 'u1', username: 'u', nickname: '晨', role: 'QZB', headimgurl: 'wx.png', avatarFile: { name: 'a', url: 'a.png' } } });
    expect(menus.slice(0, 2)).toEqual(['loggedInMenu true', 'loggedOutMenu false']);
    await vi.advanceTimersByTimeAsync(0);
    expect(menus.slice(2)).toEqual(['loggedInMenu false', 'loggedOutMenu true']);
    expect(app.avatarPicture).toBe('wx.png');
    expect(app.bshowTool).toBe(true);
  });

  it('clears the previous user from the menu on logout', async () => {
    const { app, events } = setup({ record: { objectId: 'u1', username: 'u', role: 'redact', avatarFile: { name: 'a', url: 'a.png' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.avatarPicture).toBe('a.png');
    events.publish('user:logout');
    expect([app.userInfo, app.avatarPicture, app.bshowTool]).toEqual([undefined, SHIPPED_AVATAR, false]);
  });
});
