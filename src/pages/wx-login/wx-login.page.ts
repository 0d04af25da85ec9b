import { Component } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';

/** Shown after a WeChat authorisation whose identity belongs to no account yet. */
@Component({
  selector: 'page-wx-login',
  templateUrl: './wx-login.page.html',
  styleUrls: ['./wx-login.page.scss'],
  standalone: false,
})
export class WxLoginPage {
  navParams = new PageParams();

  private readonly nav = injectNav();

  /** Log in to an existing account, which then takes the identity. */
  gotoLogin(): void {
    void this.nav.push('LoginNPage', { WXUser: this.navParams.get('WXUser'), showWXLog: false });
  }

  /** Register a new account, which then takes the identity. */
  gotoSignUp(): void {
    void this.nav.push('SignupPage', { WXUser: this.navParams.get('WXUser') });
  }
}
