/*
 * Tests the full player by opening it through its links: choosing a version, counters, history,
 * play modes, the album sheet and the sleep timer. Tracks really play, so several checks wait for
 * a track to end or for a countdown to run out. The desktop group covers all three play modes; the
 * phone group shows that play in turn is skipped there. Each test reads its row from the backend
 * first, for the id in the link and, where counters matter, for the baseline.
 */
import { Page, devices } from '@playwright/test';
import { albums, hymns, sermonTracks, tracks } from '../backend/fixtures.mjs';
import { CountedRow, rowByTitle } from './backend';
import { expect, test } from './fixtures';
import { autoplayLaunchOptions, deviceValue } from './helpers';

// Sound may start without a tap, as in the app's shell. The start-up notice is closed by `openPlayer`.
test.use({
  closeNotices: false,
  launchOptions: autoplayLaunchOptions,
});

type Row = CountedRow;

const player = (page: Page) => page.locator('page-audio-play').filter({ visible: true });
/**
 * Looks inside the visible player alone, so a hidden page with the same test id can't answer.
 */
const byId = (page: Page, id: string) => player(page).getByTestId(id);
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
const sheet = (page: Page) => page.locator('ion-action-sheet').filter({ visible: true });

/**
 * Starts the app, closes the start-up notice (shown once on a fresh device, it would cover
 * the player's sheets), then follows the player's link.
 */
async function openPlayer(page: Page, address: string) {
  await page.goto('./');
  const notice = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '关闭' }) });
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toHaveCount(0);
  // The address differs from the running page in its hash alone, so the app navigates without a
  // restart and the notice stays closed.
  await page.goto(address);
  await expect(player(page)).toHaveCount(1);
}

/**
 * The pause button shows that playback was asked for; a position past 00:00 shows that the track
 * is really moving.
 */
async function expectPlaying(page: Page) {
  await expect(byId(page, 'player-pause')).toBeVisible();
  await expect(byId(page, 'player-position')).not.toHaveText('00:00');
}

