// Local backend of 晨光书舍: the content application at
// http://127.0.0.1:1337/parse (with sample media at /media/) and the church
// application at http://127.0.0.1:1338/church, each a Parse Server in its own
// child process with its own embedded database under backend/.data/.
//
//   node backend/server.mjs            start; seeds sample data when the database is empty
//   node backend/server.mjs --seed     start and (re)seed the sample data
//   node backend/server.mjs --fresh    start from an empty data directory (implies seeding)
//
// Settings come from environment variables (backend/config.mjs): ports,
// application ids and keys, PUBLIC_HOST, DATA_DIR, DATABASE_URI_CONTENT and
// DATABASE_URI_CHURCH for a real PostgreSQL, WEB_ADDRESS, LOG_LEVEL, and for
// Sign in with Apple APPLE_AUDIENCE with APPLE_JWKS_URL or APPLE_JWKS.
// An application that stops by itself is started again (a few times a minute at most).
// Ctrl-C (or SIGTERM) stops both applications and closes their databases.
//
// Test harnesses use startBackend() on their own ports and data directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { appSettings, assertSettings, config } from './config.mjs';
import { WECHAT_TEST_TICKET_SECRET, appleTestJwks } from './fixtures.mjs';
import { StartError, assertPortsFree } from './lib/ports.mjs';
import { endWithParent } from './lib/lifetime.mjs';
import { isEmpty, seed as runSeed } from './seed.mjs';

const appFile = fileURLToPath(new URL('./app.mjs', import.meta.url));
const START_TIMEOUT = 60_000;
export const TEST_LOCKOUT_SECONDS = 3;
const STOP_TIMEOUT = 15_000;

/**
 * Forks one application (app.mjs) on `ports[which]`; answers { which, child, ready, exited, stop() }.
 * startBackend starts one of each; a test may start another beside them.
 */
export function startChild(which, { ports, dataDir, logLevel, env = {} }) {
  const port = ports[which];
  const child = fork(appFile, [which, '--port', String(port), '--data-dir', dataDir], {
    // Each application learns the other's port too (file addresses).
    env: {
      ...process.env,
      CONTENT_PORT: String(ports.content),
      CHURCH_PORT: String(ports.church),
      ...(logLevel ? { LOG_LEVEL: logLevel } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    // A group of its own: a Ctrl-C or a closed terminal reaches only us, and we stop it in
    // order; it ends by itself when we go away without stopping it (lib/lifetime.mjs).
    detached: true,
  });
  // Pass the child's output through, prefixed, leaving out its ready line.
  const relay = (stream, target) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) if (!line.startsWith('READY ')) target.write(`[${which}] ${line}\n`);
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);

  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${which} did not start within ${START_TIMEOUT / 1000} s`)), START_TIMEOUT);
    let failure;
    child.on('message', (message) => {
      if (message?.type === 'ready') {
        clearTimeout(timer);
        resolve(message);
      } else if (message?.type === 'failed') {
        // Something the user can mend (a database that cannot be reached), in one line.
        failure = new StartError(message.message);
      }
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(failure ?? new Error(`${which} exited before it was ready (code ${code}, signal ${signal})`));
    });
  });

  async function stop() {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT);
    await exited;
    clearTimeout(timer);
  }

  return { which, child, ready, exited, stop };
}

// An application that stops by itself is started again after a pause that doubles each
// time, unless it stopped this often within the window: then the backend gives up.
const RESTART_PAUSE = 500;
const RESTART_LIMIT = 5;
const RESTART_WINDOW = 60_000;

/**
 * Keeps one application running: `start()` forks it (as startChild). With `restart` (or
 * while `restart()` answers true), an unexpected exit is followed by a new process, logged
 * in one line. Answers
 * { which, child, ready, down, stop() }, where `child` is the current process, `ready` the
 * first start's readiness and `down` settles with { which, code, signal } once the
 * application is gone for good (stopped, given up, or its first exit without `restart`).
 */
export function superviseChild(which, start, { restart = true, log = console.error, pause: firstPause = RESTART_PAUSE } = {}) {
  let child = start();
  let stopping = false;
  const recent = [];
  let settle;
  const down = new Promise((resolve) => (settle = resolve));

  const watch = (current) =>
    current.exited.then(async ({ code, signal }) => {
      if (stopping || !(typeof restart === 'function' ? restart() : restart)) return settle({ which, code, signal });
      const now = Date.now();
      while (recent.length && now - recent[0] > RESTART_WINDOW) recent.shift();
      if (recent.length >= RESTART_LIMIT) {
        log(`${which} stopped unexpectedly (code ${code}, signal ${signal}) ${RESTART_LIMIT + 1} times within a minute; giving up`);
        return settle({ which, code, signal });
      }
      recent.push(now);
      const pause = firstPause * 2 ** (recent.length - 1);
      log(`${which} stopped unexpectedly (code ${code}, signal ${signal}); starting it again in ${pause / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, pause));
      if (stopping) return settle({ which, code, signal });
      child = start();
      // A start that fails shows as the new process's exit, which this watch handles.
      child.ready.catch(() => {});
      watch(child);
    });
  watch(child);

  return {
    which,
    get child() {
      return child;
    },
    ready: child.ready,
    down,
    async stop() {
      stopping = true;
      await child.stop();
      settle({ which, code: child.child.exitCode, signal: child.child.signalCode });
    },
  };
}

