/*
 * Uploads files to the running content and church servers and fetches them back by the address
 * each answer gives, then reads the sample media folder over HTTP. The upload tests share one
 * reader session, filled in before they run and sent with church uploads, and the bytes of one PNG
 * read from disk. What comes back is compared with those bytes or with the file on disk, so a
 * changed or shortened body fails as well as a wrong status.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentSession, contentUrl, keys, loginAs, origin } from './helpers.mjs';
import { config } from '../config.mjs';
import { users } from '../fixtures.mjs';

const media = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const png = fs.readFileSync(path.join(media, 'covers/avatar.png'));

describe('file uploads', () => {
  // Photos are uploaded by signed-in users: the content session goes along.
  let session = {};
  // The table below is built before this runs, so the cases read `session` inside the test body,
  // where it is already filled.
  beforeAll(async () => {
    session = contentSession((await loginAs('reader')).token);
  });

  // The body is the same PNG in each case, so the outcome hangs on the name, the declared type,
  // the server and the keys. A name without an extension is judged by its type: 'photo' passes as
  // image/webp and is refused as image/svg+xml.
  it.each([
    ['church', 'accoutAvatar.jpg', 'image/jpeg', 'church', true],
    ['church', 'photo.PNG', 'image/png', 'churchClient', true],
    ['church', 'photo.Png', 'image/png', 'church', true],
    ['church', 'photo.JpEg', 'image/jpeg', 'churchClient', true],
    ['church', 'page.Html', 'text/html', 'church', false],
    ['church', 'photo', 'image/webp', 'church', true],
    ['church', 'page.html', 'text/html', 'church', false],
    ['church', 'notes.txt', 'text/plain', 'church', false],
    ['church', 'photo', 'image/svg+xml', 'church', false],
    ['content', 'cover.png', 'image/png', 'content', false],
  ])('%s: %s as %s with the %s keys, allowed %s', async (mount, name, type, keySet, allowed) => {
    const base = mount === 'church' ? churchUrl() : contentUrl();
    const answer = await call(base, `/files/${name}`, {
      method: 'POST',
      headers: { ...keys[keySet], ...(mount === 'church' ? session : {}), 'Content-Type': type },
      body: png,
    });
    // A refusal is recognised by the Parse error code in the body; the HTTP status is left open.
    if (!allowed) {
      expect(answer.body.code).toBe(130);
      return;
    }
    expect(answer.status).toBe(201);
    expect(answer.body.url.startsWith(`${config.PUBLIC_HOST}:`)).toBe(true);
    // Fetched without keys or session: the address alone must be enough to show a photo.
    const served = await fetch(answer.body.url);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('takes the client library’s base64 upload with the client key in the body', async () => {
    // The request itself is text/plain; the image's type, the application id and the key travel as
    // underscore fields in the JSON. Only the content session still goes in a header.
    const answer = await call(churchUrl(), '/files/accoutAvatar.jpg', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...session },
      body: JSON.stringify({
        base64: png.toString('base64'),
        _ContentType: 'image/jpeg',
        _ApplicationId: config.CHURCH_APP_ID,
        _JavaScriptKey: config.CHURCH_CLIENT_KEY,
      }),
    });
    expect(answer.status).toBe(201);
    // The server puts a prefix before the given name, so only the end is matched.
    expect(answer.body.name).toMatch(/_accoutAvatar\.jpg$/);
  });

  it('gives a content user the address of an avatar stored by the church application', async () => {
    const upload = await call(churchUrl(), '/files/accoutAvatar.jpg', {
      method: 'POST',
      headers: { ...keys.church, ...session, 'Content-Type': 'image/jpeg' },
      body: png,
    });
    const login = await call(contentUrl(), '/login', {
      headers: keys.content,
      query: { username: users.editor.username, password: users.editor.password },
    });
    // A file reference built by hand from the church upload and saved on a user of the other
    // application.
    const avatarFile = { __type: 'File', name: upload.body.name, url: upload.body.url };
    const saved = await call(contentUrl(), `/users/${login.body.objectId}`, {
      method: 'PUT',
      headers: { ...keys.content, 'X-Parse-Session-Token': login.body.sessionToken },
      body: { avatarFile },
    });
    expect(saved.body).toHaveProperty('updatedAt');
    const user = await call(contentUrl(), `/users/${login.body.objectId}`, { headers: keys.content });
    // Name and url must come back unchanged: an address rewritten to the content application would
    // point where the file was never uploaded.
    expect(user.body.avatarFile).toEqual(avatarFile);
    expect((await fetch(user.body.avatarFile.url)).status).toBe(200);
  });

  it('refuses an upload above the size limit', async () => {
    // 6 MiB of zeros; the size has to stay above the configured limit for this test to mean
    // anything.
    const answer = await call(churchUrl(), '/files/big.jpg', {
      method: 'POST',
      headers: { ...keys.church, ...session, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(6 * 1024 * 1024),
    });
    expect(answer.status).toBe(413);
  });

  it('serves a stored file in byte ranges', async () => {
    const { body } = await call(contentUrl(), '/classes/book', {
      headers: keys.content,
      query: { where: JSON.stringify({ bookFile: { $exists: true } }), keys: 'bookFile' },
    });
    const response = await fetch(body.results[0].bookFile.url, { headers: { Range: 'bytes=0-3' } });
    expect(response.status).toBe(206);
    // Both ends of a byte range count, so 0-3 is four bytes: the signature that opens a ZIP
    // archive, which an EPUB is. latin1 turns each byte into one character.
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toBe('PK\u0003\u0004');
  });
});

describe('sample media', () => {
  it.each([
    ['books/sample.epub', 'application/epub+zip'],
    ['audio/dew-1.wav', 'audio/wav'],
    ['video/sunday.mp4', 'video/mp4'],
    ['video/hls/episode.m3u8', 'application/vnd.apple.mpegurl'],
    ['video/hls/episode-0.ts', 'video/mp2t'],
    ['covers/book-lamp.svg', 'image/svg+xml'],
  ])('serves %s as %s to any origin', async (file, type) => {
    // The Origin differs from the server's own, as for a page served elsewhere; the answer must
    // allow it with '*'.
    const response = await fetch(`${origin(contentUrl())}/media/${file}`, { headers: { Origin: 'http://127.0.0.1:8100' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Reads the body to its end so that the connection is released.
    await response.arrayBuffer();
  });

  it('answers ranges and missing files', async () => {
    const ranged = await fetch(`${origin(contentUrl())}/media/audio/dew-1.wav`, { headers: { Range: 'bytes=0-11' } });
    expect(ranged.status).toBe(206);
    // Range 0-11 includes byte 11, while subarray leaves out its end, hence 12.
    const head = fs.readFileSync(path.join(media, 'audio/dew-1.wav')).subarray(0, 12);
    expect(Buffer.from(await ranged.arrayBuffer()).equals(head)).toBe(true);
    const missing = await fetch(`${origin(contentUrl())}/media/nothing-here.mp4`);
    expect(missing.status).toBe(404);
  });
});
