// Starts the local backend with its sample content and serves the app at http://127.0.0.1:8100/.
// Ctrl-C, or SIGTERM to this process (an editor's stop button), stops the dev server and the
// backend and leaves nothing running.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { call, keyHeaders } from '../backend/lib/rest-client.mjs';
import { assertPortsFree } from '../backend/lib/ports.mjs';
import { describeBackend, reportStartFailure, startBackend } from '../backend/server.mjs';
import { ROOT, resolveSettings } from './settings.mjs';

// The backend's ports are CONTENT_PORT and CHURCH_PORT (backend/config.mjs).
const WEB_PORT = Number(process.env.WEB_PORT ?? 8100);

/**
 * One line for each mount that refuses the app's identifiers and keys: every request of the
 * app would fail there with 403.
 */
async function checkKeys(settings) {
  const probes = [
    ['CONTENT_APP_ID and REST_KEY', settings.contentUrl, { restKey: settings.restKey }, settings.contentAppId],
    ['CHURCH_APP_ID and REST_KEY', settings.churchUrl, { restKey: settings.restKey }, settings.churchAppId],
    ['CHURCH_APP_ID and CHURCH_CLIENT_KEY', settings.churchUrl, { javascriptKey: settings.churchClientKey }, settings.churchAppId],
  ];
  for (const [names, url, keys, appId] of probes) {
    const answer = await call(url, '/config', { headers: keyHeaders(appId, keys) }).catch(() => null);
    if (answer?.status === 403) {
      console.warn(`the app's ${names} are not what ${url} accepts (every request will get 403): set them once, in .env.local`);
    }
  }
}

let backend;
let web;
let stopping;

function stop(code) {
  stopping ??= (async () => {
    if (web && web.exitCode === null && web.signalCode === null) {
      const exited = new Promise((resolve) => web.once('exit', resolve));
      try {
        process.kill(-web.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
    }
    await backend?.stop();
    process.exit(code);
  })();
  return stopping;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await assertPortsFree({ 'the app’s dev server': WEB_PORT });
  const settings = spawnSync('node', ['scripts/write-env.mjs', 'dev'], { cwd: ROOT, stdio: 'inherit' });
  if (settings.status !== 0) process.exit(settings.status ?? 1);

  const started = Date.now();
  backend = await startBackend();
  describeBackend(backend, started);
  backend.exited.then(({ which, code, signal }) => {
    if (stopping) return;
    console.error(`${which} stopped unexpectedly (code ${code}, signal ${signal}); stopping the rest`);
    stop(1);
  });
  await checkKeys(resolveSettings('dev'));

  if (!stopping) {
    web = spawn(path.join(ROOT, 'node_modules/.bin/ng'), ['serve', '--port', String(WEB_PORT), '--host', '127.0.0.1'], {
      cwd: ROOT,
      // Its own process group, so that its helpers stop with it; it reads nothing from the terminal.
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    web.on('exit', (code) => {
      if (!stopping) stop(code ?? 1);
    });
  }
} catch (error) {
  if (backend) await backend.stop();
  reportStartFailure(error);
}
