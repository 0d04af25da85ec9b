import { Locator, Page, expect } from '@playwright/test';
import routes from '../scripts/routes.json' with { type: 'json' };
import { PASSWORD, users } from '../backend/fixtures.mjs';
import { writeDeviceStore } from '../scripts/device-store.mjs';
import { sessionOf } from './backend';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/find-chromium.mjs';

/** Launch options under which sound may start without a tap, as in the app's shell. */
export const autoplayLaunchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [...CHROMIUM_FLAGS.filter((f) => f !== '--headless'), '--autoplay-policy=no-user-gesture-required'],
};

/** The name shown by the page the user sees. */
export function visiblePageName(page: Page): Locator {
  return page.getByTestId('page-name').filter({ visible: true });
}

export function tabBar(page: Page): Locator {
  return page.locator('ion-tab-bar').filter({ visible: true });
}

/** The element a page renders into, named after its folder in the route table: "MainPage" → <page-main>. */
export function hostTag(folder: string): string {
  return 'page-' + folder.split('/').pop();
}

export function pageHost(page: Page, name: string): Locator {
  const route = routes.find((r) => r.name === name);
  if (!route) throw new Error(`no route named "${name}"`);
  return page.locator(hostTag(route.folder)).filter({ visible: true });
}

/** The page the user sees is `name`. */
export async function expectPage(page: Page, name: string): Promise<void> {
  await expect(pageHost(page, name)).toHaveCount(1);
}

/** Writes entries into the app's device store (the app must have opened once), then reloads. */
export async function setDeviceStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => document.querySelector('page-tabs, page-tutorial') !== null);
  await page.evaluate(writeDeviceStore, entries);
  await page.reload();
}

/** A value of the app's device store. */
export async function deviceValue<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(async (k) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const req = indexedDB.open('_ionicstorage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise((resolve, reject) => {
      const req = db.transaction('_ionickv').objectStore('_ionickv').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value as never;
  }, key);
}

/** Opens the side menu that is enabled, and answers it. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.waitForFunction(() => document.querySelector('page-tabs') !== null);
  // Both menus are enabled until the app has read the login state and switched one off.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-menu')).filter((m) => !(m as HTMLElement & { disabled: boolean }).disabled).length === 1);
  const id = await page.evaluate(async () => {
    const menus = Array.from(document.querySelectorAll('ion-menu')) as (HTMLElement & { disabled: boolean; open(): Promise<boolean> })[];
    const enabled = menus.find((m) => !m.disabled)!;
    await enabled.open();
    return enabled.getAttribute('menuId') ?? enabled.getAttribute('menu-id');
  });
  const menu = page.locator(`ion-menu[menu-id="${id}"], ion-menu[menuId="${id}"]`);
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Opens the app at an address with a fresh start, as a link or the address bar does. */
export async function openAt(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
}

/** Signs a seeded user in on the device (stored name and session), as the login page leaves it. */
export async function signInAs(page: Page, key: keyof typeof users): Promise<string> {
  const { username } = users[key] as { username: string };
  const sessionToken = await sessionOf(username, PASSWORD);
  await page.goto('./');
  await setDeviceStore(page, { hasLoggedIn: true, username, sessionToken });
  return sessionToken;
}

/**
 * A finger put down at `from`, moved to `to` in even steps about a frame apart, and lifted,
 * as a drag on a touch screen (Playwright's own touch screen only taps).
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
