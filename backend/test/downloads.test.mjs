import crypto from 'node:crypto';
import http from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentSession, contentUrl, keys, loginAs, origin } from './helpers.mjs';

// A media element drops its download whenever the user seeks, switches track or leaves the
// player. Each dropped download must end only that response, on every streaming path.

const MB = 1024 * 1024;

/**
 * Starts a GET of `url` and destroys the socket once `after` bytes of the body arrived (or
 * at once when the headers arrive, for after = 0). Settles when the socket is closed.
 */
function dropPartWay(url, { range, after = 64 * 1024 } = {}) {
  return new Promise((resolve) => {
    const request = http.get(url, { headers: range ? { Range: range } : {} }, (response) => {
      let received = 0;
      const drop = () => request.destroy();
      if (after === 0) return drop();
      response.on('data', (chunk) => {
        received += chunk.length;
        if (received >= after) drop();
      });
      response.on('end', resolve);
    });
    request.on('error', () => resolve());
    request.on('close', resolve);
  });
}

/** Many dropped downloads at once: ranged, open-ended and plain, dropped at several depths. */
async function dropMany(url, size) {
  const ranges = [undefined, 'bytes=0-', `bytes=${Math.floor(size / 2)}-`, `bytes=1000-${size - 1}`, `bytes=-${MB}`];
  const depths = [0, 1, 16 * 1024, 256 * 1024];
  const drops = [];
  for (let round = 0; round < 3; round++) {
    for (const range of ranges) for (const after of depths) drops.push(dropPartWay(url, { range, after }));
  }
  await Promise.all(drops);
}

async function downloadWhole(url) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Whether a server still answers an ordinary request (the church mount serves its classes only). */
const answers = async (which) =>
  which === 'content'
    ? (await call(contentUrl(), '/health')).body?.status === 'ok'
    : (await call(churchUrl(), '/classes/meetingPeople', { headers: keys.churchMaster, query: { limit: '1' } })).status === 200;

describe('downloads dropped part-way', () => {
  const bytes = crypto.randomBytes(4 * MB);
  let contentFile;
  let churchFile;

  beforeAll(async () => {
    const content = await call(contentUrl(), '/files/sermon-long.mp3', {
      method: 'POST',
      headers: { ...keys.contentMaster, 'Content-Type': 'audio/mpeg' },
      body: bytes,
    });
    expect(content.status).toBe(201);
    contentFile = content.body.url;
    const session = contentSession((await loginAs('reader')).token);
    const church = await call(churchUrl(), '/files/photo.jpg', {
      method: 'POST',
      headers: { ...keys.church, ...session, 'Content-Type': 'image/jpeg' },
      body: bytes,
    });
    expect(church.status).toBe(201);
    churchFile = church.body.url;
  });

  it.each([
    ['content', () => contentFile],
    ['church', () => churchFile],
  ])(
    'leave the %s server answering and the file whole',
    async (which, file) => {
      await dropMany(file(), bytes.length);
      expect(await answers(which)).toBe(true);
      expect((await downloadWhole(file())).equals(bytes)).toBe(true);
      const tail = await fetch(file(), { headers: { Range: 'bytes=-10' } });
      expect(tail.status).toBe(206);
      expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(-10))).toBe(true);
    },
    60_000,
  );

  it('leave the sample media folder answering', async () => {
    const file = `${origin(contentUrl())}/media/audio/dew-1.wav`;
    const size = (await downloadWhole(file)).length;
    for (let i = 0; i < 5; i++) await dropMany(file, size);
    expect(await answers('content')).toBe(true);
    expect((await downloadWhole(file)).length).toBe(size);
  }, 60_000);

  it('still answer a missing file with 404, ranged or not', async () => {
    const missing = contentFile.replace(/[^/]+$/, 'no-such-file.mp3');
    for (const headers of [{}, { Range: 'bytes=0-' }]) {
      const response = await fetch(missing, { headers });
      expect(response.status).toBe(404);
      await response.arrayBuffer();
    }
  });
});
