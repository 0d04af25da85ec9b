/*
 * Drives the video tab and its player in a real browser, from album lists to playback. The tests
 * go through `openVideoTab`, then `openAlbum`, which leaves one <video> on screen for `media` to
 * sample. Playback is asynchronous, so most checks poll the element or the device store until a
 * value arrives. The long test builds on its own earlier steps: the place stored at the pause is
 * what the reopened album must resume from.
 */
import { Page } from '@playwright/test';
import { HLS_EPISODE_TITLE, VIDEO_ALBUMS_SHOWN, generatedVideoAlbumTitle, videoAlbums } from '../backend/fixtures.mjs';
import { contentRows } from './backend';
import { expect, test } from './fixtures';
import { autoplayLaunchOptions, tabBar } from './helpers';
import { readDeviceStore } from './reader';
import { resolveSettings } from '../scripts/settings.mjs';

// Videos may start without a tap, as in the app's shell. The start-up notice is closed by `openVideoTab`.
test.use({
  closeNotices: false,
  launchOptions: autoplayLaunchOptions,
});

/**
 * A `videoHistory` record as read back from the device store. `currentTime` is in seconds; `time`
 * is display text such as 03月09日08:05, not a timestamp.
 */
interface HistoryEntry {
  objectId: string;
  title: string;
  currentTime?: number;
  AlbumCover?: string;
  time: string;
}

/**
 * Ionic keeps covered pages in the DOM, so without the visible filter a locator could match a
 * hidden page too and fail Playwright's strict mode.
 */
const tab = (page: Page) => page.locator('page-video-main').filter({ visible: true });
const player = (page: Page) => page.locator('page-video-play').filter({ visible: true });
const video = (page: Page) => player(page).locator('[data-testid="player-area"] video');
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

/** What the one <video> of the player reports. */
const media = (page: Page) => video(page).evaluate((el: HTMLVideoElement) => ({ paused: el.paused, time: el.currentTime, src: el.currentSrc || el.src, autoplay: el.autoplay }));

/**
 * Needs a device that still gets the start-up notice: the click fails if none appears. The alert
 * covers the tab bar, hence the wait until it is gone.
 */
async function openVideoTab(page: Page) {
  await page.goto('./');
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toHaveCount(0);
  await tabBar(page).locator('ion-tab-button').filter({ hasText: '视频' }).click();
  await expect(tab(page).getByTestId('recommend-cell')).toHaveCount(1);
}

/**
 * The title may stand in either grid, but must match one cell in total, since a strict click
 * refuses two.
 */
async function openAlbum(page: Page, title: string) {
  await tab(page).getByTestId('recommend-cell').or(tab(page).getByTestId('new-cell')).filter({ hasText: title }).click();
  await expect(player(page).getByTestId('video-title')).toContainText(title);
  await expect(video(page)).toHaveCount(1);
}

/**
 * Waiting for the player to go keeps the next `openAlbum` from matching the page being closed.
 */
async function back(page: Page) {
  await player(page).locator('ion-back-button').click();
  await expect(player(page)).toHaveCount(0);
}

