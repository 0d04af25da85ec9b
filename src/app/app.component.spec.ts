import { TestBed } from '@angular/core/testing';
import { MenuController, ModalController } from '@ionic/angular';
import { of } from 'rxjs';
import { AppExit, FakeAppExit } from '../platform/app-exit';
import { BackButton, FakeBackButton } from '../platform/back-button';
import { FakePlatformInfo } from '../platform/platform-info';
import { Events } from '../providers/events';
import { User, UserRecord } from '../providers/user';
import { UserData } from '../providers/user-data';
import { ConferenceApp } from './app.component';
import { AppNav } from './navigation/app-nav';
import { LATER_HELPER, LATER_SHARE } from './shell/later';
import { StartUp } from './shell/start-up.service';
import { SHIPPED_AVATAR } from '../providers/constants';
import { defaultFakes } from '../testing/default-fakes';

/** Builds the root component with every collaborator replaced by a recorder. */
function setup(opts: { record?: Partial<UserRecord> } = {}) {
  const events = new Events();
  const menus: string[] = [];
  const record = opts.record;
  const startUp = { calls: [] as string[], start: () => startUp.calls.push('start'), stop: () => startUp.calls.push('stop') };
  TestBed.configureTestingModule({
    providers: [
      ...defaultFakes(),
      { provide: AppNav, useValue: { root: {}, setRootNav() {}, rootTabs: async () => undefined } },
      { provide: Events, useValue: events },
      {
        provide: UserData,
        useValue: { hasLoggedIn: async () => false, getUsername: async () => (record ? 'u' : null), logout: async () => events.publish('user:logout') },
      },
      { provide: User, useValue: { getUserInfor: () => of({ results: record ? [record] : [] }) } },
      { provide: LATER_HELPER, useValue: async () => ({ ignoreBatterOpt() {} }) },
      { provide: StartUp, useValue: startUp },
      { provide: BackButton, useValue: new FakeBackButton() },
      { provide: AppExit, useValue: new FakeAppExit() },
      { provide: MenuController, useValue: { enable: async (on: boolean, id: string) => menus.push(`${id} ${on}`), close: async () => {} } },
      { provide: ModalController, useValue: { getTop: async () => undefined } },
      { provide: FakePlatformInfo, useValue: FakePlatformInfo.androidApp() },
      { provide: LATER_SHARE, useValue: async () => ({}) },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new ConferenceApp());
  return { app, events, menus, startUp };
}

describe('ConferenceApp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the device set-up at construction and stops it when destroyed', () => {
    const { app, startUp } = setup();
    expect(startUp.calls).toEqual(['start']);
    app.ngOnDestroy();
    expect(startUp.calls).toEqual(['start', 'stop']);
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
