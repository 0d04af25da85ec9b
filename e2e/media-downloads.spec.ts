/*
 * Checks that the backend survives media downloads being broken off again and again. Setup uploads
 * two ten-minute recordings and creates audio and video rows that point at them; the tests then
 * open those rows by id, seek back and forth, switch tracks, and finally ask both servers for an
 * answer. The addresses and ids are shared module state filled once before the tests, so nothing
 * here works without that setup.
 */
import { Page } from '@playwright/test';
import { makeWav } from '../backend/seed/make-media.mjs';
import { call } from '../backend/lib/rest-client.mjs';
import { resolveSettings } from '../scripts/settings.mjs';
import { church, contentMaster } from './backend';
import { expect, test } from './fixtures';
import { autoplayLaunchOptions } from './helpers';

// A media element drops its download each time the user seeks or switches track, and starts
// another. Long recordings stored on the content server, sought and switched in the full
// player and the video player, leave the backend answering.
test.use({ launchOptions: autoplayLaunchOptions });
test.describe.configure({ mode: 'serial' });

const settings = resolveSettings('test');
const ALBUM = '长录音播放测试';
const TITLES = ['长录音之一', '长录音之二'];

/** Ten minutes of tones (about 10 MB each), stored as files of the content server. */
async function storeRecordings(): Promise<string[]> {
  const urls: string[] = [];
  for (const i of TITLES.keys()) {
    // 600 notes make the 10:00 the player is expected to show, one second for each. The values
    // stay between 220 and 680: for i = 0 they start 220, 360, 500, 640, then 300 as the remainder
    // wraps. Adding i * 3 shifts the second recording's sequence, so the two files differ.
    const notes = Array.from({ length: 600 }, (_, n) => 220 + ((n * 7 + i * 3) % 24) * 20);
    const file = await contentMaster.upload(`long-recording-${i + 1}.wav`, makeWav(notes, 1), 'audio/wav');
    urls.push(file.url);
  }
  return urls;
}

/** Both servers still answer (the church one refuses a signed-out read, as it should). */
async function backendAnswers(): Promise<void> {
  // A fixed answer is expected from each server, so one that has crashed or hangs fails here; the
  // 400 is as good a sign of life as the ok.
  expect((await call(settings.contentUrl, '/health')).body).toEqual({ status: 'ok' });
  expect((await call(settings.churchUrl, '/classes/meetingPeople', { headers: church.headers })).status).toBe(400);
}

let recordings: string[];
const trackIds: string[] = [];
let videoIds: string[] = [];

test.beforeAll(async () => {
  recordings = await storeRecordings();
  // Rows of their own, in an album and a removed video album that no list shows.
  trackIds.push(
    ...(await contentMaster.createAll(
      'audio',
      TITLES.map((title, i) => ({ title, order: i + 1, Album: ALBUM, AlbumSet: ALBUM, mp3: recordings[i] })),
    )),
  );
  // The album is created first because its id goes into both video rows.
  const [albumId] = await contentMaster.createAll('videoAlbum', [{ title: ALBUM, delState: 1, isSlides: false, order: 999 }]);
  // The mp3 addresses are crossed over (1 - i turns 0 into 1 and 1 into 0). The second episode
  // thus has recordings[1] as mp4 and recordings[0] as mp3, and the source check in the video test
  // can tell which one was played.
  videoIds = await contentMaster.createAll(
    'video',
    TITLES.map((title, i) => ({ title, order: i + 1, AlbumId: albumId, mp4: recordings[i], mp3: recordings[1 - i] })),
  );
});

const audioPlayer = (page: Page) => page.locator('page-audio-play').filter({ visible: true });

test('seeking and switching tracks in the full player leave the backend answering', async ({ page }) => {
  await page.goto(`./#/audioPlay/${trackIds[0]}/audioMain/true`);
  const player = audioPlayer(page);
  await expect(player.getByTestId('player-pause')).toBeVisible();
  await expect(player.getByTestId('player-duration')).toHaveText('10:00');
  const range = player.locator('ion-range');
  // Measured once and reused for all clicks, also the one after the track switch, so the range
  // must keep its place and size.
  const box = (await range.boundingBox())!;
  for (const share of [0.9, 0.2, 0.7, 0.45, 0.95, 0.1]) {
    await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
    const expected = Math.round(600 * share);
    // Polled because the position follows the click with a delay and runs on during playback. A
    // click at 0.45 expects 270 seconds: 4:15 is 15 off and passes, 4:00 is 30 off and does not.
    await expect
      .poll(async () => {
        const [minutes, seconds] = (await player.getByTestId('player-position').innerText()).split(':').map(Number);
        return Math.abs(minutes * 60 + seconds - expected);
      })
      .toBeLessThan(30);
  }
  await player.getByTestId('player-next').click();
  await expect(player.getByTestId('player-heading')).toHaveText(`2 ${TITLES[1]}`);
  await expect(player.getByTestId('player-pause')).toBeVisible();
  // A seek directly before the switch back, so the new download is dropped almost as soon as it
  // starts.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await player.getByTestId('player-previous').click();
  await expect(player.getByTestId('player-heading')).toHaveText(`1 ${TITLES[0]}`);
  await backendAnswers();
});

test('seeking and switching episodes in the video player leave the backend answering', async ({ page }) => {
  await page.goto(`./#/video/${videoIds[0]}`);
  const video = page.locator('page-video-play').filter({ visible: true }).locator('[data-testid="player-area"] video');
  await expect(video).toHaveCount(1);
  await video.evaluate((el: HTMLVideoElement) => el.play());
  // The duration is NaN until the metadata has arrived, hence the poll.
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.duration)).toBe(600);
  for (const at of [500, 30, 420, 250, 580, 5]) {
    await video.evaluate((el: HTMLVideoElement, seconds: number) => (el.currentTime = seconds), at);
    // State 2 means there is data for the current position; waiting for it lets a seek reach the
    // server before the next one replaces it.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(2);
  }
  await page.locator('page-video-play').filter({ visible: true }).getByText(TITLES[1]).click();
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentSrc)).toBe(recordings[1]);
  await video.evaluate((el: HTMLVideoElement) => el.play());
  // This seek is not waited for, so the servers are asked while its download may still be running.
  await video.evaluate((el: HTMLVideoElement) => (el.currentTime = 300));
  await backendAnswers();
});
