// Speed figures of the production build against the seeded local backend, printed side by side
// with their baselines measured in the same run. Headless Chromium with a phone profile, 4× CPU
// throttling and a slow network; every figure is the median of BENCH_RUNS runs (5 unless set).
// It prints figures and never passes or fails on a time.
//
//   npm run bench            (CGSS_TEST_PORT_OFFSET moves the ports, as for the tests)
//   BENCH_ONLY=bundle,reader npm run bench   (only some figures: home, bundle, first, book, reader, player, downloads, hymns, people, checkin, meetings, load)
//   BENCH_BUILT=1 npm run bench              (keeps the builds already in dist/)
import { chromium, devices } from '@playwright/test';
import express from 'express';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { config as backendConfig } from '../backend/config.mjs';
import { COMMON_CATEGORIES, books, hymnCategories, longHymnCategory, sermonTracks } from '../backend/fixtures.mjs';
import { keyHeaders, restClient } from '../backend/lib/rest-client.mjs';
import { WAV_TONES, makeEpub, makeWav } from '../backend/seed/make-media.mjs';
import { day } from '../backend/seed/rows.mjs';
import { BUILD_ENV } from './build.mjs';
import { initialFiles, pageModuleFiles } from './built-files.mjs';
import { writeDeviceStore } from './device-store.mjs';
import { CHROMIUM_FLAGS, findChromium } from './find-chromium.mjs';
import { loadBench } from './bench-load.mjs';
import { ROOT, TEST_PORTS, resolveSettings } from './settings.mjs';
import { runCommand, withBackend } from './with-backend.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PLAYER_WINDOW_MS = 5000;
const DOWNLOADS_MANY = 500;
const DOWNLOADS_FEW = 20;
const APP_PORT = TEST_PORTS.web + 10;
const BASELINE_PORT = TEST_PORTS.web + 11;
const settings = resolveSettings('test');
const FIGURES = ['home', 'bundle', 'first', 'book', 'reader', 'player', 'downloads', 'hymns', 'people', 'checkin', 'meetings', 'load'];
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((f) => f.trim()) : FIGURES;
const wanted = (figure) => ONLY.includes(figure);
// Every figure but the backend's load is measured in the browser.
const inBrowser = ONLY.some((figure) => figure !== 'load');

const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
};
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };

// ---- serving a build as a host would: brotli, long-lived cache for hashed files

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|webmanifest)$/;

