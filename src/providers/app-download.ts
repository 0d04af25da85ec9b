import { environment } from '../environments/environment';
import type { InAppBrowserOptions } from '../platform/browser';
import type { PlatformFlags } from '../platform/platform-info';

/** How pages open a download page: in the app's browser, with its address and a close button. */
export const DOWNLOAD_BROWSER: InAppBrowserOptions = { showUrl: true, closeCaption: '关闭' };

/** Where to get the app: the Android download page or the App Store page, by what the device reports; none elsewhere. */
export function appDownloadAddress(flags: PlatformFlags): string | undefined {
  if (flags.android) return environment.appDownloadPage;
  if (flags.iphone || flags.ipad) return environment.appStoreUrl;
  return undefined;
}
