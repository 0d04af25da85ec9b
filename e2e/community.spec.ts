/*
 * Follows feedback and board comments from the form through the content backend to the editors'
 * lists. Users act in the browser, while REST queries confirm what was stored: under whose id,
 * with which fields, and marked as removed instead of deleted. Texts carry the clock, so a test
 * finds its own row among seeded ones and those of earlier runs. The board test also rewrites the
 * outgoing post to name another user, to show that the stored author comes from the session, and
 * the last test checks that a similar role code opens nothing.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD, users } from '../backend/fixtures.mjs';
import { keyHeaders, restClient } from '../backend/lib/rest-client.mjs';
import { config as backendConfig } from '../backend/config.mjs';
import { resolveSettings } from '../scripts/settings.mjs';
import { content, contentRows, sessionOf } from './backend';
import { deviceValue, expectPage, openAt, openMenu, pageHost, setDeviceStore, signInAs, tabBar } from './helpers';

const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
/**
 * On a Parse server the master key passes over the access rules, so this client can read feedback
 * rows and create a user with any role.
 */
const contentMaster = restClient(resolveSettings('test').contentUrl, keyHeaders(backendConfig.CONTENT_APP_ID, { masterKey: backendConfig.CONTENT_MASTER_KEY }));

interface Row {
  objectId: string;
  [field: string]: unknown;
}

/** Rows an editor may read (feedback is theirs alone), with the master key. */
const masterRows = (className: string, where: object) => contentMaster.find<Row>(className, where);

async function confirmAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('提示');
  await expect(alert.locator('.alert-sub-title')).toHaveText('确认删除?');
  await alert.getByRole('button', { name: '确定' }).click();
}

const editor = users.editor as { username: string };

test('feedback sent logged out reaches the editors’ list, who remove it; the count comes back on reopening', async ({ page }) => {
  const text = '登录前的反馈 ' + Date.now();
  const editorSession = await sessionOf(editor.username, PASSWORD);
  // Asks with the editor's session, so it counts what an editor may see. limit=0 with count=1
  // returns the number without rows, and type null also matches rows that lack the field.
  const countOfFeedback = async () =>
    (
      await content.request<{ count: number }>('GET', `/classes/support?where=${encodeURIComponent(JSON.stringify({ type: null, delState: { $ne: 1 } }))}&count=1&limit=0`, undefined, {
        'X-Parse-Session-Token': editorSession,
      })
    ).count;
  // Taken before sending: with 23 rows the list must read 24 after the message and 23 again after
  // its removal. Feedback added meanwhile from elsewhere would upset both numbers.
  const before = await countOfFeedback();

  await page.goto('./');
  const menu = await openMenu(page);
  await menu.getByText('留言反馈').click();
  const form = pageHost(page, 'SupportPage');
  await form.getByTestId('support-submit').click();
  await expect(form.getByTestId('support-content-error')).toHaveText('请输入反馈留言信息。');
  await form.getByTestId('support-content').locator('textarea').fill(text);
  await form.getByTestId('support-submit').click();
  await expect(toast(page, '您的信息已发送成功,谢谢您的反馈。')).toBeVisible();
  await expect(pageHost(page, 'SupportPage')).toHaveCount(0);

  const [stored] = await masterRows('support', { content: text });
  // The server answers a null field by leaving it out.
  expect([stored.username ?? null, 'userId' in stored, 'nickname' in stored, 'contact' in stored, 'type' in stored]).toEqual([null, false, false, false, false]);

  await signInAs(page, 'editor');
  await openAt(page, './#/support-list');
  const list = pageHost(page, 'SupportListPage');
  await expect(list.getByTestId('support-segment').first()).toHaveText(`全部 ${before + 1}`);
  const row = list.getByTestId('support-row').filter({ hasText: text });
  await expect(row.getByTestId('support-avatar')).toHaveAttribute('src', /defaultAvatar/);
  await row.getByTestId('support-remove').click();
  await confirmAlert(page);
  await expect(toast(page, '删除成功。')).toBeVisible();
  // The removed row stays in the open list with its label changed, and leaves it when the rows are
  // fetched again after the reload.
  await expect(row.getByTestId('support-remove')).toHaveText('已删除');
  expect((await masterRows('support', { objectId: stored.objectId }))[0].delState).toBe(1);

  await page.reload();
  await expect(pageHost(page, 'SupportListPage').getByTestId('support-segment').first()).toHaveText(`全部 ${before}`);
  await expect(pageHost(page, 'SupportListPage').getByTestId('support-row').filter({ hasText: text })).toHaveCount(0);
});

