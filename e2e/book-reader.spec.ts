/*
 * Walks through the ePub reader in a real browser: turning pages, resuming, reacting to a late
 * font, and being steered from contents, style and search. The device store is written first,
 * because `readingType` decides between paginated and scrolled flow, and only then is the reader
 * pushed with a book row from the test backend. Position runs in a circle: the reader stores a
 * location under the book's title, the test reads its CFI back and hands it over as `lastReadCfi`
 * for the next opening. Page numbers count within one section and start again at 1 in the next.
 */
import { expect, test } from './fixtures';
import { contentRows } from './backend';
import { setDeviceStore } from './helpers';
import { characterAt, elementAt, hasFont, lateFont, onScreen, pushPageWith, readDeviceStore, reader } from './reader';

/**
 * Finds the seeded row and also forms the `<title>-lastRead` key of the device store, so both
 * follow a change of title.
 */
const TITLE = '晨光与灯台(上)';
/**
 * The localStorage key the reader's location list is read from. It has to match the key in use
 * exactly: on a mismatch `getItem` gives null and reading `.length` of the parsed value throws.
 */
const LOCATIONS_KEY = 'epubjs:0.3:urn:uuid:5b0f3c1e-6a51-4c0e-9d0b-3c9e2f1a7b02-locations';

/**
 * Takes the first row with the title and renames `filePath` to `bookUrl`, the name the pages take
 * it under. Without such a row `book` is undefined and the return line throws.
 */
async function seededBook() {
  const [book] = await contentRows<{ objectId: string; filePath: string; cover: string }>('book', { title: TITLE });
  return { bookId: book.objectId, bookUrl: book.filePath, cover: book.cover };
}

/**
 * The app is loaded before the store is written, since browser storage belongs to the origin on
 * display.
 */
async function startWith(page: import('@playwright/test').Page, store: Record<string, unknown>) {
  await page.goto('./');
  await setDeviceStore(page, store);
}

/** Taps a point of the book area, as a fraction of the page's width and height. */
async function tapAt(page: import('@playwright/test').Page, fx: number, fy = 0.5) {
  // `viewportSize()` is null when a context has no fixed viewport, so these tests need one. On a
  // page of 400 by 800, `tapAt(page, 0.85)` touches x 340, y 400.
  const size = page.viewportSize()!;
  await page.touchscreen.tap(Math.round(size.width * fx), Math.round(size.height * fy));
}

/** A device reading paginated, the reader open at the book's start and its first page shown. */
async function readFromStart(page: import('@playwright/test').Page) {
  // The row carries no `lastReadCfi`, which is why the reader opens at the beginning.
  const book = await seededBook();
  await startWith(page, { readingType: 'paginated' });
  await pushPageWith(page, 'book-reader', book);
  const r = reader(page);
  await r.waitForPage();
  return { book, r };
}

/**
 * Just the part of a stored location that the tests look at: where the shown page begins, and its
 * number and the page count within the section `href`.
 */
type StoredPosition = { start: { cfi: string; href: string; displayed: { page: number; total: number } }; pageTitle: string };

/**
 * A key that was never written comes back undefined, and the cast hides that, so call this only
 * once the reader has stored a position.
 */
async function storedPosition(page: import('@playwright/test').Page): Promise<StoredPosition> {
  return (await readDeviceStore(page, [`${TITLE}-lastRead`]))[`${TITLE}-lastRead`] as StoredPosition;
}

/** Turns page by page to the end of the section on screen, each page numbered in turn under its label, then once more into the next. */
async function turnThroughSection(page: import('@playwright/test').Page, label: string, next: string) {
  const r = reader(page);
  // Starts from whichever page is on screen. At [1, 4] the loop presses three times and expects 2,
  // 3 and 4, and the press after it enters the next section; on a last page only that final press
  // happens.
  const [from, total] = await r.pages();
  for (let at = from + 1; at <= total; at++) {
    await page.keyboard.press('ArrowRight');
    // Waiting for each turn before the next press makes a skipped page fail here, and so does a
    // new layout that changes the total midway.
    await expect.poll(() => r.pages()).toEqual([at, total]);
    await expect(r.status).toContainText(label);
  }
  await page.keyboard.press('ArrowRight');
  await expect(r.status).toContainText(next);
  expect(await r.pageNumber()).toBe(1);
}

