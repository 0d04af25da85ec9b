/*
 * Checks a signup form, creates the account and then either binds a WeChat identity or leaves that
 * step to the user. `onSignup` drives this: it checks the fields, sends the account, stores the
 * name and session token, and keeps the new id and token in private fields. `WxBD` reads those two
 * fields, so it has to run after a signup answer. It is reached from that answer when `WXUser` was
 * handed in, or from `weChatAuth`.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { PageLoading } from '../page-loading';
import { Toaster } from '../../platform/toast';
import { Api, backendError } from '../../providers/api';
import { NewAccount, User, WeChatProof } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WXUser, WeChatAuth } from '../../providers/wechat-auth';
import { bindWeChat, ticketOf } from '../account-steps';
import { isPhoneNumber } from '../login-n/login-rules';
import { showToast } from '../page-toast';

/** The signup form; `role` appears once the user has typed into the L码 field. */
export interface SignupForm {
  mobilePhoneNumber: string;
  password: string;
  nickname: string;
  role?: string;
  /**
   * Filled by `onSignup` with the phone number, which thereby doubles as the user name.
   */
  username?: string;
}

/** What a refused signup shows: an alert title for the known codes, else the server's text. */
export function signupFailureAlert(failure: { code?: number; error?: string } | null): { title: string; text: string } | null {
  // Null here and at the end tells the caller there is nothing to show, and it logs the error
  // instead.
  if (!failure) return null;
  if (failure.code === 202) return { title: '该手机号码已经被注册。', text: '' };
  if (failure.code === 301) return { title: '手机号码无效，请检查是否输入正确。', text: '' };
  // Reached only after the known codes, so a 202 with a server text still gets its fixed title,
  // while 142 shows the server's text. An empty text counts as none.
  if (failure.error) return { title: '提示', text: failure.error };
  return null;
}

/** Registers an account by phone number, logs it in, and binds a WeChat identity handed over. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['../login-n/login-n.page.scss'],
  standalone: false,
})
export class SignupPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly api = inject(Api);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly wechatAuth = inject(WeChatAuth);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);
  private readonly spinner = new PageLoading(this.loading);
  private readonly alerts = inject(AlertController);

  /**
   * `role` is left out on purpose: undefined means the field is untouched.
   */
  signup: SignupForm = { mobilePhoneNumber: '', password: '', nickname: '' };
  submitted = false;
  signSuccess = false;
  /**
   * Turned on by a signup that had no identity handed over.
   */
  showWxBD = false;
  /** Set when an SMS code is asked for without a phone number. */
  phoneMissing = false;
  WXUser?: WXUser;
  /**
   * Id and token of the new account, both empty until a signup is answered.
   */
  private objectId = '';
  private sessionToken = '';

  ngOnInit(): void {
    // Turns a null parameter into undefined, the one empty value the field's type allows.
    this.WXUser = this.navParams.get('WXUser') ?? undefined;
  }

  protected setRole(value: string | null | undefined): void {
    // Clearing the field leaves an empty string, so a role once touched is still sent.
    this.signup.role = value ?? '';
  }

  onSignup(): void {
    this.submitted = true;
    const form = this.signup;
    // An empty field stops here without an alert; `submitted` is already set by then.
    if (!form.mobilePhoneNumber || !form.password || !form.nickname) return;
    form.username = form.mobilePhoneNumber;
    if (!isPhoneNumber(form.mobilePhoneNumber)) {
      void this.api.presentAlert('提示!', '手机号码有误，请重新填写！');
      return;
    }
    // Copied out of the form, so the name stored on success is the one that was sent, even if the
    // form is edited meanwhile.
    const account: NewAccount = { mobilePhoneNumber: form.mobilePhoneNumber, password: form.password, nickname: form.nickname, username: form.username };
    if (form.role !== undefined) account.role = form.role;
    this.user.signup(account).subscribe({
      next: (answer) => {
        // An answer without an account id counts as no signup: no toast, no stored session, and
        // the form stays.
        if (!answer?.objectId) return;
        showToast(this.toaster, '注册成功。', 1000);
        this.signSuccess = true;
        void this.userData.signup(account.username);
        void this.userData.setSessionToken(answer.sessionToken);
        // Both fields must be set before the `WxBD` call below, which reads them instead of taking
        // them as arguments.
        this.objectId = answer.objectId;
        this.sessionToken = answer.sessionToken;
        if (this.WXUser) this.WxBD(ticketOf(this.WXUser));
        else this.showWxBD = true;
      },
      error: (err) => {
        const shown = signupFailureAlert(backendError(err));
        if (shown) void this.api.presentAlert(shown.title, shown.text);
        else console.log('signup', err);
      },
    });
  }

  /** Binds a WeChat identity (handed over by its sign-in ticket, or just authorised) to the account just created, then opens the tab page. */
  WxBD(proof: WeChatProof): void {
    const page = { user: this.user, api: this.api, toaster: this.toaster };
    // Moving on is tied to `bound`, so the tab page is not opened just because the attempt has
    // settled.
    bindWeChat(page, proof, { objectId: this.objectId, sessionToken: this.sessionToken }, { bound: () => this.gotoTabs(), settled: () => this.hideLoading() });
  }

  gotoTabs(): void {
    void this.nav.pushTabs();
  }

  gotoLogin(): void {
    void this.nav.pushAndRemoveBeneath('LoginNPage');
  }

  getSmsCode(): void {
    if (!this.signup.mobilePhoneNumber) {
      this.phoneMissing = true;
      return;
    }
    this.user.getSmsCode({ mobilePhoneNumber: this.signup.mobilePhoneNumber });
  }

  /** Authorises with WeChat and binds the identity to the account just created. */
  async weChatAuth(): Promise<void> {
    // A refusal is shown to the user, a `handoff` outcome is only logged, and any other kind
    // passes silently.
    const outcome = await this.wechatAuth.authorize();
    if (outcome.kind === 'authorised') this.WxBD({ code: outcome.code, state: outcome.state });
    else if (outcome.kind === 'refused') window.alert('Failed: ' + outcome.reason);
    else if (outcome.kind === 'handoff') console.log('weChatAuth', outcome.reason);
  }

  async forgetPassword(): Promise<void> {
    // Only tells the user whom to write to; no request is sent.
    const alert = await this.alerts.create({
      header: '找回密码',
      message: `请将手机号或用户名及昵称发送至 ${environment.contactEmail}，或联系晨光书舍微信服务号，我们会尽快为您处理。`,
      buttons: ['确定'],
    });
    await alert.present();
  }

  showLoading(text = ''): void {
    this.spinner.show(text);
  }

  hideLoading(): void {
    this.spinner.hide();
  }

  presentLoading(): void {
    const handle = this.loading.open('Please wait...');
    // Closes through the handle opened here, after three seconds and whatever else is going on,
    // without touching `spinner`.
    setTimeout(() => handle.close(), 3000);
  }
}
