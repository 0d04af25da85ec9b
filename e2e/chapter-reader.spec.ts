/*
 * Drives the book chapter page in the browser: stepping between chapters, showing stored markup
 * without running it, and a footer that follows the scroll direction. Each test takes a chapter
 * from the content backend, by reading rows or creating one, then opens the app and pushes the
 * reader page with that chapter's id. The outcome is checked on the topmost reader page, in the
 * device store and in the backend row. The first two tests pick chapters by position, so they
 * depend on the sorted lookup.
 */
import { expect, test } from './fixtures';
import { contentRows, createContentRows } from './backend';
import { touchDrag } from './helpers';
import { pushPageWith, readDeviceStore } from './reader';

type Chapter = { objectId: string; chapterOrder: number; chapterTitle: string; hits?: number };

/**
 * Sorting here makes the array position the reading order, however the rows arrive. Each call
 * queries anew, so the hit count can be read again later.
 */
async function chapters(): Promise<Chapter[]> {
  const rows = await contentRows<Chapter>('bookContent', { bookTitle: '诗篇默想录' });
  return rows.sort((a, b) => a.chapterOrder - b.chapterOrder);
}

test('a chapter book reads section by section and chapter by chapter, remembering the last chapter', async ({ page }) => {
  const [first, second] = await chapters();
  await page.goto('./');
  await pushPageWith(page, 'book-content', { chapterobjId: first.objectId, bookId: 'b' });
  // Covered pages stay in the DOM with the ion-page-hidden class; the locator is resolved at each
  // use and so follows every push and pop.
  const shown = () => page.locator('page-book-content:not(.ion-page-hidden)').last();
  await expect(shown().getByTestId('chapter-title')).toHaveText(first.chapterTitle);
  await expect(shown().locator('.chapter-section-title').nth(1)).toHaveText('一、不从恶人的计谋');

  await shown().getByTestId('section-menu').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(first.chapterTitle);
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['一、不从恶人的计谋', '二、昼夜思想']);
  // A tap outside the sheet closes it (once its opening animation lets the backdrop take taps).
  await expect(async () => {
    await page.mouse.click(5, 5);
    // The short timeout lets a tap that came too early fail within a second, so that toPass taps
    // again.
    await expect(sheet).toHaveCount(0, { timeout: 1000 });
  }).toPass();

  await shown().getByTestId('chapter-style').click();
  await page.locator('ion-popover page-popover-book').getByTestId('scheme-black').click();
  await expect(shown().getByTestId('reading-area')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(shown().locator('.chapter-body').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await shown().getByTestId('chapter-prev').click();
  await expect(page.locator('ion-toast')).toHaveText(/没有前一章了。/);

  await shown().getByTestId('chapter-next').click();
  await expect(shown().getByTestId('chapter-title')).toHaveText(second.chapterTitle);
  // Stepping on pushes another reader page instead of refilling the current one, which is why each
  // back tap below lowers the count by one.
  await expect(page.locator('page-book-content')).toHaveCount(3);
  expect(await readDeviceStore(page, ['诗篇默想录', 'lastReadChapterId'])).toEqual({ 诗篇默想录: second.objectId, lastReadChapterId: second.objectId });

  await shown().locator('ion-back-button').click();
  await expect(page.locator('page-book-content')).toHaveCount(2);
  await expect(shown().getByTestId('chapter-title')).toHaveText(first.chapterTitle);
  await shown().locator('ion-back-button').click();
  await expect(page.locator('page-book-content')).toHaveCount(1);
  expect(await readDeviceStore(page, ['lastReadChapterId', 'lastReadPos'])).toEqual({ lastReadChapterId: second.objectId, lastReadPos: '' });
  // Polled because the write may finish after the page has moved on. A row without hits counts as
  // 0, so its first reading gives 1.
  await expect.poll(async () => (await chapters())[0].hits).toBe((first.hits ?? 0) + 1);
});

test('a chapter holding a script and an onerror attribute shows its text and runs nothing', async ({ page }) => {
  const [, , third] = await chapters();
  await page.goto('./');
  await pushPageWith(page, 'book-content', { chapterobjId: third.objectId });
  const shown = page.locator('page-book-content:not(.ion-page-hidden)').last();
  // The text is awaited first, since the two counts of zero would also hold on a page that has not
  // rendered yet.
  await expect(shown.locator('.chapter-body')).toContainText('普天下当向耶和华欢呼！');
  await expect(shown.locator('.chapter-body script')).toHaveCount(0);
  await expect(shown.locator('.chapter-body [onerror]')).toHaveCount(0);
  // Catches a script that ran and was then taken out of the DOM, which the counts above would
  // miss.
  expect(await page.evaluate(() => (window as unknown as { chapterScriptRan?: boolean }).chapterScriptRan)).toBeUndefined();
});

test('the footer hides on a scroll down past 10 px and comes back on any scroll up, by wheel and by finger', async ({ page }) => {
  const paragraph = '<p>' + '耶和华是我的牧者，我必不至缺乏。祂使我躺卧在青草地上。'.repeat(6) + '</p>';
  const title = '长篇默想';
  // The repeats give the text enough height to scroll, and the clock in the title gives each run
  // its own book.
  const [chapterobjId] = await createContentRows('bookContent', [{ bookTitle: `长篇${Date.now()}`, chapterOrder: 1, chapterTitle: title, content: `一、开头%%#${paragraph.repeat(30)}` }]);
  await page.goto('./');
  await pushPageWith(page, 'book-content', { chapterobjId });
  const shown = page.locator('page-book-content:not(.ion-page-hidden)').last();
  await expect(shown.getByTestId('chapter-title')).toHaveText(title);
  const footer = shown.locator('ion-footer');
  const header = shown.locator('ion-header ion-title');
  const hidden = async () => {
    await expect(footer).toHaveCount(0);
    await expect(header).toHaveText(title);
  };
  const back = async () => {
    await expect(footer).toHaveCount(1);
    await expect(header).toHaveText('');
  };
  const box = (await shown.locator('ion-content').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Wheel events go to whatever lies under the pointer, so it must rest on the text first.
  await page.mouse.move(middle.x, middle.y);

  // One wheel notch each way: a scroll of a single step.
  await page.mouse.wheel(0, 300);
  await hidden();
  await page.mouse.wheel(0, -100);
  await back();
  // The finger pushes the text up (a scroll down), then pulls it down again.
  await touchDrag(page, { x: middle.x, y: middle.y + 150 }, { x: middle.x, y: middle.y - 150 });
  await hidden();
  await touchDrag(page, { x: middle.x, y: middle.y - 100 }, { x: middle.x, y: middle.y + 100 });
  await back();
  // A finger let go flings the text on for a moment, and the browser takes no wheel meanwhile.
  const offset = () => shown.locator('ion-content').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
  // Waits until two readings 150 ms apart agree. No resting offset is -1, so at least one
  // comparison is made; readings of 420, 480, 480 end the loop.
  for (let before = -1, now = await offset(); now !== before;) {
    before = now;
    await page.waitForTimeout(150);
    now = await offset();
  }

  // At the end of the text the area grows as the footer goes; the footer stays away.
  await page.mouse.wheel(0, 100_000);
  await hidden();
  // Gives a footer that flickers back the time to do so before the second check.
  await page.waitForTimeout(500);
  await hidden();
  const end = await offset();
  await shown.locator('ion-back-button').click();
  await expect.poll(async () => (await readDeviceStore(page, ['lastReadPos']))['lastReadPos']).toBe(end);
});