async function leave(page: import('@playwright/test').Page) {
  const r = reader(page);
  // The back button sits in the header, which exists only while the toolbars are up, so a tap in
  // the middle brings them up when they are absent.
  if (!(await r.root.locator('ion-header').count())) await tapAt(page, 0.5);
  await r.root.locator('ion-header ion-back-button').click();
  // One reader element is expected to remain after going back, so a check for none would never
  // pass here.
  await expect(page.locator('page-book-reader')).toHaveCount(1);
}

test('paginated reading turns pages, keeps the position, history and locations, and resumes there', async ({ page }) => {
  const { book, r } = await readFromStart(page);
  expect(await r.pageNumber()).toBe(1);
  await expect(r.status).toContainText('第一章　清晨的光');
  // `content2` marks the paginated layout; the scrolled one carries `content3`.
  await expect(r.root.getByTestId('book-content')).toHaveClass(/content2/);
  await expect(r.root.locator('ion-footer')).toHaveCount(0);

  await page.keyboard.press('ArrowRight');
  await expect.poll(() => r.pageNumber()).toBe(2);
  // A tap at 85% of the width lies in the right third and turns forward, like the arrow key before
  // it.
  await tapAt(page, 0.85);
  await expect.poll(() => r.pageNumber()).toBe(3);
  await expect(r.root.getByTestId('reader-percent')).toHaveText(/^\d+\.\d%$/);

  // The middle third shows the toolbars: only the contents, comments and style row in paginated flow.
  await tapAt(page, 0.5);
  await expect(r.root.locator('ion-footer ion-row')).toHaveCount(1);
  await expect(r.root.locator('ion-footer')).toContainText('目录');
  await r.root.locator('ion-header ion-back-button').click();
  await expect(page.locator('page-book-reader')).toHaveCount(1);

  // Read after leaving, so the values belong to the last page shown: page 3, one key press and one
  // tap on from page 1.
  const stored = await readDeviceStore(page, ['bookHistory', `${TITLE}-lastRead`]);
  const position = stored[`${TITLE}-lastRead`] as { start: { cfi: string; displayed: { page: number } }; pageTitle: string };
  expect(position.pageTitle).toBe('第一章　清晨的光');
  expect(position.start.displayed.page).toBe(3);
  const history = stored['bookHistory'] as { bookId: string; title: string; src: string; lastReadLoc: { start: { cfi: string } } }[];
  // The history entry must hold the same CFI as the position record, as both describe the same
  // moment of leaving.
  expect(history[0]).toMatchObject({ bookId: book.bookId, title: TITLE, src: book.bookUrl, lastReadLoc: { start: { cfi: position.start.cfi } } });
  const cached = await page.evaluate((key) => localStorage.getItem(key), LOCATIONS_KEY);
  // More than three entries are needed for the cut to three below to give a list that really
  // differs.
  expect(JSON.parse(cached!).length).toBeGreaterThan(3);

  // A shorter list in the cache shows that the next opening loads it and generates nothing.
  const shorter = JSON.stringify(JSON.parse(cached!).slice(0, 3));
  // `evaluate` passes a single argument into the page, so key and text travel together in an
  // array.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LOCATIONS_KEY, shorter]);
  await pushPageWith(page, 'book-reader', { ...book, lastReadCfi: position.start.cfi });
  await r.waitForPage();
  // A CFI names a place in the text, not a page. It falls on page 3 again because viewport and
  // font are unchanged.
  expect(await r.pageNumber()).toBe(3);
  await expect(r.root.getByTestId('reader-percent')).toBeVisible();
  await expect(r.status).toContainText('第一章　清晨的光');
  expect(await page.evaluate((key) => localStorage.getItem(key), LOCATIONS_KEY)).toBe(shorter);
  await leave(page);
  const again = (await readDeviceStore(page, [`${TITLE}-lastRead`]))[`${TITLE}-lastRead`] as { start: { cfi: string } };
  // Opening and leaving without a turn must not move the stored place.
  expect(again.start.cfi).toBe(position.start.cfi);
});