test('the feedback list pages past its first 20 rows as the user scrolls', async ({ page }) => {
  await signInAs(page, 'editor');
  await openAt(page, './#/support-list');
  const list = pageHost(page, 'SupportListPage');
  // Exactly 20 means that the first load stops at one page. The backend must hold more rows than
  // that for the poll below to succeed.
  await expect(list.getByTestId('support-row')).toHaveCount(20);
  await list.getByTestId('support-row').last().scrollIntoViewIfNeeded();
  await expect.poll(() => list.getByTestId('support-row').count()).toBeGreaterThan(20);
});

test('a board post made after a login carries the session’s user and no item; an editor replies, likes and removes it', async ({ page }) => {
  const text = '交流区的新留言 ' + Date.now();
  const reader = users.reader as { username: string; nickname: string };
  const readerId = (await contentRows<Row>('_User', { username: reader.username }))[0].objectId;
  // Filled from before the first page is opened, so that the later check on foreign addresses
  // covers the whole visit.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  // The compose page's parameters naming another user: the server keeps the session's.
  await page.route('**/classes/reviews', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // Keys written after the spread win, so the false userId and nickName replace what the page
    // sent while the other fields stay.
    const body = { ...route.request().postDataJSON(), userId: 'someone-else', nickName: '冒名者' };
    await route.continue({ postData: JSON.stringify(body) });
  });

  await openAt(page, './#/app-discuss');
  const board = pageHost(page, 'AppDiscussPage');
  await expect(board.getByTestId('review').first()).toBeVisible();
  await board.getByTestId('discuss-compose').click();
  await expect(toast(page, '未登录，请先登录。')).toBeVisible();
  const login = pageHost(page, 'LoginNPage');
  await login.getByTestId('login-username').locator('input').fill(reader.username);
  await login.getByTestId('login-password').locator('input').fill(PASSWORD);
  // After the login the side menu and the board's block each look the user up.
  let lookups = 0;
  // Registered before the submit so that no early answer is missed. The address is decoded first,
  // because the name sits inside an encoded query.
  page.on('response', (response) => {
    if (response.request().method() === 'GET' && decodeURIComponent(response.url()).includes(reader.username)) lookups++;
  });
  await login.getByTestId('login-submit').click();
  await expectPage(page, 'AppDiscussPage');
  await expect.poll(() => lookups).toBeGreaterThanOrEqual(2);
  await pageHost(page, 'AppDiscussPage').getByTestId('discuss-compose').click();
  await expectPage(page, 'AddReviewPage');
  const compose = pageHost(page, 'AddReviewPage');
  await expect(compose.getByTestId('compose-title')).toHaveText('添加留言');
  await compose.getByTestId('compose-text').locator('textarea').fill(text);
  await compose.getByTestId('emoji-toggle').click();
  const emoji = compose.locator('emoji-picker [role="menuitem"]').first();
  await emoji.click();
  await expect(compose.getByTestId('emoji-slot')).toBeHidden();
  const typed = await compose.getByTestId('compose-text').locator('textarea').inputValue();
  // The text holds no character with a special meaning in a pattern, so it can be used unescaped.
  // One space and the emoji must follow it.
  expect(typed).toMatch(new RegExp(`^${text} \\S+$`));
  expect(fetched.some((url) => url.endsWith('/assets/emoji/data.json'))).toBe(true);
  // Own addresses are those of the app's origin, data and blob URLs, and backend paths with
  // /parse/ or /church/ in them. Comparing the rest with an empty array makes a failure print the
  // foreign URLs.
  const own = (url: string) => url.startsWith(new URL(page.url()).origin) || /^(data|blob):/.test(url) || /\/(parse|church)\//.test(url);
  expect(fetched.filter((url) => !own(url))).toEqual([]);
  await compose.getByTestId('compose-submit').click();
  await expect(toast(page, '添加成功。')).toBeVisible();
  await expect(pageHost(page, 'AppDiscussPage').getByTestId('review-text').filter({ hasText: typed })).toHaveCount(1);

  const [post] = await contentRows<Row>('reviews', { review: typed });
  // The row carries the reader's id and nickname although the request named someone else.
  expect([post.type, post.userId, post.nickName, 'Id' in post, post.title]).toEqual(['appDiscuss', readerId, reader.nickname, false, '']);

  // An editor answers it from the list of all comments.
  await page.unroute('**/classes/reviews');
  await signInAs(page, 'editor');
  await openAt(page, './#/all-reviews');
  const all = pageHost(page, 'AllReviewsPage');
  await expect(all.getByTestId('all-reviews-title')).toHaveText(/^留言内容 【\d+】$/);
  const row = all.getByTestId('all-review').filter({ hasText: typed }).first();
  await expect(row.getByTestId('all-review-badge')).toHaveText('appDiscuss');
  await row.getByTestId('all-review-reply').click();
  const replyPage = pageHost(page, 'AddReviewPage');
  await expect(replyPage.getByTestId('compose-title')).toHaveText('添加回复');
  await replyPage
    .getByTestId('compose-text')
    .locator('textarea')
    .fill('回复：' + text);
  await replyPage.getByTestId('compose-submit').click();
  await expect(toast(page, '添加成功。')).toBeVisible();
  await expectPage(page, 'AllReviewsPage');
  const [reply] = await contentRows<Row>('reviews', { review: '回复：' + text });
  const editorId = (await contentRows<Row>('_User', { username: editor.username }))[0].objectId;
  // Id ties the reply to the post it answers; the board post checked above has no such field.
  expect([reply.type, reply.Id, reply.userId, 'title' in reply]).toEqual(['reply', post.objectId, editorId, false]);

  // A row without a love field counts as 0.
  const love = async () => ((await contentRows<Row>('reviews', { objectId: post.objectId }))[0].love as number | undefined) ?? 0;
  await row.getByTestId('all-review-like').click();
  await expect(row.getByTestId('all-review-love')).toHaveText('1');
  await expect.poll(love).toBe(1);
  // A like leaves three traces: the number on the row, love in the backend and this flag on the
  // device. The second tap takes them back to 0, 0 and false, so the flag is kept and not deleted.
  expect(await deviceValue(page, post.objectId + 'Up')).toBe(true);
  await row.getByTestId('all-review-like').click();
  await expect(row.getByTestId('all-review-love')).toHaveText('0');
  await expect.poll(love).toBe(0);
  expect(await deviceValue(page, post.objectId + 'Up')).toBe(false);

  await row.getByTestId('all-review-remove').click();
  await confirmAlert(page);
  await expect(toast(page, '删除成功。')).toBeVisible();
  // The removed post can still be read by its id, since removal sets delState and keeps the row.
  await expect.poll(async () => (await contentRows<Row>('reviews', { objectId: post.objectId }))[0].delState).toBe(1);
});

