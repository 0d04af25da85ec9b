// Build settings of the app: every address, identifier and key the bundle needs.
// Values come from, in order of precedence: the profile's own values (the test profile's
// addresses), the process environment, the untracked file `.env.local` (KEY=VALUE lines, read
// by the backend too), the defaults below.
// Defaults point at the local backend of `backend/`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { envFileWarnings, readEnvFile } from '../backend/lib/env-file.mjs';
import { BACKEND_SETTINGS, FILE_SETTINGS } from '../backend/config.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** [setting name in the app, environment variable, default, description] */
export const SETTINGS = [
  ['contentUrl', 'CONTENT_URL', 'http://127.0.0.1:1337/parse', 'content mount base address'],
  ['churchUrl', 'CHURCH_URL', 'http://127.0.0.1:1338/church', 'church mount base address'],
  ['contentAppId', 'CONTENT_APP_ID', 'cgsslocal-contentappidentifier001', 'content application identifier'],
  ['churchAppId', 'CHURCH_APP_ID', 'cgsslocal-churchappidentifier00001', 'church application identifier'],
  ['restKey', 'REST_KEY', 'cgssLocalRestKey00000001', 'REST key of both mounts'],
  ['churchClientKey', 'CHURCH_CLIENT_KEY', 'cgssLocalChurchClientKey01', 'client key of the church mount (photo uploads)'],
  ['wechatAppId', 'WECHAT_APP_ID', '', 'messaging-platform application identifier'],
  ['wechatCodeExchangeUrl', 'WECHAT_CODE_EXCHANGE_URL', 'http://127.0.0.1:1337/wechat/userinfo', 'WeChat code-exchange service'],
  ['donationOrderUrl', 'DONATION_ORDER_URL', 'http://127.0.0.1:1337/donation/order', 'donation order endpoint'],
  ['donationQrImage', 'DONATION_QR_IMAGE', 'assets/img/donation-qr.svg', 'QR code picture of the donation page'],
  ['applePayMerchantId', 'APPLE_PAY_MERCHANT_ID', 'merchant.org.chenguang.shushe', 'Apple Pay merchant identifier'],
  ['applePayProcessingUrl', 'APPLE_PAY_PROCESSING_URL', '', 'payment processor that gives the verdict on an Apple Pay authorisation (while empty, Apple Pay presents nothing)'],
  ['appleAudience', 'APPLE_AUDIENCE', 'org.chenguang.shushe', 'app identifier an Apple identity token must name'],
  ['appDownloadPage', 'APP_DOWNLOAD_PAGE', 'http://127.0.0.1:8100/download.html', 'app download page named in shared texts'],
  ['packageDistributionPage', 'PACKAGE_DISTRIBUTION_PAGE', 'http://127.0.0.1:8100/download.html', 'package distribution page'],
  ['appDownload', 'APP_DOWNLOAD', 'http://127.0.0.1:8100/download.html', 'web page with the Android package (fallback of a failed install)'],
  ['contactEmail', 'CONTACT_EMAIL', 'contact@example.org', 'contact address of the about page'],
  ['cdnHost', 'CDN_HOST', 'http://127.0.0.1:1337/media', 'content-delivery host'],
  ['appStoreUrl', 'APP_STORE_URL', 'https://apps.apple.com/', 'App Store page of the app'],
  ['filingAuthorityUrl', 'FILING_AUTHORITY_URL', 'https://beian.miit.gov.cn/', 'filing-authority page of the footer'],
  [
    'footerNumbers',
    'FOOTER_NUMBERS',
    'ICP备00000000号,(沪)-非经营性-0000-0000,31000000000000',
    'footer numbers, comma-separated: site filing, religious information licence, public-security filing',
  ],
  ['religionLicenceUrl', 'RELIGION_LICENCE_URL', 'https://www.sara.gov.cn/', 'site of the authority that issued the religious information licence'],
  ['publicSecurityFilingUrl', 'PUBLIC_SECURITY_FILING_URL', 'https://beian.mps.gov.cn/#/query/webSearch?code=', 'record page of the public-security filing; the number follows'],
  ['avatarServiceUrl', 'AVATAR_SERVICE_URL', '', 'avatar picture service'],
  ['fileHost', 'FILE_HOST', 'http://127.0.0.1:1337/media', "the product's file host (the hymn share thumbnail is under /img/assets/)"],
  ['imageHost', 'IMAGE_HOST', 'http://127.0.0.1:1337/media', "the product's image host (a video album without a cover shows its /cover/default.jpeg-mini)"],
  ['errorReportingApiKey', 'ERROR_REPORTING_API_KEY', '0'.repeat(64), 'error-reporting service key (64 hex digits)'],
  ['errorReportingUrl', 'ERROR_REPORTING_URL', '', 'error-reporting service address (reports go nowhere while empty)'],
  ['mapTileUrl', 'MAP_TILE_URL', '', 'map tile address with {z}, {x}, {y} (and {key} where the service needs one); while empty the map draws without tiles'],
  ['mapTileKey', 'MAP_TILE_KEY', '', 'key of the map tile service, put where the tile address says {key}'],
  ['mapTileAttribution', 'MAP_TILE_ATTRIBUTION', '', 'credit line the map tile service asks for'],
  ['appVersion', 'APP_VERSION', '', 'version shown on the web (defaults to package.json)'],
];

