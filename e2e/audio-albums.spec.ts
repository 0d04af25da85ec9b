/*
 * Checks the audio tab, the album-set page and the play bar they share, with real playback in a
 * desktop browser. Expected titles come from the backend fixtures, while play counters are
 * compared with values read before the page opens. The longest test follows one track from the
 * album set into the full player and back through both bars, so its steps build on each other and
 * can't be reordered. Marks and the play mode are checked in the device store as well as on
 * screen.
 */
import { Page, devices } from '@playwright/test';
import { albumSets, albums, sermonTracks, tracks } from '../backend/fixtures.mjs';
import { CountedRow, rowByTitle } from './backend';
import { expect, test } from './fixtures';
import { autoplayLaunchOptions, deviceValue, pageHost, signInAs } from './helpers';

// Sound may start without a tap, as in the app's shell.
const { defaultBrowserType: _, ...desktop } = devices['Desktop Chrome'];
// The desktop settings are applied without their browser type, which leaves the choice of browser
// to the project.
test.use({
  ...desktop,
  launchOptions: autoplayLaunchOptions,
});

type Row = CountedRow;

/**
 * The tab and the album set each have their own `play-audio` bar, so bars and rows are looked up
 * inside a page and not in the whole document.
 */
const audioTab = (page: Page) => pageHost(page, 'AudioMainPage');
const albumPage = (page: Page) => pageHost(page, 'AlbumInfoPage');
const player = (page: Page) => pageHost(page, 'AudioPlayPage');
const sheet = (page: Page) => page.locator('ion-action-sheet').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

async function openAudioTab(page: Page) {
  await page.getByTestId('tab-3').click();
  await expect(audioTab(page)).toHaveCount(1);
}

/** The green row of the album-set page. */
const currentRow = (page: Page) => albumPage(page).locator('[data-testid="track-row"].current [data-testid="track-title"]');

test.describe('the audio tab and an album set', () => {
  test('lists the public sets logged out, and the staff set once its code holder is signed in', async ({ page }) => {
    await page.goto('./');
    await openAudioTab(page);
    // A locator is looked up again at each use, so this one still holds after the sign-in further
    // down.
    const titles = audioTab(page).getByTestId('album-set-title');
    // An array demands the same titles in the same order and number, so a staff set showing to a
    // logged-out visitor would fail here.
    await expect(titles).toHaveText([albumSets.dew, albumSets.hymns, albumSets.sermons]);
    await expect(audioTab(page).getByTestId('recommend-audio')).toContainText('有更好的音频资源？');

    await signInAs(page, 'clubLeader');
    await openAudioTab(page);
    await expect(titles).toHaveText([albumSets.dew, albumSets.hymns, albumSets.sermons, albumSets.staffOnly]);
    await titles.filter({ hasText: albumSets.staffOnly }).click();
    await expect(albumPage(page).getByTestId('set-title')).toHaveText(albumSets.staffOnly);
    await expect(albumPage(page).getByTestId('track-title')).toHaveText(['同工培训：服事的心']);
  });

  test('a set by its link hides tomorrow’s album and track', async ({ page }) => {
    // The link needs the object id, so the row is first looked up by its title.
    const dew = await rowByTitle('AlbumSet', albumSets.dew);
    await page.goto(`./#/albumInfo/${dew.objectId}`);
    // One header and two tracks are the whole list: anything dated tomorrow would add an entry and
    // break the match.
    await expect(albumPage(page).getByTestId('album-head')).toHaveText([albums.dewMonth]);
    await expect(albumPage(page).getByTestId('track-title')).toHaveText([tracks.undated, tracks.today]);
    await expect(albumPage(page).getByTestId('track-number')).toHaveText(['1', '2']);
  });

  test('a track opens the full player, plays, and on the way back the bar plays it with its row green', async ({ page }) => {
    test.setTimeout(60_000);
    // Read before the app starts, because its counters are the baseline for the two checks below.
    const first = await rowByTitle('audio', sermonTracks.first);
    await page.goto('./');
    await openAudioTab(page);
    await audioTab(page).getByTestId('album-set-title').filter({ hasText: albumSets.sermons }).click();
    // One album: no header; the set hides the numbers.
    await expect(albumPage(page).getByTestId('track-title')).toHaveText([sermonTracks.first, sermonTracks.second, sermonTracks.third, sermonTracks.fourth, sermonTracks.unnumbered]);
    await expect(albumPage(page).getByTestId('album-head')).toHaveCount(0);
    await expect(albumPage(page).getByTestId('track-number')).toHaveCount(0);

    await albumPage(page).getByTestId('track-title').filter({ hasText: sermonTracks.first }).click();
    await expect(player(page)).toHaveCount(1);
    // Opening the player raises `viewNum` by one, before anything plays. A row without the field
    // counts as 0, so 1 is expected then.
    await expect.poll(async () => (await rowByTitle('audio', first.title)).viewNum).toBe((first.viewNum ?? 0) + 1);
    await player(page).getByTestId('player-play').click();
    await expect(player(page).getByTestId('player-pause')).toBeVisible();
    // `hits` moves when the track is played: a row that had 4 must now have 5.
    await expect.poll(async () => (await rowByTitle('audio', first.title)).hits).toBe((first.hits ?? 0) + 1);

    await player(page).locator('ion-back-button').click();
    await expect(albumPage(page)).toHaveCount(1);
    const bar = albumPage(page).getByTestId('play-audio');
    await expect(bar.getByTestId('bar-title')).toContainText(sermonTracks.first);
    // The label names what a press would do, so 暂停 means that the track is playing.
    await expect(bar.getByTestId('bar-toggle')).toHaveAttribute('aria-label', '暂停');
    await expect(bar.getByTestId('bar-time')).toBeVisible();
    await expect(currentRow(page)).toHaveText(sermonTracks.first);

    // The device is still in single-track repeat, as the sheet shows later, yet the next button
    // moves on to the second track.
    await bar.getByTestId('bar-next').click();
    await expect(bar.getByTestId('bar-title')).toContainText(sermonTracks.second);
    await expect(currentRow(page)).toHaveText(sermonTracks.second);

    // Back on the tab: its bar takes over the same live track.
    await albumPage(page).locator('ion-back-button').click();
    const tabBar = audioTab(page).getByTestId('play-audio');
    await expect(tabBar.getByTestId('bar-title')).toContainText(sermonTracks.second);
    await expect(tabBar.getByTestId('bar-toggle')).toHaveAttribute('aria-label', '暂停');
    // Leaving the tab and coming back must neither stop the track nor leave the bar with a stale
    // button.
    await page.getByTestId('tab-0').click();
    await openAudioTab(page);
    await expect(tabBar.getByTestId('bar-toggle')).toHaveAttribute('aria-label', '暂停');
    // The album sheet last: in turn mode the short tracks move on.
    await tabBar.getByTestId('bar-list').click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText(albumSets.sermons);
    const mode = sheet(page).getByRole('button', { name: /^当前：/ });
    await expect(mode).toHaveText('当前：单首循环');
    await mode.click();
    await expect(toast(page, '切换到顺序播放')).toBeVisible();
    // One press leads from single-track repeat to play in turn, which the device stores as 2.
    await expect.poll(() => deviceValue(page, 'playStyle')).toBe(2);
  });
});