function serve(dir, port, extra = {}) {
  const packed = new Map();
  const app = express();
  // Generated files (the large ePub, the library's own page): never cached, so every opening
  // downloads them again; files marked `cached` (the library's scripts) are kept as hashed ones are.
  for (const [route, file] of Object.entries(extra))
    app.get(route, (req, res) => {
      const { body, type, cached } = Buffer.isBuffer(file) ? { body: file, type: 'application/epub+zip' } : file;
      res
        .set('Cache-Control', cached ? 'public, max-age=31536000, immutable' : 'no-store')
        .set('Access-Control-Allow-Origin', '*')
        .type(type);
      if (!/\bbr\b/.test(req.get('accept-encoding') ?? '')) return res.send(body);
      if (!packed.has(req.path)) packed.set(req.path, zlib.brotliCompressSync(body));
      res.set('Content-Encoding', 'br').set('Vary', 'Accept-Encoding').send(packed.get(req.path));
    });
  app.use((req, res, next) => {
    const file = path.join(dir, decodeURIComponent(req.path));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return next();
    if (/-[\w-]{8}\.(js|css)$/.test(file)) res.set('Cache-Control', 'public, max-age=31536000, immutable');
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

/* global window, document, performance, MutationObserver, PerformanceObserver, requestAnimationFrame, localStorage -- these functions run in the page */

/** Marks the moment each watched element first appears (ms after the navigation started). */
function watchElements() {
  const marks = {};
  Object.defineProperty(window, '__marks', { value: marks });
  const watched = {
    tabBar: 'ion-tab-bar',
    lists: 'page-main [data-testid="recommended-book"]',
    contents: 'page-book-info [data-testid="toc-entry"]',
    baselineTabs: 'baseline-root ion-tab-bar',
    baselineContent: 'baseline-root baseline-form ion-list',
    readerPercent: 'page-book-reader [data-testid="reader-percent"]',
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
  const urls = new Map();
  const bytes = { script: 0, style: 0 };
  const scripts = [];
  cdp.on('Network.responseReceived', (e) => {
    kinds.set(e.requestId, e.type);
    urls.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId);
    if (kind === 'Script') {
      bytes.script += e.encodedDataLength;
      scripts.push(urls.get(e.requestId));
    }
    if (kind === 'Stylesheet') bytes.style += e.encodedDataLength;
  });
  return { page, bytes, scripts, cdp };
}

const mark = (page, name, timeout = 120_000) => page.waitForFunction((n) => window.__marks[n], name, { timeout, polling: 50 }).then((h) => h.jsonValue());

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

async function bundleRun(browser, port, tabMark, epubChunks = [], chartChunks = []) {
  const context = await phoneContext(browser);
  const { page, bytes, scripts } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${port}/`);
  const tabBar = await mark(page, tabMark);
  const transferred = bytes.script + bytes.style;
  const script = bytes.script;
  const loaded = (chunks) => scripts.some((url) => chunks.some((chunk) => url?.endsWith(`/${chunk}`)));
  const withEpub = loaded(epubChunks);
  const withCharts = loaded(chartChunks);
  await context.close();
  return { tabBar, transferred, script, withEpub, withCharts };
}

// ---- the first screen, cold and warm, beside the empty tabs app

const FIRST_WINDOW_MS = 10_000;
const LONG_TASK_MS = 50;

/** Keeps the largest contentful paint and the long tasks of the first seconds (ms after the navigation). */
function watchPaints() {
  const paints = { lcp: 0, longTasks: [] };
  Object.defineProperty(window, '__paints', { value: paints });
  const observe = (type, take) => new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
  observe('largest-contentful-paint', (e) => {
    if (e.startTime <= 10_000) paints.lcp = e.startTime;
  });
  observe('longtask', (e) => paints.longTasks.push([e.startTime, e.duration]));
}

/** The initial scripts and styles of a build: file count, brotli and gzip bytes. */
function initialBytes(dir) {
  const files = initialFiles(dir).map((f) => fs.readFileSync(path.join(dir, f)));
  const sum = (pack) => files.reduce((total, body) => total + pack(body).length, 0);
  return { files: files.length, brotli: sum(zlib.brotliCompressSync), gzip: sum((b) => zlib.gzipSync(b, { level: 9 })) };
}

/**
 * One build opened cold (empty caches), then again in the same context (HTTP cache and device store
 * warm, live backend). Each load counts the requests and bytes of its first 10 s and waits for every
 * page module fetched ahead before the next one starts.
 */
async function firstRun(browser, { port, tabMark, contentMark, modules }) {
  const context = await phoneContext(browser);
  await context.addInitScript(watchPaints);
  const { page, cdp } = await slowPage(context);
  let load;
  const since = (timestamp) => (timestamp - load.start) * 1000;
  const urls = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!load || e.request.url.startsWith('data:')) return;
    if (load.start === undefined) {
      if (e.type !== 'Document') return;
      load.start = e.timestamp;
    }
    urls.set(e.requestId, e.request.url);
    if (since(e.timestamp) <= FIRST_WINDOW_MS) load.requests += 1;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (load?.start === undefined || !urls.has(e.requestId)) return;
    const at = since(e.timestamp);
    if (at <= FIRST_WINDOW_MS) load.bytes += e.encodedDataLength;
    const file = urls.get(e.requestId).split('/').pop();
    if (modules.has(file)) {
      load.modules.add(file);
      load.lastModule = Math.max(load.lastModule, at);
    }
  });
  const open = async () => {
    load = { start: undefined, requests: 0, bytes: 0, modules: new Set(), lastModule: 0 };
    await page.goto(`http://127.0.0.1:${port}/`);
    const tabBar = await mark(page, tabMark);
    const content = await mark(page, contentMark);
    await page.waitForFunction((end) => performance.now() >= end, FIRST_WINDOW_MS, { timeout: 60_000, polling: 250 });
    const arrived = () => load.modules.size >= modules.size;
    for (let waited = 0; !arrived() && waited < 120_000; waited += 250) await page.waitForTimeout(250);
    const { lcp, longTasks } = await page.evaluate(() => window.__paints);
    const early = longTasks.filter(([start]) => start < FIRST_WINDOW_MS);
    const blocking = early.reduce((sum, [start, duration]) => sum + Math.max(0, Math.min(duration, FIRST_WINDOW_MS - start) - LONG_TASK_MS), 0);
    return {
      tabBar,
      content,
      lcp,
      requests: load.requests,
      bytes: load.bytes,
      lastModule: modules.size ? (arrived() ? load.lastModule : Infinity) : undefined,
      longTasks: early.length,
      blocking,
    };
  };
  const cold = await open();
  await page.goto('about:blank');
  const warm = await open();
  await context.close();
  return { cold, warm };
}

/** The build's script files whose text passes `holds` (a library found by its own names), and their brotli size. */
function chunksHolding(dir, holds) {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const chunks = files.filter((f) => holds(fs.readFileSync(path.join(dir, f), 'utf8')));
  const packed = chunks.reduce((sum, f) => sum + zlib.brotliCompressSync(fs.readFileSync(path.join(dir, f))).length, 0);
  return { chunks, packed };
}

/** The ePub library's files. */
const epubChunksOf = (dir) => chunksHolding(dir, (text) => text.includes('epubcfi(') && text.includes('percentageFromCfi'));
/** The chart library's files (its own message for a canvas drawn twice). */
const chartChunksOf = (dir) => chunksHolding(dir, (text) => text.includes('Canvas is already in use'));

// ---- the large ePub: hundreds of sections, megabytes of text

const LARGE_SECTIONS = 240;
const LARGE_BOOK = (() => {
  const phrases = ['清晨的光照进窗来', '灯台上的油不可缺少', '守望的人在夜里等候', '安静的心得着力量', '田间的麦穗渐渐成熟', '远方的旅人回到家中', '河边的树结出果子', '城门口的钟声响起'];
  const paragraph = (s, p) => Array.from({ length: 12 }, (_, i) => phrases[(s * 7 + p * 3 + i) % phrases.length]).join('，') + '。';
  return {
    title: '长篇测试书',
    author: '测量者',
    id: 'urn:uuid:0d6e8a52-1c1b-4a57-9e4f-7a2b5c3d9e10',
    chapters: Array.from({ length: LARGE_SECTIONS }, (_, s) => ({
      file: `section${s + 1}.xhtml`,
      title: `第${s + 1}节`,
      paragraphs: Array.from({ length: 24 }, (_, p) => paragraph(s, p)),
    })),
  };
})();
const LARGE_EPUB = makeEpub(LARGE_BOOK);
const LARGE_PATH = '/bench/large.epub';
const LARGE_LOCATIONS_KEY = `epubjs:0.3:${LARGE_BOOK.id}-locations`;

/** Opens the reader on the large ePub as the book page does; ms from the push to the first page and to the percentage. */
async function openReader(page) {
  await page.waitForFunction(
    () => {
      const pages = document.querySelectorAll('ion-nav > .ion-page');
      return pages.length === 1 && pages[0].tagName.toLowerCase() === 'page-book-reader';
    },
    undefined,
    { timeout: 120_000 },
  );
  const start = await page.evaluate(async (bookUrl) => {
    const nav = document.querySelector('ion-nav');
    const { component } = await nav.getByIndex(0);
    const data = { bookId: 'bench', bookUrl };
    const at = performance.now();
    void nav.push(component, { navParams: { data, get: (key) => data[key] } });
    return at;
  }, `http://127.0.0.1:${APP_PORT}${LARGE_PATH}`);
  // The first page: the text of the section shown in the reader's frame (polled, as the frame's
  // own changes are not seen from the host document).
  const first = await page
    .waitForFunction(
      () => {
        const frame = [...document.querySelectorAll('page-book-reader #bookContent iframe')].pop();
        return frame?.contentDocument?.body?.textContent?.trim() ? performance.now() : 0;
      },
      undefined,
      { timeout: 300_000, polling: 50 },
    )
    .then((h) => h.jsonValue());
  const percent = await mark(page, 'readerPercent', 300_000);
  return { page: first - start, percent: percent - start };
}

/** The reader opened with no locations stored, then (same device, page reloaded) with them stored. */
async function readerRun(browser) {
  const context = await phoneContext(browser);
  const { page, cdp } = await slowPage(context);
  // No HTTP cache in either opening: both download the app's reader chunks and the ePub.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/book-reader`);
  const cold = await openReader(page);
  await page.waitForFunction((key) => localStorage.getItem(key), LARGE_LOCATIONS_KEY, { timeout: 60_000, polling: 100 });
  await page.reload();
  const cached = await openReader(page);
  await context.close();
  return { cold, cached };
}

async function rowOf(className, where) {
  const query = encodeURIComponent(JSON.stringify(where));
  const res = await fetch(`${settings.contentUrl}/classes/${className}?where=${query}`, {
    headers: { 'X-Parse-Application-Id': settings.contentAppId, 'X-Parse-REST-API-Key': settings.restKey },
  });
  return (await res.json()).results;
}

async function rowId(className, title) {
  return (await rowOf(className, { title }))[0].objectId;
}

// ---- the ePub reader beside the ePub library alone (the floor): same file, fonts, phone and book area

const FLOOR_PATH = '/bench/floor.html';
/** The library alone in a bare page: its own distributed build, the reader's book area, paginated, a key to turn. */
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; height: 100%; overflow: hidden; } #book { position: absolute; top: 30px; bottom: 12px; left: 8px; right: 8px; }</style>
<script src="lib/jszip.min.js"></script><script src="lib/epub.min.js"></script></head>
<body><div id="book"></div><script>
  const rendition = ePub(new URLSearchParams(location.search).get('book')).renderTo('book', { width: '100%', height: '100%', minSpreadWidth: 760, flow: 'paginated', allowScriptedContent: false });
  window.__pages = [];
  rendition.on('relocated', (location) => window.__pages.push(location.start.displayed.page));
  rendition.display();
  document.addEventListener('keyup', (e) => { if (e.keyCode === 39) rendition.next(); });
</script></body></html>`;
const FLOOR_FILES = {
  [FLOOR_PATH]: { body: Buffer.from(FLOOR_PAGE), type: 'html' },
  '/bench/lib/epub.min.js': { body: fs.readFileSync(path.join(ROOT, 'node_modules/epubjs/dist/epub.min.js')), type: 'js', cached: true },
  '/bench/lib/jszip.min.js': { body: fs.readFileSync(path.join(ROOT, 'node_modules/jszip/dist/jszip.min.js')), type: 'js', cached: true },
};
const READER_TURNS = 3;

/** In the page: ms from `since` (a performance.now() mark, or the navigation) to the frame of `frames` showing its section's text. */
function firstPageShown([frames, since]) {
  return new Promise((resolve) => {
    const look = () => {
      const frame = [...document.querySelectorAll(frames)].pop();
      const shown = frame && frame.style.visibility !== 'hidden' && frame.contentDocument?.body?.textContent?.trim();
      if (shown) resolve(performance.now() - (since ? window[since] : 0));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Waits until the page has had no request in flight for a second (the app's preloading included). */
async function networkQuiet(page) {
  let inFlight = 0;
  let last = Date.now();
  const change = (d) => () => ((inFlight += d), (last = Date.now()));
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  for (const until = Date.now() + 120_000; Date.now() < until && (inFlight > 0 || Date.now() - last < 1000);) await page.waitForTimeout(100);
}

/**
 * In the page, before a key is pressed: from its release, the ms until the next page is on
 * screen (the section's frame moved) with its location reported (the app's status line, the
 * library's relocated event), kept as window.__turn.
 */
function watchTurn(side) {
  const pageNow = () =>
    side === 'app'
      ? Number(/(\d+) \/ \d+\s*$/.exec([...document.querySelectorAll('page-book-reader .status-left')].pop()?.textContent ?? '')?.[1] ?? 0)
      : (window.__pages[window.__pages.length - 1] ?? 0);
  const container = () => [...document.querySelectorAll('.epub-container')].pop();
  const from = container().scrollLeft;
  const pageFrom = pageNow();
  window.__turn = new Promise((resolve) => {
    const released = () => {
      const at = performance.now();
      const look = () => (container().scrollLeft !== from && pageNow() === pageFrom + 1 ? resolve(performance.now() - at) : requestAnimationFrame(look));
      look();
    };
    window.addEventListener('keyup', released, { capture: true, once: true });
  });
}

/** Page turns with the right arrow key, each timed by watchTurn; their median. */
async function turnsTimed(page, side) {
  const turns = [];
  for (let i = 0; i < READER_TURNS; i++) {
    await page.evaluate(watchTurn, side);
    await page.keyboard.press('ArrowRight');
    turns.push(await page.evaluate(() => window.__turn));
    await page.waitForTimeout(300);
  }
  return median(turns);
}

/** In the app, on the book page once it is quiet: the reading button, then ms to the reader's first page of text. */
async function readFromBookPage(page) {
  await networkQuiet(page);
  await page.evaluate(() => {
    window.__tapAt = performance.now();
    document.querySelector('page-book-info [data-testid="book-read"]').click();
  });
  return page.evaluate(firstPageShown, ['page-book-reader #bookContent iframe', '__tapAt']);
}

/**
 * The app: the long book's page, "开始阅读" to its first page, page turns once it has settled;
 * then back to the book page and "继续阅读" again, its code and the library now in the cache.
 */
async function readerAppRun(browser, book, notice) {
  const context = await phoneContext(browser);
  await context.addInitScript(writeDeviceStore, { readingType: 'paginated', ...(notice ? { notifyShowedId: notice } : {}) });
  const { page } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/bookInfo/${book.objectId}`);
  await page.locator('page-book-info [data-testid="toc-entry"]').first().waitFor({ timeout: 120_000 });
  const first = await readFromBookPage(page);
  await page.locator('page-book-reader [data-testid="reader-percent"]').waitFor({ timeout: 120_000 });
  await networkQuiet(page);
  const turn = await turnsTimed(page, 'app');
  // The middle of the page shows the toolbars, whose back button closes the reader.
  const size = page.viewportSize();
  await page.touchscreen.tap(size.width / 2, size.height / 2);
  await page.locator('page-book-reader ion-back-button').click();
  await page.locator('page-book-reader').waitFor({ state: 'detached', timeout: 60_000 });
  const again = await readFromBookPage(page);
  await context.close();
  return { first, turn, again };
}

