/*
 * Tests what must hold when many requests, or two server processes, work on the same rows. The
 * first suite starts a second content server on the database of the running one and then writes
 * through one and reads through the other: rows, sessions, ownership, hidden fields and counters.
 * It runs only when a database address is set in the environment. The second suite needs one
 * server and sends its requests in parallel. Counter tests read the value first and compare the
 * difference, because the book they use is shared and keeps its hits between tests.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TEST_PORTS } from '../../scripts/settings.mjs';
import { books, users } from '../fixtures.mjs';
import { startChild } from '../server.mjs';
import { call, contentUrl, keys, where } from './helpers.mjs';

// How long a content server keeps a verified session in memory (parse-server's cacheTTL): a
// session revoked through another process works there for at most this long.
const SESSION_CACHE_MS = 5000;

/**
 * Returns the headers for later requests, not the login answer. A failed login is not noticed
 * here: the token is then undefined, and the test fails at its first request that needs the
 * session.
 */
const logIn = async (base, key) => {
  const { username, password } = users[key];
  const { body } = await call(base, '/login', { method: 'POST', headers: { ...keys.content, 'X-Parse-Revocable-Session': '1' }, body: { username, password } });
  return { ...keys.content, 'X-Parse-Session-Token': body.sessionToken };
};

const bookId = async () => {
  const { body } = await call(contentUrl(), '/classes/book', { headers: keys.content, query: where({ title: books.chapters }) });
  return body.results[0].objectId;
};
/**
 * A book that was never opened may have no hits field, so a missing value counts as 0.
 */
const hitsOf = async (base, id) => (await call(base, `/classes/book/${id}`, { headers: keys.content })).body.hits ?? 0;
const bump = (base, id) => call(base, `/classes/book/${id}`, { method: 'PUT', headers: keys.content, body: { hits: { __op: 'Increment', amount: 1 } } });

// Two processes share a database only on a real PostgreSQL (the embedded one belongs to its process).
describe.skipIf(!process.env.DATABASE_URI_CONTENT)('two content servers on one database', () => {
  let second;
  let other;
  const one = () => contentUrl();

  beforeAll(async () => {
    // The second process gets the data directory and environment of the running backend and
    // differs in its content port. Without the same environment it would not work on the same
    // database.
    second = startChild('content', {
      ports: { content: TEST_PORTS.secondContent, church: TEST_PORTS.church },
      dataDir: inject('backendDataDir'),
      logLevel: 'silent',
      env: inject('backendEnv'),
    });
    other = (await second.ready).url;
  }, 60_000);
  // If the start itself throws, second is still undefined, and the optional call keeps that first
  // error the visible one.
  afterAll(() => second?.stop());

  it('reads through one server what the other wrote', async () => {
    const created = await call(one(), '/classes/resetPassword', { method: 'POST', headers: keys.content, body: { phoneNum: '13911110000', comment: '另一台' } });
    expect(created.status).toBe(201);
    // Clients may create rows of this class but not read them, so reading back takes the master
    // key.
    const read = await call(other, `/classes/resetPassword/${created.body.objectId}`, { headers: keys.contentMaster });
    expect(read.body.comment).toBe('另一台');
  });

  it('takes a session made on one server on the other, and refuses it on both after logout', async () => {
    const session = await logIn(one(), 'reader');
    expect((await call(other, '/users/me', { headers: session })).body.username).toBe(users.reader.username);
    await call(other, '/logout', { method: 'POST', headers: session, body: {} });
    // This server handled the logout itself, so it must refuse at once. 209 is Parse's code for an
    // invalid session token.
    expect((await call(other, '/users/me', { headers: session })).body.code).toBe(209);
    // The first server may keep the session in memory for its cache window, never longer.
    await new Promise((resolve) => setTimeout(resolve, SESSION_CACHE_MS + 500));
    expect((await call(one(), '/users/me', { headers: session })).body.code).toBe(209);
  }, 20_000);

  it('keeps a collection row to its owner on both servers', async () => {
    const reader = await logIn(one(), 'reader');
    // The two sessions come from different servers, so the refusals below also show that each
    // server knows a user who logged in elsewhere.
    const editor = await logIn(other, 'editor');
    const created = await call(one(), '/classes/myTarrow', { method: 'POST', headers: reader, body: { id: 'two-servers', type: 'book', title: books.epub } });
    expect(created.status).toBe(201);
    const route = `/classes/myTarrow/${created.body.objectId}`;
    expect((await call(other, route, { headers: editor })).status).toBeGreaterThanOrEqual(400);
    expect((await call(other, route, { method: 'DELETE', headers: editor })).status).toBeGreaterThanOrEqual(400);
    // The owner's removal comes last: its 200 proves that the refused removal before it left the
    // row in place.
    expect((await call(other, route, { method: 'DELETE', headers: reader })).status).toBe(200);
  });

  it('hides protected fields on both servers', async () => {
    for (const base of [one(), other]) {
      const { body } = await call(base, '/users', { headers: keys.content, query: where({ username: users.worker.username }) });
      expect(body.results[0]).not.toHaveProperty('mobilePhoneNumber');
      expect(body.results[0]).not.toHaveProperty('role');
    }
  });

  it('counts increments sent to both servers at once exactly', async () => {
    const id = await bookId();
    const before = await hitsOf(one(), id);
    // Odd numbers go to the second server and even ones to the first, 10 each. If a server read
    // the value, added one and wrote it back, parallel requests would overwrite each other and the
    // sum would fall short of 20.
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? other : one(), id)));
    expect(await hitsOf(other, id)).toBe(before + 20);
  });
});