test('opened from the book page, the long book starts at its first page and turns one page at a time through its first section', async ({ page }) => {
  const book = await seededBook();
  await startWith(page, { readingType: 'paginated' });
  // Going straight to the address would change only its hash and keep the running app; the blank
  // page in between forces a full load.
  await page.goto('about:blank');
  await page.goto(`./#/bookInfo/${book.bookId}`);
  const info = page.locator('page-book-info');
  await expect(info.getByTestId('toc-entry').first()).toBeVisible();
  await info.getByTestId('book-read').click();
  const r = reader(page);
  await r.waitForPage();
  expect(await r.pageNumber()).toBe(1);
  await expect(r.status).toContainText('第一章　清晨的光');
  // With at least three pages, `turnThroughSection` makes two or more turns inside the section
  // before it crosses into the next.
  expect(await r.totalPages()).toBeGreaterThan(2);
  await turnThroughSection(page, '第一章　清晨的光', '第二章　灯台的异象');
});

test('a font that comes in after the first page: a reopened book keeps its place, stores the page it shows and turns page by page', async ({ page }) => {
  const { book, r } = await readFromStart(page);
  for (const at of [2, 3, 4]) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => r.pageNumber()).toBe(at);
  }
  await leave(page);
  // The beginning of page 4, in the layout made before the font is held back; the rest of the test
  // follows this place.
  const place = (await storedPosition(page)).start.cfi;

  // Set up before the reader opens, so that the font request is already held when the section is
  // first laid out.
  const font = await lateFont(page);
  await pushPageWith(page, 'book-reader', { ...book, lastReadCfi: place });
  await r.waitForPage();
  // The page count is taken only once the font has been requested and before it is released, so it
  // belongs to the layout without that font.
  await font.asked;
  const before = await r.totalPages();
  await font.release();
  // With the system's Chinese font the section is laid out again with more pages.
  if (await hasFont(page, 'Noto Serif CJK SC')) await expect.poll(() => r.totalPages()).toBeGreaterThan(before);
  // A new layout moves text to other pages, so the check asks whether the character at the place
  // is on screen, not which page is shown.
  await expect.poll(async () => onScreen(page, await characterAt(page, place))).toBe(true);
  const [shown, total] = await r.pages();
  await leave(page);
  const stored = await storedPosition(page);
  // The record must carry the numbers of the new layout, not those from before the font came in.
  expect([stored.start.href, stored.start.displayed]).toEqual(['chapter1.xhtml', { page: shown, total }]);

  await pushPageWith(page, 'book-reader', { ...book, lastReadCfi: stored.start.cfi });
  await r.waitForPage();
  await expect.poll(() => r.pages()).toEqual([shown, total]);
  // The second opening used the CFI of the page's beginning, yet the original place has to be on
  // that page still.
  await expect.poll(async () => onScreen(page, await characterAt(page, place))).toBe(true);
  await turnThroughSection(page, '第一章　清晨的光', '第二章　灯台的异象');
});