/** The library alone: its bare page to the first page (from the navigation), page turns; then the page again, its scripts in the cache. */
async function readerFloorRun(browser, book) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  const address = `http://127.0.0.1:${APP_PORT}${FLOOR_PATH}?book=${encodeURIComponent(book.filePath)}`;
  await page.goto(address);
  const first = await page.evaluate(firstPageShown, ['#book iframe', undefined]);
  await networkQuiet(page);
  await page.waitForFunction(() => window.__pages.length > 0, undefined, { timeout: 60_000 });
  const turn = await turnsTimed(page, 'floor');
  await page.goto('about:blank');
  await page.goto(address);
  const again = await page.evaluate(firstPageShown, ['#book iframe', undefined]);
  await context.close();
  return { first, turn, again };
}

/** The newest notice a browser gets at start, so that a device can have seen it (it would cover the page). */
async function newestWebNotice() {
  const rows = await rowOf('notify', { platform: { $in: ['all', 'web'] }, delState: { $ne: 1 } });
  return rows.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))[0]?.objectId;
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
    await page.route(/\/classes\/book\/\w+$/, (route) => (route.request().method() === 'PUT' ? route.fulfill({ json: { updatedAt: new Date().toISOString() } }) : route.continue()));
  }
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/bookInfo/${id}`);
  const contents = await mark(page, 'contents');
  await context.close();
  return contents;
}

/** Script time per second of the full player while its track plays (repeating), then paused. */
// The seeded sermon recording lasts 2.5 s: played in place of it, a minute-long one keeps the
// measured window on steady playback instead of the repeat at each end.
const LONG_RECORDING = makeWav(Array(30).fill(WAV_TONES['audio/sermon.wav']).flat(), 0.5);

/** Waits until no script has arrived for `quietMs`. */
async function scriptsQuiet(scripts, quietMs) {
  let seen = -1;
  while (seen !== scripts.length) {
    seen = scripts.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** Script seconds per second of the page over PLAYER_WINDOW_MS (Performance must be enabled). */
async function scriptRate(page, cdp) {
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((m) => m.name === name).value;
    return { script: value('ScriptDuration'), at: value('Timestamp') };
  };
  const start = await sample();
  await page.waitForTimeout(PLAYER_WINDOW_MS);
  const end = await sample();
  return (end.script - start.script) / (end.at - start.at);
}

/** Opens the app on a fresh device, closes the start-up notice and shows the hymn tab. */
async function openHymnTab(page) {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await notice.getByRole('button', { name: '关闭' }).click({ timeout: 120_000 });
  await page.locator('ion-tab-bar').getByText('诗歌').click();
  await page
    .locator('page-cantaros [data-testid="hymn-category"]')
    .nth(hymnCategories.length - 1)
    .waitFor({ timeout: 120_000 });
}

/** In the page: unfolds a category and answers the time until `rows` rows are painted and the longest task meanwhile. */
function unfoldTimed([index, rows]) {
  const tab = document.querySelector('page-cantaros');
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  tab.querySelectorAll('[data-testid="hymn-category"]')[index].click();
  return new Promise((resolve) => {
    const look = () => {
      if (tab.querySelectorAll('[data-testid="hymn-row"]').length < rows) return requestAnimationFrame(look);
      // The frame after the rows are in the page is the one that paints them.
      requestAnimationFrame(() =>
        setTimeout(() => {
          observer.disconnect();
          resolve({ painted: performance.now() - started, longest: Math.max(0, ...tasks) });
        }, 0),
      );
    };
    look();
  });
}

/** The hymn tab: a long category's first 100 rows against a short category's rows, from the unfold tap. */
async function hymnUnfoldRun(browser) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  await openHymnTab(page);
  const [shortIndex, longIndex] = [0, hymnCategories.indexOf(longHymnCategory.title)];
  const shortRows = await hymnCount(hymnCategories[shortIndex]);
  // One unfold and fold first, so that neither measured unfold pays for the list's first use.
  await page.evaluate(unfoldTimed, [1, 1]);
  await page.locator('page-cantaros [data-testid="hymn-category"]').nth(1).click();
  const short = await page.evaluate(unfoldTimed, [shortIndex, shortRows]);
  await page.locator('page-cantaros [data-testid="hymn-category"]').nth(shortIndex).click();
  const long = await page.evaluate(unfoldTimed, [longIndex, 100]);
  await context.close();
  return { short, long, shortRows };
}

async function hymnCount(category) {
  const where = encodeURIComponent(JSON.stringify({ Album: category, delState: { $ne: 1 } }));
  const res = await fetch(`${settings.contentUrl}/classes/cantaros?where=${where}&count=1&limit=0`, {
    headers: { 'X-Parse-Application-Id': settings.contentAppId, 'X-Parse-REST-API-Key': settings.restKey },
  });
  return (await res.json()).count;
}

/**
 * Script time per second while a hymn plays in the bar, with the long category's 250 rows
 * loaded, against the same tab with only 10 of its rows (the first page's answer cut to 10).
 */
async function hymnPlayRun(browser, loadAll) {
  const context = await phoneContext(browser);
  const { page, cdp, scripts } = await slowPage(context);
  await page.route('**/audio/hymn-1.wav', (route) => route.fulfill({ body: LONG_RECORDING, contentType: 'audio/wav' }));
  if (!loadAll) {
    await page.route(/\/classes\/cantaros\?.*limit=100/, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ response: answer, json: { results: body.results.slice(0, 10) } });
    });
  }
  await openHymnTab(page);
  const tab = page.locator('page-cantaros');
  await tab.locator('[data-testid="hymn-category"]').nth(hymnCategories.indexOf(longHymnCategory.title)).click();
  const rows = tab.locator('[data-testid="hymn-row"]');
  await rows.nth(loadAll ? 99 : 9).waitFor({ timeout: 120_000 });
  if (loadAll) {
    for (const shown of [200, 250]) {
      await tab.getByTestId('hymn-load-more').click();
      await rows.nth(shown - 1).waitFor({ timeout: 120_000 });
    }
  }
  await rows.first().click();
  await tab.locator('[data-testid="bar-toggle"][aria-label="暂停"]').waitFor({ timeout: 120_000 });
  await cdp.send('Performance.enable');
  await page.waitForTimeout(2000);
  await scriptsQuiet(scripts, 3000);
  const playing = await scriptRate(page, cdp);
  const count = await rows.count();
  await context.close();
  return { playing, rows: count };
}

async function playerRun(browser, trackId) {
  const context = await phoneContext(browser);
  const { page, cdp, scripts } = await slowPage(context);
  await page.route('**/audio/sunday.mp3', (route) => route.fulfill({ body: LONG_RECORDING, contentType: 'audio/wav' }));
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  // The start-up notice shows once on a fresh device; it would cover the player.
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await notice.getByRole('button', { name: '关闭' }).click({ timeout: 120_000 });
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/audioPlay/${trackId}/audioMain/true`);
  const control = (id) => page.locator('page-audio-play').filter({ visible: true }).getByTestId(id);
  await control('player-pause').waitFor({ timeout: 120_000 });
  await cdp.send('Performance.enable');
  const scriptPerSecond = () => scriptRate(page, cdp);
  // Let the cover, lyrics and comments settle, and the page modules fetched ahead after the
  // start arrive, before measuring: both windows then hold the player's own work only.
  await page.waitForTimeout(2000);
  await scriptsQuiet(scripts, 3000);
  const playing = await scriptPerSecond();
  await control('player-pause').click();
  await control('player-play').waitFor();
  await page.waitForTimeout(1000);
  const paused = await scriptPerSecond();
  await context.close();
  return { playing, paused };
}