describe('concurrent requests', () => {
  it('counts 10 parallel increments exactly', async () => {
    const id = await bookId();
    const before = await hitsOf(contentUrl(), id);
    const answers = await Promise.all(Array.from({ length: 10 }, () => bump(contentUrl(), id)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(await hitsOf(contentUrl(), id)).toBe(before + 10);
  });

  it('loses nothing in a 50-way mix of reads, increments and comments', async () => {
    const id = await bookId();
    const session = await logIn(contentUrl(), 'reader');
    // The time in the marker keeps comments of earlier runs on the same database out of the count
    // at the end.
    const marker = `并发-${Date.now()}`;
    const before = await hitsOf(contentUrl(), id);
    // The remainder of i picks the kind of request: 0 reads, 1 increments, 2 comments. Of 50
    // requests that makes 17 reads, 17 increments and 16 comments.
    const work = Array.from({ length: 50 }, (_, i) => {
      if (i % 3 === 0) return call(contentUrl(), '/classes/book', { headers: keys.content, query: where({ title: books.chapters }) });
      if (i % 3 === 1) return bump(contentUrl(), id);
      return call(contentUrl(), '/classes/reviews', { method: 'POST', headers: session, body: { type: 'appDiscuss', title: marker, review: `${marker} ${i}` } });
    });
    const answers = await Promise.all(work);
    // Comparing the refused bodies with an empty list, rather than counting them, puts the
    // server's messages into the failure output.
    expect(answers.filter((a) => a.status >= 400).map((a) => a.body)).toEqual([]);
    // Promise.all keeps the order of its input, so the index still tells which kind of request an
    // answer belongs to.
    const reads = answers.filter((_, i) => i % 3 === 0);
    expect(reads.every((a) => a.body.results.length === 1)).toBe(true);
    expect(await hitsOf(contentUrl(), id)).toBe(before + answers.filter((_, i) => i % 3 === 1).length);
    const comments = await call(contentUrl(), '/classes/reviews', { headers: keys.content, query: where({ title: marker }, { count: '1', limit: '0' }) });
    expect(comments.body.count).toBe(answers.filter((_, i) => i % 3 === 2).length);
  });
});
