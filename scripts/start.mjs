// Starts the local backend with its sample content and serves the app at http://127.0.0.1:8100/.
// Ctrl-C, SIGTERM (an editor's stop button) or SIGHUP (a closed terminal) to this process or to
// the npm that runs it stops the dev server and the backend and leaves nothing running; so does
// the death of whoever started it, since every process started here watches its parent.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { call, keyHeaders } from '../backend/lib/rest-client.mjs';
import { assertPortsFree } from '../backend/lib/ports.mjs';
import { endWithParent } from '../backend/lib/lifetime.mjs';
import { portOf } from '../backend/config.mjs';
import { describeBackend, reportStartFailure, startBackend } from '../backend/server.mjs';
import { ROOT, resolveSettings } from './settings.mjs';

/**
 * One line for each mount that refuses the app's identifiers and keys: every request of the
 * app would fail there with 403. The probe is an empty batch, which both mounts answer with an
 * empty list, and log nothing, once the keys are right.
 */
async function checkKeys(settings) {
  const probes = [
    ['CONTENT_APP_ID and REST_KEY', settings.contentUrl, { restKey: settings.restKey }, settings.contentAppId],
    ['CHURCH_APP_ID and REST_KEY', settings.churchUrl, { restKey: settings.restKey }, settings.churchAppId],
    ['CHURCH_APP_ID and CHURCH_CLIENT_KEY', settings.churchUrl, { javascriptKey: settings.churchClientKey }, settings.churchAppId],
  ];
  for (const [names, url, keys, appId] of probes) {
    const answer = await call(url, '/batch', { method: 'POST', headers: keyHeaders(appId, keys), body: { requests: [] } }).catch(() => null);
    if (answer?.status === 403) {
      console.warn(`the app's ${names} are not what ${url} accepts (every request will get 403): set them once, in .env.local`);
    }
  }
}

let starting;
let web;
let stopping;

/** Stops the dev server and the backend together, then ends with `code`. */
function stop(code) {
  stopping ??= (async () => {
    const webStopped = new Promise((resolve) => {
      if (!web || web.exitCode !== null || web.signalCode !== null) return resolve();
      web.once('exit', resolve);
      try {
        // The guard's group: the dev server and its helpers.
        process.kill(-web.pid, 'SIGTERM');
      } catch {
        resolve();
      }
    });
    const backendStopped = (starting ?? Promise.resolve()).then(
      (backend) => backend?.stop(),
      () => {},
    );
    await Promise.all([webStopped, backendStopped]);
    process.exit(code);
  })();
  return stopping;
}
// A stop that was asked for is a clean end, whoever asked.
endWithParent(() => stop(0));

try {
  const webPort = portOf('WEB_PORT', process.env.WEB_PORT || '8100');
  await assertPortsFree({ 'the app’s dev server, WEB_PORT': webPort });
  const settings = spawnSync('node', ['scripts/write-env.mjs', 'dev'], { cwd: ROOT, stdio: 'inherit' });
  if (settings.status !== 0) process.exit(settings.status ?? 1);

  const started = Date.now();
  starting = startBackend();
  const backend = await starting;
  if (stopping) await stopping;
  describeBackend(backend, started);
  backend.exited.then(({ which, code, signal }) => {
    if (stopping) return;
    console.error(`${which} stopped unexpectedly (code ${code}, signal ${signal}); stopping the rest`);
    stop(1);
  });
  await checkKeys(resolveSettings('dev'));

  if (!stopping) {
    const ng = path.join(ROOT, 'node_modules/.bin/ng');
    web = spawn(process.execPath, [path.join(ROOT, 'scripts/run-guarded.mjs'), ng, 'serve', '--port', String(webPort), '--host', '127.0.0.1'], {
      cwd: ROOT,
      // It reads nothing from the terminal; it leads a group of its own (the dev server and its
      // helpers), which a Ctrl-C does not reach: we stop it, or it stops when we go away.
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      detached: true,
    });
    web.on('exit', (code) => {
      if (!stopping) stop(code ?? 1);
    });
  }
} catch (error) {
  if (!stopping) {
    await (await starting?.catch(() => null))?.stop();
    reportStartFailure(error);
  }
}
