/*
 * Drives the account flows in a browser (signup, login, logout, the WeChat landing page, and
 * changes of nickname, password, L码 and avatar) and checks the outcome on screen and, where data
 * is stored, in the backend's records. Account page tests register their user over REST and put
 * the session straight into the device store, so they depend on neither form. The form helpers
 * fill and submit without waiting for an outcome; the calling test then looks for a toast, an
 * alert or a new page. Alert steps work on the topmost alert, so its text has to be checked before
 * the press that closes it.
 */
import { Locator, Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { churchRows, content, contentRows, newPhone, sessionOf } from './backend';
import { expectPage, openMenu, setDeviceStore, tabBar } from './helpers';
import { SIGNUP_CODE, SIGNUP_SECRET, signupPhones, users } from '../backend/fixtures.mjs';
import { resolveSettings } from '../scripts/settings.mjs';

const settings = resolveSettings('test');
/**
 * Built from this module's own location, so the photo is found whatever directory the test run
 * starts in.
 */
const AVATAR_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'avatar.jpg');

/**
 * What a test needs to act as a registered user: the password for the login form, and the session
 * token for the device store and for reading the user's own record.
 */
interface Account {
  objectId: string;
  username: string;
  password: string;
  nickname: string;
  sessionToken: string;
}

/** Registers an account over REST, as the signup page would. */
async function registeredAccount(password = 'start-Pw1'): Promise<Account> {
  // One number serves as username and mobile number, so the login form and `userRecord` find the
  // account by the same string.
  const username = newPhone();
  // The last four digits tell accounts apart on screen: a number ending in 1234 gets the nickname
  // 测试1234.
  const nickname = '测试' + username.slice(-4);
  const { objectId, sessionToken } = await content.request<{ objectId: string; sessionToken: string }>('POST', '/users', {
    username,
    mobilePhoneNumber: username,
    password,
    nickname,
  });
  // The server's answer supplies the id and the token; the other values are the ones sent, so the
  // plain password stays at hand for a later login.
  return { objectId, username, password, nickname, sessionToken };
}

/**
 * Looks the user up by username and takes the first row. With no match the result is undefined,
 * which the refused signup relies on to show that no account was made.
 */
async function userRecord(username: string) {
  const [record] = await contentRows<{ nickname?: string; avatarFile?: { name: string; url: string } }>('_User', { username });
  return record;
}

/** The account's own record, with the fields only its owner sees (such as `role`). */
function ownRecord(sessionToken: string): Promise<{ role?: string }> {
  // The session token in the header decides whose record `/users/me` returns, so no id is passed.
  return content.request('GET', '/users/me', undefined, { 'X-Parse-Session-Token': sessionToken });
}

/** Photo records: no worker reads them, so the test reads them with the master key. */
function churchImages(): Promise<{ caption?: string; picture?: { name: string } }[]> {
  // The query names no user or file, so photos from other tests may come back too; the caller
  // picks out its own by file name.
  return churchRows('ImageInfo', {}, null);
}

/**
 * Ionic keeps earlier pages of a stack in the document but hidden, so a bare selector could match
 * more than one page. It also means that a count of 0 here says "not on screen", not "gone from
 * the document".
 */
const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true });
/**
 * The test id sits on a wrapping element; filling and reading a value need the native input inside
 * it.
 */
const field = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).locator('input');
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

/** The alert that lies on top of any others. */
function alertOnTop(page: Page): Locator {
  // Resolved afresh at every use: once the top alert is closed and removed, the same call finds
  // the one beneath it. The last alert in document order counts as the top one, since Ionic
  // appends new overlays after the old.
  return page.locator('ion-alert').last();
}
/**
 * Both checks retry until they pass or time out, so this also waits for the alert to appear.
 * Without `text` the sub-title is left unchecked, for alerts whose whole message is the header.
 */
async function expectAlert(page: Page, header: string, text?: string): Promise<void> {
  const alert = alertOnTop(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  if (text !== undefined) await expect(alert.locator('.alert-sub-title')).toHaveText(text);
}
async function pressAlert(page: Page, button: string): Promise<void> {
  await alertOnTop(page).getByRole('button', { name: button }).click();
}

/**
 * Expects the login page to be on screen already. It returns right after the click, so success and
 * failure tests can share it.
 */
async function logInOnLoginPage(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'login-username').fill(username);
  await field(page, 'login-password').fill(password);
  await shown(page, '[data-testid="login-submit"]').click();
}

