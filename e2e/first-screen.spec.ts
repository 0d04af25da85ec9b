import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import routes from '../scripts/routes.json' with { type: 'json' };
import { ionicBundleFiles, pageModuleFiles } from '../scripts/built-files.mjs';

const DIST = fileURLToPath(new URL('../dist/app/', import.meta.url));

test('the first screen fetches no icon and no page module; every page module follows it, the high-priority ones first', async ({ page }) => {
  test.setTimeout(120_000);
  const modules: Map<string, string> = pageModuleFiles(DIST);
  // Every routed page but the two that come with the start.
  expect(modules.size).toBe(routes.length - 2);
  const fetched: { path: string; file: string; at: number }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    fetched.push({ path: pathname, file: pathname.split('/').pop()!, at: Date.now() });
  });

  await page.goto('./');
  await expect(page.locator('page-main').first()).toBeVisible();
  const shown = Date.now();
  const early = fetched.filter((r) => r.at <= shown);
  // Icons are fetched one by one from the app's svg/ folder when not registered with the start.
  expect(early.filter((r) => r.path.includes('/svg/') || modules.has(r.file)).map((r) => r.path)).toEqual([]);

  const pageFiles = () => [...new Set(fetched.map((r) => r.file).filter((file) => modules.has(file)))];
  await expect.poll(() => pageFiles().length, { timeout: 100_000 }).toBe(modules.size);
  const order = pageFiles().map((file) => modules.get(file)!);
  const high = routes.filter((r) => r.priority === 'high').map((r) => r.name);
  expect(order.slice(0, high.length).sort()).toEqual([...high].sort());
});

test.describe('the first screen’s Ionic components', () => {
  test.use({ closeNotices: false });
  test('come with the start: none is asked for once the tab bar is drawn, up to the home tab’s books and the notice', async ({ page, context }) => {
    test.setTimeout(120_000);
    // A phone's round trip, so that fetches made one after another stand apart.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
    // The moment the tab page puts its bar into the page (wall-clock ms, as request timings are).
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('ion-tab-bar')) return;
        (window as unknown as { tabBarAt: number }).tabBarAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const bundles: Map<string, string> = ionicBundleFiles(DIST);
    const fetched: { bundle: string; at: number }[] = [];
    page.on('requestfinished', (request) => {
      const bundle = bundles.get(new URL(request.url()).pathname.split('/').pop()!);
      if (bundle) fetched.push({ bundle, at: request.timing().startTime });
    });

    await page.goto('./');
    await expect(page.locator('page-main [data-testid="recommended-book"]').first()).toBeVisible();
    await expect(page.locator('ion-alert').getByRole('button', { name: '关闭' })).toBeVisible();
    const tabBarAt = await page.evaluate(() => (window as unknown as { tabBarAt: number }).tabBarAt);

    expect(fetched.filter((f) => f.at > tabBarAt).map((f) => f.bundle)).toEqual([]);
    // The tab bar's, the home tab's items' and the notice's bundles were among those asked for at the start.
    expect(fetched.map((f) => f.bundle)).toEqual(expect.arrayContaining(['ion-tab-bar_2', 'ion-item_8', 'ion-alert']));
  });
});
