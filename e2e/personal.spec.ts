/*
 * Checks the reader's personal pages: downloads, playing and reading history, the collection on
 * the server, and the donation page. The first two are fed by writing entries straight into the
 * device store, so no real download or playback is needed beforehand. The collection tests put a
 * session into the store, then load the page afresh by its address and compare its rows with the
 * content server's. Rows are removed by a long press, imitated with the mouse, and a confirming
 * alert.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD, hymns, books, users } from '../backend/fixtures.mjs';
import { content, contentRows, sessionOf } from './backend';
import { expectPage, pageHost, setDeviceStore } from './helpers';

const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
/** Matches the whole text. */
const exactly = (text: string) => new RegExp(`^${text}$`);
const alertButton = (page: Page, text: string) => page.locator('ion-alert').getByRole('button', { name: text });

/** Holds a finger on the element as a long press does. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // An element that isn't visible has no box, and the next line would then throw; callers check
  // the row first.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms so that the press is taken for a long one and not a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Puts a session into the device store without going through the login form. A page of the app
 * must already be open. The token is returned so that a test can query the server as the same
 * user.
 */
async function signIn(page: Page, username: string): Promise<string> {
  const sessionToken = await sessionOf(username, PASSWORD);
  await setDeviceStore(page, { hasLoggedIn: true, username, sessionToken });
  return sessionToken;
}

