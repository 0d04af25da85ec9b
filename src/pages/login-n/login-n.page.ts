/*
 * Signs a user in by password, Apple or WeChat and then decides where the app goes next. A
 * successful sign-in is stored through keepLogin before the page is left, normally through doitok,
 * which applies the return rule to the `pop` and `callback` copied from navParams at start. A
 * WeChat identity in WXUser changes the password path: the login is followed by WxBD, whose
 * success pops to the root, and the return rule is skipped. A WeChat identity without an account
 * stores no login and moves on to WxLoginPage. Password resets run separately, from the dialog of
 * forgetPassword to resetPassword.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { AppleAuthorization, AppleSignIn } from '../../platform/apple-sign-in';
import { Toaster } from '../../platform/toast';
import { Api, backendError } from '../../providers/api';
import { BookProvider } from '../../providers/book-provider';
import { AppleSignInAnswer, LoginAnswer, LoginData, User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WXUser, WeChatAuth } from '../../providers/wechat-auth';
import { bindWeChat, keepLogin, ticketOf } from '../account-steps';
import { showToast } from '../page-toast';
import { WRONG_CREDENTIALS_TEXT, appleNickname, applyReturnRule, isWrongCredentials } from './login-rules';

/**
 * The field names match the `name` of the two inputs in forgetPassword's dialog, because Ionic
 * hands the typed values to the button handler keyed by input name. Renaming one side alone would
 * leave that value empty.
 */
export interface ResetPasswordInfo {
  phoneNum: string;
  comment: string;
}

/**
 * The login screen every feature that needs an account opens: password login, Sign in with
 * Apple, password-reset requests, and the WeChat path. What follows a login is fixed by the
 * opener's parameters (`pop`, `callback`, `WXUser`).
 */
