import { Locator, Page, expect } from '@playwright/test';

/** The name shown by the page the user sees. */
export function visiblePageName(page: Page): Locator {
  return page.getByTestId('page-name').filter({ visible: true });
}

export function tabBar(page: Page): Locator {
  return page.locator('ion-tab-bar').filter({ visible: true });
}

export async function expectPage(page: Page, name: string): Promise<void> {
  await expect(visiblePageName(page)).toHaveText(name);
}
