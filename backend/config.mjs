// Settings of the local backend. Every value can be overridden by an
// environment variable of the same name (the identifiers and keys and the
// databases also by .env.local, where the environment still wins); the defaults
// are for a developer machine and the test runs. A value that cannot be used
// (a port that is not a number) is told in one line by assertSettings().
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from './lib/env-file.mjs';
import { StartError } from './lib/ports.mjs';

const backendDir = path.dirname(fileURLToPath(import.meta.url));

// The values the app's build settings share with the backend may also come from the
// untracked .env.local, as they do for the app: one file sets them for both.
export const SHARED_SETTINGS = ['CONTENT_APP_ID', 'CHURCH_APP_ID', 'REST_KEY', 'CHURCH_CLIENT_KEY', 'APPLE_AUDIENCE'];
// Read from .env.local too: the shared values and a real PostgreSQL per application.
export const FILE_SETTINGS = [...SHARED_SETTINGS, 'DATABASE_URI_CONTENT', 'DATABASE_URI_CHURCH'];
const envFile = readEnvFile();

const env = (name, fallback) => {
  const value = process.env[name] ?? (FILE_SETTINGS.includes(name) ? envFile[name] : undefined);
  return value === undefined || value === '' ? fallback : value;
};

const problems = [];

/** The port a setting's text names; a StartError in one line when it names none. */
export function portOf(name, text) {
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(String(text)) || value <= 0 || value > 65535) {
    throw new StartError(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return value;
}

const port = (name, fallback) => {
  try {
    return portOf(name, env(name, fallback));
  } catch (error) {
    problems.push(error.message);
    return fallback;
  }
};

// A number of milliseconds, entries, attempts or minutes: zero or more, fractions allowed.
const amount = (name, fallback) => {
  const text = env(name, fallback);
  const value = Number(text);
  if (String(text).trim() === '' || !Number.isFinite(value) || value < 0) {
    problems.push(`${name} must be a number of 0 or more, not "${text}"`);
    return fallback;
  }
  return value;
};

/** Throws a StartError with one line for each setting whose value cannot be used. */
export function assertSettings() {
  if (problems.length) throw new StartError(problems.join('\n'));
}

export const config = {
  backendDir,
  CONTENT_APP_ID: env('CONTENT_APP_ID', 'cgsslocal-contentappidentifier001'),
  CHURCH_APP_ID: env('CHURCH_APP_ID', 'cgsslocal-churchappidentifier00001'),
  // One REST key for both applications, as the app sends the same one to both.
  REST_KEY: env('REST_KEY', 'cgssLocalRestKey00000001'),
  // The church application's javascriptKey: the app's photo uploads go
  // through the client library, which sends this key instead of the REST key.
  CHURCH_CLIENT_KEY: env('CHURCH_CLIENT_KEY', 'cgssLocalChurchClientKey01'),
  // Master keys stay inside backend/: only the seed and the tests use them.
  CONTENT_MASTER_KEY: env('CONTENT_MASTER_KEY', 'cgssLocalContentMasterKey0000001'),
  CHURCH_MASTER_KEY: env('CHURCH_MASTER_KEY', 'cgssLocalChurchMasterKey00000001'),
  CONTENT_PORT: port('CONTENT_PORT', 1337),
  CHURCH_PORT: port('CHURCH_PORT', 1338),
  HOST: env('HOST', '127.0.0.1'),
  // Scheme and host by which the app reaches the servers; file addresses
  // handed out by the servers start with it.
  PUBLIC_HOST: env('PUBLIC_HOST', 'http://127.0.0.1').replace(/\/+$/, ''),
  DATA_DIR: path.resolve(env('DATA_DIR', path.join(backendDir, '.data'))),
  // A real PostgreSQL per application; empty means the embedded database.
  DATABASE_URI_CONTENT: env('DATABASE_URI_CONTENT', ''),
  DATABASE_URI_CHURCH: env('DATABASE_URI_CHURCH', ''),
  // Address of the web build, stored in the WechatLink setting by the seed.
  WEB_ADDRESS: env('WEB_ADDRESS', 'http://127.0.0.1:8100'),
  // Sign in with Apple: the app identifier identity tokens must be addressed
  // to (the app's build setting of the same name has the same default), and
  // where Apple's public keys come from: APPLE_JWKS, a JWKS as JSON text
  // (the test runs set their own test keys), else the keys published at
  // APPLE_JWKS_URL.
  APPLE_AUDIENCE: env('APPLE_AUDIENCE', 'org.chenguang.shushe'),
  APPLE_JWKS_URL: env('APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
  APPLE_JWKS: env('APPLE_JWKS', ''),
  // The church application verifies the content session a church request
  // carries (X-Content-Session) with users/me on the content application at
  // this address (default: the local content application), and keeps each
  // answer for at most CHURCH_SESSION_CACHE_MS milliseconds, for at most
  // CHURCH_SESSION_CACHE_SIZE sessions at once.
  CONTENT_VERIFY_URL: env('CONTENT_VERIFY_URL', ''),
  CHURCH_SESSION_CACHE_MS: amount('CHURCH_SESSION_CACHE_MS', 30_000),
  CHURCH_SESSION_CACHE_SIZE: amount('CHURCH_SESSION_CACHE_SIZE', 1000),
  // The WeChat code-exchange service (GET <address>/userinfo?responseCode=…);
  // empty means the content application's own stand-in at
  // /local/wechat-exchange, whose codes are registered with the master key.
  WECHAT_CODE_EXCHANGE_URL: env('WECHAT_CODE_EXCHANGE_URL', ''),
  // Largest JSON body of an update on either application (other bodies are
  // smaller still, lib/request-checks.mjs; file uploads keep their own limit).
  // The largest real body is the contents a large book writes back, about 1 MB.
  JSON_BODY_LIMIT: env('JSON_BODY_LIMIT', '2mb'),
  // Account lockout: this many wrong passwords in a row lock an account for
  // this many minutes (fractions allowed); a right password then fails too.
  ACCOUNT_LOCKOUT_THRESHOLD: amount('ACCOUNT_LOCKOUT_THRESHOLD', 5),
  ACCOUNT_LOCKOUT_MINUTES: amount('ACCOUNT_LOCKOUT_MINUTES', 10),
  // The key WeChat tickets are signed with (lib/wechat-exchange.mjs). Empty: a random one
  // made on the first start and kept in DATA_DIR; several processes of one application
  // share it through this setting.
  WECHAT_TICKET_SECRET: env('WECHAT_TICKET_SECRET', ''),
  // Requests one client may send each application per window (429 beyond), sub-requests of
  // a batch included; 0 turns the limit off. Requests with the master key and requests from
  // this machine without X-Forwarded-For (the servers' own checks) are not counted. Each
  // process counts its own.
  RATE_LIMIT_COUNT: amount('RATE_LIMIT_COUNT', 600),
  RATE_LIMIT_WINDOW_MS: amount('RATE_LIMIT_WINDOW_MS', 60_000),
  // Which proxies' X-Forwarded-For names the client (express's "trust proxy"): by default a
  // proxy on this machine, such as a reverse proxy in front of the servers.
  TRUST_PROXY: env('TRUST_PROXY', 'loopback'),
};

/** Every setting the backend reads, LOG_LEVEL (parse-server's log level) too. */
export const BACKEND_SETTINGS = [...Object.keys(config).filter((name) => name !== 'backendDir'), 'LOG_LEVEL'];

// The sample media the content server serves at /media/ (written by seed/make-media.mjs).
export const MEDIA_DIR = path.join(backendDir, 'media');

export const MOUNTS = { content: '/parse', church: '/church' };

// Everything that differs between the two applications, by name.
export function appSettings(which, overrides = {}) {
  if (!(which in MOUNTS)) throw new Error(`unknown application "${which}"`);
  const content = which === 'content';
  const port = overrides.port ?? (content ? config.CONTENT_PORT : config.CHURCH_PORT);
  return {
    which,
    mount: MOUNTS[which],
    port,
    host: config.HOST,
    appId: content ? config.CONTENT_APP_ID : config.CHURCH_APP_ID,
    masterKey: content ? config.CONTENT_MASTER_KEY : config.CHURCH_MASTER_KEY,
    restKey: config.REST_KEY,
    javascriptKey: content ? undefined : config.CHURCH_CLIENT_KEY,
    databaseURI: content ? config.DATABASE_URI_CONTENT : config.DATABASE_URI_CHURCH,
    dataDir: overrides.dataDir ?? config.DATA_DIR,
    localUrl: `http://127.0.0.1:${port}${MOUNTS[which]}`,
    publicUrl: `${config.PUBLIC_HOST}:${port}${MOUNTS[which]}`,
  };
}

export default config;