/**
 * Starts both applications. Options (all optional):
 *   contentPort, churchPort  listening ports (defaults from config: 1337, 1338)
 *   dataDir                  data directory (default backend/.data)
 *   fresh                    empty the data directory first
 *   seed                     true: always seed; false: never; default: seed when empty
 *   logLevel                 parse-server log level, "silent" for none
 *   env                      settings (environment variables) for both applications
 *   restart                  start an application again when it stops by itself (default true)
 * Resolves to { contentUrl, churchUrl, mediaUrl, databases, seeded, pids, stop(), exited }, where
 * `databases` says in words where each application keeps its rows, `pids` are the current
 * processes and `exited` settles when either application is gone for good (after stop(),
 * when its restarts keep failing, or at its first exit without `restart`).
 */
export async function startBackend({ contentPort, churchPort, dataDir, fresh = false, seed, logLevel, env, restart = true } = {}) {
  assertSettings();
  const content = appSettings('content', { port: contentPort });
  const church = appSettings('church', { port: churchPort });
  const directory = path.resolve(dataDir ?? config.DATA_DIR);
  if (fresh) fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });

  const ports = { content: content.port, church: church.port };
  await assertPortsFree({ 'content server, CONTENT_PORT': ports.content, 'church server, CHURCH_PORT': ports.church }, config.HOST);
  // Until both answer, a failure stops the start rather than being retried.
  let started = false;
  const apps = ['content', 'church'].map((which) =>
    superviseChild(which, () => startChild(which, { ports, dataDir: directory, logLevel, env }), {
      restart: () => restart && started,
    }),
  );
  let stopping;
  const stop = () => (stopping ??= Promise.all(apps.map((a) => a.stop())).then(() => {}));

  try {
    const [contentReady, churchReady] = await Promise.all(apps.map((a) => a.ready));
    started = true;
    const databases = { content: contentReady.database, church: churchReady.database };
    const urls = { contentUrl: content.localUrl, churchUrl: church.localUrl };
    const seeded = seed ?? (fresh || (await isEmpty(urls)));
    if (seeded) await runSeed(urls);
    const exited = Promise.race(apps.map((a) => a.down));
    return {
      ...urls,
      mediaUrl: `${content.publicUrl.replace(/\/parse$/, '')}/media/`,
      databases,
      seeded,
      get pids() {
        return apps.map((a) => a.child.child.pid);
      },
      stop,
      exited,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** How long test backends keep a verified church session (a revoked one stops working after it). */
export const TEST_SESSION_CACHE_MS = 1000;

/**
 * The request limit of test backends per client and window. Requests from the machine itself
 * (127.0.0.1 without X-Forwarded-For: the tests, the browser tests, the servers' own checks)
 * are never counted; tests of the limit pose as outside clients.
 */
export const TEST_RATE_LIMIT = { count: 20, windowMs: 60_000 };

/**
 * A freshly seeded backend in a temporary data directory on the given ports, for test runs;
 * stop() also removes the directory. Apple identity tokens are checked against the test
 * keys of fixtures.mjs, WeChat tickets with the test secret of fixtures.mjs, a locked account
 * opens again after a few seconds and outside clients meet TEST_RATE_LIMIT; `env` adds or
 * overrides settings.
 */
export async function startTestBackend({ contentPort, churchPort, logLevel = 'silent', env = {} }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cgss-test-'));
  // The folder goes with us however we end; stop() removes it at once.
  const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  process.once('exit', removeDataDir);
  const settings = {
    // Never a database of .env.local (a test backend is seeded afresh): the embedded one, or
    // the one the environment names (the test command's throwaway PostgreSQL).
    DATABASE_URI_CONTENT: process.env.DATABASE_URI_CONTENT ?? '',
    DATABASE_URI_CHURCH: process.env.DATABASE_URI_CHURCH ?? '',
    APPLE_JWKS: appleTestJwks(),
    CHURCH_SESSION_CACHE_MS: String(TEST_SESSION_CACHE_MS),
    ACCOUNT_LOCKOUT_MINUTES: String(TEST_LOCKOUT_SECONDS / 60),
    WECHAT_TICKET_SECRET: WECHAT_TEST_TICKET_SECRET,
    RATE_LIMIT_COUNT: String(TEST_RATE_LIMIT.count),
    RATE_LIMIT_WINDOW_MS: String(TEST_RATE_LIMIT.windowMs),
    ...env,
  };
  try {
    // A test run sees a failing application fail, rather than a restarted one.
    const backend = await startBackend({ contentPort, churchPort, dataDir, fresh: true, seed: true, logLevel, env: settings, restart: false });
    const stop = async () => {
      await backend.stop();
      removeDataDir();
    };
    // The data folder and settings let a test start another process of the same backend.
    return { ...backend, dataDir, env: settings, stop };
  } catch (error) {
    removeDataDir();
    throw error;
  }
}

/** Prints where a started backend answers. */
export function describeBackend(backend, started) {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`content  ${backend.contentUrl}  (database: ${backend.databases.content})`);
  console.log(`church   ${backend.churchUrl}  (database: ${backend.databases.church})`);
  console.log(`media    ${backend.mediaUrl}`);
  console.log(`${backend.seeded ? 'seeded, ' : ''}ready in ${seconds} s (Ctrl-C stops)`);
}

/** Shows a failed start: one line for what the user can mend, the whole error otherwise. */
export function reportStartFailure(error) {
  console.error(error instanceof StartError ? error.message : error);
  process.exit(1);
}

async function main() {
  const { values } = parseArgs({
    options: { seed: { type: 'boolean', default: false }, fresh: { type: 'boolean', default: false } },
  });
  const started = Date.now();
  const starting = startBackend({ seed: values.seed || undefined, fresh: values.fresh });
  let exiting = false;
  const exit = async () => {
    if (exiting) return;
    exiting = true;
    await (await starting.catch(() => null))?.stop();
    process.exit(0);
  };
  // Asked to stop, or left by our parent (also while starting): stop both applications.
  endWithParent(exit);
  const backend = await starting;
  describeBackend(backend, started);
  backend.exited.then(async ({ which, code, signal }) => {
    if (exiting) return;
    exiting = true;
    console.error(`${which} is down (code ${code}, signal ${signal}); stopping the other`);
    await backend.stop();
    process.exit(1);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch(reportStartFailure);
}
