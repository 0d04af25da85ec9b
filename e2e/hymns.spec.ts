/*
 * Exercises the hymn tab (paging, search, the play bar and the row sheet) and then the links that
 * pages copy for sharing. The sharing tests copy a text through the page, compare it whole with
 * the expected sentence and, for the player, track and video links, open it again as a new start
 * to see what a receiver gets. Expected ids and the public web address are read from the backend,
 * so they match what the app itself loads. Playback is judged by the buttons: a pause button means
 * sound is on, a play button that it is not.
 */
import { Locator, Page } from '@playwright/test';
import { albumSets, hymnCategories, hymns, longHymnCategory, sermonTracks, tracks } from '../backend/fixtures.mjs';
import { contentRows, rowByTitle } from './backend';
import { expect, test } from './fixtures';
import { autoplayLaunchOptions, deviceValue, expectPage, pageHost, tabBar } from './helpers';

// The launch options let a player start sound on a freshly opened link, where no tap has happened.
// The clipboard permissions are needed for the page to copy and for `clipboard` below to read the
// text back.
test.use({ launchOptions: autoplayLaunchOptions, permissions: ['clipboard-read', 'clipboard-write'] });

const hymnTab = (page: Page) => pageHost(page, 'CantarosPage');
const sheet = (page: Page) => page.locator('ion-action-sheet').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
/**
 * Reads once, without waiting; where a copy may still be under way, callers wrap it in expect.poll
 * or wait for the toast first.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const bar = (host: Locator) => host.getByTestId('play-audio');

/**
 * Returns only when all the categories are drawn, so callers can pick one by position or text
 * straight away.
 */
async function openHymnTab(page: Page): Promise<Locator> {
  await page.goto('./');
  await tabBar(page).getByText('诗歌').click();
  const tab = hymnTab(page);
  await expect(tab.getByTestId('hymn-category')).toHaveCount(hymnCategories.length);
  return tab;
}

/**
 * `fill` replaces the whole text, so searches can follow one another without clearing, and an
 * empty string is how a test clears the box.
 */
async function search(tab: Locator, text: string) {
  await tab.locator('ion-searchbar input').fill(text);
}

/**
 * Runs of whitespace become one space, so a number and a title laid out apart compare as "610
 * title". Sorting takes the order of results out of the check. The texts are read at once,
 * possibly from the previous search, so callers poll.
 */
const resultTitles = async (tab: Locator) => (await tab.getByTestId('hymn-result').locator('h3').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim()).sort();

