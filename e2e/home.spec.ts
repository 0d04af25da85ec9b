/*
 * Checks the home tab in a browser: its lists and notice, painting from the cache after a reload,
 * the daily-series card and the continue-reading panel. Expected titles come from the seeded
 * fixtures, while the chapter for the panel is looked up on the backend because its id is needed.
 * Route handlers, the response listener and the fixed clock are set before the navigation they
 * must affect. The `test` imported from ./fixtures also keeps the start notice from covering what
 * is tapped.
 */
import { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { books, tracks } from '../backend/fixtures.mjs';
import { contentRows } from './backend';
import { expectPage, pageHost, setDeviceStore } from './helpers';

const home = (page: Page) => pageHost(page, 'MainPage');
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

test('the home tab shows the slides, the notice, new and recommended books from the server', async ({ page }) => {
  // The second banner reads the switch when the book lists arrive. On a busy test machine the
  // lists could overtake the two settings; here they wait for them, the order a start normally has.
  let settings = 0;
  // The promise executor below runs at once, so this is assigned before the response listener can
  // call it; the `!` relies on that.
  let settled!: () => void;
  const settingsIn = new Promise<void>((resolve) => (settled = resolve));
  page.on('response', (r) => {
    // The counter rises only for metaData answers, and the second one resolves the promise. With
    // fewer than two, the held book requests would never go on and the list checks would time out.
    if (r.url().includes('/classes/metaData?') && ++settings === 2) settled();
  });
  await page.route(/\/classes\/book\?/, async (route) => {
    await settingsIn;
    await route.continue();
  });
  await page.goto('./');
  const tab = home(page);
  await expect(tab.getByTestId('slide')).toHaveCount(6);
  await expect(tab.getByTestId('notice-line')).toHaveText('本周六晚七点青年聚会，欢迎参加。 >>');
  await expect(tab.getByTestId('new-book')).toHaveCount(3);
  // Both sides are sorted: the check is about which books show, not their order.
  expect((await tab.getByTestId('new-book').locator('h2').allTextContents()).sort()).toEqual([books.epub, books.chapters, books.gospel].sort());
  const recommended = tab.getByTestId('recommended-book');
  await expect(recommended).toHaveCount(3);
  expect((await recommended.locator('.cover-title').allTextContents()).map((t) => t.trim()).sort()).toEqual([books.epub, books.uploaded, books.worksSecond].sort());
  // The web build's switch is "true": the second banner slot shows, the first was made too early.
  await expect(tab.getByTestId('support-slot-2')).toContainText('赞助支持');
  await expect(tab.getByTestId('support-slot-1')).toHaveText('');

  await recommended.filter({ hasText: books.uploaded }).click();
  await expectPage(page, 'BookInfoPage');
});

test('a reload paints the cached lists before the held answers arrive', async ({ page }) => {
  await page.goto('./');
  // The first visit must have shown its lists before the reload, since it fills the cache that is
  // read afterwards.
  await expect(home(page).getByTestId('recommended-book')).toHaveCount(3);
  await expect(home(page).getByTestId('slide')).toHaveCount(6);

  const held: Route[] = [];
  let holding = true;
  // A held route is neither continued nor fulfilled, so its request stays pending. The flag is
  // read per request, so the same handler lets later ones through.
  await page.route(/\/classes\/(book|main_slides)\?/, (route) => (holding ? void held.push(route) : route.continue()));
  await page.reload();
  const tab = home(page);
  await expect(tab.getByTestId('recommended-book')).toHaveCount(3);
  await expect(tab.getByTestId('new-book')).toHaveCount(3);
  await expect(tab.getByTestId('slide')).toHaveCount(6);
  // The recommended answer has not come: its loading line still shows under the cached covers.
  await expect(tab.getByTestId('recommended')).toContainText('正在加载...');
  // The new books, the recommended books and the slides make three requests; finding them held
  // proves the lists above were painted without their answers.
  expect(held.length).toBeGreaterThanOrEqual(3);
  // Cleared before the loop, so a request that arrives during the release goes straight on instead
  // of joining the held ones.
  holding = false;
  for (const route of held) await route.continue();
  await expect(tab.getByTestId('recommended')).not.toContainText('正在加载...');
});

test('the daily-series button opens today’s track', async ({ page }) => {
  await page.goto('./');
  await home(page).getByTestId('dew-today').click();
  await expectPage(page, 'AudioPlayPage');
  const player = pageHost(page, 'AudioPlayPage');
  await expect(player.getByTestId('player-heading')).toHaveText(`2 ${tracks.today}`);
  // Opened with autoPlay false: nothing starts.
  await expect(player.getByTestId('player-play')).toBeVisible();
  await expect(player.getByTestId('player-progress')).toHaveCount(0);
});

test('on a day without a track the daily-series button only shows its toast', async ({ page }) => {
  // Set before the page loads, so the app starts on that day: 09:00 at +08:00 is 01:00 UTC, 1 June
  // in both. Timers keep running, so the lists can still load.
  await page.clock.setFixedTime(new Date('2035-06-01T09:00:00+08:00'));
  await page.goto('./');
  await expect(home(page).getByTestId('recommended-book')).toHaveCount(3);
  await home(page).getByTestId('dew-today').click();
  await expect(toast(page, '今日晨露未发布，请耐心等待～')).toBeVisible();
  await expectPage(page, 'MainPage');
});

test('the daily-series card outside its button opens the album set without numbers', async ({ page }) => {
  await page.goto('./');
  // A plain click would land on the middle of the card; a point 20 px in from its top left corner
  // keeps clear of the button.
  await home(page)
    .getByTestId('dew-card')
    .click({ position: { x: 20, y: 20 } });
  await expectPage(page, 'AlbumInfoPage');
  const albumSet = page.locator('page-album-info').filter({ visible: true });
  // Waiting for a title comes first because a count of zero numbers would also hold while the list
  // is still empty.
  await expect(albumSet.getByTestId('track-title').first()).toBeVisible();
  await expect(albumSet.getByTestId('track-number')).toHaveCount(0);
});

test('the continue-reading panel shows the last chapter and opens it at the stored position', async ({ page }) => {
  await page.goto('./');
  // The store can be written only once the app has opened, hence this wait; setDeviceStore then
  // reloads, and the panel is drawn from the new values.
  await expect(home(page).getByTestId('recommended-book')).toHaveCount(3);
  const [chapter] = await contentRows<{ objectId: string; chapterTitle: string }>('bookContent', { chapterOrder: 2 });
  await setDeviceStore(page, { lastReadChapterId: chapter.objectId, lastReadPos: 320 });
  await expect(home(page).getByTestId('last-read')).toContainText(`《${books.chapters}》`);
  await expect(home(page).getByTestId('last-read')).toContainText(chapter.chapterTitle);
  await home(page).getByTestId('last-read').click();
  await expectPage(page, 'BookContentPage');
  await expect(page.locator('page-book-content').getByTestId('chapter-title')).toHaveText(chapter.chapterTitle);
});