test('scrolled flow: a contents entry chosen before a late font keeps its heading at the top once the font is in, and is stored as shown', async ({ page }) => {
  const book = await seededBook();
  await startWith(page, { readingType: 'scrolled-doc' });
  const font = await lateFont(page);
  await pushPageWith(page, 'book-reader', book);
  const r = reader(page);
  await expect(r.frame().locator('h1')).toContainText('第一章');
  await font.asked;
  await tapAt(page, 0.5);
  await r.root.locator('ion-footer').getByText('目录').click();
  const table = page.locator('page-book-table');
  // The sub-entries are reached by unfolding their chapter first.
  await table.getByTestId('toc-row').filter({ hasText: '第二章　灯台的异象' }).getByTestId('fold').click();
  await table.getByTestId('toc-sub-row').filter({ hasText: '二　七盏灯' }).click();
  await expect(r.status).toContainText('第二章　灯台的异象');
  // A missing heading gives -1. That would pass the later "less than a quarter of the height"
  // check, so a check for 0 or more goes with it.
  const heading = async () => (await elementAt(page, '#sec-2-2 h2'))?.y ?? -1;
  await expect.poll(heading).toBeGreaterThanOrEqual(0);
  // Measures the last matching iframe in the document, or 0 while there is none. A growing height
  // is the sign that the text was laid out again.
  const height = () => page.evaluate(() => [...document.querySelectorAll<HTMLIFrameElement>('page-book-reader #bookContent iframe')].pop()?.contentDocument?.body.scrollHeight ?? 0);
  const tall = await height();
  await font.release();
  // Growth is expected only where the system has this font; elsewhere the step is skipped and the
  // heading is still checked.
  if (await hasFont(page, 'Noto Serif CJK SC')) await expect.poll(height).toBeGreaterThan(tall);
  await expect.poll(heading).toBeLessThan(page.viewportSize()!.height / 4);
  expect(await heading()).toBeGreaterThanOrEqual(0);
  await expect(r.status).toContainText('第二章　灯台的异象');

  // What is stored on leaving is what was on screen: reopened there, its first character shows.
  await leave(page);
  const stored = await storedPosition(page);
  expect(stored.start.href).toBe('chapter2.xhtml');
  await pushPageWith(page, 'book-reader', { ...book, lastReadCfi: stored.start.cfi });
  await expect(r.status).toContainText('第二章　灯台的异象');
  await expect.poll(async () => onScreen(page, await characterAt(page, stored.start.cfi))).toBe(true);
  await expect.poll(heading).toBeLessThan(page.viewportSize()!.height / 4);
});

test('contents, style and search steer the open reader; the style is kept for the next opening', async ({ page }) => {
  const { book, r } = await readFromStart(page);

  await tapAt(page, 0.5);
  await r.root.locator('ion-footer').getByText('目录').click();
  const table = page.locator('page-book-table');
  const chapter2 = table.getByTestId('toc-row').filter({ hasText: '第二章　灯台的异象' });
  await chapter2.getByTestId('fold').click();
  await table.getByTestId('toc-sub-row').filter({ hasText: '二　七盏灯' }).click();
  await expect(table).toHaveCount(0);
  await expect(r.status).toContainText('第二章　灯台的异象');
  // The status names only the chapter, which its first page would satisfy too; a number above 1
  // shows that the jump reached the sub-entry.
  await expect.poll(() => r.pageNumber()).toBeGreaterThan(1);

  await tapAt(page, 0.5);
  await r.root.locator('ion-footer').getByText('样式').click();
  const panel = page.locator('ion-popover page-book-setting');
  await expect(panel.locator('.dot.selected')).toHaveAttribute('aria-label', 'tan');
  await panel.getByTestId('scheme-black').click();
  await panel.getByTestId('font-larger').click();
  await expect(r.root.getByTestId('reader-area')).toHaveCSS('--background', 'rgb(0, 0, 0)');
  await page.keyboard.press('Escape');
  // The popover has to be gone before `leave`, whose tap is meant for the book area beneath it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await leave(page);
  expect((await readDeviceStore(page, ['bookTheme']))['bookTheme']).toEqual({ bgColor: 'rgb(0, 0, 0)', bfColor: '#999', fontSize: '1.225em' });

  await pushPageWith(page, 'book-reader', book);
  await r.waitForPage();
  await expect(r.root.getByTestId('reader-area')).toHaveCSS('--background', 'rgb(0, 0, 0)');
  // The stored `#999` is 0x99 = 153 in each channel, and browsers report computed colours in rgb
  // form.
  await expect(r.frame().locator('body')).toHaveCSS('color', 'rgb(153, 153, 153)');
  // Matched in the style attribute, because a computed font size would come back in pixels instead
  // of em.
  await expect(r.frame().locator('body')).toHaveAttribute('style', /font-size: 1\.225em/);
  await expect(r.frame().locator('body')).toHaveAttribute('style', /line-height: 1\.8em/);

  await tapAt(page, 0.5);
  await r.root.getByTestId('reader-search').click();
  const search = page.locator('page-book-search');
  await search.locator('ion-searchbar input').fill('橄榄油');
  await expect(search.getByTestId('search-count')).toHaveText('在整本书中共搜索到4个匹配结果');
  await expect(search.getByTestId('search-hit').first().locator('.highlight')).toHaveText('橄榄油');
  // `nth` counts from zero, so this is the third of the four hits.
  await search.getByTestId('search-hit').nth(2).click();
  await expect(search).toHaveCount(0);
  await expect(r.status).toContainText('第四章　守望的夜');
  await r.root.getByTestId('reader-search-again').click();
  // Opened again, the search page must bring back the earlier hits and word without a new input.
  await expect(search.getByTestId('search-count')).toHaveText('在整本书中共搜索到4个匹配结果');
  await expect(search.locator('ion-searchbar input')).toHaveValue('橄榄油');
});

