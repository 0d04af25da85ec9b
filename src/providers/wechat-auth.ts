import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LoadingIndicator } from '../platform/loading-indicator';
import { Toaster } from '../platform/toast';
import { WeChat } from '../platform/wechat';
import { backendError } from './api';
import { User, WeChatSignInAnswer } from './user';

/** A WeChat identity as the login, signup and account pages pass it on and write it into `_User`. */
export interface WXUser {
  WXOpenId: string;
  WXUnionID: string;
  nickname: string;
  headimgurl: string;
  /** Given by the server for an identity no account holds yet: it binds the identity after a login or signup. */
  ticket?: string;
}

export const WX_SCOPE = 'snsapi_userinfo';

/** A state no one can guess: "_", the time in ms, and 128 random bits. */
export function newAuthState(now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `_${now}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** True when the record holds a WeChat identity; a stored empty text counts as none. */
export function isWeChatBound(record: { WXOpenId?: unknown } | null | undefined): boolean {
  return typeof record?.WXOpenId === 'string' && record.WXOpenId !== '';
}

/** The server's code for a refused code exchange (a Cloud function's refusal). */
export const EXCHANGE_REFUSED = 141;

/**
 * How an authorisation ended. `authorised` carries the code and the state it was asked
 * with; `refused` and `handoff` are told by each page.
 */
export type WeChatAuthResult = { kind: 'authorised'; code: string; state: string } | { kind: 'unavailable' } | { kind: 'refused'; reason: string } | { kind: 'handoff'; reason: string };

/**
 * How a WeChat sign-in ended: the bound account's login, the identity alone (no account
 * holds it), `reported` when a toast has told the exchange's refusal already, `failed`
 * when the server could not say who the identity is, or how the authorisation ended.
 */
export type WeChatSignInResult =
  | { kind: 'signedIn'; login: WeChatSignInAnswer & { sessionToken: string; username: string }; wxUser: WXUser }
  | { kind: 'identity'; wxUser: WXUser }
  | { kind: 'reported' }
  | { kind: 'failed'; error: unknown }
  | Exclude<WeChatAuthResult, { kind: 'authorised' }>;

export const STATE_MISMATCH = 'state mismatch';

const reasonOf = (err: unknown): string => {
  const failure = backendError(err);
  if (failure?.error) return failure.error;
  return err instanceof Error ? err.message : typeof err === 'string' ? err : JSON.stringify(err);
};

/**
 * The WeChat login authorisation, shared by every page that asks for an identity. The
 * server exchanges the code (`User.wechatSignIn`, `User.wechatBind`), so that only an
 * identity it has seen from the exchange signs anyone in.
 */
@Injectable({ providedIn: 'root' })
export class WeChatAuth {
  private readonly wechat = inject(WeChat);
  private readonly user = inject(User);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);

  get available(): boolean {
    return this.wechat.available;
  }

  /** Tells the user when WeChat is missing; nobody waits for it. */
  checkInstalled(): void {
    if (!this.wechat.available) return;
    this.wechat.isInstalled().then(
      (installed) => {
        if (!installed) this.toast('您没有安装微信！');
      },
      (reason) => this.toast('Failed: ' + reasonOf(reason)),
    );
  }

  /** Asks WeChat for an authorisation; answers its code with the state it was asked with. */
  async authorize(): Promise<WeChatAuthResult> {
    if (!this.wechat.available) return { kind: 'unavailable' };
    this.checkInstalled();
    const state = newAuthState();
    const indicator = this.loading.open('跳转微信登录中...');
    let pending: ReturnType<WeChat['auth']>;
    try {
      pending = this.wechat.auth(WX_SCOPE, state);
    } catch (err) {
      return { kind: 'handoff', reason: reasonOf(err) };
    } finally {
      indicator.close();
    }
    let answer: Awaited<typeof pending>;
    try {
      answer = await pending;
    } catch (err) {
      return { kind: 'refused', reason: reasonOf(err) };
    }
    if (answer?.state !== state) return { kind: 'refused', reason: STATE_MISMATCH };
    if (!answer.code) return { kind: 'refused', reason: 'no code' };
    return { kind: 'authorised', code: answer.code, state };
  }

  /** Authorises and asks the server who the identity is; a refused code shows in a toast. */
  async signIn(): Promise<WeChatSignInResult> {
    const outcome = await this.authorize();
    if (outcome.kind !== 'authorised') return outcome;
    let answer: WeChatSignInAnswer;
    try {
      ({ result: answer } = await firstValueFrom(this.user.wechatSignIn(outcome.code, outcome.state)));
    } catch (err) {
      if (backendError(err)?.code !== EXCHANGE_REFUSED) return { kind: 'failed', error: err };
      this.toast(reasonOf(err));
      return { kind: 'reported' };
    }
    const { wxUser, sessionToken, username } = answer;
    if (sessionToken && username) return { kind: 'signedIn', login: { ...answer, sessionToken, username }, wxUser };
    return { kind: 'identity', wxUser };
  }

  /** Shows a failure of the code exchange the way every page does: its text in a toast. */
  toast(message: string): void {
    void this.toaster.present({ message, duration: 2000, position: 'bottom' });
  }
}
