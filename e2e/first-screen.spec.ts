import { readFileSync, readdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import routes from '../scripts/routes.json' with { type: 'json' };

const DIST = new URL('../dist/app/', import.meta.url);

/** The built app's page-module files, by module name, read from the route table inside the start file. */
function pageModuleFiles(): Map<string, string> {
  const start = readdirSync(DIST).find((name) => /^main-[A-Z0-9]+\.js$/.test(name))!;
  const text = readFileSync(new URL(start, DIST), 'utf8');
  const files = new Map<string, string>();
  for (const [, file, module] of text.matchAll(/import\("\.\/(chunk-[A-Z0-9]+\.js)"\)\.then\(\w+=>\w+\.(\w+)PageModule\.page\)/g)) {
    files.set(file, `${module}Page`);
  }
  return files;
}

test('the first screen fetches no icon and no page module; every page module follows it, the high-priority ones first', async ({ page }) => {
  test.setTimeout(120_000);
  const modules = pageModuleFiles();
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
