/*
 * Compiles the image cache's source as the tests load, serves it as a module to a bare page, and
 * uses the cache there on two visits. The first visit has to fetch the picture; the second follows
 * a reload, with the picture's route turned to 503, so the bytes must come from storage that
 * outlives the page. The request counter lives in the test process and spans both visits, which is
 * how a fetch on the second one would show.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ts from 'typescript';

// The image cache in a real browser, on a page of its own: the page, the cache's code and the
// picture are all answered by the test, so nothing else needs to run.
const origin = 'http://localhost:47615';
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The appended line puts the class on window, because page.evaluate cannot reach names in a
 * module's own scope.
 */
const cacheCode =
  ts.transpileModule(readFileSync(new URL('../src/platform/image-cache.ts', import.meta.url), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText + '\nwindow.BrowserImageCache = BrowserImageCache;\n';

test('the image cache starts, keeps a picture and serves it from the cache afterwards', async ({ page }) => {
  let pictureRequests = 0;
  let pictureAvailable = true;
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><script type="module" src="/image-cache.js"></script>' });
    if (path === '/image-cache.js') return route.fulfill({ contentType: 'text/javascript', body: cacheCode });
    if (path === '/cover.png') {
      pictureRequests++;
      return pictureAvailable ? route.fulfill({ contentType: 'image/png', body: picture }) : route.fulfill({ status: 503, body: '' });
    }
    return route.fulfill({ status: 404, body: '' });
  });

  // The callback runs inside the page and sees nothing of this file's scope, so the address goes
  // in as an argument and the interface is declared within.
  const useCache = () =>
    page.evaluate(async (url) => {
      interface ImageCache {
        setDebug(on: boolean): void;
        init(ready: () => void): void;
        isCached(url: string): Promise<boolean>;
        cachedUrl(url: string): Promise<string>;
      }
      const Cache = (window as unknown as { BrowserImageCache: new () => ImageCache }).BrowserImageCache;
      const cache = new Cache();
      cache.setDebug(true);
      await new Promise<void>((ready) => cache.init(ready));
      const before = await cache.isCached(url);
      const address: string = await cache.cachedUrl(url);
      const image = new Image();
      image.src = address;
      // decode() rejects if the bytes are no usable image, so a dead blob address fails here,
      // before the width is read.
      await image.decode();
      return { before, after: await cache.isCached(url), scheme: address.split(':')[0], width: image.naturalWidth };
    }, `${origin}/cover.png`);

  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'BrowserImageCache' in window);
  expect(await useCache()).toEqual({ before: false, after: true, scheme: 'blob', width: 1 });
  expect(pictureRequests).toBe(1);

  // A fresh page with the picture's server down: the picture still shows, from the cache.
  pictureAvailable = false;
  await page.reload();
  await page.waitForFunction(() => 'BrowserImageCache' in window);
  expect(await useCache()).toEqual({ before: true, after: true, scheme: 'blob', width: 1 });
  // Still 1: a second trip to the server would have made it 2.
  expect(pictureRequests).toBe(1);
});