test.describe('the hymn tab', () => {
  test('the long category pages by 100 and its line counts down to nothing', async ({ page }) => {
    const tab = await openHymnTab(page);
    // The last range, 401 to 650, holds 250 hymns, which gives the steps below: 100 shown and 150
    // left, 200 shown and 50 left, then all 250 and no line.
    await expect(tab.getByTestId('hymn-category')).toHaveText(['赞美与敬拜(1-50)', '福音诗歌(51-120)', '奉献与跟随(121-200)', `${longHymnCategory.title}(401-650)`]);
    await tab.getByTestId('hymn-category').filter({ hasText: longHymnCategory.title }).click();
    const rows = tab.getByTestId('hymn-row');
    const more = tab.getByTestId('hymn-load-more');
    await expect(rows).toHaveCount(100);
    await expect(more).toHaveText('还有150首，点击加载');
    await more.click();
    await expect(rows).toHaveCount(200);
    await expect(more).toHaveText('还有50首，点击加载');
    await more.click();
    await expect(rows).toHaveCount(250);
    await expect(more).toHaveCount(0);
    // `nth` counts from zero: index 209 is the 210th row, and 401 + 209 = 610. The row lies on the
    // third page, so this also shows that the pages join without a gap or a repeat before it.
    await expect(rows.nth(209).locator('.title')).toHaveText(hymns.number610);
    await expect(rows.nth(209).locator('.number')).toHaveText('610');
    await expect(rows.last().locator('.title')).toHaveText('新歌六百五十');
  });

  test('searches by number and by words; clearing the text or leaving the tab shows the categories', async ({ page }) => {
    const tab = await openHymnTab(page);
    await search(tab, '610');
    // The whole list is compared, so a further match would fail the test: the digits find hymn 610
    // by its number and hymn 124, whose own number does not contain them.
    await expect.poll(() => resultTitles(tab)).toEqual([`124 ${hymns.title610}`, `610 ${hymns.number610}`]);
    await expect(tab.getByTestId('hymn-category')).toHaveCount(0);
    await search(tab, '同唱诗歌');
    await expect.poll(() => resultTitles(tab)).toEqual([`125 ${hymns.lyrics610}`]);
    await search(tab, '奇异');
    await expect.poll(() => resultTitles(tab)).toEqual(['52 奇异恩典']);
    await search(tab, '');
    await expect(tab.getByTestId('hymn-category')).toHaveCount(hymnCategories.length);

    await search(tab, '奇异');
    // The result must be on screen before the tab is left; otherwise the return could show the
    // categories simply because the search had never taken effect.
    await expect(tab.getByTestId('hymn-result')).toHaveCount(1);
    await tabBar(page).getByText('书舍').click();
    await tabBar(page).getByText('诗歌').click();
    await expect(tab.locator('ion-searchbar input')).toHaveValue('');
    await expect(tab.getByTestId('hymn-category')).toHaveCount(hymnCategories.length);
  });

  test('a result opens the full player, which plays the hymn', async ({ page }) => {
    const tab = await openHymnTab(page);
    await search(tab, '610');
    // The search for 610 leaves two results, so the row is narrowed by title; a click on a locator
    // that matches two elements fails.
    await tab.getByTestId('hymn-result').filter({ hasText: hymns.number610 }).click();
    const player = pageHost(page, 'AudioPlayPage');
    await expect(player.getByTestId('player-heading')).toHaveText(`610 ${hymns.number610}`);
    await expect(player.getByTestId('player-pause')).toBeVisible();
  });

  test('a row tap plays in the bar, a second tap pauses; a visit shows the last hymn; the clock opens the history', async ({ page }) => {
    const tab = await openHymnTab(page);
    await tab.getByTestId('hymn-category').first().click();
    const row = tab.getByTestId('hymn-row').filter({ hasText: hymns.third });
    await row.click();
    await expect(row).toHaveClass(/selected/);
    // The label names what a tap would do, so 暂停 (pause) means the hymn is playing and 播放 (play)
    // means it is stopped.
    await expect(bar(tab).getByTestId('bar-toggle')).toHaveAttribute('aria-label', '暂停');
    // The label alone could change without any sound; a time that has left 00:00 shows that the
    // audio really advances.
    await expect(bar(tab).getByTestId('bar-time')).not.toHaveText(/^00:00 \//);
    await expect.poll(async () => (await deviceValue<{ objectId: string }>(page, 'lastListenCantarosTrack'))?.title).toBe(hymns.third);

    await row.click();
    await expect(bar(tab).getByTestId('bar-toggle')).toHaveAttribute('aria-label', '播放');

    // The reload empties the page's memory, so the bar can name the hymn again only if it was
    // kept. The poll above makes sure it is in the device store before the reload.
    await page.reload();
    await tabBar(page).getByText('诗歌').click();
    await expect(bar(hymnTab(page))).toContainText(hymns.third);

    await hymnTab(page).getByTestId('hymn-history').click();
    await expectPage(page, 'HistoryRecordPage');
  });

  test('the row sheet in a browser copies the hymn link ending in "false"', async ({ page }) => {
    const hymn = await rowByTitle('cantaros', hymns.gospel);
    const [{ value: web }] = await contentRows<{ value: string }>('metaData', { name: 'WechatLink' });
    const tab = await openHymnTab(page);
    await tab.getByTestId('hymn-category').nth(1).click();
    await tab.getByTestId('hymn-row').filter({ hasText: hymns.gospel }).getByTestId('hymn-more').click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText(hymns.gospel);
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts, so an extra entry in the sheet fails here.
    await expect(sheet(page).locator('button')).toHaveText(['复制分享链接', '留言', '取消']);
    await sheet(page).getByRole('button', { name: '复制分享链接' }).click();
    await expect(toast(page, '复制链接成功，快去粘贴分享给朋友吧！')).toBeVisible();
    await expect.poll(() => clipboard(page)).toBe(`分享一首诗歌《${hymns.gospel}》,轻触收听：${web}/#/audioPlay/${hymn.objectId}/cantaros/false`);
    // Using the row's sheet must not count as a tap on the row, which would start the hymn and
    // bring up the bar.
    await expect(bar(tab)).toHaveCount(0);
  });
});

/** Opens the link at the end of a copied text on this test's web server, as a fresh start. */
async function openCopiedLink(page: Page, copied: string, web: string): Promise<void> {
  // If the address is not in the text, indexOf gives -1 and slice keeps just the last character,
  // so the next check fails instead of a wrong page being opened.
  const link = copied.slice(copied.indexOf(web + '/#/'));
  expect(link.startsWith(web + '/#/')).toBe(true);
  // Cutting the address and its slash leaves "#/audioPlay/...", which "./" places on the test
  // server. As only the part after # may differ from the current address, the browser would not
  // load the document again; the reload forces a real start.
  await page.goto('./' + link.slice(web.length + 1));
  await page.reload();
}

test.describe('shared links open their pages with the tabs beneath', () => {
  let web: string;
  test.beforeAll(async () => {
    // Read from the same metaData row for the whole group, so the expected links follow the seeded
    // value instead of repeating it.
    [{ value: web }] = await contentRows<{ value: string }>('metaData', { name: 'WechatLink' });
  });

  test('the hymn page copies at once a link that plays; back shows the tabs', async ({ page }) => {
    const hymn = await rowByTitle('cantaros', hymns.number610);
    await page.goto(`./#/cantaro/${hymn.objectId}`);
    const hymnPage = pageHost(page, 'CantaroPlayPage');
    // This page shows 1610 before the title, while the full player opened from the copied link
    // below shows 610 for the same hymn.
    await expect(hymnPage.getByTestId('hymn-page-title')).toHaveText(`1610 ${hymns.number610}`);
    await expect(tabBar(page)).toHaveCount(0);
    await hymnPage.getByTestId('hymn-page-lyrics-toggle').click();
    await expect(hymnPage.getByTestId('hymn-page-lyrics')).toContainText('恩典够用');

    await hymnPage.getByTestId('hymn-page-share').click();
    await expect(toast(page, '复制成功，快去粘贴分享给朋友吧！')).toBeVisible();
    // Checked after the toast, when the copy is done: this page copies without first offering a
    // sheet.
    await expect(sheet(page)).toHaveCount(0);
    const copied = await clipboard(page);
    expect(copied).toBe(`分享一首诗歌《${hymns.number610}》,点击收听：${web}/#/audioPlay/${hymn.objectId}/cantaros/true`);

    await openCopiedLink(page, copied, web);
    const player = pageHost(page, 'AudioPlayPage');
    await expect(player.getByTestId('player-heading')).toHaveText(`610 ${hymns.number610}`);
    await expect(player.getByTestId('player-pause')).toBeVisible();
    // After a fresh start at a deep link there is no earlier page to return to, so this proves
    // that the app placed the tabs beneath it. The visible filter skips back buttons of hidden
    // pages.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(tabBar(page)).toBeVisible();
    await expectPage(page, 'MainPage');
  });

  test('the full player copies a link ending in "false" that does not play', async ({ page }) => {
    const track = await rowByTitle('audio', tracks.undated);
    // Opened with "true" so that it plays; the copied link must still end in "false", whatever the
    // current page was opened with.
    await page.goto(`./#/audioPlay/${track.objectId}/audioMain/true`);
    const player = pageHost(page, 'AudioPlayPage');
    await expect(player.getByTestId('player-pause')).toBeVisible();
    await player.getByTestId('player-share').click();
    await expect(sheet(page).locator('button')).toHaveText(['复制链接', '取消']);
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '复制成功，快去粘贴分享给朋友吧！')).toBeVisible();
    const copied = await clipboard(page);
    expect(copied).toBe(`分享一个音频《${albumSets.dew}》-${tracks.undated},点击收听：${web}/#/audioPlay/${track.objectId}/audioMain/false`);

    await openCopiedLink(page, copied, web);
    const opened = pageHost(page, 'AudioPlayPage');
    await expect(opened.getByTestId('player-heading')).toHaveText(`1 ${tracks.undated}`);
    await expect(opened.getByTestId('player-play')).toBeVisible();
    // A count of zero passes at the first look, so without this pause a player that starts a
    // moment late would go unnoticed.
    await page.waitForTimeout(600);
    await expect(opened.getByTestId('player-pause')).toHaveCount(0);
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(tabBar(page)).toBeVisible();
  });

  test('the album-set page copies the set and a track that plays', async ({ page }) => {
    const [set] = await contentRows<{ objectId: string; title: string }>('AlbumSet', { title: albumSets.sermons });
    const track = await rowByTitle('audio', sermonTracks.first);
    await page.goto(`./#/albumInfo/${set.objectId}`);
    const setPage = pageHost(page, 'AlbumInfoPage');
    await expect(setPage.getByTestId('set-title')).toHaveText(albumSets.sermons);
    await setPage.getByTestId('set-share').click();
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '复制链接成功，快去粘贴分享给朋友吧！')).toBeVisible();
    expect(await clipboard(page)).toBe(`分享一套《${albumSets.sermons}》音频专辑,点击收听：${web}/#/albumInfo/${set.objectId}`);

    await setPage.getByTestId('track-row').filter({ hasText: sermonTracks.first }).getByTestId('track-more').click();
    await sheet(page).getByRole('button', { name: '复制分享链接' }).click();
    // The clipboard still holds the set's text from the first copy, which says 点击收听. Waiting for
    // 轻触访问, found only in the track's text, keeps the old value from being compared.
    await expect.poll(() => clipboard(page)).toContain('轻触访问');
    const copied = await clipboard(page);
    expect(copied).toBe(`分享一个音频《${albumSets.sermons} · ${sermonTracks.first}》,轻触访问：${web}/#/audioPlay/${track.objectId}/audioMain/true`);

    await openCopiedLink(page, copied, web);
    const player = pageHost(page, 'AudioPlayPage');
    await expect(player.getByTestId('player-heading')).toHaveText(`1 ${sermonTracks.first}`);
    await expect(player.getByTestId('player-pause')).toBeVisible();
  });

  test('the video player copies a link to the video', async ({ page }) => {
    // Takes the first video that is not marked deleted and whose file name ends in .mp4; its
    // AlbumId then leads to the album, whose title is part of both the page heading and the copied
    // text.
    const [video] = await contentRows<{ objectId: string; title: string; AlbumId: string }>('video', { delState: { $ne: 1 }, mp4: { $regex: '\\.mp4$' } });
    const [album] = await contentRows<{ objectId: string; title: string }>('videoAlbum', { objectId: video.AlbumId });
    await page.goto(`./#/video/${video.objectId}`);
    const videoPage = pageHost(page, 'VideoPlayPage');
    await expect(videoPage.getByTestId('video-title')).toContainText(album.title);
    await videoPage.getByTestId('video-share').click();
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '复制链接成功，快去粘贴分享给朋友吧！')).toBeVisible();
    const copied = await clipboard(page);
    expect(copied).toBe(`分享《${album.title} ${video.title}》在线视频,点击播放：${web}/#/video/${video.objectId}`);
    await openCopiedLink(page, copied, web);
    await expect(pageHost(page, 'VideoPlayPage').getByTestId('video-title')).toContainText(video.title);
  });
});