/** Device entries of the downloads tab: `count` entries, a fifth of each kind, with a position for each book. */
function downloadEntries(count) {
  const entries = {};
  for (let i = 0; i < count; i++) {
    const id = `bench${String(i).padStart(4, '0')}`;
    const track = {
      objectId: id,
      order: i,
      title: `诗歌${i}`,
      AlbumSet: '晨曦诗歌',
      Album: '赞美与敬拜',
      src: `http://127.0.0.1/${id}.wav`,
      filePath: `file:///data/velmora/cantaros/${id}.wav`,
    };
    switch (i % 5) {
      case 0:
        entries[`book_${id}`] = { bookId: id, title: `书${i}`, src: `http://127.0.0.1/${id}.epub`, filePath: `file:///data/velmora/books/${id}.epub`, imgUrl: '' };
        entries[`书${i}-lastRead`] = { start: { cfi: 'epubcfi(/6/4!/4/2)' }, end: { percentage: i / count } };
        break;
      case 1:
        entries[`cantaros_${id}`] = track;
        break;
      case 2:
        entries[`audio_${id}`] = { ...track, AlbumSet: '讲道精选', Album: '主日讲道' };
        break;
      case 3:
        entries[`albumSet_${id}`] = { objectId: id, title: `专辑${i}`, cover: { url: '' } };
        break;
      default:
        entries[`videoAlbumSet_${id}`] = { objectId: id, title: `视频${i}`, coverUrl: '' };
    }
  }
  return entries;
}

/**
 * The downloads tab drawn again on a return to it (a scan of every device key, each value and
 * each book's position) with `count` entries stored: ms from the tab tap until its book rows
 * are back. The first visit, which also fetches the page's module, is not measured.
 */
async function downloadsRun(browser, count) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  // The start-up notice shows once on a fresh device; it would cover the tab bar.
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await notice.getByRole('button', { name: '关闭' }).click({ timeout: 120_000 });
  await page.evaluate(writeDeviceStore, downloadEntries(count));
  await page.reload();
  await mark(page, 'tabBar');
  const books = count / 5;
  const rows = 'page-local-tarrow [data-testid="local-row"]';
  await page.locator('[data-testid="tab-4"]').click();
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length === n, [rows, books], { timeout: 120_000, polling: 50 });
  await page.locator('[data-testid="tab-0"]').click();
  await page.waitForTimeout(1000);
  const drawn = await page.evaluate(
    ([sel, n]) =>
      new Promise((resolve) => {
        let emptied = false;
        const start = performance.now();
        const look = () => {
          const shown = document.querySelectorAll(sel).length;
          if (shown === 0) emptied = true;
          if (emptied && shown === n) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document, { childList: true, subtree: true });
        document.querySelector('[data-testid="tab-4"]').click();
      }),
    [rows, books],
  );
  await context.close();
  return drawn;
}

// ---- the people manager: a club of 1000 people against one of 50, and statistics over 50 meetings

const PEOPLE_SCOPE = { city: '上海', churchGroup: '基准会所' };
const STATS_MEETINGS = 50;

/**
 * A club of `count` people in one small group (names cycle through the shared categories), a
 * QZ worker of that club alone, and with `meetings` that many Sunday meetings of the last 30
 * days at which every other person signed in.
 */
async function benchClub(count, meetings = 0) {
  const churchMaster = restClient(settings.churchUrl, keyHeaders(backendConfig.CHURCH_APP_ID, { masterKey: backendConfig.CHURCH_MASTER_KEY }));
  const contentMaster = restClient(settings.contentUrl, keyHeaders(backendConfig.CONTENT_APP_ID, { masterKey: backendConfig.CONTENT_MASTER_KEY }));
  const club = `基准团契${count}`;
  const family = `基准小组${count}`;
  await churchMaster.createAll('meetingPlace', [{ club, familys: [family] }]);
  const people = Array.from({ length: count }, (_, i) => ({
    name: `成员${i + 1}`,
    class: COMMON_CATEGORIES[i % 4],
    family,
    club,
    introducer: '介绍人',
    rate: i % 6,
    ...PEOPLE_SCOPE,
  }));
  const ids = await churchMaster.createAll('meetingPeople', people);
  const meetingIds = await churchMaster.createAll(
    'meetingSchedule',
    Array.from({ length: meetings }, (_, i) => ({
      name: `基准聚会${i + 1}`,
      type: '主日',
      date: day(-(1 + (i % 28))),
      clubs: [club],
      ...PEOPLE_SCOPE,
    })),
  );
  await churchMaster.createAll(
    'meetingRecord',
    meetingIds.flatMap((meetingObjectId) => ids.filter((_, i) => i % 2 === 0).map((peopleObjectId) => ({ meetingObjectId, peopleObjectId, signIn: true }))),
  );
  const username = `1790000${String(count).padStart(4, '0')}`;
  const password = 'bench-Pw1';
  const account = await restClient(settings.contentUrl, keyHeaders(settings.contentAppId, { restKey: settings.restKey })).request('POST', '/users', {
    username,
    mobilePhoneNumber: username,
    password,
    nickname: `基准同工${count}`,
  });
  await contentMaster.request('PUT', `/users/${account.objectId}`, { role: 'QZ', club, ...PEOPLE_SCOPE });
  return { username, sessionToken: account.sessionToken };
}

