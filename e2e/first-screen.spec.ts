import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import routes from '../scripts/routes.json' with { type: 'json' };
import { pageModuleFiles } from '../scripts/built-files.mjs';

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
