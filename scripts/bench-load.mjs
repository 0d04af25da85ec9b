// Load from one client, for `npm run bench` (BENCH_ONLY=load): an ordinary request's time on
// an idle backend, and while one client keeps LOAD_IN_FLIGHT requests of a heavy kind in
// flight (a `$in` of 99,000 values, about 1 MB; batches of 100 reads). The backend is a fresh
// seeded one on the test ports with the request limit `npm start` has, and the heavy client
// comes as an outside client would (through a proxy on this machine, which names it in
// X-Forwarded-For) and from this machine itself, which the request limit does not count.
// Answers the samples in ms; bench.mjs prints their medians.
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { startTestBackend } from '../backend/server.mjs';
import { config } from '../backend/config.mjs';
import { BOOK_CATEGORIES } from '../backend/fixtures.mjs';
import { TEST_PORTS } from './settings.mjs';

const LOAD_IN_FLIGHT = 5;
const SAMPLES = Number(process.env.BENCH_LOAD_SAMPLES ?? 60);
const PAUSE_MS = 20;
// Long enough for the heavy client to be going full tilt before the samples start.
const WARM_UP_MS = 1000;

const keys = { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-REST-API-Key': config.REST_KEY, 'Content-Type': 'application/json' };

// What the home tab asks: a list of books by condition.
const ordinaryQuery = new URLSearchParams({
  where: JSON.stringify({ category: BOOK_CATEGORIES[0], delState: { $ne: 1 } }),
  order: '-createdAt',
  limit: '20',
  keys: 'title,author,cover',
});

const LOADS = {
  'a $in of 99,000 values': () => ({
    route: '/classes/book',
    body: JSON.stringify({ _method: 'GET', where: { title: { $in: Array.from({ length: 99_000 }, (_, i) => `v${i}`) } }, limit: 1 }),
  }),
  'batches of 100 reads': () => ({
    route: '/batch',
    body: JSON.stringify({ requests: Array.from({ length: 100 }, (_, i) => ({ method: 'GET', path: '/parse/classes/book', body: { where: { title: `v${i}` }, limit: 1 } })) }),
  }),
};

const FROM = {
  'an outside client': (n) => ({ 'X-Forwarded-For': `198.51.100.${n}` }),
  'this machine': () => ({}),
};

async function timed(url, headers) {
  const started = performance.now();
  const answer = await fetch(url, { headers });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`the ordinary request answered ${answer.status}`);
  return performance.now() - started;
}

async function samples(contentUrl, client) {
  const url = `${contentUrl}/classes/book?${ordinaryQuery}`;
  const headers = { ...keys, 'X-Forwarded-For': `203.0.113.${client}` };
  const times = [];
  for (let i = 0; i < SAMPLES; i++) {
    times.push(await timed(url, headers));
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  return times;
}

// The heavy client runs in a thread of its own, so that sending its bodies does not hold up
// the ordinary requests' clock: it keeps LOAD_IN_FLIGHT requests going until told to stop,
// then answers how they were answered, by status.
function heavyClient(contentUrl, load, headers) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { contentUrl, load, headers } });
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage('stop');
      }).finally(() => worker.terminate()),
  };
}

async function runHeavyClient({ contentUrl, load, headers }) {
  const { route, body } = LOADS[load]();
  const statuses = {};
  let stopped = false;
  parentPort.once('message', () => (stopped = true));
  const one = async () => {
    while (!stopped) {
      const answer = await fetch(`${contentUrl}${route}`, { method: 'POST', headers: { ...keys, ...headers }, body }).catch(() => null);
      await answer?.arrayBuffer().catch(() => null);
      const status = answer?.status ?? 'failed';
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: LOAD_IN_FLIGHT }, one));
  parentPort.postMessage(statuses);
}

if (!isMainThread) await runHeavyClient(workerData);

/** { idle: [ms], loaded: [{ load, from, times: [ms], statuses }] } */
export async function loadBench() {
  const backend = await startTestBackend({
    contentPort: TEST_PORTS.content,
    churchPort: TEST_PORTS.church,
    // The limit `npm start` has, not the test backend's own.
    env: { RATE_LIMIT_COUNT: String(config.RATE_LIMIT_COUNT), RATE_LIMIT_WINDOW_MS: String(config.RATE_LIMIT_WINDOW_MS) },
  });
  let client = 0;
  try {
    // The server's caches and the database warm up first.
    await samples(backend.contentUrl, (client += 1));
    const idle = await samples(backend.contentUrl, (client += 1));
    const loaded = [];
    for (const load of Object.keys(LOADS)) {
      for (const [from, address] of Object.entries(FROM)) {
        const heavy = heavyClient(backend.contentUrl, load, address(client));
        await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
        const times = await samples(backend.contentUrl, (client += 1));
        loaded.push({ load, from, times, statuses: await heavy.stop() });
      }
    }
    return { idle, loaded, inFlight: LOAD_IN_FLIGHT, limit: { count: config.RATE_LIMIT_COUNT, windowMs: config.RATE_LIMIT_WINDOW_MS } };
  } finally {
    await backend.stop();
  }
}