async function signUpOnSignupPage(page: Page, phone: string, password: string, nickname: string, role?: string): Promise<void> {
  await field(page, 'signup-phone').fill(phone);
  await field(page, 'signup-password').fill(password);
  await field(page, 'signup-nickname').fill(nickname);
  // Without a role the L码 field is left untouched, as a user without a code would leave it.
  if (role !== undefined) await field(page, 'signup-role').fill(role);
  await shown(page, '[data-testid="signup-submit"]').click();
}

// The start-up notice shows once on a fresh device, at a moment of its own: each test
// waits for it and closes it before raising alerts of its own.
test.use({ closeNotices: false });

/** Opens the app at an address, once its start-up notice has shown and been closed. */
async function openApp(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  // The notice is recognised by its 关闭 button; the alerts these tests raise are closed with 确定.
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await notice.getByRole('button', { name: '关闭' }).click();
  // Waits until the notice has left the document; otherwise `alertOnTop` could still pick it up as
  // the last alert.
  await expect(notice).toHaveCount(0);
}

/** A fresh tab page shows: one tab bar on screen, "书舍" selected, the home tab's root page. */
async function expectFreshTabs(page: Page): Promise<void> {
  await expectPage(page, 'MainPage');
  // Exactly one visible tab bar: a second one would mean that a new tab page was opened while the
  // old one stayed on screen.
  await expect(tabBar(page)).toHaveCount(1);
  await expect(tabBar(page).locator('ion-tab-button.tab-selected')).toHaveText(['书舍']);
}

/** Opens the account page of a registered account through the logged-in menu. */
async function openAccountPage(page: Page, account: Account): Promise<void> {
  await openApp(page);
  // These three values take the place of a login through the form; the token is the one the REST
  // signup returned.
  await setDeviceStore(page, { hasLoggedIn: true, username: account.username, sessionToken: account.sessionToken });
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: '账户' }).click();
  // Waiting for the nickname makes sure the account's data has arrived before a test presses
  // anything on the page.
  await expect(shown(page, '[data-testid="account-nickname"]')).toHaveText(account.nickname);
}

test.describe('signing up and logging in', () => {
  // The second password holds &, +, # and a space, which change meaning in a URL or form body if
  // they are not encoded. It has to survive both the signup and the later login.
  for (const password of ['Cgss2024pw', 'a&b+c#d 1']) {
    test(`a new number signs up, logs out through the menu and logs in again (password ${JSON.stringify(password)})`, async ({ page }) => {
      const phone = newPhone();
      const nickname = '新人' + phone.slice(-4);
      await openApp(page);
      let menu = await openMenu(page);
      await menu.getByText('注册', { exact: true }).click();
      await signUpOnSignupPage(page, phone, password, nickname);
      await expect(toast(page, '注册成功。')).toBeVisible();
      await expect(shown(page, '[data-testid="signup-success"]')).toContainText('注册成功！');
      await expect(shown(page, '[data-testid="signup-form"]')).toHaveCount(0);
      expect((await userRecord(phone)).nickname).toBe(nickname);

      await shown(page, '[data-testid="signup-start"]').click();
      await expectFreshTabs(page);
      // The menu is opened again after every change of session, and its test id then tells which
      // of the two menus is showing.
      menu = await openMenu(page);
      await expect(menu).toHaveAttribute('data-testid', 'menu-logged-in');
      await expect(menu.getByTestId('menu-nickname')).toHaveText(nickname);
      await menu.getByText('退出', { exact: true }).click();
      await expectFreshTabs(page);

      menu = await openMenu(page);
      await expect(menu).toHaveAttribute('data-testid', 'menu-logged-out');
      await menu.getByText('登录', { exact: true }).click();
      await logInOnLoginPage(page, phone, password);
      await expect(toast(page, '登录成功。')).toBeVisible();
      await expectFreshTabs(page);
      menu = await openMenu(page);
      await expect(menu).toHaveAttribute('data-testid', 'menu-logged-in');
      await expect(menu.getByTestId('menu-nickname')).toHaveText(nickname);
    });
  }

  test('a wrong password shows "用户名或密码错误！" and keeps the form', async ({ page }) => {
    await openApp(page, './#/login-n');
    await logInOnLoginPage(page, users.reader.username, 'not-the-password');
    await expectAlert(page, '提示', '用户名或密码错误！');
    await pressAlert(page, '确定');
    await expect(field(page, 'login-username')).toHaveValue(users.reader.username);
    // The login page must still be the one on screen: a refused login neither leaves it nor clears
    // the username.
    await expect(shown(page, 'page-login-n')).toHaveCount(1);
  });

  test('an empty form shows both errors and sends nothing', async ({ page }) => {
    const logins: string[] = [];
    // Listening starts before the page opens, so a login request sent at any moment of the test is
    // recorded.
    page.on('request', (req) => {
      if (req.url().endsWith('/login')) logins.push(req.url());
    });
    await openApp(page, './#/login-n');
    await shown(page, '[data-testid="login-submit"]').click();
    await expect(shown(page, '[data-testid="login-username-error"]')).toHaveText('请输入手机号码/用户名');
    await expect(shown(page, '[data-testid="login-password-error"]')).toHaveText('请输入密码');
    // Checked after both error texts have appeared, when the press has been handled; straight
    // after the click an empty list would prove little.
    expect(logins).toEqual([]);
  });

  test('a number that is already registered shows "该手机号码已经被注册。"', async ({ page }) => {
    await openApp(page, './#/signup');
    await signUpOnSignupPage(page, users.reader.username, 'whatever1', '重复');
    // This alert carries its message in the header, so there is no sub-title to pass.
    await expectAlert(page, '该手机号码已经被注册。');
    await pressAlert(page, '确定');
    await expect(shown(page, '[data-testid="signup-form"]')).toHaveCount(1);
  });

  test('an L码 the account was not granted is refused with the server text, and no account is made', async ({ page }) => {
    const phone = newPhone();
    await openApp(page, './#/signup');
    await signUpOnSignupPage(page, phone, 'whatever1', '无码', 'QZA');
    await expect(alertOnTop(page).locator('.alert-title')).toHaveText('提示');
    await expect(alertOnTop(page).locator('.alert-sub-title')).toContainText('L码');
    // Relies on `userRecord` giving undefined when no row has this number.
    expect(await userRecord(phone)).toBeUndefined();
  });
});

