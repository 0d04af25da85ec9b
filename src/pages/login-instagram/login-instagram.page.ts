/*
 * Takes a phone number and password, sends them through the user service and, once an answer names
 * an account, stores the login and opens the tabs. Control runs from the check for empty fields to
 * the request, then either to keepLogin and the navigation or to the error branch. The fields stay
 * as typed after a failure, so the user can try again.
 */
import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Toaster } from '../../platform/toast';
import { Api } from '../../providers/api';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { keepLogin } from '../account-steps';
import { WRONG_CREDENTIALS_TEXT, isWrongCredentials } from '../login-n/login-rules';

/** A password login over an animated background; a login always opens the tab page. */
@Component({
  selector: 'page-login-instagram',
  templateUrl: './login-instagram.page.html',
  styleUrls: ['./login-instagram.page.scss'],
  standalone: false,
})
export class LoginInstagramPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly api = inject(Api);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);
  private readonly alerts = inject(AlertController);

  mobilePhoneNumber = '';
  password = '';
  submitted = false;

  onLogin(): void {
    // Set before the check below, so an attempt with an empty field counts as submitted too.
    this.submitted = true;
    // The test is for emptiness without trimming: a password of one space is sent, while an empty
    // one ends here without a request.
    if (!this.mobilePhoneNumber || !this.password) return;
    this.user.loginGet({ mobilePhoneNumber: this.mobilePhoneNumber, password: this.password }).subscribe({
      next: (answer) => {
        // An answer can arrive as a success and still name no account; without an objectId nothing
        // is stored and the page stays open.
        if (!answer?.objectId) return;
        keepLogin(this.toaster, this.userData, answer);
        void this.nav.pushTabs();
      },
      error: (err) => {
        console.log('loginGet', err);
        // Other failures, such as a lost connection, reach the console but open no alert here.
        if (isWrongCredentials(err)) void this.api.presentAlert('提示', WRONG_CREDENTIALS_TEXT);
      },
    });
  }

  onSignup(): void {
    void this.nav.push('SignupPage');
  }

  loginsite(): void {
    const handle = this.loading.open('');
    setTimeout(async () => {
      handle.close();
      const alert = await this.alerts.create({ header: 'Logged in!', subHeader: 'Thanks for logging in.', buttons: ['Dismiss'] });
      await alert.present();
    }, 500);
  }
}
