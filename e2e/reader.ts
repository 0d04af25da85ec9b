import { FrameLocator, Page, expect } from '@playwright/test';
import { contentRows } from './backend';
import { setDeviceStore } from './helpers';

/**
 * Pushes a page with parameters from code, as another page of the app would: the page is
 * first opened by its address (without parameters), and its class then carries them.
 */
export async function pushPageWith(page: Page, segment: string, params: Record<string, unknown>): Promise<void> {
  if (!page.url().includes(`#/${segment}`)) {
    // The app reads its address when it starts.
    if (page.url().startsWith('http')) await page.goto('about:blank');
    await page.goto(`./#/${segment}`);
  }
  // The page's element is named after its link segment.
  await page.waitForFunction((tag) => {
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    return pages.length === 1 && pages[0].tagName.toLowerCase() === tag;
  }, `page-${segment}`);
  await page.evaluate(async (data) => {
    type Nav = HTMLElement & {
      getByIndex(i: number): Promise<{ component: unknown } | undefined>;
      push(component: unknown, props: unknown): Promise<boolean>;
    };
    const nav = document.querySelector('ion-nav') as Nav;
    const { component } = (await nav.getByIndex(0))!;
    await nav.push(component, { navParams: { data, get: (key: string) => (data as Record<string, unknown>)[key] } });
  }, params);
}

/** Values of the app's device store. */
export async function readDeviceStore(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (wanted) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const req = indexedDB.open('_ionicstorage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    const tx = db.transaction('_ionickv', 'readonly');
    await Promise.all(
      wanted.map(
        (key) =>
          new Promise<void>((resolve) => {
            const req = tx.objectStore('_ionickv').get(key);
            req.onsuccess = () => {
              out[key] = req.result;
              resolve();
            };
            req.onerror = () => resolve();
          }),
      ),
    );
    db.close();
    return out;
  }, keys);
}

/** The reader on the front page: its status line and the frame of the section shown. */
export function reader(page: Page) {
  const root = page.locator('page-book-reader:not(.ion-page-hidden)').last();
  return {
    root,
    status: root.getByTestId('reader-status'),
    frame: (): FrameLocator => root.locator('#bookContent iframe').first().contentFrame(),
    async waitForPage(): Promise<void> {
      await expect(root.getByTestId('reader-status')).toContainText(/[1-9]\d* \/ [1-9]/, { timeout: 20_000 });
    },
    async pageNumber(): Promise<number> {
      const text = (await root.getByTestId('reader-status').textContent()) ?? '';
      return Number(/(\d+) \/ \d+/.exec(text.replace(/\s+/g, ' '))?.[1] ?? 0);
    },
  };
}

/** Opens the seeded ePub book in the reader in a reading mode, as the book page would; answers the reader. */
export async function openSeededBook(page: Page, readingType: 'paginated' | 'scrolled-doc'): Promise<ReturnType<typeof reader>> {
  const [book] = await contentRows<{ objectId: string; filePath: string; cover: string }>('book', { title: '晨光与灯台(上)' });
  await page.goto('./');
  await setDeviceStore(page, { readingType });
  await pushPageWith(page, 'book-reader', { bookId: book.objectId, bookUrl: book.filePath, cover: book.cover });
  return reader(page);
}
