import { expect, test } from './fixtures';
import { contentRows } from './backend';
import { setDeviceStore } from './helpers';
import { front, pushPageWith, readDeviceStore, reader } from './reader';

const TITLE = '晨光与灯台(上)';
const LOCATIONS_KEY = 'epubjs:0.3:urn:uuid:5b0f3c1e-6a51-4c0e-9d0b-3c9e2f1a7b02-locations';

async function seededBook() {
  const [book] = await contentRows<{ objectId: string; filePath: string; cover: string }>('book', { title: TITLE });
  return { bookId: book.objectId, bookUrl: book.filePath, cover: book.cover };
}

async function startWith(page: import('@playwright/test').Page, store: Record<string, unknown>) {
  await page.goto('./');
  await setDeviceStore(page, store);
}

/** Taps a point of the book area, as a fraction of the page's width and height. */
async function tapAt(page: import('@playwright/test').Page, fx: number, fy = 0.5) {
  const size = page.viewportSize()!;
  await page.touchscreen.tap(Math.round(size.width * fx), Math.round(size.height * fy));
}

async function leave(page: import('@playwright/test').Page) {
  const r = reader(page);
  await tapAt(page, 0.5);
  await r.root.locator('ion-header ion-back-button').click();
  await expect(page.locator('page-book-reader')).toHaveCount(1);
}

test('paginated reading turns pages, keeps the position, history and locations, and resumes there', async ({ page }) => {
  const book = await seededBook();
  await startWith(page, { readingType: 'paginated' });
  await pushPageWith(page, 'book-reader', book);
  const r = reader(page);
  await r.waitForPage();
  expect(await r.pageNumber()).toBe(1);
  await expect(r.status).toContainText('第一章　清晨的光');
  await expect(r.root.getByTestId('book-content')).toHaveClass(/content2/);
  await expect(r.root.locator('ion-footer')).toHaveCount(0);

  await page.keyboard.press('ArrowRight');
  await expect.poll(() => r.pageNumber()).toBe(2);
  await tapAt(page, 0.85);
  await expect.poll(() => r.pageNumber()).toBe(3);
  await expect(r.root.getByTestId('reader-percent')).toHaveText(/^\d+\.\d%$/);

  // The middle third shows the toolbars: only the contents, comments and style row in paginated flow.
  await tapAt(page, 0.5);
  await expect(r.root.locator('ion-footer ion-row')).toHaveCount(1);
  await expect(r.root.locator('ion-footer')).toContainText('目录');
  await r.root.locator('ion-header ion-back-button').click();
  await expect(page.locator('page-book-reader')).toHaveCount(1);

  const stored = await readDeviceStore(page, ['bookHistory', `${TITLE}-lastRead`]);
  const position = stored[`${TITLE}-lastRead`] as { start: { cfi: string; displayed: { page: number } }; pageTitle: string };
  expect(position.pageTitle).toBe('第一章　清晨的光');
  expect(position.start.displayed.page).toBe(3);
  const history = stored['bookHistory'] as { bookId: string; title: string; src: string; lastReadLoc: { start: { cfi: string } } }[];
  expect(history[0]).toMatchObject({ bookId: book.bookId, title: TITLE, src: book.bookUrl, lastReadLoc: { start: { cfi: position.start.cfi } } });
  const cached = await page.evaluate((key) => localStorage.getItem(key), LOCATIONS_KEY);
  expect(JSON.parse(cached!).length).toBeGreaterThan(3);

  // A shorter list in the cache shows that the next opening loads it and generates nothing.
  const shorter = JSON.stringify(JSON.parse(cached!).slice(0, 3));
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LOCATIONS_KEY, shorter]);
  await pushPageWith(page, 'book-reader', { ...book, lastReadCfi: position.start.cfi });
  await r.waitForPage();
  expect(await r.pageNumber()).toBe(3);
  await expect(r.root.getByTestId('reader-percent')).toBeVisible();
  await expect(r.status).toContainText('第一章　清晨的光');
  expect(await page.evaluate((key) => localStorage.getItem(key), LOCATIONS_KEY)).toBe(shorter);
  await leave(page);
  const again = (await readDeviceStore(page, [`${TITLE}-lastRead`]))[`${TITLE}-lastRead`] as { start: { cfi: string } };
  expect(again.start.cfi).toBe(position.start.cfi);
});