/** Opens the people manager from the meeting hub as the worker; ms from the card tap to the first rows. */
async function openPeopleManager(page, worker) {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => document.querySelector('page-tabs, page-tutorial') !== null, undefined, { timeout: 120_000 });
  await page.evaluate(writeDeviceStore, { hasLoggedIn: true, username: worker.username, sessionToken: worker.sessionToken });
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/people-manage`);
  const card = page.locator('page-meeting-sign-in').filter({ visible: true }).getByTestId('card-list-manage');
  await card.waitFor({ timeout: 120_000 });
  // The start-up notice of a fresh device would cover the hub.
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  if (await notice.count()) await notice.getByRole('button', { name: '关闭' }).click();
  const start = await page.evaluate(() => performance.now());
  await card.click();
  const rows = await page
    .waitForFunction(() => (document.querySelector('page-people-manage [data-testid="person"]') ? performance.now() : 0), undefined, { timeout: 120_000, polling: 20 })
    .then((h) => h.jsonValue());
  return rows - start;
}

/** The people manager's first full list for a worker's club, and its people read's own time. */
async function peopleRun(browser, worker) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  let read = 0;
  page.on('requestfinished', (request) => {
    if (request.url().includes('/classes/meetingPeople?')) read = request.timing().responseEnd;
  });
  const firstList = await openPeopleManager(page, worker);
  await context.close();
  return { firstList, read };
}

/**
 * In the page: the same church reads sent from a bare script, the first alone and then the
 * others all at once, as a run sends them; ms until all have answered. Each address is made
 * new (a blank before the condition, which the server reads past) so that, like the run's,
 * every read waits for its own permission check. The browser's connections per host are
 * the same as the app's, so this is the least time the run's requests can take.
 */
async function bareReads([first, rest, headers]) {
  const fresh = (url) => url.replace('where=', 'where=%20');
  const read = (url) => fetch(fresh(url), { headers }).then((answer) => answer.json());
  const started = performance.now();
  await read(first);
  await Promise.all(rest.map(read));
  return performance.now() - started;
}

/**
 * "统计" over the last month: church requests sent and how far apart the sign-in reads left,
 * ms from the tap to the end of counting, the people read's own time, and the same reads
 * from a bare script (the least the network allows).
 */
async function statsRun(browser, worker) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  const reads = { people: 0, meetings: [], signIns: [] };
  page.on('requestfinished', (request) => {
    const url = request.url();
    if (url.includes('/classes/meetingPeople?')) reads.people = request.timing().responseEnd;
    if (url.includes('/classes/meetingSchedule?')) reads.meetings.push(request);
    if (url.includes('/classes/meetingRecord?')) reads.signIns.push(request);
  });
  await openPeopleManager(page, worker);
  const manager = page.locator('page-people-manage').filter({ visible: true });
  await manager.getByTestId('menu-button').click();
  // The hub's own meeting read is not the run's.
  reads.meetings = [];
  reads.signIns = [];
  const start = await page.evaluate(() => performance.now());
  await manager.getByTestId('menu-statics').click();
  // The list shows again once every meeting is counted (the sort and its toast follow 500 ms later).
  const counted = await page
    .waitForFunction(
      () => {
        const done = [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === '统计分析完成！');
        return done ? performance.now() - 500 : 0;
      },
      undefined,
      { timeout: 300_000, polling: 20 },
    )
    .then((h) => h.jsonValue());
  const sent = reads.signIns.map((r) => r.timing().startTime);
  const requests = reads.meetings.length + reads.signIns.length;
  const signIns = reads.signIns.length;
  const [meetingRead] = reads.meetings;
  const headers = await meetingRead.allHeaders();
  const bare = await page.evaluate(bareReads, [
    meetingRead.url(),
    reads.signIns.map((r) => r.url()),
    Object.fromEntries(Object.entries(headers).filter(([name]) => /^(x-|content-type$)/i.test(name))),
  ]);
  await context.close();
  return {
    requests,
    signIns,
    sentWithin: Math.max(...sent) - Math.min(...sent),
    run: counted - start,
    peopleRead: reads.people,
    bare,
  };
}

// ---- the meeting tools: a small club and a large one, each with a worker of its own

const BENCH_CLUBS = {
  small: { club: '测量小团契', family: '小团契甲组', username: 'bench-small', people: 50, meetings: 1 },
  large: { club: '测量大团契', family: '大团契甲组', username: 'bench-large', people: 500, meetings: 100 },
};
const BENCH_PASSWORD = 'bench-password-1';

/**
 * Rows of each bench club (master key): a worker with the code QZ, the club's one small group,
 * its brothers, its 主日 meetings of the last 30 days, and half the brothers signed in at the
 * meeting created last (the newest, which the hub's sheet offers).
 */
async function seedMeetingBench() {
  const scope = { city: '上海', churchGroup: '第一会所' };
  const content = restClient(settings.contentUrl, keyHeaders(backendConfig.CONTENT_APP_ID, { masterKey: backendConfig.CONTENT_MASTER_KEY }));
  const church = restClient(settings.churchUrl, keyHeaders(backendConfig.CHURCH_APP_ID, { masterKey: backendConfig.CHURCH_MASTER_KEY }));
  for (const { club, family, username, people, meetings } of Object.values(BENCH_CLUBS)) {
    await content.request('POST', '/users', { username, password: BENCH_PASSWORD, nickname: username, role: 'QZ', club, ...scope });
    await church.createAll('meetingPlace', [{ club, familys: [family] }]);
    const peopleIds = await church.createAll(
      'meetingPeople',
      Array.from({ length: people }, (_, i) => ({ name: `${club}弟兄${i + 1}`, gender: '男', class: '弟兄', family, club, ...scope })),
    );
    const meetingIds = await church.createAll(
      'meetingSchedule',
      Array.from({ length: meetings }, (_, i) => ({ name: `${club}主日${i + 1}`, type: '主日', date: day(-(i % 29)), clubs: [club], ...scope })),
    );
    await church.createAll(
      'meetingRecord',
      peopleIds
        .filter((_, i) => i % 2 === 0)
        .map((id, i) => ({ meetingObjectId: meetingIds[meetings - 1], peopleObjectId: id, signIn: true, class: '弟兄', name: `${club}弟兄${2 * i + 1}`, family, club, city: '上海' })),
    );
  }
}

/** A slowed phone page on the meeting hub, signed in as the bench worker of `size`. */
async function benchHub(browser, size) {
  const context = await phoneContext(browser);
  const { page, cdp, scripts } = await slowPage(context);
  // The start-up notice shows once on a fresh device, over whatever is open.
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await page.addLocatorHandler(notice, () => notice.getByRole('button', { name: '关闭' }).click());
  const { username } = BENCH_CLUBS[size];
  const login = await fetch(`${settings.contentUrl}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': settings.contentAppId, 'X-Parse-REST-API-Key': settings.restKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: BENCH_PASSWORD }),
  }).then((r) => r.json());
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => document.querySelector('page-tabs, page-tutorial') !== null, undefined, { timeout: 120_000 });
  await page.evaluate(writeDeviceStore, { hasLoggedIn: true, username, sessionToken: login.sessionToken });
  await page.goto(`http://127.0.0.1:${APP_PORT}/#/meeting-sign-in`);
  const hub = page.locator('page-meeting-sign-in').filter({ visible: true });
  await hub.getByTestId('foot-name').waitFor({ timeout: 120_000 });
  // The page modules fetched ahead after the start share the slow network: measured after them.
  await scriptsQuiet(scripts, 3000);
  return { context, page, cdp, hub };
}

