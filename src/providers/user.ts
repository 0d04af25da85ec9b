import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, of, switchMap, tap } from 'rxjs';
import type { Feedback } from './book-provider-records';
import { Api } from './api';
import { Logger } from './logger';
import { objectPath, query } from './query';
import { UserData } from './user-data';
import type { WXUser } from './wechat-auth';

/** What the login page sends: the typed phone number or user name, and the password. */
export interface LoginData {
  mobilePhoneNumber: string;
  password: string;
}

/** The `_User` record being changed, with the login token of its owner. */
export interface AccountRef {
  objectId: string;
  sessionToken: string;
}

export interface NewAccount {
  username: string;
  password: string;
  mobilePhoneNumber?: string;
  nickname?: string;
  role?: string;
}

export interface FileRef {
  /** "File" in a record body; the server adds it to the references it answers. */
  __type?: 'File';
  name: string;
  url: string;
}

/** A `_User` record as the server shows it; the owner also sees the contact and staff fields. */
export interface UserRecord {
  objectId: string;
  username: string;
  nickname?: string;
  role?: string;
  WXOpenId?: string;
  WXUnionID?: string;
  headimgurl?: string;
  avatarFile?: FileRef;
  mobilePhoneNumber?: string;
  club?: string;
  churchGroup?: string;
  city?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface LoginAnswer extends UserRecord {
  sessionToken: string;
}

/** The account a verified Apple identity logs into (created on its first sign-in). */
export interface AppleSignInAnswer {
  sessionToken: string;
  objectId: string;
  username: string;
  nickname: string;
  /** Present when the server says whether the account was made by this sign-in. */
  created?: boolean;
}

/**
 * What WeChat sign-in answers: the login of the account bound to the identity, or
 * the identity alone (with the ticket that binds it after a password login or signup).
 */
export interface WeChatSignInAnswer extends Partial<AppleSignInAnswer> {
  wxUser: WXUser;
}

/** How the server proves an identity for binding: a fresh authorisation, or its ticket. */
export type WeChatProof = { code: string; state: string } | { ticket: string };

/** The identity bound to the account, or the user name of the account that holds it already. */
export type WeChatBindAnswer = { bound: true; wxUser: WXUser } | { bound: false; boundTo: string };

/** The fields an update sends: values, or the server's operation that removes a field. */
export type UserFields = {
  [K in keyof UserRecord]?: UserRecord[K] | { __op: 'Delete' };
} & { password?: string };

export interface SignupAnswer {
  objectId: string;
  createdAt: string;
  sessionToken: string;
}

export type { Feedback } from './book-provider-records';

export interface Phone {
  mobilePhoneNumber: string;
}

export { INVALID_SESSION_TOKEN } from './api';

const REVOCABLE = { 'X-Parse-Revocable-Session': '1' };

/** The `_User` records and the user endpoints of the content mount. */
@Injectable()
export class User {
  private readonly api = inject(Api);
  private readonly userData = inject(UserData);
  private readonly logger = inject(Logger);

  /** The user header set: every request of this service carries it. */
  readonly userHeaders = this.api.contentHeaders(REVOCABLE);

  private loggedInName: string | null = null;
  /** Requests that answer a visitor too: a refused stored token is dropped and the request asked again without it. */
  private readonly visitorToo = { headers: this.userHeaders, retryAsVisitor: true };

  /** Password login. The password travels in the body, never in the address. */
  loginGet(data: LoginData): Observable<LoginAnswer> {
    return this.api.post2<LoginAnswer>('login', { username: data.mobilePhoneNumber, password: data.password }, this.userHeaders);
  }

  /**
   * The users named `name`. A lookup of the logged-in user carries the stored login token,
   * so that the owner sees the whole record. WeChat identities are looked up by the server
   * alone (`wechatSignIn`).
   */
  getUserInfor(name: string | null | undefined): Observable<{ results: UserRecord[] }> {
    if (!name) return of({ results: [] });
    const endpoint = query('_User', { where: { username: name } });
    const send = (headers: HttpHeaders) => this.api.get<{ results: UserRecord[] }>(endpoint, headers);
    return defer(() => this.userData.getUsername()).pipe(switchMap((stored) => (stored === name ? this.api.withSession(send, this.visitorToo) : send(this.userHeaders))));
  }

