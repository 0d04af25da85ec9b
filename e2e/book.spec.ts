/*
 * Follows a reader through the book page: contents, resuming, comments, sharing and downloading.
 * Books are looked up by title in the test backend and opened by id as a link would, and results
 * are checked both on screen and in the stored rows. Tests that need a user either log in through
 * the form or put a REST session into the device store before the book page loads. The backend is
 * shared by the tests, so texts they write carry a timestamp and counters are compared with a
 * value read beforehand.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD, books, users } from '../backend/fixtures.mjs';
import { content, contentRows, sessionOf } from './backend';
import { expectPage, pageHost, setDeviceStore } from './helpers';

/**
 * The optional fields may be missing from a row; the tests read a missing `hits` as 0 and missing
 * `chapter` as empty.
 */
interface Book {
  objectId: string;
  title: string;
  hits?: number;
  chapter?: { label: string }[];
  updateTable?: boolean;
}

/**
 * Asks the backend anew on each call, which lets a poll watch a row change. The result is
 * undefined if no row has the title.
 */
async function bookTitled(title: string): Promise<Book> {
  const [book] = await contentRows<Book>('book', { title });
  return book;
}

const bookPage = (page: Page) => pageHost(page, 'BookInfoPage');

/** Opens a book page from a fresh load, as a shared link does. */
async function openBook(page: Page, bookId: string): Promise<void> {
  // From the blank page the next address is a full load; otherwise a change of hash alone would
  // keep the running app and its state.
  await page.goto('about:blank');
  await page.goto(`./#/bookInfo/${bookId}`);
}
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

test('a book link shows the book, its contents read from the ePub, and writes them back; hits rise', async ({ page }) => {
  const book = await bookTitled(books.epub);
  await openBook(page, book.objectId);
  const shown = bookPage(page);
  await expect(shown.getByTestId('book-title')).toHaveText(books.epub);
  await expect(shown.getByTestId('book-head')).toContainText('韦以安');
  await expect(shown.getByTestId('toc-entry').first()).toBeVisible();
  await expect(shown.getByTestId('book-read')).toHaveText('开始阅读');
  // The write-back and the counter reach the server some time after the page shows the contents,
  // so the row is read until all three hold. `hits` need only be higher, not higher by one,
  // because another test opens this book too.
  await expect
    .poll(async () => {
      const now = await bookTitled(books.epub);
      return [now.updateTable, (now.chapter ?? []).length > 0, (now.hits ?? 0) > (book.hits ?? 0)];
    })
    .toEqual([false, true, true]);
});

test('a book with cached contents shows them; a stored position shows "继续阅读" and opens the reader there', async ({ page }) => {
  const book = await bookTitled(books.uploaded);
  await page.goto('./');
  // The fraction 0.42 is shown as 42.0%. The title names the second chapter while the CFI leads to
  // the third section, so the status at the end tells which of the two the reader follows.
  await setDeviceStore(page, { [`${books.uploaded}-lastRead`]: { start: { cfi: 'epubcfi(/6/6!/4/2)' }, end: { percentage: 0.42 }, pageTitle: '第二章　灯台的异象' } });
  await openBook(page, book.objectId);
  const shown = bookPage(page);
  await expect(shown.getByTestId('toc-entry')).toHaveText(['第一章　清晨的光', '第二章　灯台的异象', '第三章　添油的人']);
  await expect(shown.getByTestId('book-last-read')).toContainText('42.0%');
  await expect(shown.getByTestId('book-read')).toHaveText('继续阅读');
  await shown.getByTestId('book-read').click();
  await expectPage(page, 'BookReaderPage');
  // The position names the third section of the book's reading order.
  await expect(page.locator('page-book-reader').getByTestId('reader-status')).toContainText('第三章　添油的人', { timeout: 20_000 });
});

test('a chapter book lists its chapters and opens the first', async ({ page }) => {
  const book = await bookTitled(books.chapters);
  await openBook(page, book.objectId);
  const shown = bookPage(page);
  // Given a list, `toHaveText` checks the number of rows and their order as well as the texts.
  await expect(shown.getByTestId('chapter-row')).toHaveText(['第一篇　有福的人', '第二十三篇　我的牧者', '第一百篇　称谢的诗']);
  await shown.getByTestId('book-read').click();
  await expectPage(page, 'BookContentPage');
});

test('the seeded comments show newest first with their replies; a like goes up once and back down', async ({ page }) => {
  const book = await bookTitled(books.epub);
  await openBook(page, book.objectId);
  const block = bookPage(page).locator('reviews');
  // Sent as a raw request because `contentRows` takes no sort order. `$ne: 1` also matches rows
  // that have no `delState`, so it drops removed comments only.
  const newestFirst = await content.request(
    'GET',
    `/classes/reviews?where=${encodeURIComponent(JSON.stringify({ type: 'book', Id: book.objectId, delState: { $ne: 1 } }))}&order=-createdAt`,
  );
  const expected = (newestFirst as { results: { review: string }[] }).results.map((r) => r.review);
  // Checks the seeded set regardless of order. `sort()` rearranges `expected` in place, so the
  // order check below maps the answer afresh.
  expect(expected.sort()).toEqual(['期待下册。', '读了第一章，很受激励 🙏'].sort());
  await expect(block.getByTestId('review-text')).toHaveText((newestFirst as { results: { review: string }[] }).results.map((r) => r.review));
  await expect(block.getByTestId('reply')).toHaveText(['编辑小周：阿们，一同蒙恩！']);
  await expect(bookPage(page).getByTestId('book-comments')).toHaveText('留言(2)');

  const [comment] = await contentRows<{ objectId: string; love?: number }>('reviews', { review: '期待下册。' });
  // A comment nobody has liked may lack the field, which counts as 0.
  const before = comment.love ?? 0;
  const row = block.getByTestId('review').filter({ hasText: '期待下册。' });
  const like = row.getByTestId('review-like');
  await like.click();
  await expect(row.getByTestId('review-love')).toHaveText(String(before + 1));
  // The number on screen could change without the server, so the stored row is checked as well.
  await expect.poll(async () => (await contentRows<{ love?: number }>('reviews', { objectId: comment.objectId }))[0].love).toBe(before + 1);
  // The second tap takes the like back, which also leaves the seeded row with the count it had.
  await like.click();
  await expect.poll(async () => (await contentRows<{ love?: number }>('reviews', { objectId: comment.objectId }))[0].love).toBe(before);
});

