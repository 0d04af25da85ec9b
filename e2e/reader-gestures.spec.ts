/*
 * Checks how the reader tells a tap from a drag in scrolled mode, using the footer as the sign
 * that the toolbars are shown. The steps build on each other: the tap opens the toolbars, a tiny
 * move closes them, and the drags that follow must not bring them back.
 */
import { expect, test } from './fixtures';
import { touchDrag } from './helpers';
import { openSeededBook } from './reader';

test('scrolled flow: a tap shows the toolbars, a move of 5 px hides them, and a drag that scrolls the text keeps them hidden', async ({ page }) => {
  const r = await openSeededBook(page, 'scrolled-doc');
  await expect(r.frame().locator('h1')).toContainText('第一章');
  const footer = r.root.locator('ion-footer');
  const size = page.viewportSize()!;
  const middle = { x: size.width / 2, y: size.height / 2 };
  const textOffset = () => r.root.locator('#bookContent .epub-container').evaluate((c) => c.scrollTop);

  await page.touchscreen.tap(middle.x, middle.y);
  await expect(footer).toHaveCount(1);
  await touchDrag(page, middle, { x: middle.x, y: middle.y - 5 }, 2);
  await expect(footer).toHaveCount(0);

  // The text follows the finger, so within the book's frame the finger hardly moves; on the screen it moved 200 px.
  const before = await textOffset();
  await touchDrag(page, { x: middle.x, y: middle.y + 100 }, { x: middle.x, y: middle.y - 100 });
  // Half of the 200 px drag is enough, which leaves room for movement lost before scrolling
  // begins.
  await expect.poll(textOffset).toBeGreaterThan(before + 100);
  // The footer is already absent, so checking at once would prove nothing; the pause gives a late
  // reaction time to appear.
  await page.waitForTimeout(500);
  await expect(footer).toHaveCount(0);
  // Back down, starting sideways.
  await touchDrag(page, { x: middle.x, y: middle.y - 100 }, { x: middle.x + 12, y: middle.y + 100 });
  await page.waitForTimeout(500);
  await expect(footer).toHaveCount(0);

  await page.touchscreen.tap(middle.x, middle.y);
  await expect(footer).toHaveCount(1);
});
