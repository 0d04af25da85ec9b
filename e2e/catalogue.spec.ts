/*
 * Exercises the ways into the catalogue: browsing by category, searching, an author's works, the
 * suggestion form and the category tabs. Expected lists come from the seed constants or are read
 * from the test backend, then compared with the headings on screen, sorted wherever order does not
 * matter. The locator helpers see only the page in front, because Ionic keeps earlier pages in the
 * document. Suggestions are read back with an editor's session.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { content, contentRows, sessionOf } from './backend';
import { setDeviceStore } from './helpers';
import { SERMON_BOOKS, SERMON_CATEGORY, WORKS_NAME, WORKS_ORDER, hymns, users } from '../backend/fixtures.mjs';

/**
 * Ionic marks pages left behind with `ion-page-hidden` but keeps them in the document, where their
 * rows would be counted too. The visibility filter also drops hidden elements within the front
 * page.
 */
const visible = (page: Page, selector: string): Locator => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true });
const testId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

async function openLibrary(page: Page): Promise<void> {
  await page.goto('./#/book-classify');
  await expect(testId(page, 'classify-segments')).toBeVisible();
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  // The anchors demand the whole label, so a category whose name is part of another's matches only
  // itself. The name goes into the pattern unescaped and must hold no regex characters.
  await testId(page, 'classify-segments')
    .locator('ion-segment-button', { hasText: new RegExp(`^${name}$`) })
    .click();
}

/**
 * Leaves out removed books but keeps rows without a `delState`, and sorts so that lists can be
 * compared regardless of order.
 */
const presentTitles = async (category: string) => (await contentRows<{ title: string }>('book', { category, delState: { $ne: 1 } })).map((b) => b.title).sort();

/** The search bar's text, typed in one go. */
async function search(page: Page, text: string): Promise<void> {
  await testId(page, 'search-bar').locator('input').fill(text);
}

/**
 * `allTextContents` returns at once with whatever is there, so callers poll it or wait for the
 * rows first.
 */
const headings = (rows: Locator) => rows.locator('h2').allTextContents();