/** ms from a tap until `count` elements match `selector`, and the sign-in record reads sent meanwhile. */
async function tapUntil(page, tap, selector, count) {
  let reads = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/classes/meetingRecord')) reads++;
  });
  const start = await page.evaluate(() => performance.now());
  await tap();
  const end = await page
    .waitForFunction(([sel, n]) => (document.querySelectorAll(sel).length >= n ? performance.now() : 0), [selector, count], { timeout: 300_000, polling: 50 })
    .then((h) => h.jsonValue());
  return { ms: end - start, reads };
}

/**
 * In the page, from now on: the long tasks, and the moment the check-in list has first filled
 * the screen with built rows (every drawn row and its name button upgraded, the last one
 * reaching the bottom of the content), taken in the frame after, which paints them.
 */
function watchCheckIn() {
  const watch = { tasks: [], filled: 0 };
  Object.defineProperty(window, '__checkIn', { value: watch, configurable: true });
  new PerformanceObserver((list) => watch.tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
  const built = (el) => el?.classList.contains('hydrated');
  const filled = () => {
    const list = document.querySelector('page-add-sign-in');
    const rows = list ? [...list.querySelectorAll('[data-testid="person"]')] : [];
    if (!rows.length || !rows.every((row) => built(row) && built(row.querySelector('[data-testid="person-name"]')))) return false;
    return rows.at(-1).getBoundingClientRect().bottom >= list.querySelector('ion-content').getBoundingClientRect().bottom;
  };
  const look = () => {
    if (!filled()) return requestAnimationFrame(look);
    requestAnimationFrame(() => setTimeout(() => (watch.filled = performance.now()), 0));
  };
  requestAnimationFrame(look);
}

/**
 * The check-in list of the club's newest meeting, from the tap in the hub's sheet: until the
 * screen is filled with its rows; the longest task meanwhile, and the longest once the last of
 * its five reads (the people) has answered, which is the list's own build.
 */
async function checkInRun(browser, size) {
  const { context, page, hub } = await benchHub(browser, size);
  const { club, meetings } = BENCH_CLUBS[size];
  await hub.getByTestId('card-check-in').click();
  const button = page.locator('ion-action-sheet').getByRole('button', { name: `${club}主日${meetings}`, exact: true });
  await button.waitFor();
  await page.evaluate(watchCheckIn);
  const start = await page.evaluate(() => performance.now());
  await button.click();
  await page.waitForFunction(() => window.__checkIn.filled > 0, undefined, { timeout: 300_000, polling: 100 });
  const run = await page.evaluate((from) => {
    const { tasks, filled } = window.__checkIn;
    const people = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/classes/meetingPeople?'))
      .at(-1);
    const longest = (since) => Math.max(0, ...tasks.filter(([at]) => at >= since && at <= filled).map(([, duration]) => duration));
    return { paint: filled - from, longest: longest(from), buildLongest: longest(people?.responseEnd ?? from) };
  }, start);
  await context.close();
  return run;
}

/** The meetings of the last 30 days with their head counts: from the card's tap to every meeting's count. */
async function meetingsRun(browser, size) {
  const { context, page, hub } = await benchHub(browser, size);
  const run = await tapUntil(page, () => hub.getByTestId('card-meeting-manage').click(), 'page-meeting-mng [data-testid="meeting-count-text"]', BENCH_CLUBS[size].meetings);
  await context.close();
  return run;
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
if (inBrowser && !executablePath) {
  console.error('The bench needs Chromium: install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.');
  process.exit(1);
}
// BENCH_BUILT=1 keeps the builds already in dist/ (made with the test settings). The app is
// built as its production build is; the empty tabs app, the yardstick, as the CLI builds it.
for (const [command, args, env] of process.env.BENCH_BUILT || !inBrowser
  ? []
  : [
      ['node', ['scripts/write-env.mjs', 'test']],
      ['npx', ['ng', 'build'], BUILD_ENV],
      ['npx', ['ng', 'build', 'baseline']],
    ]) {
  if ((await runCommand(command, args, { env })) !== 0) process.exit(1);
}

if (inBrowser)
  await withBackend({}, async () => {
    const servers = [await serve(path.join(ROOT, 'dist/app'), APP_PORT, { [LARGE_PATH]: LARGE_EPUB, ...FLOOR_FILES }), await serve(path.join(ROOT, 'dist/baseline'), BASELINE_PORT)];
    // The player's link starts its track without a tap, as in the native shell.
    const args = [...CHROMIUM_FLAGS.filter((f) => f !== '--headless'), '--autoplay-policy=no-user-gesture-required'];
    const browser = await chromium.launch({ executablePath, args });
    try {
      const cachedBook = await rowId('book', books.uploaded);
      const epubBook = await rowId('book', books.epub);
      const epub = epubChunksOf(path.join(ROOT, 'dist/app'));
      const charts = chartChunksOf(path.join(ROOT, 'dist/app'));
      if (wanted('checkin') || wanted('meetings')) await seedMeetingBench();
      const trackId = await rowId('audio', sermonTracks.first);
      const firstBuilds = {
        app: { port: APP_PORT, tabMark: 'tabBar', contentMark: 'lists', modules: pageModuleFiles(path.join(ROOT, 'dist/app')) },
        baseline: { port: BASELINE_PORT, tabMark: 'baselineTabs', contentMark: 'baselineContent', modules: new Map() },
      };
      const longBook = wanted('reader') ? (await rowOf('book', { title: books.epub }))[0] : null;
      const notice = wanted('reader') ? await newestWebNotice() : null;
      const rows = {
        home: [],
        app: [],
        baseline: [],
        first: [],
        cached: [],
        epub: [],
        reader: [],
        readerApp: [],
        readerFloor: [],
        player: [],
        downloads: [],
        hymnUnfold: [],
        hymnPlay: [],
        people: [],
        stats: [],
        checkin: [],
        meetings: [],
      };
      const clubs = wanted('people') ? { large: await benchClub(1000), small: await benchClub(50, STATS_MEETINGS) } : null;
      for (let i = 0; i < RUNS; i++) {
        if (wanted('home')) rows.home.push(await homeRun(browser));
        if (wanted('bundle')) {
          rows.app.push(await bundleRun(browser, APP_PORT, 'tabBar', epub.chunks, charts.chunks));
          rows.baseline.push(await bundleRun(browser, BASELINE_PORT, 'baselineTabs'));
        }
        if (wanted('first')) rows.first.push({ app: await firstRun(browser, firstBuilds.app), baseline: await firstRun(browser, firstBuilds.baseline) });
        if (wanted('book')) {
          rows.cached.push(await bookRun(browser, cachedBook, false));
          rows.epub.push(await bookRun(browser, epubBook, true));
        }
        if (wanted('reader')) {
          rows.reader.push(await readerRun(browser));
          rows.readerApp.push(await readerAppRun(browser, longBook, notice));
          rows.readerFloor.push(await readerFloorRun(browser, longBook));
        }
        if (wanted('player')) rows.player.push(await playerRun(browser, trackId));
        if (wanted('downloads')) rows.downloads.push({ many: await downloadsRun(browser, DOWNLOADS_MANY), few: await downloadsRun(browser, DOWNLOADS_FEW) });
        if (wanted('hymns')) {
          rows.hymnUnfold.push(await hymnUnfoldRun(browser));
          rows.hymnPlay.push({ many: await hymnPlayRun(browser, true), few: await hymnPlayRun(browser, false) });
        }
        if (clubs) {
          rows.people.push({ large: await peopleRun(browser, clubs.large), small: await peopleRun(browser, clubs.small) });
          rows.stats.push(await statsRun(browser, clubs.small));
        }
        if (wanted('checkin')) rows.checkin.push({ small: await checkInRun(browser, 'small'), large: await checkInRun(browser, 'large') });
        if (wanted('meetings')) rows.meetings.push({ small: await meetingsRun(browser, 'small'), large: await meetingsRun(browser, 'large') });
        console.log(`run ${i + 1}/${RUNS} done`);
      }
      console.log(`\nPhone 390×844, CPU 4× slower, network 1.6 Mbps / 150 ms; medians of ${RUNS} runs.`);
      if (wanted('home')) printHome(rows);
      if (wanted('bundle')) printBundle(rows, epub, charts);
      if (wanted('first')) printFirst(rows);
      if (wanted('book')) printBook(rows);
      if (wanted('reader')) printReader(rows);
      if (wanted('player')) printPlayer(rows);
      if (wanted('downloads')) printDownloads(rows);
      if (wanted('hymns')) printHymns(rows);
      if (clubs) printPeople(rows);
      if (wanted('checkin')) printCheckIn(rows);
      if (wanted('meetings')) printMeetings(rows);
    } finally {
      await browser.close();
      for (const server of servers) server.close();
    }
  });

if (wanted('load')) printLoad(await loadBench());

function printHome(rows) {
  const warmRatio = median(rows.home.map((r) => r.warm.lists / r.warm.tabBar));
  const emptyRatio = median(rows.home.map((r) => r.empty.lists / r.empty.tabBar));
  console.log(`
Home tab lists                      warm cache, answers held   empty cache
  tab bar                           ${ms(median(rows.home.map((r) => r.warm.tabBar))).padEnd(27)}${ms(median(rows.home.map((r) => r.empty.tabBar)))}
  cached lists painted              ${ms(median(rows.home.map((r) => r.warm.lists))).padEnd(27)}${ms(median(rows.home.map((r) => r.empty.lists)))}
  lists ÷ tab bar                   ${ratio(warmRatio, 1).padEnd(27)}${ratio(emptyRatio, 1)}`);
}

function printBundle(rows, epub, charts) {
  const appBytes = median(rows.app.map((r) => r.transferred));
  const baseBytes = median(rows.baseline.map((r) => r.transferred));
  const appScript = median(rows.app.map((r) => r.script));
  const loadedEpub = rows.app.filter((r) => r.withEpub).length;
  console.log(`
Initial JS + CSS (brotli)           app                        empty tabs app
  transferred until the tab bar     ${kb(appBytes).padEnd(27)}${kb(baseBytes)}
  app ÷ empty tabs app              ${ratio(appBytes, baseBytes)}
  tab bar shown                     ${ms(median(rows.app.map((r) => r.tabBar))).padEnd(27)}${ms(median(rows.baseline.map((r) => r.tabBar)))}

Initial JS and the ePub library     initial JS                 ePub library chunk (${epub.chunks.length} file${epub.chunks.length === 1 ? '' : 's'})
  brotli                            ${kb(appScript).padEnd(27)}${kb(epub.packed)}
  library loaded before the tab bar ${loadedEpub} of ${rows.app.length} loads

Initial JS and the chart library    chart library chunk (${charts.chunks.length} file${charts.chunks.length === 1 ? '' : 's'})
  brotli                            ${kb(charts.packed)}
  library loaded before the tab bar ${rows.app.filter((r) => r.withCharts).length} of ${rows.app.length} loads`);
}

/** Each run's own app ÷ empty tabs app, as "median (lowest–highest)" over the runs. */
function quotientSpread(pairs) {
  const quotients = pairs.filter(([, b]) => b).map(([a, b]) => a / b);
  if (!quotients.length) return '—';
  return `${ratio(median(quotients), 1)} (${ratio(Math.min(...quotients), 1)}–${ratio(Math.max(...quotients), 1)})`;
}

function printFirst(rows) {
  const sizes = { app: initialBytes(path.join(ROOT, 'dist/app')), baseline: initialBytes(path.join(ROOT, 'dist/baseline')) };
  const quotient = (a, b) => (b ? ratio(a, b) : '—');
  const line = (label, app, base, r) => `  ${label.padEnd(34)}${String(app).padEnd(27)}${String(base).padEnd(27)}${r}`;
  console.log(`
First screen                        app                        empty tabs app             app ÷ empty (runs: median, lowest–highest)
  initial JS + CSS (files named by the index page, compressed here)
${line('brotli', kb(sizes.app.brotli), kb(sizes.baseline.brotli), quotient(sizes.app.brotli, sizes.baseline.brotli))}
${line('gzip', kb(sizes.app.gzip), kb(sizes.baseline.gzip), quotient(sizes.app.gzip, sizes.baseline.gzip))}
${line('files', sizes.app.files, sizes.baseline.files, quotient(sizes.app.files, sizes.baseline.files))}`);
  for (const load of ['cold', 'warm']) {
    const of = (build, key) => median(rows.first.map((r) => r[build][load][key]));
    const runs = (key) => quotientSpread(rows.first.map((r) => [r.app[load][key], r.baseline[load][key]]));
    const both = (label, key, show) => line(label, show(of('app', key)), show(of('baseline', key)), runs(key));
    const lastModule = of('app', 'lastModule');
    console.log(`  ${load === 'cold' ? 'cold: empty caches' : 'warm: HTTP cache and device store filled, live backend'}
${both('tab bar', 'tabBar', ms)}
${both('first tab content (home lists)', 'content', ms)}
${both('largest contentful paint', 'lcp', ms)}
${both('requests in the first 10 s', 'requests', (v) => v)}
${both('bytes in the first 10 s', 'bytes', kb)}
${line('last page module arrived', Number.isFinite(lastModule) ? ms(lastModule) : 'not all within 2 min', 'no page modules', '')}
${both('long tasks in the first 10 s', 'longTasks', (v) => v)}
${both('total blocking time (10 s)', 'blocking', ms)}`);
  }
  console.log('  (with the answers held: see "Home tab lists" for the cached lists ÷ tab bar)\n');
}

function printBook(rows) {
  const cached = median(rows.cached);
  const epub = median(rows.epub);
  console.log(`
Book page contents                  cached chapter             read from the ePub
  time to the contents              ${ms(cached).padEnd(27)}${ms(epub)}
  ePub ÷ cached                     ${ratio(epub, cached)}`);
}

function printReader(rows) {
  const size = (LARGE_EPUB.length / 1024 / 1024).toFixed(1);
  const coldPage = median(rows.reader.map((r) => r.cold.page));
  const cachedPage = median(rows.reader.map((r) => r.cached.page));
  const coldPercent = median(rows.reader.map((r) => r.cold.percent));
  const cachedPercent = median(rows.reader.map((r) => r.cached.percent));
  console.log(`
ePub reader, ${LARGE_SECTIONS} sections, ${size} MiB  no locations stored       locations stored
  (ms after the reader is pushed; the ePub is downloaded each time, brotli on the wire)
  first page shown                  ${ms(coldPage).padEnd(27)}${ms(cachedPage)}
  stored ÷ none                     ${ratio(cachedPage, coldPage)}
  percentage shown                  ${ms(coldPercent).padEnd(27)}${ms(cachedPercent)}
  stored ÷ none                     ${ratio(cachedPercent, coldPercent)}
`);
  const of = (side, key) => median(rows[side].map((r) => r[key]));
  const line = (label, key, goal) =>
    `  ${label.padEnd(34)}${ms(of('readerApp', key)).padEnd(16)}${ms(of('readerFloor', key)).padEnd(16)}${ratio(of('readerApp', key), of('readerFloor', key)).padEnd(14)}${goal}`;
  console.log(`ePub reader beside the ePub library alone (the floor): ${books.epub}, paginated
  (the app from "开始阅读" on the book page, the library from its bare page's navigation, to the
  first page of text; a turn from the key to the next page on screen with its location reported)
                                    app             library alone   app ÷ library goal
${line('first page of text', 'first', '≤ 1.5')}
${line('  again, code and library cached', 'again', '≤ 1.5')}
${line(`one page turn (median of ${READER_TURNS})`, 'turn', '≤ 2')}
`);
}

function printPlayer(rows) {
  const playing = median(rows.player.map((r) => r.playing));
  const paused = median(rows.player.map((r) => r.paused));
  // A paused page does almost nothing: below half a millisecond per second a ratio says nothing.
  const quotient = paused * 1000 >= 0.5 ? ratio(playing, paused) : 'paused page idle (< 0.5 ms/s)';
  console.log(`
Full player, script time per second playing   paused
  (over ${PLAYER_WINDOW_MS / 1000} s each, same page, after the page modules fetched ahead have arrived)
  script ms per second              ${(playing * 1000).toFixed(1).padEnd(27)}${(paused * 1000).toFixed(1)}
  playing − paused (ms per second)  ${((playing - paused) * 1000).toFixed(1)}
  playing ÷ paused                  ${quotient}
`);
}

function printDownloads(rows) {
  const many = median(rows.downloads.map((r) => r.many));
  const few = median(rows.downloads.map((r) => r.few));
  console.log(`
Downloads tab, drawn on a return    ${DOWNLOADS_MANY} entries                ${DOWNLOADS_FEW} entries
  (ms from the tab tap until its book rows are back: every key, value and position read)
  rows drawn                        ${ms(many).padEnd(27)}${ms(few)}
  ${DOWNLOADS_MANY} ÷ ${DOWNLOADS_FEW}                          ${ratio(many, few)}
`);
}

function printHymns(rows) {
  const line = (label, a, b = '') => `  ${label.padEnd(34)}${String(a).padEnd(27)}${b}`;
  const { shortRows } = rows.hymnUnfold[0];
  const longPaint = median(rows.hymnUnfold.map((r) => r.long.painted));
  const shortPaint = median(rows.hymnUnfold.map((r) => r.short.painted));
  const many = median(rows.hymnPlay.map((r) => r.many.playing));
  const few = median(rows.hymnPlay.map((r) => r.few.playing));
  const [manyRows, fewRows] = [rows.hymnPlay[0].many.rows, rows.hymnPlay[0].few.rows];
  console.log(`
Hymn tab unfold, from the tap       100 rows (long category)   ${shortRows} rows (short category)
${line('rows painted', ms(longPaint), ms(shortPaint))}
${line(`100 rows ÷ ${shortRows} rows`, ratio(longPaint, shortPaint))}
${line('longest task', ms(median(rows.hymnUnfold.map((r) => r.long.longest))), ms(median(rows.hymnUnfold.map((r) => r.short.longest))))}

Hymn tab, a hymn playing in the bar ${`${manyRows} rows loaded`.padEnd(27)}${fewRows} rows loaded
${line('script ms per second', (many * 1000).toFixed(1), (few * 1000).toFixed(1))}
${line(`${manyRows} ÷ ${fewRows} rows`, ratio(many, few))}
`);
}

function printPeople(rows) {
  const of = (size, key) => rows.people.map((r) => r[size][key]);
  const line = (label, a, b) => `  ${label.padEnd(34)}${String(a).padEnd(27)}${b}`;
  const run = rows.stats.map((r) => r.run / r.peopleRead);
  const bare = rows.stats.map((r) => r.bare / r.peopleRead);
  console.log(`
People manager, first full list     1000 people                50 people
  (ms from the hub's card to the first rows)
${line('first list shown', ms(median(of('large', 'firstList'))), ms(median(of('small', 'firstList'))))}
${line('of which the people read', ms(median(of('large', 'read'))), ms(median(of('small', 'read'))))}
  1000 ÷ 50, with the range over the runs
    first list                      ${spread(rows.people.map((r) => r.large.firstList / r.small.firstList))}
    first list less the people read ${spread(rows.people.map((r) => (r.large.firstList - r.large.read) / (r.small.firstList - r.small.read)))}

Statistics over ${STATS_MEETINGS} meetings (50 people)
  church requests of the run        ${median(rows.stats.map((r) => r.requests))} (${median(rows.stats.map((r) => r.signIns))} sign-in reads, sent within ${ms(median(rows.stats.map((r) => r.sentWithin)))})
  counting done                     ${ms(median(rows.stats.map((r) => r.run)))}
  one people read                   ${ms(median(rows.stats.map((r) => r.peopleRead)))}
  the same reads from a bare script ${ms(median(rows.stats.map((r) => r.bare)))}
  ÷ one people read, with the range over the runs
    run                             ${spread(run)}
    the same reads, bare            ${spread(bare)}
`);
}

/** The median of per-run values and their range over the runs, as "1.23 (1.10–1.41)". */
function spread(values, show = (v) => v.toFixed(2)) {
  return `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
}

function printCheckIn(rows) {
  const { small, large } = BENCH_CLUBS;
  const of = (size, key) => rows.checkin.map((r) => r[size][key]);
  const per = (key) => rows.checkin.map((r) => r.large[key] / r.small[key]);
  const line = (label, key) => `  ${label.padEnd(34)}${ms(median(of('small', key))).padEnd(27)}${ms(median(of('large', key)))}`;
  console.log(`
Check-in list, first paint          ${String(small.people).padEnd(4)}people                ${large.people} people
  (ms from the tap on the meeting until its rows fill the screen)
${line('screen filled', 'paint')}
${line('longest task, tap to paint', 'longest')}
${line('longest task, once read (build)', 'buildLongest')}
  ${large.people} ÷ ${small.people}, with the range over the runs
    paint                           ${spread(per('paint'))}
    longest task, tap to paint      ${spread(per('longest'))}
    longest task, build             ${spread(per('buildLongest'))}
`);
}

function printMeetings(rows) {
  const { small, large } = BENCH_CLUBS;
  const a = median(rows.meetings.map((r) => r.small.ms));
  const b = median(rows.meetings.map((r) => r.large.ms));
  const ra = median(rows.meetings.map((r) => r.small.reads));
  const rb = median(rows.meetings.map((r) => r.large.reads));
  console.log(`
Meetings of 30 days, head counts    ${String(small.meetings).padEnd(3)}meeting                ${large.meetings} meetings
  (from the tap on 聚会管理 to every meeting's count)
  sign-in record reads sent         ${String(ra).padEnd(27)}${rb}
  time                              ${ms(a).padEnd(27)}${ms(b)}
  ${large.meetings} ÷ ${small.meetings}: reads, time                ${ratio(rb, ra)}, ${ratio(b, a)}
`);
}

function printLoad({ idle, loaded, inFlight, limit }) {
  const base = median(idle);
  const line = (label, times, note = '') => `  ${label.padEnd(48)}${ms(median(times)).padEnd(11)}${ratio(median(times), base).padEnd(8)}${note}`;
  const answered = (statuses) =>
    Object.entries(statuses)
      .map(([status, n]) => `${n}× ${status}`)
      .join(', ');
  console.log(`
Backend under load from one client   an ordinary request (book list), median of ${idle.length}
  (${inFlight} heavy requests kept in flight; request limit ${limit.count} per ${limit.windowMs / 1000} s per client)
                                                  median     ÷ idle  the heavy requests were answered
${line('idle', idle)}
${loaded.map(({ load, from, times, statuses }) => line(`${load}, from ${from}`, times, answered(statuses))).join('\n')}
`);
}