  getUserInforById(id: string): Observable<UserRecord> {
    return this.api.get<UserRecord>(objectPath('_User', id), this.userHeaders);
  }

  signup(account: NewAccount): Observable<SignupAnswer> {
    return this.api.post2<SignupAnswer>('users', account, this.userHeaders);
  }

  /** Changes the given fields, and only those, as the record's owner. */
  updateUser(fields: UserFields, account: AccountRef): Observable<{ updatedAt: string }> {
    return this.api.withSession((headers) => this.api.put2<{ updatedAt: string }>(objectPath('users', account.objectId), fields, headers), {
      headers: this.userHeaders,
      token: account.sessionToken,
    });
  }

  /**
   * Sign in with Apple: the server verifies the identity token and answers the account's
   * login. `nickname` names a new account; Apple gives the names on the first authorisation only.
   */
  appleSignIn(identityToken: string, nickname?: string): Observable<{ result: AppleSignInAnswer }> {
    const body = nickname ? { identityToken, nickname } : { identityToken };
    return this.api.post2<{ result: AppleSignInAnswer }>('functions/appleSignIn', body, this.userHeaders);
  }

  /**
   * WeChat sign-in: the server exchanges the authorisation code and answers the login of
   * the account bound to the identity, or the identity alone when no account holds it.
   */
  wechatSignIn(code: string, state: string): Observable<{ result: WeChatSignInAnswer }> {
    return this.api.post2<{ result: WeChatSignInAnswer }>('functions/wechatSignIn', { code, state }, this.userHeaders);
  }

  /** Binds the identity the proof gives to the account, as its owner. */
  wechatBind(proof: WeChatProof, account: AccountRef): Observable<{ result: WeChatBindAnswer }> {
    return this.api.withSession((headers) => this.api.post2<{ result: WeChatBindAnswer }>('functions/wechatBind', proof, headers), {
      headers: this.userHeaders,
      token: account.sessionToken,
    });
  }

  /** Stores feedback; while a user is logged in the server takes the sender from the session. */
  sendSupport(feedback: Feedback): Observable<{ objectId: string; createdAt: string }> {
    return this.api.withSession((headers) => this.api.post<{ objectId: string; createdAt: string }>('support', feedback, headers), this.visitorToo);
  }

  getSmsCode(phone: Phone): void {
    this.api.post2<{ smsId?: string }>('requestSmsCode', phone, this.userHeaders).subscribe({
      next: (answer) => {
        if (answer?.smsId) void this.presentAlert('提示', '获得短信验证码成功！');
      },
      error: (err) => this.logger.log(err, 'getSmsCode'),
    });
  }

  presentAlert(title: string, subtitle: string): Promise<void> {
    return this.api.presentAlert(title, subtitle);
  }

  /** Posts the login data to the class path "login"; keeps the answer's name, logs a failure. */
  login(data: LoginData): Observable<LoginAnswer> {
    return this.api.post<LoginAnswer>('login', data, this.userHeaders).pipe(tap({ next: (answer) => this._loggedIn(answer), error: (err) => this.logger.log(err, 'login') }));
  }

  logout(): void {
    this.loggedInName = null;
  }

  _loggedIn(answer: { username: string }): void {
    this.loggedInName = answer.username;
  }

  /** The name kept by `_loggedIn`, or null. */
  get loggedInUsername(): string | null {
    return this.loggedInName;
  }

  isNativeShell(): boolean {
    return this.api.isNativeShell();
  }
  isMobile(): boolean {
    return this.api.isMobile();
  }
  isAndroid(): boolean {
    return this.api.isAndroid();
  }
  isIos(): boolean {
    return this.api.isIos();
  }
}
