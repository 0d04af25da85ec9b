import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { LoadingIndicator } from '../platform/loading-indicator';
import { Toaster } from '../platform/toast';
import { WeChat } from '../platform/wechat';
import { Api } from './api';

/** A WeChat identity as the login, signup and account pages pass it on and write it into `_User`. */
export interface WXUser {
  WXOpenId: string;
  WXUnionID: string;
  nickname: string;
  headimgurl: string;
}

/** What the code-exchange service answers. */
export interface WeChatUserInfo {
  openid?: string;
  unionid?: string;
  nickname?: string;
  headimgurl?: string;
}

export const WX_SCOPE = 'snsapi_userinfo';
const USERINFO_PATH = '/userinfo';

/** The exchange service's user-info address for one authorisation code. */
export function codeExchangeAddress(service: string, code: string): string {
  const base = service.replace(/\/+$/, '');
  const endpoint = base.endsWith(USERINFO_PATH) ? base : base + USERINFO_PATH;
  return `${endpoint}?responseCode=${encodeURIComponent(code)}`;
}

/** A state no one can guess: "_", the time in ms, and 128 random bits. */
export function newAuthState(now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `_${now}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The identity of an exchange answer; null when it names no open id. */
export function wxUserFrom(info: WeChatUserInfo | null | undefined): WXUser | null {
  const openid = typeof info?.openid === 'string' ? info.openid : '';
  if (!openid) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { WXOpenId: openid, WXUnionID: text(info?.unionid), nickname: text(info?.nickname), headimgurl: text(info?.headimgurl) };
}

/** True when the record holds a WeChat identity; a stored empty text counts as none. */
export function isWeChatBound(record: { WXOpenId?: unknown } | null | undefined): boolean {
  return typeof record?.WXOpenId === 'string' && record.WXOpenId !== '';
}

/**
 * How an authorisation ended. `reported`: the toast has told the user already (a failed
 * exchange, an answer without an identity); `refused` and `handoff` are told by each page.
 */
export type WeChatAuthResult =
  | { kind: 'identity'; wxUser: WXUser }
  | { kind: 'unavailable' }
  | { kind: 'refused'; reason: string }
  | { kind: 'handoff'; reason: string }
  | { kind: 'reported' };

export const STATE_MISMATCH = 'state mismatch';
export const NO_IDENTITY = '未获得微信用户信息，请重试。';

const reasonOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : JSON.stringify(err));

/** The WeChat login authorisation and the code exchange, shared by every page that asks for an identity. */
@Injectable()
export class WeChatAuth {
  private readonly wechat = inject(WeChat);
  private readonly api = inject(Api);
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

  /** Asks WeChat for an authorisation and exchanges its code for the user's identity. */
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
    return this.exchange(answer.code);
  }

  private async exchange(code: string): Promise<WeChatAuthResult> {
    let info: WeChatUserInfo;
    try {
      info = await firstValueFrom(this.api.getUrlResponese<WeChatUserInfo>(codeExchangeAddress(environment.wechatCodeExchangeUrl, code)));
    } catch (err) {
      this.toast(reasonOf(err));
      return { kind: 'reported' };
    }
    const wxUser = wxUserFrom(info);
    if (!wxUser) {
      this.toast(NO_IDENTITY);
      return { kind: 'reported' };
    }
    return { kind: 'identity', wxUser };
  }

  private toast(message: string): void {
    void this.toaster.present({ message, duration: 2000, position: 'bottom' });
  }
}
