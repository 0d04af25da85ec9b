import { test as base } from '@playwright/test';
import { contentRows } from './backend';

export { expect } from '@playwright/test';

/** The notice the app would show a browser at start: the newest one for "all" or "web". */
async function newestWebNotice(): Promise<string | undefined> {
  const rows = await contentRows<{ objectId: string; updatedAt: string }>('notify', { platform: { $in: ['all', 'web'] }, delState: { $ne: 1 } });
  return rows.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))[0]?.objectId;
}

/* global indexedDB -- this function runs in the page, before the app */
/** Marks the notice as shown on this device, creating the app's store as the app would. */
function markNoticeShown(id: string): void {
  const req = indexedDB.open('_ionicstorage');
  req.onupgradeneeded = () => req.result.createObjectStore('_ionickv');
  req.onsuccess = () => {
    const db = req.result;
    const tx = db.transaction('_ionickv', 'readwrite');
    tx.objectStore('_ionickv').put(id, 'notifyShowedId');
    tx.oncomplete = () => db.close();
  };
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
      if (seen) await page.addInitScript(markNoticeShown, seen);
      const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
      await page.addLocatorHandler(notice, async () => {
        await notice.getByRole('button', { name: '关闭' }).click();
      });
    }
    await use(page);
  },
});
