import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface InAppBrowserOptions {
  /** The address bar shows. */
  showUrl: boolean;
  /** Caption of the button that closes the browser. */
  closeCaption: string;
}

const WEB = ['http:', 'https:'];
// The system also takes mail and phone addresses (the speakers' contact sheet).
const SYSTEM = [...WEB, 'mailto:', 'tel:'];

const hasScheme = (url: unknown, schemes: string[]): url is string => {
  if (typeof url !== 'string') return false;
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
};

/**
 * True for an absolute http: or https: address. Addresses come from backend
 * records (notices, slides, settings), so anything else (javascript:, file:,
 * data:, app schemes) is never opened in a web view.
 */
export const isWebAddress = (url: unknown): url is string => hasScheme(url, WEB);

/**
 * Opening addresses outside the app's own pages: web addresses in the app's
 * browser, and web, mail and phone addresses in the system; any other is
 * logged and left.
 */
export abstract class Browser {
  /** The device's system browser, outside the app. */
  openSystem(url: string): Promise<void> {
    return hasScheme(url, SYSTEM) ? this.showSystem(url) : this.refuse(url);
  }

  /** A browser window over the app. */
  openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    return isWebAddress(url) ? this.showInApp(url, options) : this.refuse(url);
  }

  protected abstract showSystem(url: string): Promise<void>;
  protected abstract showInApp(url: string, options: InAppBrowserOptions): Promise<void>;

  private async refuse(url: unknown): Promise<void> {
    console.log('not an address the app opens:', url);
  }
}

/**
 * In the shell the in-app browser plugin, fetched when first used; in a browser a new window
 * (the plugin has no web side).
 */
@Injectable()
export class CapacitorBrowser extends Browser {
  protected async showSystem(url: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.openWindow(url);
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInExternalBrowser({ url });
  }

  protected async showInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.openWindow(url);
    const { DefaultWebViewOptions, InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInWebView({
      url,
      options: { ...DefaultWebViewOptions, showURL: options.showUrl, closeButtonText: options.closeCaption },
    });
  }

  private openWindow(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** Test double: records what was opened. */
export class FakeBrowser extends Browser {
  readonly opened: { url: string; where: 'system' | 'inApp'; options?: InAppBrowserOptions }[] = [];

  protected async showSystem(url: string): Promise<void> {
    this.opened.push({ url, where: 'system' });
  }
  protected async showInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, where: 'inApp', options });
  }
}