test('scrolled flow has its own footer row and layout; paginated wheel turns one page per 600 ms', async ({ page }) => {
  const book = await seededBook();
  await startWith(page, { readingType: 'scrolled-doc' });
  await pushPageWith(page, 'book-reader', book);
  const r = reader(page);
  await expect(r.root.getByTestId('book-content')).toHaveClass(/content3/);
  await expect(r.frame().locator('h1')).toContainText('第一章');
  await tapAt(page, 0.5);
  await expect(r.root.locator('ion-footer ion-row')).toHaveCount(2);
  await expect(r.root.locator('ion-footer ion-row').first()).toContainText(/上一章\s*下一章/);

  await startWith(page, { readingType: 'paginated' });
  await pushPageWith(page, 'book-reader', book);
  await r.waitForPage();
  await expect(r.root.getByTestId('book-content')).toHaveClass(/content2/);
  const size = page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it is moved over the book first.
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, 120);
  // Falls within 600 ms of the first wheel event, so the two together must turn one page: from 1
  // to 2, not 3.
  await page.mouse.wheel(0, 120);
  await expect.poll(() => r.pageNumber()).toBe(2);
  // Longer than the 600 ms limit, so the next wheel event counts again.
  await page.waitForTimeout(700);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => r.pageNumber()).toBe(3);
  // The poll above stops as soon as it sees 3; this pause gives a belated extra turn time to show.
  await page.waitForTimeout(300);
  expect(await r.pageNumber()).toBe(3);
});

test('the older ePub page opens at the beginning and stores nothing', async ({ page }) => {
  const book = await seededBook();
  await startWith(page, {});
  // A third chapter is handed over, yet the heading expected below is the first chapter's: this
  // page does not follow the entry.
  await pushPageWith(page, 'book', { bookUrl: book.bookUrl, chapter: { href: 'chapter3.xhtml', label: '第三章' } });
  const older = page.locator('page-book:not(.ion-page-hidden)').last();
  await expect(older.locator('#bookContent iframe').first().contentFrame().locator('h1')).toHaveText('第一章　清晨的光');
  await expect(older.locator('ion-header')).toHaveCount(0);
  const stored = await readDeviceStore(page, ['bookHistory', `${TITLE}-lastRead`, 'bookTheme']);
  // Keys never written read as undefined, so this also proves that no history, position or theme
  // was created.
  expect(stored).toEqual({ bookHistory: undefined, [`${TITLE}-lastRead`]: undefined, bookTheme: undefined });
});
