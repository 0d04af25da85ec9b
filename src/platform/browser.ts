import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

export interface InAppBrowserOptions {
  /** The address bar shows. */
  showUrl: boolean;
  /** Caption of the button that closes the browser. */
  closeCaption: string;
}

/** Opening addresses outside the app's own pages. */
export abstract class Browser {
  /** The device's system browser, outside the app. */
  abstract openSystem(url: string): Promise<void>;
  /** A browser window over the app. */
  abstract openInApp(url: string, options: InAppBrowserOptions): Promise<void>;
}

/** In the shell the in-app browser plugin; in a browser a new window (the plugin has no web side). */
@Injectable()
export class CapacitorBrowser extends Browser {
  async openSystem(url: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.openWindow(url);
    await InAppBrowser.openInExternalBrowser({ url });
  }

  async openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.openWindow(url);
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

  async openSystem(url: string): Promise<void> {
    this.opened.push({ url, where: 'system' });
  }
  async openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, where: 'inApp', options });
  }
}