test('a lookalike of the removal code sees no removal control, and the staff lists do not open for it', async ({ page }) => {
  // Seven clock digits after the prefix make a new name for each run: 1700000012345 gives
  // 13970012345.
  const username = `1397${String(Date.now()).slice(-7)}`;
  // The role is a comma-separated list of codes. A loose text match in place of a comparison of
  // whole codes would let this user through.
  await contentMaster.request('POST', '/users', { username, password: PASSWORD, nickname: '像编辑的人', role: 'QZ,redactor' });
  await page.goto('./');
  // Storing the flag, the name and a session token logs the user in without the login form. The
  // token matters, as the role codes come with the session.
  await setDeviceStore(page, { hasLoggedIn: true, username, sessionToken: await sessionOf(username, PASSWORD) });
  await openAt(page, './#/app-discuss');
  const board = pageHost(page, 'AppDiscussPage');
  await expect(board.getByTestId('review').first()).toBeVisible();
  // Shows that the rows have their controls by now, so the missing removal control is not merely
  // late.
  await expect(board.getByTestId('review-reply').first()).toBeVisible();
  await expect(board.getByTestId('review-remove')).toHaveCount(0);
  for (const address of ['./#/all-reviews', './#/support-list']) {
    await openAt(page, address);
    await expect(tabBar(page)).toBeVisible();
    await expectPage(page, 'MainPage');
  }
  await expect(page.locator('page-all-reviews, page-support-list')).toHaveCount(0);
});
