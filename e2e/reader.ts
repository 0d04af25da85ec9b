import { FrameLocator, Page, Route, expect } from '@playwright/test';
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
      return (await this.pages())[0];
    },
    async totalPages(): Promise<number> {
      return (await this.pages())[1];
    },
    /** The status line's page and total. */
    async pages(): Promise<[number, number]> {
      const text = (await root.getByTestId('reader-status').locator('.status-left').textContent()) ?? '';
      const found = /(\d+) \/ (\d+)$/.exec(text.replace(/\s+/g, ' ').trim());
      return [Number(found?.[1] ?? 0), Number(found?.[2] ?? 0)];
    },
  };
}

/** The frames of the front reader's sections (the last is the one shown). */
const READER_FRAMES = 'page-book-reader:not(.ion-page-hidden) #bookContent iframe';

/**
 * Where the character at a CFI of the shown section is drawn, in the host page's coordinates;
 * undefined when it is not in the frame. Handles the plain paths this book's positions take:
 * element steps and one text step with an offset, e.g. epubcfi(/6/2!/4/16/1:37).
 */
export async function characterAt(page: Page, cfi: string): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(
    ([cfi, frames]) => {
      const frame = [...document.querySelectorAll<HTMLIFrameElement>(frames)].pop();
      const doc = frame?.contentDocument;
      const inner = /!([^)]*)\)$/.exec(cfi)?.[1];
      if (!doc || !inner) return undefined;
      const [path, offset] = inner.split(':');
      let node: Node | null = doc.documentElement;
      for (const step of path
        .split('/')
        .filter(Boolean)
        .map((s) => parseInt(s, 10))) {
        if (!node) return undefined;
        const elements: Element[] = [...(node as Element).children];
        if (step % 2 === 0) node = elements[step / 2 - 1] ?? null;
        else {
          // An odd step is the text after element number (step - 1) / 2 (before the first for 1).
          const after: Element | undefined = elements[(step - 1) / 2 - 1];
          let text: ChildNode | null = after ? after.nextSibling : node.firstChild;
          while (text && text.nodeType !== 3) text = text.nextSibling;
          node = text;
        }
      }
      if (!node || node.nodeType !== 3) return undefined;
      const range = doc.createRange();
      const at = Math.min(Number(offset ?? 0), (node as Text).length - 1);
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const box = range.getBoundingClientRect();
      const outer = frame!.getBoundingClientRect();
      return { x: outer.left + box.left, y: outer.top + box.top };
    },
    [cfi, READER_FRAMES] as const,
  );
}

/** Where an element of the shown section is drawn, in the host page's coordinates. */
export async function elementAt(page: Page, selector: string): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(
    ([selector, frames]) => {
      const frame = [...document.querySelectorAll<HTMLIFrameElement>(frames)].pop();
      const element = frame?.contentDocument?.querySelector(selector);
      if (!element) return undefined;
      const box = element.getBoundingClientRect();
      const outer = frame!.getBoundingClientRect();
      return { x: outer.left + box.left, y: outer.top + box.top };
    },
    [selector, READER_FRAMES] as const,
  );
}

/** A point is on the phone's screen. */
export function onScreen(page: Page, point: { x: number; y: number } | undefined): boolean {
  const size = page.viewportSize()!;
  return !!point && point.x >= 0 && point.x < size.width && point.y >= 0 && point.y < size.height;
}

/** The system has this font (what a phone's Chinese font is here: Debian's fonts-noto-cjk). */
export async function hasFont(page: Page, family: string): Promise<boolean> {
  return page.evaluate(
    (family) =>
      new FontFace('probe', `local("${family}")`).load().then(
        () => true,
        () => false,
      ),
    family,
  );
}

/**
 * A font the book's text asks for that comes only when `release` is called, after the reader
 * has laid out its first page: the reader's theme sheet (added to each section after it is
 * shown) gains a face whose first source is held back and whose second is the system's Chinese
 * serif drawn 30% larger, so that the text is laid out again, with more pages, once it is in.
 */
export async function lateFont(page: Page): Promise<{ asked: Promise<void>; release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  let markAsked!: () => void;
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  await page.route('**/late-font.woff2', async (route) => {
    if (released) return route.abort();
    held.push(route);
    markAsked();
  });
  await page.route('**/assets/themes.css', async (route) => {
    const answer = await route.fetch();
    const face =
      '@font-face { font-family: "Late Serif"; src: url("/late-font.woff2") format("woff2"), local("Noto Serif CJK SC"); size-adjust: 130%; font-display: swap; }\n' +
      'body { font-family: "Late Serif", serif !important; }\n';
    await route.fulfill({ response: answer, body: (await answer.text()) + face });
  });
  return {
    asked,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.abort()));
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