@Component({
  selector: 'page-login-n',
  templateUrl: './login-n.page.html',
  styleUrls: ['./login-n.page.scss'],
  standalone: false,
})
export class LoginNPage implements OnInit {
  /**
   * Must hold the opener's parameters before ngOnInit, which reads them once; a later change here
   * does not reach the copied fields.
   */
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly api = inject(Api);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly books = inject(BookProvider);
  private readonly apple = inject(AppleSignIn);
  private readonly wechatAuth = inject(WeChatAuth);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);

  login: LoginData = { mobilePhoneNumber: '', password: '' };
  submitted = false;
  resetPasswordInfo: ResetPasswordInfo = { phoneNum: '', comment: '' };
  showWXLog = false;
  /**
   * Comes from the opener or from weChatAuth. As long as it is set, a password login binds this
   * identity instead of following the return rule.
   */
  WXUser?: WXUser;
  protected showAppleSignIn = false;
  private pop: unknown;
  private callback: unknown;

  ngOnInit(): void {
    this.pop = this.navParams.get('pop');
    this.callback = this.navParams.get('callback');
    this.showWXLog = !!this.navParams.get('showWXLog');
    this.WXUser = this.navParams.get('WXUser') ?? undefined;
    this.showAppleSignIn = this.api.isIos();
  }

  onLogin(): void {
    this.submitted = true;
    // Both fields must be non-empty before a request goes out; `submitted` is already true by
    // then, so it also marks an attempt that was stopped here.
    if (!this.login.mobilePhoneNumber || !this.login.password) return;
    this.user.loginGet(this.login).subscribe({
      next: (answer) => {
        // An answer without an account id does not count as a login: nothing is stored and the
        // page stays open.
        if (!answer?.objectId) return;
        keepLogin(this.toaster, this.userData, answer);
        // The login is stored before this choice, so a binding that fails afterwards still leaves
        // the password login handed to keepLogin.
        if (this.WXUser) this.WxBD(this.WXUser, answer);
        else void this.doitok();
      },
      error: (err) => {
        if (isWrongCredentials(err)) void this.api.presentAlert('提示', WRONG_CREDENTIALS_TEXT);
        else console.log('loginGet', err);
      },
    });
  }

  /** The return rule: back to the opener (after its callback), or the tab page above this one. */
  doitok(): Promise<void> {
    // The arrow functions keep `nav` as the receiver of both calls; passing the bare methods would
    // lose their `this`.
    return applyReturnRule({ pop: () => this.nav.pop(), pushTabs: () => this.nav.pushTabs() }, this.pop, this.callback);
  }

  /** Binds the WeChat identity the page was opened with (by its sign-in ticket) to the account just logged in. */
  WxBD(wxUser: WXUser, account: LoginAnswer): void {
    const page = { user: this.user, api: this.api, toaster: this.toaster };
    // Success returns to the root page, so `pop` and `callback` play no part on this path.
    bindWeChat(page, ticketOf(wxUser), { objectId: account.objectId, sessionToken: account.sessionToken }, { bound: () => void this.nav.popToRoot() });
  }

  /** Sign in with Apple: the server checks the identity token and answers the account's login. */
  async openAppleSignIn(): Promise<void> {
    let auth: AppleAuthorization;
    try {
      auth = await this.apple.authorize();
    } catch (err) {
      console.log('Apple sign-in', err);
      await this.presentAlert();
      return;
    }
    // Without an identity token there is nothing for the server to check, so this ends in the same
    // alert as a rejected authorisation.
    if (!auth?.identityToken) {
      await this.presentAlert();
      return;
    }
    // The nickname is undefined when Apple gives no names, for example when the user has
    // authorised the app before.
    this.user.appleSignIn(auth.identityToken, appleNickname(auth)).subscribe({
      next: (answer) => void this.appleLoggedIn(answer?.result),
      error: (err) => {
        const failure = backendError(err);
        if (failure?.error) void this.api.presentAlert('提示', failure.error);
        else console.log('appleSignIn', err);
      },
    });
  }

  private async appleLoggedIn(result: AppleSignInAnswer | undefined): Promise<void> {
    // Both values are required: a result with a user name but no session token shows the failure
    // alert and stores nothing.
    if (!result?.sessionToken || !result.username) {
      await this.presentAlert();
      return;
    }
    // The result's `created` flag changes just the success text; storing the login and the return
    // rule are the same either way.
    keepLogin(this.toaster, this.userData, result, result.created ? 'APPLE授权登录成功。' : '登录成功。');
    await this.doitok();
  }

  /** The page's own failure alert of Sign in with Apple. */
  async presentAlert(): Promise<void> {
    const alert = await this.alerts.create({ header: '登录失败', message: '请重新登录', buttons: ['确定'] });
    await alert.present();
  }

  /**
   * The WeChat login path: the server exchanges the code; an identity bound to an account
   * logs it in with a session of its own, an unknown one goes to the landing page.
   */
  async weChatAuth(): Promise<void> {
    const outcome = await this.wechatAuth.signIn();
    switch (outcome.kind) {
      case 'signedIn':
        showToast(this.toaster, outcome.wxUser.nickname, 2000);
        this.WXUser = outcome.wxUser;
        keepLogin(this.toaster, this.userData, outcome.login);
        await this.doitok();
        return;
      // No account is known for this identity yet, so keepLogin and the return rule are not run;
      // the identity travels to the next page as its parameter.
      case 'identity':
        showToast(this.toaster, outcome.wxUser.nickname, 2000);
        this.WXUser = outcome.wxUser;
        void this.nav.pushAndRemoveBeneath('WxLoginPage', { WXUser: outcome.wxUser });
        return;
      case 'failed':
        console.log('wechatSignIn', outcome.error);
        void this.api.presentAlert('', '获取用户信息出错！');
        return;
      case 'refused':
        window.alert('Failed: ' + outcome.reason);
        showToast(this.toaster, 'reason: ' + outcome.reason, 2000);
        return;
      // Shows the reason and stops: no login is stored and the page stays where it is.
      case 'handoff':
        showToast(this.toaster, 'error: ' + outcome.reason, 2000);
        return;
    }
  }

  onSignup(): void {
    void this.nav.pushAndRemoveBeneath('SignupPage');
  }

  async forgetPassword(): Promise<void> {
    const alert = await this.alerts.create({
      header: '找回密码',
      subHeader: '请输入手机号或用户名，密码重置后1-2天通过短信进行告知。',
      inputs: [
        { name: 'phoneNum', type: 'text', label: '请输入手机号或用户名', placeholder: '请输入手机号或用户名', value: '' },
        { name: 'comment', type: 'text', label: '备注', placeholder: '备注(可选）', value: '' },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (data: Partial<ResetPasswordInfo>) => this.resetPassword(data) },
      ],
    });
    // The confirm handler returns nothing, so Ionic closes the dialog even when resetPassword
    // rejects the input; the toast then appears over the login page.
    await alert.present();
  }

  resetPassword(data: Partial<ResetPasswordInfo>): void {
    // Missing values become empty strings, so the check below needs to compare with '' alone. The
    // comment may stay empty, the phone number or user name may not.
    this.resetPasswordInfo = { phoneNum: data?.phoneNum ?? '', comment: data?.comment ?? '' };
    if (this.resetPasswordInfo.phoneNum === '') {
      showToast(this.toaster, '填写信息有误。', 1000);
      return;
    }
    this.books.resetPassword(this.resetPasswordInfo).subscribe({
      next: (answer) => {
        if (answer?.objectId) showToast(this.toaster, '请求成功，请等待接收短信通知。', 2000);
      },
      error: (err) => console.log('resetPassword', err),
    });
  }
}
