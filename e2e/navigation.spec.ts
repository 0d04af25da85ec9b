/*
 * Opens the app by address and checks which page ends up visible, whether the tabs show, and where
 * going back leads. The last group builds one test for each entry of the route list, so a new
 * route is covered as soon as it is listed there.
 */
import { expect, test } from './fixtures';
import { contentRows } from './backend';
import { expectPage, hostTag, tabBar } from './helpers';
import routes from '../scripts/routes.json' with { type: 'json' };
import { STAFF_PAGES } from '../src/app/shell/staff-pages';

test('the app opens at its address on the tab page', async ({ page }) => {
  await page.goto('./');
  await expectPage(page, 'MainPage');
  // Given an array, toHaveText checks the number of tabs and their order as well as their labels.
  await expect(tabBar(page).locator('ion-tab-button')).toHaveText(['书舍', '诗歌', '视频', '音频', '下载']);
});

test('a book link opens the book page over the tabs, and back shows the tabs', async ({ page }) => {
  // Needs at least one book that is not removed; with none, `book` is undefined and the next line
  // throws.
  const [book] = await contentRows<{ objectId: string; title: string }>('book', { delState: { $ne: 1 } });
  await page.goto(`./#/bookInfo/${book.objectId}`);
  await expectPage(page, 'BookInfoPage');
  await expect(page.getByTestId('book-title').filter({ visible: true })).toHaveText(book.title);
  await expect(tabBar(page)).toHaveCount(0);

  // The link was the first address opened, so the tabs shown after this click were never visited
  // before.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page.locator('page-book-info')).toHaveCount(0);
  await expectPage(page, 'MainPage');
  await expect(tabBar(page)).toBeVisible();
  await expect(page).not.toHaveURL(/bookInfo/);
});

test('a link to a page that is no entry point stands alone on the root stack', async ({ page }) => {
  await page.goto('./#/my-tarrow');
  await expectPage(page, 'MyTarrowPage');
  await expect(tabBar(page)).toHaveCount(0);
  await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
});

test('switching tabs keeps each tab on its own page', async ({ page }) => {
  await page.goto('./');
  await expectPage(page, 'MainPage');
  await tabBar(page).getByText('音频').click();
  await expectPage(page, 'AudioMainPage');
  await tabBar(page).getByText('书舍').click();
  await expectPage(page, 'MainPage');
});

test.describe('every route opens its page by its link', () => {
  for (const { name, segment, folder } of routes) {
    test(name, async ({ page }) => {
      // Fills each parameter with a made-up value: `bookInfo/:id` would become `bookInfo/p-id`. A
      // page must therefore open even when its id matches no row.
      const address = segment.replace(/:(\w+)/g, 'p-$1');
      await page.goto(`./#/${address}`);
      // Staff pages open for signed-in staff only (church.spec.ts): this visitor sees the tabs.
      if (name === 'TabsPage' || name in STAFF_PAGES) {
        await expect(tabBar(page)).toBeVisible();
        await expectPage(page, 'MainPage');
        return;
      }
      // The address is passed as the message, so a failure names the link that did not open its
      // page.
      await expect(page.locator(hostTag(folder)).filter({ visible: true }), address).toHaveCount(1);
    });
  }
});