test.describe('the downloads tab and the history', () => {
  // One entry for each segment of the tab, told apart by the prefix of its key. 'T-lastRead' is no
  // entry of its own: it is tied to the book by the title T and supplies the reading position.
  const entries = {
    book_x: { bookId: 'x', title: 'T', src: 'http://127.0.0.1/none.epub', filePath: 'file:///data/velmora/books/T.epub', imgUrl: '' },
    'T-lastRead': { start: { cfi: 'epubcfi(/6/4!/4/2)' }, end: { percentage: 0.42 } },
    cantaros_y: { objectId: 'y', order: 12, title: '诗歌Y', AlbumSet: '晨曦诗歌', Album: '赞美与敬拜', src: 'http://127.0.0.1/y.wav', filePath: 'file:///data/velmora/cantaros/y.wav' },
    videoAlbumSet_z: { objectId: 'z', title: '视频Z', coverUrl: '' },
    albumSet_w: { objectId: 'w', title: '专辑W', cover: { url: '' } },
  };

  async function openDownloads(page: Page): Promise<Locator> {
    // Expects the tab bar to be on screen, so it is called after a load of the app's start page.
    await page.getByTestId('tab-4').click();
    const tab = pageHost(page, 'LocalTarrowPage');
    await expect(tab.getByTestId('local-tip')).toHaveText('Tip:想删除？试试长按即可删除。');
    return tab;
  }
  // A plain string would also match a segment that merely contains the name.
  const segment = (tab: Locator, name: string) => tab.getByTestId('local-segments').locator('ion-segment-button', { hasText: exactly(name) });

  test('lists what the device holds by kind, removes one entry and then all of them', async ({ page }) => {
    await page.goto('./');
    await setDeviceStore(page, entries);
    const tab = await openDownloads(page);
    // The stored fraction 0.42 appears as a percentage with one decimal.
    await expect(tab.getByTestId('local-row')).toHaveText(['T读到42.0%']);
    await segment(tab, '诗歌').click();
    // Composed of order, title, album set in 《》 and album.
    await expect(tab.getByTestId('local-row')).toHaveText(['12 诗歌Y《晨曦诗歌》 赞美与敬拜']);
    await segment(tab, '视频').click();
    await expect(tab.getByTestId('local-row')).toHaveText(['视频Z']);
    await segment(tab, '专辑').click();
    await expect(tab.getByTestId('local-row')).toHaveText(['专辑W']);

    await longPress(page, tab.getByTestId('local-row'));
    await expect(page.locator('ion-alert')).toContainText('确认删除已下载的《专辑W》？');
    await alertButton(page, '确定').click();
    await expect(toast(page, '删除成功。')).toBeVisible();
    // Only the album is gone; the other kinds stay until the clear button is used.
    await expect(tab.getByTestId('local-row')).toHaveCount(0);
    await expect(tab.getByTestId('local-empty')).toContainText('书舍中没有音频专辑');

    await tab.getByTestId('local-clear').click();
    await expect(page.locator('ion-alert')).toContainText('将删除所有的下载文件，确认清空本地书舍？');
    await alertButton(page, '确定').click();
    await expect(toast(page, '清除成功')).toBeVisible();
    // 专辑 is left out because its only entry was removed above.
    for (const name of ['书架', '诗歌', '视频']) {
      await segment(tab, name).click();
      await expect(tab.getByTestId('local-empty')).toBeVisible();
    }
    // The scan after a reload finds nothing but the position, which clearing leaves.
    await page.reload();
    const again = await openDownloads(page);
    // The book segment is the one shown first. A reading position whose book entry is gone must
    // not produce a row.
    await expect(again.getByTestId('local-empty')).toContainText('书舍中没有书喔');
  });

  test('the history shows where a video was left, reopens it there, and clears all three lists', async ({ page }) => {
    // The video has to exist on the server, because its history row is opened further down; the
    // book and audio entries are only listed.
    const [video] = await contentRows<{ objectId: string; title: string }>('video', { title: '蒙恩见证' });
    await page.goto('./');
    await setDeviceStore(page, {
      videoHistory: [{ objectId: video.objectId, title: video.title, AlbumSet: '见证分享', currentTime: 61.5, time: '03月01日20:00' }],
      bookHistory: [{ title: books.epub, bookId: 'b', src: 'http://127.0.0.1/none.epub', lastReadLoc: { start: { cfi: 'c' }, end: { percentage: 0.5 } }, time: '03月02日09:00' }],
      audioHistory: [{ objectId: 'a', order: 3, title: hymns.third, Album: '赞美与敬拜', time: '03月02日10:00' }],
    });
    const tab = await openDownloads(page);
    await tab.getByTestId('local-history').click();
    const history = pageHost(page, 'HistoryRecordPage');
    await expect(history.getByTestId('history-book')).toHaveText([`${books.epub}读到50.0%03月02日09:00`]);
    await history
      .getByTestId('history-segments')
      .locator('ion-segment-button', { hasText: exactly('视频') })
      .click();
    // The stored 61.5 seconds are rounded to 62 and shown as 01:02.
    await expect(history.getByTestId('history-video-time')).toHaveText('03月01日20:00 上次播放到：01:02');

    await history.getByTestId('history-video').click();
    await expectPage(page, 'VideoPlayPage');
    // The address carries the objectId from the history entry, which shows that the row leads to
    // that very video.
    await expect(page).toHaveURL(new RegExp(`#/video/${video.objectId}$`));
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expectPage(page, 'HistoryRecordPage');

    await history.getByTestId('history-clear').click();
    await expect(page.locator('ion-alert')).toContainText('确定清空所有历史记录？');
    await alertButton(page, '确定').click();
    // One confirmation has to empty all three stored lists, so each segment is opened in turn.
    for (const [name, id] of [
      ['视频', 'history-video'],
      ['音频', 'history-audio'],
      ['书报', 'history-book'],
    ]) {
      await history
        .getByTestId('history-segments')
        .locator('ion-segment-button', { hasText: exactly(name) })
        .click();
      await expect(history.getByTestId(id)).toHaveCount(0);
    }
  });
});

/** Opens the collection page by its address, from a fresh load. */
async function openShelf(page: Page): Promise<void> {
  // Going from ./ to an address that differs only after the # would not reload the app. The blank
  // page in between forces a new start, which picks up the session just written.
  await page.goto('about:blank');
  await page.goto('./#/my-tarrow');
}

