import { environment } from '../environments/environment';

/** Debug flag: development release stage, and the "androidT" release record. */
export const IS_DEBUG = false;
/** The one loading indicator closes itself this long after it opened (ms). */
export const REQUEST_TIMEOUT = 12000;
/** While false the error-reporting client is silent. */
export const ENABLE_ERROR_REPORTING = false;
/** Key of the error-reporting service (a setting of the build). */
export const ERROR_REPORTING_API_KEY = environment.errorReportingApiKey;
/** Web page with the Android package, opened when an in-app install fails (a setting of the build). */
export const APP_DOWNLOAD = environment.appDownload;

export const PAGE_SIZE = 20;
export const IMAGE_SIZE = 1024;
export const QUALITY_SIZE = 94;
/** The avatar shipped with the app, shown until a user's own picture is known (menu headers, comments). */
export const SHIPPED_AVATAR = 'assets/img/avatar/defaultAvatar.png';
/** The account page's avatar when the build sets no avatar service. */
export const ACCOUNT_AVATAR_FALLBACK = './assets/img/avatar.svg';
export const APK_DOWNLOAD = '';
