import { AfterViewInit, Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController, IonNav, MenuController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { AppExit } from '../platform/app-exit';
import { BackButton } from '../platform/back-button';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformInfo } from '../platform/platform-info';
import { Toaster } from '../platform/toast';
import { SHIPPED_AVATAR } from '../providers/constants';
import { CurrentUser } from '../providers/current-user';
import { DEVICE_KEYS } from '../providers/device-keys';
import { UserRecord } from '../providers/user';
import { UserData } from '../providers/user-data';
import { roleEntries } from '../providers/role-codes.mjs';
import { AppNav } from './navigation/app-nav';
import { browserIdle } from './navigation/preloader';
import { backAction, DoublePress } from './shell/back-button';
import { MenuEntry, aboutAppPages, avatarFor, isShowToolPage, loggedInPages, loggedOutPages, toolPages } from './shell/menus';
import { chooseRootPage } from './shell/start-up';
import { StartUp } from './shell/start-up.service';
import { LATER_HELPER, LATER_SHARE } from './shell/later';
import { registerShellIcons } from './shell/icons';
import { TAB_TABLE } from '../pages/tabs/tabs.page';

/** The root component: the two side menus over the root page stack, start-up and the back button. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class ConferenceApp implements AfterViewInit, OnDestroy {
  private readonly appNav = inject(AppNav);
  private readonly store = inject(KeyValueStore);
  private readonly userData = inject(UserData);
  private readonly currentUser = inject(CurrentUser);
  private readonly helper = inject(LATER_HELPER);
  private readonly toaster = inject(Toaster);
  private readonly backButton = inject(BackButton);
  private readonly appExit = inject(AppExit);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly startUp = inject(StartUp);
  private readonly share = inject(LATER_SHARE);

  @ViewChild('rootNav', { static: true }) private rootNav!: IonNav;

  protected readonly loggedOutPages = loggedOutPages;
  protected readonly loggedInPages = loggedInPages;
  protected readonly toolPages = toolPages;
  protected readonly aboutAppPages = aboutAppPages;

  rootPage?: 'TabsPage' | 'TutorialPage';
  userInfo?: UserRecord;
  avatarPicture = SHIPPED_AVATAR;
  bshowTool = false;
  /** The hidden menus' content is drawn after the first screen has painted, or when one opens first. */
  menusDrawn = false;
  protected activePage = '';
  private readonly presses = new DoublePress(2000);
  private unregisterBack?: () => void;
  private loginEvents?: Subscription;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    registerShellIcons();
    this.startUp.start();
    this.userData.hasLoggedIn().then((loggedIn) => this.enableMenu(loggedIn));
    this.enableMenu(true);
    this.listenToLoginEvents();
    this.registerBackButtonAction();
    this.avatarPicture = SHIPPED_AVATAR;
    void this.getUsername();
  }

  ngAfterViewInit(): void {
    this.appNav.setRootNav(this.rootNav);
    this.rootNav.ionNavDidChange.subscribe(() => void this.trackActivePage());
    void this.chooseFirstPage();
  }

  ngOnDestroy(): void {
    this.unregisterBack?.();
    this.loginEvents?.unsubscribe();
    this.startUp.stop();
    this.timers.forEach(clearTimeout);
  }

  /** The page an address names; else the consent screen on a device's first run, or the tab page. */
  private async chooseFirstPage(): Promise<void> {
    const opened = await this.appNav.openAddress(location.hash);
    if (!opened) {
      const native = this.platformInfo.isNativeShell();
      const hasSeenTutorial = native ? await this.store.get(DEVICE_KEYS.hasSeenTutorial) : undefined;
      this.rootPage = chooseRootPage({ native, mobile: this.platformInfo.isMobile(), hasSeenTutorial });
      await this.appNav.root.setRoot(this.rootPage, {}, { animated: false });
    }
    this.appNav.listenToAddress();
    // Once the first screen has painted, the menus are drawn and modules are fetched ahead in
    // the idle periods after it: neither holds up the home tab, which is still being drawn.
    requestAnimationFrame(() =>
      this.timers.push(
        setTimeout(() => {
          browserIdle(() => this.drawMenus());
          void this.appNav.preload(TAB_TABLE.map((t) => t.root));
        }, 0),
      ),
    );
  }

  drawMenus(): void {
    this.menusDrawn = true;
  }

  /** The current user's record for the menu header and the tools group. */
  async getUsername(): Promise<void> {
    try {
      const { record } = await this.currentUser.refresh();
      if (record) this.getUserInfo(record);
    } catch (err) {
      console.log('getUserInfor', (err as { status?: unknown })?.status ?? err);
    }
  }

  private getUserInfo(record: UserRecord): void {
    this.userInfo = record;
    this.avatarPicture = avatarFor(record, SHIPPED_AVATAR);
    this.bshowTool = roleEntries(record.role).length > 0;
  }

  enableMenu(loggedIn: boolean): void {
    void this.menu.enable(loggedIn, 'loggedInMenu');
    void this.menu.enable(!loggedIn, 'loggedOutMenu');
  }

  listenToLoginEvents(): void {
    this.loginEvents = this.currentUser.changes.subscribe((topic) => {
      if (topic !== 'user:logout') {
        this.enableMenu(true);
        void this.getUsername();
        return;
      }
      this.enableMenu(false);
      this.userInfo = undefined;
      this.avatarPicture = SHIPPED_AVATAR;
      this.bshowTool = false;
    });
  }

  protected isShowToolPage(entry: MenuEntry): boolean {
    return isShowToolPage(entry, this.userInfo?.role);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    void this.menu.close();
    if (entry.navType === 'new') {
      await this.appNav.root.push(entry.name);
    } else {
      await this.appNav.root.setRoot(entry.name, {}).catch((err) => console.log("Didn't set nav root: " + err));
    }
    if (entry.logsOut) void this.userData.logout();
  }

  protected isActive(entry: MenuEntry): string | undefined {
    return this.activePage === entry.name ? 'primary' : undefined;
  }

  /** With a tab page in the root stack no menu entry is active; else the root stack's top page is. */
  private async trackActivePage(): Promise<void> {
    const names = await this.appNav.rootPageNames();
    this.activePage = names.includes('TabsPage') ? '' : (names.at(-1) ?? '');
  }

  protected closeMenu(): void {
    void this.menu.close();
  }

  /** 推荐网页版给朋友 */
  protected shareApp(): void {
    void this.share().then((share) => share.shareApp());
  }

  /** 分享APP下载 */
  protected shareAppDownload(): void {
    void this.share().then((share) => share.shareAppDownload());
  }

  gotoLogin(): void {
    void this.menu.close();
    void this.appNav.root.push('LoginNPage');
  }

  openTutorial(): void {
    void this.appNav.root.setRoot('TutorialPage');
  }

  /** 保持后台运行: on Android, explain and ask for the battery-optimisation exemption. */
  async ManualgetPermission(): Promise<void> {
    void this.menu.close();
    if (!this.platformInfo.flags().android) return;
    const alert = await this.alerts.create({
      header: '提示',
      subHeader: '请允许后台运行',
      message: '为了保证APP的正常使用，避免后台进程、音频播放被中断，请将电池优化设置为”无限制“或“不优化”。',
      buttons: [{ text: '确定', handler: () => void this.helper().then((helper) => helper.ignoreBatterOpt(true)) }],
    });
    await alert.present();
  }

  /**
   * On iOS devices with a 1125 × 2436 screen, marks the page body "notch-left" or "notch-right"
   * as the screen turns. Nothing starts it.
   */
  startNotchMarker(): void {
    const ratio = window.devicePixelRatio || 1;
    const size = [screen.width * ratio, screen.height * ratio].sort((a, b) => a - b);
    if (!this.platformInfo.isIos() || size[0] !== 1125 || size[1] !== 2436) return;
    const mark = () => {
      const angle = screen.orientation?.angle;
      const type = screen.orientation?.type;
      document.body.classList.toggle('notch-left', angle === 90 || type === 'landscape-primary');
      document.body.classList.toggle('notch-right', angle === -90 || angle === 270 || type === 'landscape-secondary');
    };
    window.addEventListener('orientationchange', mark);
    mark();
  }

  registerBackButtonAction(): void {
    this.unregisterBack = this.backButton.subscribe(1, () => void this.onBackButton());
  }

  /** Closes a modal, else steps back in the visible stack, else starts the double press at a tab root. */
  async onBackButton(): Promise<void> {
    const modal = await this.modals.getTop();
    const tabs = await this.appNav.rootTabs();
    const tabNav = tabs?.getSelected();
    const action = backAction({
      modalOpen: !!modal,
      onTabs: !!tabs,
      rootCanGoBack: await this.appNav.root.canGoBack(),
      tabCanGoBack: tabNav ? await tabNav.canGoBack() : false,
    });
    if (action === 'dismiss-modal') await modal!.dismiss().catch(() => undefined);
    else if (action === 'pop-root') await this.appNav.root.pop();
    else if (action === 'pop-tab') await tabNav!.pop();
    else if (action === 'exit-rule') this.showExit();
  }

  showExit(): void {
    if (this.presses.press() === 'leave') {
      void this.alertShare();
      return;
    }
    void this.toaster.present({ message: '再按一次退出应用。', duration: 2000, position: 'bottom' });
  }

  /** Before leaving for the first time on a device, ask once to share the app. */
  async alertShare(): Promise<void> {
    if (await this.store.get(DEVICE_KEYS.hasShareApp)) {
      this.appExit.exit();
      return;
    }
    const share = await this.share();
    share.firstShare = true;
    const alert = await this.alerts.create({
      header: '提示',
      subHeader: '如果您觉得晨光书舍有帮助，欢迎您分享给朋友使用。',
      buttons: [
        {
          text: '退出',
          handler: () => {
            share.firstShare = false;
            void this.store.set(DEVICE_KEYS.hasShareApp, true).then(() => setTimeout(() => this.appExit.exit(), 100));
          },
        },
        {
          text: '去分享',
          handler: () => {
            void share.shareApp();
            void this.store.set(DEVICE_KEYS.hasShareApp, true);
          },
        },
      ],
    });
    alert.onDidDismiss().then(({ role }) => {
      if (role === 'backdrop') share.firstShare = false;
    });
    await alert.present();
  }
}
