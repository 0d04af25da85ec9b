/*
 * Checks the frame around the content: the start page, the side menu logged in and logged out, the
 * about page, the download pages and the start-up notice. Menu tests for users put a session into
 * the device store and then compare the entries with a table of roles. Other tests vary the
 * surroundings instead, with a desktop browser, an unreachable backend or notices left open.
 */
import { devices } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD, users } from '../backend/fixtures.mjs';
import { sessionOf } from './backend';
import { expectPage, openMenu, setDeviceStore, tabBar } from './helpers';
import { resolveSettings } from '../scripts/settings.mjs';

test('a browser start lands on the tabs with the logged-out menu and no consent screen', async ({ page }) => {
  await page.goto('./');
  await expectPage(page, 'MainPage');
  await expect(page.locator('page-tutorial')).toHaveCount(0);
  const menu = await openMenu(page);
  await expect(menu).toHaveAttribute('data-testid', 'menu-logged-out');
  await expect(menu.getByText('点击登录')).toBeVisible();
  // Given an array, toHaveText also checks the number and order of the items, so an added or moved
  // entry fails here.
  await expect(menu.locator('ion-item')).toHaveText(['登录', '留言反馈', '注册', '浏览历史', '推荐网页版给朋友', '分享APP下载', '关于', '保持后台运行']);
});

test('the download pages the settings name by default are served beside the app', async ({ page }) => {
  const { appDownloadPage, packageDistributionPage, appDownload } = resolveSettings('test');
  // Settings that share an address are visited once. Only the path is kept, so the page is
  // requested from the server under test and not from the host in the setting.
  for (const address of new Set([appDownloadPage, packageDistributionPage, appDownload])) {
    const answer = await page.goto(`.${new URL(address).pathname}`);
    expect(answer?.status()).toBe(200);
    await expect(page.locator('h1')).toHaveText('晨光书舍');
    await expect(page.getByRole('link', { name: '在浏览器中打开' })).toHaveAttribute('href', './');
  }
});

/**
 * Maps a seeded user to the tools expected in the menu. null means that the whole group is
 * missing, while an empty array means that the group and its header are there without any items.
 */
const staff: [keyof typeof users, string[] | null][] = [
  ['clubLeader', ['我的工具']],
  ['worker', ['名单管理', '我的工具']],
  ['groupAdmin', ['名单管理']],
  ['lookalike', []],
  ['editor', ['反馈信息', '留言信息']],
  ['emptyRole', null],
  ['reader', null],
  ['meetingOnly', ['名单管理']],
  ['bothTools', ['我的工具']],
  ['blankRole', []],
];

for (const [key, tools] of staff) {
  test(`the menu of ${key} shows ${tools === null ? 'no tools group' : JSON.stringify(tools)}`, async ({ page }) => {
    const { username } = users[key] as { username: string };
    const sessionToken = await sessionOf(username, PASSWORD);
    await page.goto('./');
    await setDeviceStore(page, { hasLoggedIn: true, username, sessionToken });
    const menu = await openMenu(page);
    await expect(menu).toHaveAttribute('data-testid', 'menu-logged-in');
    await expect(menu.getByTestId('menu-nickname')).toHaveText((users[key] as { nickname: string }).nickname);
    if (tools === null) {
      await expect(menu.getByTestId('menu-tools')).toHaveCount(0);
    } else {
      await expect(menu.getByTestId('menu-tools').locator('ion-list-header')).toHaveText('工具');
      await expect(menu.getByTestId('menu-tools').locator('ion-item')).toHaveText(tools);
    }
  });
}

test('退出 logs out and switches to the logged-out menu with the default picture', async ({ page }) => {
  const { username } = users.editor as { username: string };
  await page.goto('./');
  await setDeviceStore(page, { hasLoggedIn: true, username, sessionToken: await sessionOf(username, PASSWORD) });
  let menu = await openMenu(page);
  await expect(menu.getByTestId('menu-tools')).toBeVisible();
  await menu.getByText('退出').click();
  await expectPage(page, 'MainPage');
  // Logging out returns to the main page, so the menu is opened again; its test id tells which of
  // the two menus came up.
  menu = await openMenu(page);
  await expect(menu).toHaveAttribute('data-testid', 'menu-logged-out');
  await expect(menu.locator('img.menu-avatar')).toHaveAttribute('src', 'assets/img/avatar/defaultAvatar.png');
});

test.describe('about page on a phone browser', () => {
  test('shows the web version, the release history and both legal texts', async ({ page }) => {
    await page.goto('./');
    const menu = await openMenu(page);
    // Exact, so that an entry that only contains these characters isn't clicked.
    await menu.getByText('关于', { exact: true }).click();
    await expect(page.getByTestId('about-version')).toHaveText('晨光书舍1.3.0网页版');
    await expect(page.getByTestId('check-update')).toBeVisible();
    await expect(page.getByTestId('update-history')).toContainText('1.3.0');
    await expect(tabBar(page)).toHaveCount(0);

    await page.getByTestId('about-agreement').click();
    await expect(page.locator('page-privacy ion-title').filter({ visible: true })).toHaveText('服务协议');
    await page.locator('page-privacy ion-back-button').filter({ visible: true }).click();
    // Waits until the first text has left the DOM, so that the title checked next can only belong
    // to the second one.
    await expect(page.locator('page-privacy')).toHaveCount(0);
    await page.getByTestId('about-policy').click();
    await expect(page.locator('page-privacy ion-title').filter({ visible: true })).toHaveText('隐私政策');
  });
});

test.describe('about page on a desktop browser', () => {
  // Playwright does not accept defaultBrowserType in test.use inside a describe block, since it
  // would need a new worker; the rest of the device description is kept.
  const { defaultBrowserType: _unused, ...desktop } = devices['Desktop Chrome'];
  test.use(desktop);
  test('shows the web version without the update button or history', async ({ page }) => {
    await page.goto('./#/about');
    await expect(page.getByTestId('about-version')).toHaveText('晨光书舍1.3.0网页版');
    await expect(page.getByTestId('about-intro')).toHaveText('晨光书舍：书籍、有声、诗歌与视频。');
    // The version text above shows that the page has been drawn, so these absences are not just a
    // page still loading.
    await expect(page.getByTestId('check-update')).toHaveCount(0);
    await expect(page.getByTestId('update-history')).toHaveCount(0);
  });
});

test('the app starts and shows its shell with the backend unreachable', async ({ page }) => {
  // Set before the first load, so that even the earliest requests to either backend are refused.
  await page.route(/\/(parse|church)\//, (route) => route.abort('connectionrefused'));
  await page.goto('./');
  await expectPage(page, 'MainPage');
  await expect(tabBar(page).locator('ion-tab-button')).toHaveCount(5);
});

test.describe('the start-up notice', () => {
  // The notice itself is tested here, so the fixture option is switched off for this block.
  test.use({ closeNotices: false });
  test('shows the newest notice for the web once per device and cannot be dismissed by a tap outside', async ({ page }) => {
    await page.goto('./');
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('网页版通知');
    // A point in the corner, outside the alert box, where a tap would close a dismissible alert.
    await page.mouse.click(5, 5);
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '关闭' }).click();
    await expect(notice).toHaveCount(0);
    await page.reload();
    await expectPage(page, 'MainPage');
    // A missing alert would pass at once, so the wait gives a repeated notice time to show up.
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
