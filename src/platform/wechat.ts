import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { notAvailable } from './not-available';

/** 0: a chat; 1: the timeline. */
export type WeChatScene = 0 | 1;

/** A link message as the messaging platform shows it. */
export interface WeChatLinkMessage {
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  webpageUrl: string;
  scene: WeChatScene;
}

/** What the platform hands back for a login authorisation: the code, and the state sent with the request. */
export interface WeChatAuthAnswer {
  code: string;
  state?: string;
}

/** The WeChat messaging platform, reached through the shell's plugin. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorWeChat() })
export abstract class WeChat {
  /** False where the plugin is absent (in a browser): callers stop before asking anything. */
  abstract readonly available: boolean;
  /** Whether the WeChat app is installed; fails with a reason. */
  abstract isInstalled(): Promise<boolean>;
  /** Sends a link message; fails with the reason (also when the user cancels). */
  abstract shareLink(message: WeChatLinkMessage): Promise<void>;
  /** Login authorisation; answers the authorisation code with the state it was asked with. */
  abstract auth(scope: string, state: string): Promise<WeChatAuthAnswer>;
  /**
   * A payment request with the parameters a donation order answered, handed over as they came;
   * resolves when the platform reports the payment made, fails with the reason otherwise.
   */
  abstract pay(params: WeChatPayParams): Promise<void>;
}

/** The payment parameters of an order, as the order endpoint answers them; the app reads none of them. */
export type WeChatPayParams = Record<string, unknown>;

/**
 * The native side is the shell's own plugin "Wechat" over the WeChat SDK, which needs the
 * product's WeChat application id; the web build has none.
 */
interface WeChatBridge {
  isInstalled(): Promise<{ installed: boolean }>;
  share(options: { scene: WeChatScene; title: string; description: string; thumb: string; webpageUrl: string }): Promise<void>;
  auth(options: { scope: string; state: string }): Promise<WeChatAuthAnswer>;
  pay(params: WeChatPayParams): Promise<void>;
}

const bridge = registerPlugin<WeChatBridge>('Wechat');

@Injectable()
export class CapacitorWeChat extends WeChat {
  get available(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Wechat');
  }
  async isInstalled(): Promise<boolean> {
    if (!this.available) return notAvailable('WeChat');
    return (await bridge.isInstalled()).installed;
  }
  async shareLink(message: WeChatLinkMessage): Promise<void> {
    if (!this.available) return notAvailable('WeChat');
    await bridge.share(message);
  }
  async auth(scope: string, state: string): Promise<WeChatAuthAnswer> {
    if (!this.available) return notAvailable('WeChat');
    return bridge.auth({ scope, state });
  }
  async pay(params: WeChatPayParams): Promise<void> {
    if (!this.available) return notAvailable('WeChat');
    await bridge.pay(params);
  }
}

/** Test double: set the answers; keeps what was sent. An answer without `state` brings back the one sent. */
export class FakeWeChat extends WeChat {
  available = true;
  installed: boolean | Error = true;
  shareAnswer: Error | null = null;
  authAnswer: WeChatAuthAnswer | Error = { code: 'code-1' };
  readonly shared: WeChatLinkMessage[] = [];
  readonly auths: { scope: string; state: string }[] = [];
  /** null: the payment is reported made; an Error: its reason. */
  payAnswer: Error | null = null;
  readonly payments: WeChatPayParams[] = [];

  async isInstalled(): Promise<boolean> {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }
  async shareLink(message: WeChatLinkMessage): Promise<void> {
    this.shared.push(message);
    if (this.shareAnswer) throw this.shareAnswer;
  }
  async auth(scope: string, state: string): Promise<WeChatAuthAnswer> {
    this.auths.push({ scope, state });
    if (this.authAnswer instanceof Error) throw this.authAnswer;
    return { state, ...this.authAnswer };
  }
  async pay(params: WeChatPayParams): Promise<void> {
    this.payments.push(params);
    if (this.payAnswer) throw this.payAnswer;
  }
}
