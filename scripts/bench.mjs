// Speed figures of the production build against the seeded local backend, printed side by side
// with their baselines measured in the same run. Headless Chromium with a phone profile, 4× CPU
// throttling and a slow network; every figure is the median of BENCH_RUNS runs (5 unless set).
// It prints figures and never passes or fails on a time.
//
//   npm run bench            (CGSS_TEST_PORT_OFFSET moves the ports, as for the tests)
import { chromium, devices } from '@playwright/test';
import express from 'express';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { books } from '../backend/fixtures.mjs';
import { CHROMIUM_FLAGS, findChromium } from './find-chromium.mjs';
import { ROOT, TEST_PORTS, resolveSettings } from './settings.mjs';
import { runCommand, withBackend } from './with-backend.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APP_PORT = TEST_PORTS.web + 10;
const BASELINE_PORT = TEST_PORTS.web + 11;
const settings = resolveSettings('test');

const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
};
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };

// ---- serving a build as a host would: brotli, long-lived cache for hashed files

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|webmanifest)$/;

function serve(dir, port) {
  const packed = new Map();
  const app = express();
  app.use((req, res, next) => {
    const file = path.join(dir, decodeURIComponent(req.path));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return next();
    if (/-[A-Z0-9]{8}\.(js|css)$/.test(file)) res.set('Cache-Control', 'public, max-age=31536000, immutable');
    if (!COMPRESSIBLE.test(file) || !/\bbr\b/.test(req.get('accept-encoding') ?? '')) return res.sendFile(file);
    if (!packed.has(file)) packed.set(file, zlib.brotliCompressSync(fs.readFileSync(file)));
    res.type(path.extname(file)).set('Content-Encoding', 'br').set('Vary', 'Accept-Encoding').send(packed.get(file));
  });
  app.use((_req, res) => res.type('html').send(fs.readFileSync(path.join(dir, 'index.html'))));
  return new Promise((resolve) => {
    const server = app.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// ---- one measured page

/* global window, document, performance, MutationObserver -- these functions run in the page */

/** Marks the moment each watched element first appears (ms after the navigation started). */
function watchElements() {
  const marks = {};
  Object.defineProperty(window, '__marks', { value: marks });
  const watched = {
    tabBar: 'ion-tab-bar',
    lists: 'page-main [data-testid="recommended-book"]',
    contents: 'page-book-info [data-testid="toc-entry"]',
    baselineTabs: 'baseline-root ion-tab-bar',
  };
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (!(name in marks) && document.querySelector(selector)) marks[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

async function phoneContext(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchElements);
  return context;
}

/** A page with the CPU and network slowed down, counting the compressed bytes of scripts and styles. */
async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const kinds = new Map();
  const bytes = { script: 0, style: 0 };
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId);
    if (kind === 'Script') bytes.script += e.encodedDataLength;
    if (kind === 'Stylesheet') bytes.style += e.encodedDataLength;
  });
  return { page, bytes };
}

const mark = (page, name, timeout = 120_000) =>
  page.waitForFunction((n) => window.__marks[n], name, { timeout, polling: 50 }).then((h) => h.jsonValue());

// ---- the figures

/** Home tab with a warm device cache and every backend answer held, then with an empty cache. */
async function homeRun(browser) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  const empty = { tabBar: 0, lists: 0 };
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  empty.tabBar = await mark(page, 'tabBar');
  empty.lists = await mark(page, 'lists');
  // Let the answers be written back to the device store.
  await page.waitForTimeout(1500);
  const backend = new URL(settings.contentUrl).origin;
  await page.route(`${backend}/**`, () => undefined);
  await page.reload();
  const warm = { tabBar: await mark(page, 'tabBar'), lists: await mark(page, 'lists') };
  await context.close();
  return { empty, warm };
}

