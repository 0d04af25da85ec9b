/*
 * Logs a user in by name and password and then opens the tab page. onLogin sends the two fields,
 * hands a valid answer to keepLogin and only then navigates, so the tab page is requested after
 * the login has been passed on for storage. A refusal for wrong credentials becomes an alert;
 * other errors are logged.
 */
import { Component, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Toaster } from '../../platform/toast';
import { Api } from '../../providers/api';
import { LoginData, User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { keepLogin } from '../account-steps';
import { WRONG_CREDENTIALS_TEXT, isWrongCredentials } from '../login-n/login-rules';

/** The plainer password login: a login always opens the tab page. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly api = inject(Api);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly toaster = inject(Toaster);

  login: LoginData = { mobilePhoneNumber: '', password: '' };
  submitted = false;

  onLogin(): void {
    this.submitted = true;
    if (!this.login.mobilePhoneNumber || !this.login.password) return;
    this.user.loginGet(this.login).subscribe({
      next: (answer) => {
        // Without an account id the answer is ignored: nothing is stored and the page stays open.
        if (!answer?.objectId) return;
        keepLogin(this.toaster, this.userData, answer);
        void this.nav.pushTabs();
      },
      error: (err) => {
        // The comparison is on the server's exact error text, so a network failure does not tell
        // the user that the password was wrong.
        if (isWrongCredentials(err)) void this.api.presentAlert('提示', WRONG_CREDENTIALS_TEXT);
        else console.log('loginGet', err);
      },
    });
  }

  onSignup(): void {
    void this.nav.push('SignupPage');
  }
}