test('the sample authorisation code as L码 stores its codes at signup and opens their tools in the menu', async ({ page }) => {
  await openApp(page, './#/signup');
  // The number is a fixed one from the fixtures, not a new one, so this signup works once per
  // state of the backend: a number already registered is refused, as the test above shows.
  await signUpOnSignupPage(page, signupPhones.granted, 'granted-Pw1', '有码', SIGNUP_SECRET);
  await expect(shown(page, '[data-testid="signup-success"]')).toContainText('注册成功！');
  // The role is visible to its owner alone, so the test logs in for a session first. What is
  // stored is `SIGNUP_CODE`, not the text typed into the field.
  expect((await ownRecord(await sessionOf(signupPhones.granted, 'granted-Pw1'))).role).toBe(SIGNUP_CODE);
  await shown(page, '[data-testid="signup-start"]').click();
  const menu = await openMenu(page);
  await expect(menu.getByTestId('menu-tools').locator('ion-item')).toHaveText(['我的工具']);
});

test('the WeChat landing page opened by its link leads to the login and the signup page', async ({ page }) => {
  await openApp(page, './#/wx-login');
  await expect(shown(page, 'page-wx-login ion-title')).toHaveText('微信授权成功');
  await shown(page, '[data-testid="wx-goto-login"]').click();
  await expect(shown(page, 'page-login-n')).toHaveCount(1);
  // Going back to the landing page lets the second button be tried from the same visit.
  await shown(page, 'page-login-n ion-back-button').click();
  await shown(page, '[data-testid="wx-goto-signup"]').click();
  await expect(shown(page, 'page-signup')).toHaveCount(1);
});