test('the video tab shows its slides, both grids and every album by pages of 20', async ({ page }) => {
  await openVideoTab(page);
  await expect(tab(page).getByTestId('slide-caption')).toHaveText([videoAlbums.recommend]);
  await expect(tab(page).getByTestId('recommend-cell')).toContainText([videoAlbums.recommend]);
  await expect(tab(page).getByTestId('new-cell')).toContainText([videoAlbums.fresh]);
  await expect(tab(page).getByTestId('all-heading')).toHaveText(`所有视频(${VIDEO_ALBUMS_SHOWN})`);
  const rows = tab(page).getByTestId('all-row');
  await expect(rows).toHaveCount(20);
  // Each scroll brings one more page, and its count is awaited before the next scroll. Two scrolls
  // must reach the total, so the fixtures may hold at most 60 shown albums.
  for (const count of [40, VIDEO_ALBUMS_SHOWN]) {
    await tab(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(rows).toHaveCount(count);
  }
  await expect(rows.last()).toContainText(generatedVideoAlbumTitle(VIDEO_ALBUMS_SHOWN - 3));
  await tab(page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(tab(page).getByTestId('all-more')).toHaveCount(0);

  // An album without a cover shows the image host's default cover, and the picture is there.
  const plain = rows.filter({ hasText: videoAlbums.plain }).locator('img');
  await expect(plain).toHaveAttribute('src', `${resolveSettings('test').imageHost}/cover/default.jpeg-mini`);
  // Gives false while the image loads and 0 if it failed, so only a decoded picture passes.
  await expect.poll(() => plain.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

test('an album waits, remembers where it was paused, resumes there, moves on, switches to audio and is starred', async ({ page }) => {
  const [album] = await contentRows<{ objectId: string }>('videoAlbum', { title: videoAlbums.recommend });
  await openVideoTab(page);
  await openAlbum(page, videoAlbums.recommend);
  const now = await media(page);
  // With no history yet, the album must neither play nor announce a resume.
  expect([now.paused, now.autoplay]).toEqual([true, false]);
  await expect(toast(page, '自动播放上次位置。')).toHaveCount(0);

  // Play, then pause a little in: the history holds the place.
  await video(page).evaluate((el: HTMLVideoElement) => el.play());
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(0.6);
  await video(page).evaluate((el: HTMLVideoElement) => el.pause());
  // The entry is written some time after the pause, and the key is undefined until then, hence the
  // poll and `?.`.
  await expect.poll(async () => ((await readDeviceStore(page, ['videoHistory'])).videoHistory as HistoryEntry[] | undefined)?.length).toBe(1);
  const [paused] = (await readDeviceStore(page, ['videoHistory'])).videoHistory as HistoryEntry[];
  expect(paused).toMatchObject({ title: '第一讲　清晨的光', AlbumCover: expect.stringContaining('video-sunday.svg') });
  // Playback had passed 0.6 s before the pause; the stored place gets 0.1 s of slack.
  expect(paused.currentTime).toBeGreaterThan(0.5);
  expect(paused.time).toMatch(/^\d\d月\d\d日\d\d:\d\d$/);

  // Reopened: it plays at once from there, and the next episode follows its end.
  await back(page);
  await openAlbum(page, videoAlbums.recommend);
  await expect(toast(page, '自动播放上次位置。')).toBeVisible();
  // The 0.05 s allows for seek rounding: a pause at 0.70 accepts 0.65 or later.
  await expect.poll(async () => (await media(page)).time).toBeGreaterThanOrEqual(paused.currentTime! - 0.05);
  // The rest of the first episode has to play out before this toast, so it gets longer than the
  // default wait.
  await expect(toast(page, '自动播放下一集。')).toBeVisible({ timeout: 10_000 });
  await expect(player(page).locator('.episode-on')).toHaveText('第二讲　灯台');
  await expect.poll(async () => (await media(page)).src).toContain('youth.mp4');

  // Audio only: the same place in the episode's recording; the mode is kept.
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(0.3);
  // Paused first, so that `at` stays the true place while the source is switched. Being above 0.3
  // s, it also tells a kept place from a restart at 0.
  await video(page).evaluate((el: HTMLVideoElement) => el.pause());
  const at = (await media(page)).time;
  await player(page).getByTestId('audio-switch').click();
  await expect(toast(page, '切换到音频播放。')).toBeVisible();
  await expect.poll(async () => (await media(page)).src).toContain('sermon.wav');
  await expect.poll(async () => (await media(page)).time).toBeGreaterThanOrEqual(at - 0.05);
  expect((await readDeviceStore(page, ['isplayAudio'])).isplayAudio).toBe(true);

  // Star, unstar, star.
  const key = `videoAlbumSet_${album.objectId}`;
  const star = player(page).getByTestId('video-star');
  // Reads the store afresh on each poll; undefined means the album's key is absent, which is how
  // an unstarred album looks.
  const stored = async () => (await readDeviceStore(page, [key]))[key];
  await star.click();
  await expect(toast(page, '已收藏到我的书舍。')).toBeVisible();
  await expect.poll(stored).toMatchObject({ objectId: album.objectId, title: videoAlbums.recommend });
  await star.click();
  await expect.poll(stored).toBeUndefined();
  // The third tap leaves the album starred, which the class check below relies on.
  await star.click();
  await expect.poll(stored).toMatchObject({ objectId: album.objectId });
  await expect(star).toHaveClass(/starred/);
});

test('the HLS episode plays through the library and its time advances', async ({ page }) => {
  await openVideoTab(page);
  await openAlbum(page, videoAlbums.fresh);
  await player(page).getByTestId('episode').filter({ hasText: HLS_EPISODE_TITLE }).click();
  await expect(player(page).locator('.episode-on')).toHaveText(HLS_EPISODE_TITLE);
  // Media Source plays it from a blob address the library made.
  await expect.poll(async () => (await media(page)).src).toMatch(/^blob:/);
  // A blob address alone does not prove playback; the clock passing 1 s does.
  await expect.poll(async () => (await media(page)).time, { timeout: 10_000 }).toBeGreaterThan(1);
});
