import { test as base } from '@playwright/test';
import { writeDeviceStore } from '../scripts/device-store.mjs';
import { contentRows } from './backend';

export { expect } from '@playwright/test';

/** The notice the app would show a browser at start: the newest one for "all" or "web". */
async function newestWebNotice(): Promise<string | undefined> {
  const rows = await contentRows<{ objectId: string; updatedAt: string }>('notify', { platform: { $in: ['all', 'web'] }, delState: { $ne: 1 } });
  return rows.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))[0]?.objectId;
}

/**
 * The app shows the newest notice once per device at start, at a moment of its own. Tests that
 * are about something else start on a device that has seen it (and close any that still shows),
 * so it never covers what they tap.
 */
export const test = base.extend<{ closeNotices: boolean }>({
  closeNotices: [true, { option: true }],
  page: async ({ page, closeNotices }, use) => {
    if (closeNotices) {
      const seen = await newestWebNotice();
      // The device has seen it: the app reads this key before it shows a notice.
      if (seen) await page.addInitScript(writeDeviceStore, { notifyShowedId: seen });
      const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
      await page.addLocatorHandler(notice, async () => {
        await notice.getByRole('button', { name: '关闭' }).click();
      });
    }
    await use(page);
  },
});