test.describe('library by category', () => {
  test('the 45-book category loads 20, 40 and 45 rows by scrolling, then offers a suggestion', async ({ page }) => {
    await openLibrary(page);
    await chooseCategory(page, SERMON_CATEGORY);
    const rows = testId(page, 'classify-book');
    // Rows come in steps of 20, so the 45 books take three loads and the last adds 5.
    for (const shown of [20, 40, SERMON_BOOKS]) {
      // The first 20 appear without scrolling. `scrollToBottom` is a method of Ionic's content
      // element, unknown to the DOM types, and 0 makes it jump without animation.
      if (shown > 20) await visible(page, 'ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect(rows).toHaveCount(shown);
    }
    await visible(page, 'ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(testId(page, 'classify-suggest')).toContainText('没有找到想要的书籍？');
    await expect(visible(page, 'ion-infinite-scroll')).toHaveCount(0);
    // A count of 45 could hide a book loaded twice in place of another; 45 different headings rule
    // that out.
    expect(new Set(await headings(rows)).size).toBe(SERMON_BOOKS);
  });

  test('switching segments quickly never shows the other segment’s rows', async ({ page }) => {
    const gospel = await presentTitles('福音');
    await openLibrary(page);
    await expect(testId(page, 'classify-book').first()).toBeVisible();
    // Four switches with no wait between them, so an answer for an earlier segment can arrive
    // after the last one is chosen.
    await chooseCategory(page, SERMON_CATEGORY);
    await chooseCategory(page, '福音');
    await chooseCategory(page, SERMON_CATEGORY);
    await chooseCategory(page, '福音');
    await expect(testId(page, 'classify-loading')).toHaveCount(0);
    await expect.poll(async () => (await headings(testId(page, 'classify-book'))).sort()).toEqual(gospel);
    // Whatever arrives late for 讲章 is dropped.
    await page.waitForTimeout(500);
    expect((await headings(testId(page, 'classify-book'))).sort()).toEqual(gospel);
  });
});

test.describe('search', () => {
  test('"610" finds hymn 610 and the title with 610 under 诗歌, not the lyrics with 610', async ({ page }) => {
    await page.goto('./#/search');
    // The blanks around the number must not matter to the result.
    await search(page, ' 610 ');
    await visible(page, 'ion-segment-button[value="song"]').click();
    // Each heading is the hymn's number and title: the first matches by number, while the second
    // is number 124 and matches by its title.
    await expect.poll(async () => (await headings(testId(page, 'search-song'))).sort()).toEqual([`610 ${hymns.number610}`, `124 ${hymns.title610}`].sort());
    await expect(testId(page, 'search-song').filter({ hasText: hymns.lyrics610 })).toHaveCount(0);
  });

  test('each special character finds exactly the seeded titles holding it, and a lone "(" fails nothing', async ({ page }) => {
    // Reads all titles and filters them here with a plain `includes`, so the expectation does not
    // depend on how a query escapes these characters.
    const titles = (await content.find<{ title?: string }>('book', {}, 'title')).map((b) => b.title ?? '');
    await page.goto('./#/search');
    for (const typed of ['"', '&', '#', '+', '(', '\\']) {
      const expected = titles.filter((t) => t.includes(typed)).sort();
      // Without a seeded title for the character the expected list would be empty, and a search
      // that finds nothing would pass.
      expect(expected.length, typed).toBeGreaterThan(0);
      await search(page, typed);
      await expect.poll(async () => (await headings(testId(page, 'search-book'))).sort(), { message: typed }).toEqual(expected);
    }
  });

  test('a tapped result opens its page', async ({ page }) => {
    const [book] = await contentRows<{ objectId: string; title: string }>('book', { title: '晨光与灯台(上)' });
    const [hymn] = await contentRows<{ objectId: string }>('cantaros', { title: hymns.number610 });
    await page.goto('./#/search');
    await search(page, '晨光与灯台(上)');
    await testId(page, 'search-book').filter({ hasText: book.title }).click();
    await expect(page).toHaveURL(new RegExp(`#/bookInfo/${book.objectId}$`));

    // Loads the search page anew, so nothing of the first search is left.
    await page.goto('about:blank');
    await page.goto('./#/search');
    await search(page, '610');
    await visible(page, 'ion-segment-button[value="song"]').click();
    await testId(page, 'search-song').filter({ hasText: hymns.number610 }).click();
    // The address carries the class `cantaros` beside the id, and the anchor at the end makes sure
    // nothing follows.
    await expect(page).toHaveURL(new RegExp(`#/audioPlay/${hymn.objectId}/cantaros/false$`));
  });
});

test.describe('author works', () => {
  test('each visit counts one view on the server; the volumes list their books in the server’s order', async ({ page }) => {
    const hits = async () => (await contentRows<{ hits: number }>('works', { name: WORKS_NAME }))[0].hits;
    const before = await hits();
    await page.goto('./#/orvin-works');
    // The page shows the count from before its own visit. With 7 stored it says 7 and the server
    // goes to 8; after the reload it says 8 and the server goes to 9.
    await expect(testId(page, 'works-hits')).toHaveText(`${before} 次查看`);
    await expect.poll(hits).toBe(before + 1);
    await page.reload();
    await expect(testId(page, 'works-hits')).toHaveText(`${before + 1} 次查看`);
    await expect.poll(hits).toBe(before + 2);

    const volumes = testId(page, 'works-volume');
    await expect(volumes).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      // The first volume is open from the start; the others list their books only after a tap.
      if (i > 0) await volumes.nth(i).locator('[data-testid="works-volume-button"]').click();
      await expect(volumes.nth(i).locator('[data-testid="works-book"] ion-badge')).toHaveText(WORKS_ORDER[i]);
    }
  });
});

test.describe('suggestion form', () => {
  /** The suggestions of one title, read as an editor (feedback is theirs to read). */
  async function suggestions(title: string) {
    // Throws if the editor cannot log in, so a failed login is not mistaken for an empty list.
    const token = await sessionOf(users.editor.username, users.editor.password);
    // `URLSearchParams` encodes the JSON, so titles with Chinese characters pass through the
    // address intact.
    const query = new URLSearchParams({ where: JSON.stringify({ title }) });
    const answer = await content.request<{ results: Record<string, unknown>[] }>('GET', `/classes/support?${query}`, undefined, { 'X-Parse-Session-Token': token });
    return answer.results;
  }

  async function suggestFromLibrary(page: Page, title: string): Promise<void> {
    await openLibrary(page);
    await chooseCategory(page, '福音');
    await testId(page, 'classify-suggest').getByText('我要推荐').click();
    // Submits the empty form first: it must be refused with a message at the title. The callers'
    // check for exactly one row comes after the valid submission.
    await testId(page, 'recommend-submit').click();
    await expect(testId(page, 'recommend-title-error')).toHaveText('请输入名称');
    await testId(page, 'recommend-title').locator('input').fill(title);
    // The `&` would cut the text short if it were sent without encoding, which the check of the
    // stored content would show.
    await testId(page, 'recommend-content').locator('textarea').fill('值得一读 & 推荐');
    await testId(page, 'recommend-submit').click();
    await expect(toast(page, '推荐信息已经发送成功，感谢您的参与！')).toBeVisible();
    await expect(testId(page, 'classify-suggest')).toBeVisible();
  }

  test('logged out, a suggestion is stored with its type and no user', async ({ page }) => {
    const title = `推荐书-${Date.now()}`;
    await suggestFromLibrary(page, title);
    const rows = await suggestions(title);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ type: 'recommendBook', content: '值得一读 & 推荐' });
    // The field may be null or absent; both count as no user.
    expect(rows[0].username ?? null).toBeNull();
    expect(rows[0].userId).toBeUndefined();
  });

  test('logged in, a suggestion carries the user’s fields', async ({ page }) => {
    const { reader } = users;
    const sessionToken = await sessionOf(reader.username, reader.password);
    // `_User` is Parse Server's own class for accounts; the id is read from there to compare with
    // the stored `userId`.
    const [record] = await contentRows<{ objectId: string }>('_User', { username: reader.username });
    await page.goto('./');
    await setDeviceStore(page, { hasLoggedIn: true, username: reader.username, sessionToken });
    // Forces a full load in `openLibrary`, so the app starts with the session just written to the
    // store.
    await page.goto('about:blank');
    const title = `推荐书-${Date.now()}-登录`;
    await suggestFromLibrary(page, title);
    const rows = await suggestions(title);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ type: 'recommendBook', username: reader.username, userId: record.objectId, nickname: reader.nickname });
  });
});

test('the category-tabs page shows eight buttons on one line, and a tap selects one', async ({ page }) => {
  await page.goto('./#/book-class-tabs');
  const buttons = visible(page, 'ion-segment-button');
  await expect(buttons).toHaveText(['All', ...Array(7).fill('Recent')]);
  // Tops are rounded so that fractions of a pixel do not count as another line; a single distinct
  // value means that all eight buttons share one.
  const tops = await buttons.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(1);
  await testId(page, 'class-tab-test5').click();
  await expect(testId(page, 'class-tab-test5')).toHaveClass(/segment-button-checked/);
  // The tab that was not tapped must be unchecked, so the selection is exclusive.
  await expect(testId(page, 'class-tab-all')).not.toHaveClass(/segment-button-checked/);
});