test.describe('an album set on a short screen', () => {
  // Shorter than the set's page, so that the comments lie below the view.
  test.use({ viewport: { width: 390, height: 600 } });

  test('the mark stores the set, "留言" scrolls to the comments, and a track’s "留言" opens its comments', async ({ page }) => {
    const dew = await rowByTitle('AlbumSet', albumSets.dew);
    await page.goto(`./#/albumInfo/${dew.objectId}`);
    const albumSet = albumPage(page);
    await expect(albumSet.getByTestId('set-mark')).toHaveText('加入书舍');
    await albumSet.getByTestId('set-mark').click();
    await expect(albumSet.getByTestId('set-mark')).toHaveText('已加入书舍');
    await expect(toast(page, '加入书舍成功。')).toBeVisible();
    // The mark is kept on the device under a key made of `albumSet_` and the set's id. Until it is
    // written the optional access gives undefined and the poll goes on.
    await expect.poll(async () => (await deviceValue<Row>(page, `albumSet_${dew.objectId}`))?.title).toBe(albumSets.dew);

    await expect(albumSet.getByTestId('set-comments')).toHaveText(/^\s*留言\d+$/);
    const block = albumSet.locator('reviews');
    const top = async () => (await block.boundingBox())?.y ?? Infinity;
    // The block's top goes to the top of the view, as far as the content can scroll.
    const before = await top();
    // `ion-content` scrolls an inner element, so the range has to be measured there. The furthest
    // scroll is the full height less the visible height.
    const maxScroll = await albumSet.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight;
    });
    // Guards the check below: if the comments were already near the top or the page couldn't
    // scroll, a button that did nothing might pass. Comparing a pair shows which condition failed.
    expect([before > 300, maxScroll > 0]).toEqual([true, true]);
    await albumSet.getByTestId('set-comments').click();
    // With the block at 700 and 500 of scroll left it ends at 200; with 900 left it reaches the
    // top, 0. Both sides are rounded because positions can be fractions of a pixel.
    await expect.poll(async () => Math.round(await top())).toBe(Math.round(Math.max(0, before - maxScroll)));

    await albumSet.getByTestId('track-more').first().click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText(tracks.undated);
    await sheet(page).getByRole('button', { name: '留言' }).click();
    await expect(pageHost(page, 'ReviewPage')).toContainText(`【${albumSets.dew}】${tracks.undated}`);
    // The comments must open directly, without the track's player coming up as well.
    await expect(player(page)).toHaveCount(0);
  });
});