test.describe('the server collection', () => {
  type Row = { objectId: string; title: string };
  // Asks the server for one type of row in the order of index, the order the page is expected to
  // show.
  const rowsOf = async (sessionToken: string, type: string): Promise<Row[]> => {
    const query = new URLSearchParams({ where: JSON.stringify({ type }), order: 'index' });
    return ((await content.request('GET', `/classes/myTarrow?${query}`, undefined, { 'X-Parse-Session-Token': sessionToken })) as { results: Row[] }).results;
  };

  test('lists the reader’s rows in index order, and a long press removes one on the server', async ({ page }) => {
    await page.goto('./');
    const session = await signIn(page, users.reader.username);
    const readerId = (await contentRows<{ objectId: string }>('_User', { username: users.reader.username }))[0].objectId;
    // The time in the title keeps this row apart from those of earlier runs.
    const title = `收藏${Date.now()}`;
    // Index 50 falls between the seeded 1 and 121, so the new row must appear in the middle,
    // although it was added last.
    await content.request('POST', '/classes/myTarrow', { id: 'e2e-hymn', type: 'cantaro', title, index: 50, Album: '福音诗歌', userId: readerId }, { 'X-Parse-Session-Token': session });

    await openShelf(page);
    const shelf = pageHost(page, 'MyTarrowPage');
    await expect(shelf.getByTestId('tarrow-book')).toHaveText([books.epub]);
    await shelf
      .getByTestId('tarrow-segments')
      .locator('ion-segment-button', { hasText: exactly('诗歌') })
      .click();
    const hymnRows = shelf.getByTestId('tarrow-hymn');
    await expect(hymnRows).toHaveText([`1 ${hymns.first}赞美与敬拜`, `50 ${title}福音诗歌`, `121 ${hymns.follow}奉献与跟随`]);

    // Index 1 is the row posted above. Removing it also leaves the seeded hymns as they were for
    // the next run.
    await longPress(page, hymnRows.nth(1));
    await expect(page.locator('ion-alert')).toContainText(`确认删除《${title}》`);
    await alertButton(page, '确定').click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(hymnRows).toHaveText([`1 ${hymns.first}赞美与敬拜`, `121 ${hymns.follow}奉献与跟随`]);
    // The list on screen could change without the server, so the stored rows are compared as well.
    await expect.poll(async () => (await rowsOf(session, 'cantaro')).map((r) => r.title)).toEqual([hymns.first, hymns.follow]);
  });

  test('another user sees an empty collection', async ({ page }) => {
    await page.goto('./');
    await signIn(page, users.emptyRole.username);
    await openShelf(page);
    const shelf = pageHost(page, 'MyTarrowPage');
    await expect(shelf.getByTestId('tarrow-tip')).toBeVisible();
    // An empty list proves something only once loading has ended, so this comes before the row
    // counts.
    await expect(shelf.getByTestId('tarrow-loading')).toHaveCount(0);
    await expect(shelf.getByTestId('tarrow-book')).toHaveCount(0);
    await shelf
      .getByTestId('tarrow-segments')
      .locator('ion-segment-button', { hasText: exactly('诗歌') })
      .click();
    await expect(shelf.getByTestId('tarrow-hymn')).toHaveCount(0);
  });
});

test('the donation page shows the QR code and the appeal when the web switch is "true"', async ({ page }) => {
  const [setting] = await contentRows<{ value: string }>('metaData', { name: 'webPay' });
  // States the precondition: with another value, the checks below would fail for a reason outside
  // the page.
  expect(setting.value).toBe('true');
  // The page reads the shell's switch as it loads: open it once the switch has arrived.
  let switches = 0;
  // Registered before the first load so that no answer is missed. The URL is decoded because the
  // quotes around the name are escaped in the query.
  page.on('response', (r) => void (decodeURIComponent(r.url()).includes('"webPay"') && r.ok() && switches++));
  await page.goto('./');
  await expectPage(page, 'MainPage');
  await expect.poll(() => switches).toBeGreaterThanOrEqual(2);
  // Only the part after the # changes, so the running app and the switch it has loaded are kept.
  await page.goto('./#/support-pay');
  const donation = pageHost(page, 'SupportPayPage');
  await expect(donation.getByTestId('support-pay-qr')).toBeVisible();
  await expect(donation.getByTestId('support-pay-appeal')).toContainText('扫码或识别二维码赞助');
  await expect(donation.getByTestId('support-pay-appeal')).toContainText('(腓立比书 4:16-20)');
});
