/*
 * Asks for consent to the service agreement and privacy policy before the tabs open. Both side
 * menus are off while the page is in front and are set again from the login state as it leaves.
 * Agreeing leads through an alert to startApp(), which opens the tabs and then stores the consent
 * flag.
 */
import { Component, inject } from '@angular/core';
import { AlertController, MenuController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { AppExit } from '../../platform/app-exit';
import { KeyValueStore } from '../../platform/key-value-store';
import { DEVICE_KEYS } from '../../providers/device-keys';
import { Helper } from '../../providers/helper';
import { UserData } from '../../providers/user-data';

/** The consent screen of a device's first run. */
@Component({
  selector: 'page-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrls: ['./tutorial.page.scss'],
  standalone: false,
})
export class TutorialPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly appExit = inject(AppExit);
  private readonly store = inject(KeyValueStore);
  private readonly helper = inject(Helper);
  private readonly userData = inject(UserData);

  protected readonly slide = { title: '服务协议和隐私政策' };

  ionViewDidEnter(): void {
    void this.menu.enable(false, 'loggedInMenu');
    void this.menu.enable(false, 'loggedOutMenu');
  }

  ionViewWillLeave(): void {
    // Exactly one menu ends up enabled: a logged-in user gets `loggedInMenu`, anyone else
    // `loggedOutMenu`. The page does not wait for this answer before leaving.
    void this.userData.hasLoggedIn().then((loggedIn) => {
      void this.menu.enable(loggedIn, 'loggedInMenu');
      void this.menu.enable(!loggedIn, 'loggedOutMenu');
    });
  }

  openPrivacy(type: 1 | 2): void {
    void this.nav.push('PrivacyPage', { type });
  }

  /** 暂不使用: close the app where the platform can; nothing is stored. */
  refuse(): void {
    this.appExit.exit();
  }

  /** 同意: explain the permissions, then ask for them, open the tabs and remember the consent. */
  async agree(): Promise<void> {
    // The button handler discards startApp()'s promise, so the alert closes at once instead of
    // waiting for the tabs.
    const alert = await this.alerts.create({
      header: '提示',
      subHeader: '请允许相应权限',
      message: '为了保证APP的正常使用，避免后台进程、音频播放被中断，请授权读写文件及后台运行权限。',
      buttons: [{ text: '确定', handler: () => void this.startApp() }],
    });
    await alert.present();
  }

  private async startApp(): Promise<void> {
    this.helper.requestPermissions();
    await this.nav.pushTabs();
    // Written after pushTabs() has resolved; if that navigation rejects, the flag stays unset.
    await this.store.set(DEVICE_KEYS.hasSeenTutorial, 'true');
  }
}