test.describe('the full player in a desktop browser', () => {
  // Playwright doesn't allow the browser type to be set inside a describe group, so it is taken
  // out before the rest is used. The launch options stand at the top of the file for the same
  // reason: both need a new worker.
  const { defaultBrowserType: _, ...desktop } = devices['Desktop Chrome'];
  test.use(desktop);

  test("today's track from a link asks for a version, plays it and is counted and remembered", async ({ page }) => {
    const before = await rowByTitle('audio', tracks.today);
    await openPlayer(page, `./#/audioPlay/${before.objectId}/audioMain/true`);
    // The link ends in `true`, which asks for playback, but with two versions the player waits for
    // a choice first.
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText('找到2个音频版本，请选择');
    await sheet(page).getByRole('button', { name: '默认曲目' }).click();
    await expectPlaying(page);
    await expect(byId(page, 'player-heading')).toHaveText(`2 ${tracks.today}`);

    await expect.poll(async () => (await rowByTitle('audio', before.title)).viewNum).toBe((before.viewNum ?? 0) + 1);
    await expect.poll(async () => (await rowByTitle('audio', before.title)).hits).toBe((before.hits ?? 0) + 1);
    await expect.poll(async () => (await deviceValue<Row>(page, 'lastListenTrack'))?.objectId).toBe(before.objectId);
    const history = await deviceValue<(Row & { time: string })[]>(page, 'audioHistory');
    // The device is fresh, so the history must hold this one track, entered once.
    expect(history?.map((h) => h.objectId)).toEqual([before.objectId]);
    // Month, day, hour and minute have two digits each and no space between date and time, as in
    // 03月09日08:05.
    expect(history?.[0].time).toMatch(/^\d\d月\d\d日\d\d:\d\d$/);
  });

  test('a "/false" link does not play; the badge offers the versions and dismissing starts nothing', async ({ page }) => {
    const track = await rowByTitle('cantaros', hymns.second);
    await openPlayer(page, `./#/audioPlay/${track.objectId}/cantaros/false`);
    await expect(byId(page, 'player-play')).toBeVisible();
    // Checked once the play button is visible, so the player has loaded and would have had its
    // chance to raise the sheet.
    await expect(sheet(page)).toHaveCount(0);
    await byId(page, 'player-versions').click();
    await expect(toast(page, '该曲目包含2个音频版本，可选择进行播放。')).toBeVisible();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText('找到2个音频版本，请选择');
    // The click goes to the top left corner because the sheet covers the lower part of the
    // backdrop.
    await sheet(page)
      .locator('ion-backdrop')
      .click({ position: { x: 5, y: 5 } });
    await expect(sheet(page)).toHaveCount(0);
    await expect(byId(page, 'player-play')).toBeVisible();
    await expect(byId(page, 'player-progress')).toHaveCount(0);
  });

  test('a hymn by link raises its hits when opened and again when played', async ({ page }) => {
    const before = await rowByTitle('cantaros', hymns.third);
    await openPlayer(page, `./#/audioPlay/${before.objectId}/cantaros/true`);
    await expectPlaying(page);
    // Hymns have one counter for both events: opening adds one and playing adds another, so 3
    // becomes 5. The `audio` rows above keep `viewNum` and `hits` apart.
    await expect.poll(async () => (await rowByTitle('cantaros', before.title)).hits).toBe((before.hits ?? 0) + 2);
    await byId(page, 'player-lyrics-toggle').click();
    await expect(byId(page, 'player-lyrics')).toContainText('哈利路亚');
  });

  test('mode 2 moves on at the end and stops after the last row; mode 3 stops; mode 1 repeats', async ({ page }) => {
    // Starting at the fourth of five rows means that one move reaches the last, so the end of the
    // list comes soon.
    const fourth = await rowByTitle('audio', sermonTracks.fourth);
    await openPlayer(page, `./#/audioPlay/${fourth.objectId}/audioMain/true`);
    await expectPlaying(page);
    await byId(page, 'player-mode').click();
    await expect(toast(page, '切换到顺序播放')).toBeVisible();
    // The row after the fourth has no number.
    await expect(byId(page, 'player-heading')).toHaveText(sermonTracks.unnumbered, { timeout: 10_000 });
    // Appears when the last track has played to its end, hence the longer timeout.
    await expect(toast(page, '没有下一首了')).toBeVisible({ timeout: 10_000 });
    await expect(byId(page, 'player-play')).toBeVisible();

    await byId(page, 'player-mode').click();
    await expect(toast(page, '切换到单首播放')).toBeVisible();
    await byId(page, 'player-play').click();
    await expectPlaying(page);
    // In mode 3 the play button comes back by itself at the end of the track; the heading checked
    // next shows that the player stayed on the same row.
    await expect(byId(page, 'player-play')).toBeVisible({ timeout: 10_000 });
    await expect(byId(page, 'player-heading')).toHaveText(sermonTracks.unnumbered);

    await byId(page, 'player-mode').click();
    await expect(toast(page, '切换到单首循环')).toBeVisible();
    await byId(page, 'player-play').click();
    await expectPlaying(page);
    // Longer than the track: it is still playing, from the start again.
    await page.waitForTimeout(3000);
    // The wait outlasts the track, so a pause button still showing means that mode 1 started it
    // again.
    await expect(byId(page, 'player-pause')).toBeVisible();
    expect(await deviceValue(page, 'playStyle')).toBe(1);
  });

  test('"切换顺序" reverses the album sheet', async ({ page }) => {
    const first = await rowByTitle('audio', sermonTracks.first);
    await openPlayer(page, `./#/audioPlay/${first.objectId}/audioMain/false`);
    await byId(page, 'player-list').click();
    const buttons = sheet(page).locator('button');
    // The 5 counts the row without a number too.
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText(`${albums.sermons}(5)`);
    const rows = [`1 ${sermonTracks.first}`, `2 ${sermonTracks.second}`, `3 ${sermonTracks.third}`, `4 ${sermonTracks.fourth}`, sermonTracks.unnumbered];
    await expect(buttons).toHaveText(['切换顺序', ...rows]);
    await sheet(page).getByRole('button', { name: '切换顺序' }).click();
    // The switch button stays first and the rows below it turn round: the unnumbered one, then 4,
    // 3, 2, 1. `reverse` changes `rows` in place, so the check of the original order has to come
    // before it.
    await expect(sheet(page).locator('button')).toHaveText(['切换顺序', ...rows.reverse()]);
  });

  test('the sleep timer "10s" counts down, pauses and reads 定时关闭', async ({ page }) => {
    // Ten real seconds of countdown on top of the start.
    test.setTimeout(60_000);
    const track = await rowByTitle('audio', sermonTracks.second);
    await openPlayer(page, `./#/audioPlay/${track.objectId}/audioMain/true`);
    await expectPlaying(page);
    await byId(page, 'player-timer').click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText('设置自动关闭时间');
    // Every text the countdown shows, in order, however slowly the test looks.
    await page.evaluate(() => {
      // The observer is set before the timer is chosen, so that 00:10 is caught too. It watches
      // this one element, so the app has to update its text and not replace the element.
      const el = document.querySelector('page-audio-play [data-testid="player-timer-text"]')!;
      const texts: string[] = [];
      // Kept on `window` because a later `evaluate` call can't reach the variables of this one.
      (window as unknown as { timerTexts: string[] }).timerTexts = texts;
      new MutationObserver(() => {
        const text = el.textContent?.trim() ?? '';
        // A text equal to the last one recorded is skipped, so several changes to the element
        // within a second still give one entry.
        if (texts[texts.length - 1] !== text) texts.push(text);
      }).observe(el, { characterData: true, childList: true, subtree: true });
    });
    await sheet(page).getByRole('button', { name: '10s' }).click();
    await expect(toast(page, '10s后定时关闭音频播放。')).toBeVisible();
    const texts = () => page.evaluate(() => (window as unknown as { timerTexts: string[] }).timerTexts);
    await expect.poll(async () => (await texts()).at(-1), { timeout: 20_000 }).toBe('定时关闭');
    // The exact list proves that no second was left out or shown twice, and that 定时关闭 follows
    // 00:01 with no 00:00 between.
    expect(await texts()).toEqual(['00:10', '00:09', '00:08', '00:07', '00:06', '00:05', '00:04', '00:03', '00:02', '00:01', '定时关闭']);
    await expect(byId(page, 'player-play')).toBeVisible();
  });
});

test.describe('the full player in a phone browser', () => {
  test('the play mode goes 1, 3, 1 with the web toasts', async ({ page }) => {
    const track = await rowByTitle('audio', sermonTracks.first);
    await openPlayer(page, `./#/audioPlay/${track.objectId}/audioMain/false`);
    // A single press raises both toasts: mode 2 is refused with a notice and the player goes
    // straight on from 1 to 3.
    await byId(page, 'player-mode').click();
    await expect(toast(page, '网页版不能设置顺序播放，请下载APP使用。')).toBeVisible();
    await expect(toast(page, '切换到单首播放')).toBeVisible();
    await expect.poll(() => deviceValue(page, 'playStyle')).toBe(3);
    await byId(page, 'player-mode').click();
    await expect(toast(page, '切换到单首循环')).toBeVisible();
    await expect.poll(() => deviceValue(page, 'playStyle')).toBe(1);
  });
});