/**
 * Fixed ports of the test runs. CGSS_TEST_PORT_OFFSET moves them all, so that two test runs
 * can share a machine.
 */
const offset = Number(process.env.CGSS_TEST_PORT_OFFSET ?? 0);
export const TEST_PORTS = {
  content: 21337 + offset,
  church: 21338 + offset,
  web: 21380 + offset,
  // A second backend of a test's own: spare and spare + 1.
  spare: 21339 + offset,
  // A second content server beside the shared backend.
  secondContent: 21341 + offset,
  // `npm start` in the tests of the scripts: its content, church and web ports are start,
  // start + 1 and start + 2.
  start: 21342 + offset,
  // The throwaway PostgreSQL of `npm test -- --postgres`.
  postgres: 21345 + offset,
};

/**
 * Values that differ per profile: the tests run their own backend on the test ports. A
 * profile's values win over the environment and `.env.local`, so that no local setting points
 * a test run at the developer's backend and data.
 */
export const PROFILES = {
  dev: {},
  test: {
    CONTENT_URL: `http://127.0.0.1:${TEST_PORTS.content}/parse`,
    CHURCH_URL: `http://127.0.0.1:${TEST_PORTS.church}/church`,
    CDN_HOST: `http://127.0.0.1:${TEST_PORTS.content}/media`,
    FILE_HOST: `http://127.0.0.1:${TEST_PORTS.content}/media`,
    IMAGE_HOST: `http://127.0.0.1:${TEST_PORTS.content}/media`,
    WECHAT_CODE_EXCHANGE_URL: `http://127.0.0.1:${TEST_PORTS.content}/wechat/userinfo`,
    DONATION_ORDER_URL: `http://127.0.0.1:${TEST_PORTS.content}/donation/order`,
  },
};

export function resolveSettings(profile = 'dev', env = process.env) {
  if (!(profile in PROFILES)) throw new Error(`unknown settings profile "${profile}"`);
  const file = readEnvFile();
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const values = {};
  for (const [name, variable, fallback] of SETTINGS) {
    values[name] = PROFILES[profile][variable] ?? env[variable] ?? file[variable] ?? fallback;
  }
  if (!values.appVersion) values.appVersion = pkg.version;
  return values;
}

/**
 * Settings that only the environment gives: the dev server's port, the backend's own, and those
 * of the test and bench runs.
 */
const ENVIRONMENT_ONLY = [
  'WEB_PORT',
  ...BACKEND_SETTINGS.filter((name) => !FILE_SETTINGS.includes(name)),
  'CHROMIUM_PATH',
  'CGSS_TEST_PORT_OFFSET',
  'CGSS_DIST',
  'BENCH_RUNS',
  'BENCH_ONLY',
  'BENCH_BUILT',
];

/** One warning line for each line of `.env.local` that sets nothing (see envFileWarnings). */
export function localSettingsWarnings(file) {
  const readHere = [...new Set([...SETTINGS.map(([, variable]) => variable), ...FILE_SETTINGS])];
  return envFileWarnings({ readHere, environmentOnly: ENVIRONMENT_ONLY }, file);
}