async function bundleRun(browser, port, tabMark) {
  const context = await phoneContext(browser);
  const { page, bytes } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${port}/`);
  const tabBar = await mark(page, tabMark);
  const transferred = bytes.script + bytes.style;
  await context.close();
  return { tabBar, transferred };
}

async function bookId(title) {
  const where = encodeURIComponent(JSON.stringify({ title }));
  const res = await fetch(`${settings.contentUrl}/classes/book?where=${where}`, {
    headers: { 'X-Parse-Application-Id': settings.contentAppId, 'X-Parse-REST-API-Key': settings.restKey },
  });
  return (await res.json()).results[0].objectId;
}

/** Time to the book page's contents: from the cached `chapter`, or read from the ePub (the record's cache hidden). */
async function bookRun(browser, id, fromEpub) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  if (fromEpub) {
    await page.route(/\/classes\/book\?/, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      for (const book of body.results ?? []) {
        delete book.chapter;
        book.updateTable = true;
      }
      await route.fulfill({ response: answer, json: body });
    });
    await page.route(/\/classes\/book\/\w+$/, (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ json: { updatedAt: new Date().toISOString() } }) : route.continue(),
    );
  }
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/bookInfo/${id}`);
  const contents = await mark(page, 'contents');
  await context.close();
  return contents;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (a / b).toFixed(2);

// ---- the run

const executablePath = findChromium();
if (!executablePath) {
  console.error('The bench needs Chromium: install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.');
  process.exit(1);
}
for (const [command, args] of [
  ['node', ['scripts/write-env.mjs', 'test']],
  ['npx', ['ng', 'build']],
  ['npx', ['ng', 'build', 'baseline']],
]) {
  if ((await runCommand(command, args)) !== 0) process.exit(1);
}

await withBackend({}, async () => {
  const servers = [await serve(path.join(ROOT, 'dist/app'), APP_PORT), await serve(path.join(ROOT, 'dist/baseline'), BASELINE_PORT)];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS.filter((f) => f !== '--headless') });
  try {
    const cachedBook = await bookId(books.uploaded);
    const epubBook = await bookId(books.epub);
    const rows = { home: [], app: [], baseline: [], cached: [], epub: [] };
    for (let i = 0; i < RUNS; i++) {
      rows.home.push(await homeRun(browser));
      rows.app.push(await bundleRun(browser, APP_PORT, 'tabBar'));
      rows.baseline.push(await bundleRun(browser, BASELINE_PORT, 'baselineTabs'));
      rows.cached.push(await bookRun(browser, cachedBook, false));
      rows.epub.push(await bookRun(browser, epubBook, true));
      console.log(`run ${i + 1}/${RUNS} done`);
    }
    const warmRatio = median(rows.home.map((r) => r.warm.lists / r.warm.tabBar));
    const emptyRatio = median(rows.home.map((r) => r.empty.lists / r.empty.tabBar));
    const appBytes = median(rows.app.map((r) => r.transferred));
    const baseBytes = median(rows.baseline.map((r) => r.transferred));
    const cached = median(rows.cached);
    const epub = median(rows.epub);
    console.log(`
Phone 390×844, CPU 4× slower, network 1.6 Mbps / 150 ms; medians of ${RUNS} runs.

Home tab lists                      warm cache, answers held   empty cache
  tab bar                           ${ms(median(rows.home.map((r) => r.warm.tabBar))).padEnd(27)}${ms(median(rows.home.map((r) => r.empty.tabBar)))}
  cached lists painted              ${ms(median(rows.home.map((r) => r.warm.lists))).padEnd(27)}${ms(median(rows.home.map((r) => r.empty.lists)))}
  lists ÷ tab bar                   ${ratio(warmRatio, 1).padEnd(27)}${ratio(emptyRatio, 1)}

Initial JS + CSS (brotli)           app                        empty tabs app
  transferred until the tab bar     ${kb(appBytes).padEnd(27)}${kb(baseBytes)}
  app ÷ empty tabs app              ${ratio(appBytes, baseBytes)}
  tab bar shown                     ${ms(median(rows.app.map((r) => r.tabBar))).padEnd(27)}${ms(median(rows.baseline.map((r) => r.tabBar)))}

Book page contents                  cached chapter             read from the ePub
  time to the contents              ${ms(cached).padEnd(27)}${ms(epub)}
  ePub ÷ cached                     ${ratio(epub, cached)}
`);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
});