test('a logged-out comment tap goes to login and comes back to the same book', async ({ page }) => {
  const book = await bookTitled(books.uploaded);
  await openBook(page, book.objectId);
  await bookPage(page).getByTestId('review-compose').click();
  await expect(toast(page, '未登录，请先登录。')).toBeVisible();
  await expectPage(page, 'LoginNPage');
  const login = pageHost(page, 'LoginNPage');
  await login.getByTestId('login-username').locator('input').fill(users.reader.username);
  await login.getByTestId('login-password').locator('input').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  // Login has to return to the page the tap came from; the title check after it makes sure it is
  // the same book.
  await expectPage(page, 'BookInfoPage');
  await expect(bookPage(page).getByTestId('book-title')).toHaveText(books.uploaded);
  await bookPage(page).getByTestId('review-compose').click();
  await expectPage(page, 'AddReviewPage');
  // The timestamp makes the text unique, so the query by text below finds this run's comment.
  const text = '登录后的书评 ' + Date.now();
  const compose = pageHost(page, 'AddReviewPage');
  await compose.getByTestId('compose-text').locator('textarea').fill(text);
  await compose.getByTestId('compose-submit').click();
  await expect(toast(page, '添加成功。')).toBeVisible();
  await expectPage(page, 'BookInfoPage');
  const [stored] = await contentRows<{ nickName?: string; title?: string; Id?: string }>('reviews', { review: text });
  // The nickname comes from the account that logged in, title and id from the book the form was
  // opened for.
  expect([stored.nickName, stored.title, stored.Id]).toEqual([users.reader.nickname, books.uploaded, book.objectId]);
});

test('a staff user with the removal right removes a comment', async ({ page }) => {
  const book = await bookTitled(books.gospel);
  const readerSession = await sessionOf(users.reader.username, PASSWORD);
  const text = '待删除的留言 ' + Date.now();
  // Posted under the reader's session, so the editor removes a comment written by somebody else.
  await content.request('POST', '/classes/reviews', { type: 'book', Id: book.objectId, title: books.gospel, review: text }, { 'X-Parse-Session-Token': readerSession });
  const editor = users.meetingEditor as { username: string };
  await page.goto('./');
  // Written before the book page loads, so that the fresh load starts with the editor logged in.
  await setDeviceStore(page, { hasLoggedIn: true, username: editor.username, sessionToken: await sessionOf(editor.username, PASSWORD) });
  await openBook(page, book.objectId);
  const row = bookPage(page).getByTestId('review').filter({ hasText: text });
  await row.getByTestId('review-remove').click();
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-sub-title')).toHaveText('确认删除?');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功。')).toBeVisible();
  await expect(row).toHaveCount(0);
  const [stored] = await contentRows<{ delState?: number }>('reviews', { review: text });
  // Removal keeps the row and sets `delState` to 1, which is why it can still be read here
  // although the page no longer lists it.
  expect(stored.delState).toBe(1);
});

test('the share button in a browser copies the recommendation with the book link', async ({ page, context }) => {
  const book = await bookTitled(books.uploaded);
  // The base of the shared link is a backend setting, not the address the test runs at, so the
  // expected text is built from this row.
  const [link] = await contentRows<{ value: string }>('metaData', { name: 'WechatLink' });
  await openBook(page, book.objectId);
  // Reading and writing the clipboard needs a grant for the app's origin, and that is taken from
  // the page once it is open.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await bookPage(page).getByTestId('book-share').click();
  await expect(toast(page, '复制成功，快去粘贴分享给朋友吧！')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`分享一本好书《${books.uploaded}》,点击阅读：${link.value}/#/bookInfo/${book.objectId}`);
});

test('in a browser the download runs the checks and then fails, storing nothing', async ({ page }) => {
  const book = await bookTitled(books.gospel);
  await page.goto('./');
  await setDeviceStore(page, { hasLoggedIn: true, username: users.reader.username, sessionToken: await sessionOf(users.reader.username, PASSWORD) });
  await openBook(page, book.objectId);
  // Waits until the book is loaded, so the tap below acts on this book.
  await expect(bookPage(page).getByTestId('book-title')).toHaveText(books.gospel);
  await bookPage(page).getByTestId('book-download').click();
  await expect(toast(page, '下载失败。')).toBeVisible();
  // The button keeps its label, so the failed attempt did not count as a download.
  await expect(bookPage(page).getByTestId('book-download')).toHaveText('加入书舍');
});

test('a book that may not be downloaded says so', async ({ page }) => {
  const book = await bookTitled(books.uploaded);
  await page.goto('./');
  // Signed in as the same reader as in the test before, so the different message is due to the
  // book and not to the login.
  await setDeviceStore(page, { hasLoggedIn: true, username: users.reader.username, sessionToken: await sessionOf(users.reader.username, PASSWORD) });
  await openBook(page, book.objectId);
  await expect(bookPage(page).getByTestId('book-title')).toHaveText(books.uploaded);
  await bookPage(page).getByTestId('book-download').click();
  await expect(toast(page, '本书暂不支持下载，请在线阅读。')).toBeVisible();
});