test.describe('the account page', () => {
  test('a changed nickname is stored and shows in the menu', async ({ page }) => {
    const account = await registeredAccount();
    await openAccountPage(page, account);
    await expect(page.getByTestId('account-wechat')).toHaveCount(0);
    await shown(page, '[data-testid="account-nickname-change"]').click();
    await expect(alertOnTop(page).locator('input')).toHaveValue(account.nickname);
    await alertOnTop(page).locator('input').fill('改过的名字');
    await pressAlert(page, '确定');
    await expectAlert(page, '提示', '修改成功！');
    await pressAlert(page, '确定');
    await expect(shown(page, '[data-testid="account-nickname"]')).toHaveText('改过的名字');
    expect((await userRecord(account.username)).nickname).toBe('改过的名字');

    // Leaving for a blank page ends the running app, so the nickname in the menu afterwards can't
    // come from its memory. `openApp` would hang at the second start, because the notice has
    // already been shown on this device.
    await page.goto('about:blank');
    await page.goto('./');
    const menu = await openMenu(page);
    await expect(menu.getByTestId('menu-nickname')).toHaveText('改过的名字');
  });

  test('a changed password logs in, the old one no longer does', async ({ page }) => {
    const account = await registeredAccount();
    await openAccountPage(page, account);
    await shown(page, '[data-testid="account-password"]').click();
    // The new password again holds &, + and #, so an encoding slip in the change request would
    // make the login below fail.
    await alertOnTop(page).locator('input').fill('new&+#Pw2');
    await pressAlert(page, '确定');
    await expectAlert(page, '提示', '修改成功！');
    await pressAlert(page, '确定');

    await shown(page, '[data-testid="account-logout"]').click();
    await expect(toast(page, '退出成功。')).toBeVisible();
    await page.goto('./#/login-n');
    await logInOnLoginPage(page, account.username, account.password);
    await expectAlert(page, '提示', '用户名或密码错误！');
    await pressAlert(page, '确定');
    // Just the password is filled in again: the username is still in the form after the refused
    // attempt.
    await field(page, 'login-password').fill('new&+#Pw2');
    await shown(page, '[data-testid="login-submit"]').click();
    await expect(toast(page, '登录成功。')).toBeVisible();
    await expectPage(page, 'MainPage');
  });

  test('an L码 the account was not granted shows the server text, then "修改失败！"', async ({ page }) => {
    const account = await registeredAccount();
    await openAccountPage(page, account);
    await shown(page, '[data-testid="account-lma"]').click();
    await alertOnTop(page).locator('input').fill('QZA');
    await pressAlert(page, '确定');
    // Two alerts lie on one another. The later one, "修改失败！", is on top and must be closed before
    // the server's text beneath can be read.
    await expectAlert(page, '提示', '修改失败！');
    await pressAlert(page, '确定');
    await expect(alertOnTop(page).locator('.alert-sub-title')).toContainText('L码');
    expect((await ownRecord(account.sessionToken)).role).toBeUndefined();
  });

  test('a photo from the library lands on the church mount and becomes the avatar', async ({ page }) => {
    const account = await registeredAccount();
    await openAccountPage(page, account);
    await shown(page, '[data-testid="account-picture"]').click();
    // The wait has to begin before the click that opens the chooser, or the event could be missed.
    // It is not awaited here, since nothing would then reach that click.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(AVATAR_PHOTO);
    await expect(toast(page, '头像上传成功。')).toBeVisible();

    const { avatarFile } = await userRecord(account.username);
    expect(avatarFile?.url.startsWith(settings.churchUrl + '/files/')).toBe(true);
    // The pattern pins the end of the name alone, which leaves room for a prefix on the stored
    // file.
    expect(avatarFile?.name).toMatch(/accoutAvatar\.jpg$/);
    await expect(shown(page, '[data-testid="account-avatar"]')).toHaveAttribute('src', avatarFile!.url);
    const photo = await fetch(avatarFile!.url);
    expect(photo.status).toBe(200);
    // A JPEG file starts with the bytes FF D8, so this shows that the address returns a picture
    // and not, say, an error page.
    expect(Buffer.from(await photo.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Polled because the photo record may be written after the toast shows. The list must hold
    // exactly one caption, so a missing record and a duplicate both fail.
    await expect.poll(async () => (await churchImages()).filter((i) => i.picture?.name === avatarFile!.name).map((i) => i.caption)).toEqual(['accoutAvatar']);
  });

  test("without a stored token the login page takes the account page's place and nothing is uploaded", async ({ page }) => {
    const account = await registeredAccount();
    const uploads: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/church/files/')) uploads.push(req.url());
    });
    await openApp(page);
    // The token is left out on purpose: the menu treats the device as logged in, yet an upload has
    // no session to use.
    await setDeviceStore(page, { hasLoggedIn: true, username: account.username });
    const menu = await openMenu(page);
    await menu.locator('ion-item', { hasText: '账户' }).click();
    await shown(page, '[data-testid="account-picture"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(AVATAR_PHOTO);
    await expectAlert(page, '提示', '无法获取登录信息，请重新登录！');
    await pressAlert(page, '确定');
    await expect(shown(page, 'page-login-n')).toHaveCount(1);
    // No visibility filter here, unlike the line above: the account page must have left the
    // document, so going back can't return to it.
    await expect(page.locator('page-account')).toHaveCount(0);
    expect(uploads).toEqual([]);
  });
});
