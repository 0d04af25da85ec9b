/*
 * Checks how search hits are drawn, once from a real search in the open seeded book and once from
 * a made-up hit pushed straight to the search page. Both go through `rowsShown`, which judges by
 * what the browser renders and not by markup.
 */
import { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSeededBook, pushPageWith } from './reader';

/** What each row of the search page shows: its text, and the texts drawn in red. */
async function rowsShown(search: Locator): Promise<{ text: string; red: string[] }[]> {
  // Runs inside the browser and does not wait for rows, so callers first await the hit count. Red
  // is taken from the computed colour, and elements without height are left out.
  return search.getByTestId('search-hit').evaluateAll((rows) =>
    rows.map((row) => ({
      text: (row as HTMLElement).innerText.trim(),
      red: Array.from(row.querySelectorAll('*'))
        .filter((e) => getComputedStyle(e).color === 'rgb(255, 0, 0)' && (e as HTMLElement).offsetHeight > 0)
        .map((e) => (e as HTMLElement).innerText),
    })),
  );
}

test('the hits of a search in the open book show their excerpts, wrapped, with the search words in red', async ({ page }) => {
  const r = await openSeededBook(page, 'paginated');
  await r.waitForPage();
  const size = page.viewportSize()!;
  // A tap in the middle brings up the toolbars that hold the search button.
  await page.touchscreen.tap(size.width / 2, size.height / 2);
  await r.root.getByTestId('reader-search').click();

  const search = page.locator('page-book-search');
  await search.locator('ion-searchbar input').fill('橄榄油');
  await expect(search.getByTestId('search-count')).toHaveText('在整本书中共搜索到4个匹配结果');
  const rows = await rowsShown(search);
  expect(rows).toHaveLength(4);
  for (const row of rows) {
    expect(row.text).toContain('祭司用清橄榄油点灯');
    expect(row.red).toEqual(['橄榄油']);
  }
  // An excerpt longer than the row is wrapped onto several lines, not cut.
  const first = search.getByTestId('search-excerpt').first();
  const { height, lineHeight } = await first.evaluate((e) => ({ height: e.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(e).lineHeight) }));
  // With lines of 20 pixels the excerpt must be taller than 40, which takes at least three lines.
  expect(height).toBeGreaterThan(2 * lineHeight);

  // A row still opens its hit.
  await search.getByTestId('search-hit').nth(3).click();
  await expect(search).toHaveCount(0);
  await expect(r.status).toContainText('第五章　安静得力');
});

test('markup characters in an excerpt show as text; every word of the search is marked', async ({ page }) => {
  await page.goto('./');
  const excerpt = '<b>灯</b> & "油" <img src=x onerror="window.ran=1">';
  await pushPageWith(page, 'book-search', { keyMatch: [{ cfi: 'epubcfi(/6/2)', excerpt }], keyword: '灯 油' });
  const search = page.locator('page-book-search');
  await expect(search.getByTestId('search-count')).toHaveText('在整本书中共搜索到1个匹配结果');
  // Equality covers both sides: the tags appear letter for letter, and nothing but the two words
  // is red.
  expect(await rowsShown(search)).toEqual([{ text: excerpt, red: ['灯', '油'] }]);
  await expect(search.getByTestId('search-excerpt').locator('b, img')).toHaveCount(0);
  // Had the excerpt been parsed as HTML, the broken image would have run its handler and set
  // `ran`.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
});
