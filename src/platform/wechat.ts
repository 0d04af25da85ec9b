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
export abstract class WeChat {
  /** False where the plugin is absent (in a browser): callers stop before asking anything. */
  abstract readonly available: boolean;
  /** Whether the WeChat app is installed; fails with a reason. */
  abstract isInstalled(): Promise<boolean>;
  /** Sends a link message; fails with the reason (also when the user cancels). */
  abstract shareLink(message: WeChatLinkMessage): Promise<void>;
  /** Login authorisation; answers the authorisation code with the state it was asked with. */
  abstract auth(scope: string, state: string): Promise<WeChatAuthAnswer>;
}

/**
 * The native side is the shell's own plugin "Wechat" over the WeChat SDK, which needs the
 * product's WeChat application id; the web build has none.
 */
interface WeChatBridge {
  isInstalled(): Promise<{ installed: boolean }>;
  share(options: { scene: WeChatScene; title: string; description: string; thumb: string; webpageUrl: string }): Promise<void>;
  auth(options: { scope: string; state: string }): Promise<WeChatAuthAnswer>;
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
}

/** Test double: set the answers; keeps what was sent. An answer without `state` brings back the one sent. */
export class FakeWeChat extends WeChat {
  available = true;
  installed: boolean | Error = true;
  shareAnswer: Error | null = null;
  authAnswer: WeChatAuthAnswer | Error = { code: 'code-1' };
  readonly shared: WeChatLinkMessage[] = [];
  readonly auths: { scope: string; state: string }[] = [];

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
}
