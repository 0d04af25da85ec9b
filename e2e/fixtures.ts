import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/**
 * The app shows the newest notice once per device at start; tests that are about something
 * else close it whenever it shows up.
 */
export const test = base.extend<{ closeNotices: boolean }>({
  closeNotices: [true, { option: true }],
  page: async ({ page, closeNotices }, use) => {
    if (closeNotices) {
      const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
      await page.addLocatorHandler(notice, async () => {
        await notice.getByRole('button', { name: '关闭' }).click();
      });
    }
    await use(page);
  },
});
