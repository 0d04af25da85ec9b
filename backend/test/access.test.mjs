/*
 * Sends HTTP requests to the content and church applications and checks which keys, operations and
 * fields each one accepts. Most checks are tables whose rows run through one shared body, with
 * headers taken from `keys`. Two `beforeAll` hooks must finish first: one logs in for the church
 * reads, the other looks up an objectId per class for the update and delete routes. Rows written
 * here stay in the backend unless a test removes them, so counters are compared with a value read
 * just before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentSession, contentUrl, keys, loginAs, where } from './helpers.mjs';
import { books, users } from '../fixtures.mjs';

const base = (mount) => (mount === 'content' ? contentUrl() : churchUrl());
/**
 * The class each application is probed with. It needs at least one row, since an allowed read with
 * `limit` 1 must return exactly one result.
 */
const probeClass = { content: 'metaData', church: 'meetingPlace' };

describe('application keys', () => {
  // Church rows are read by signed-in staff (church-access.test.mjs).
  let churchSession = {};
  beforeAll(async () => {
    churchSession = contentSession((await loginAs('clubLeader')).token);
  });
  const contentId = keys.content['X-Parse-Application-Id'];
  const churchId = keys.church['X-Parse-Application-Id'];
  const restKey = keys.content['X-Parse-REST-API-Key'];
  const clientKey = keys.churchClient['X-Parse-Javascript-Key'];
  // `restKey` comes from the content keys yet opens church too, so with that key the application
  // id alone decides. The same pair of headers is expected to give 200 on one mount and 403 on the
  // other.
  const cases = [
    ['content', 'its own id and the REST key', { 'X-Parse-Application-Id': contentId, 'X-Parse-REST-API-Key': restKey }, true],
    ['content', 'the church id', { 'X-Parse-Application-Id': churchId, 'X-Parse-REST-API-Key': restKey }, false],
    ['content', 'a wrong REST key', { 'X-Parse-Application-Id': contentId, 'X-Parse-REST-API-Key': 'wrongKey0000000000000000' }, false],
    ['content', 'no client key', { 'X-Parse-Application-Id': contentId }, false],
    ['content', "the church's client key", { 'X-Parse-Application-Id': contentId, 'X-Parse-Javascript-Key': clientKey }, false],
    ['church', 'its own id and the REST key', { 'X-Parse-Application-Id': churchId, 'X-Parse-REST-API-Key': restKey }, true],
    ['church', 'its own id and the client key', { 'X-Parse-Application-Id': churchId, 'X-Parse-Javascript-Key': clientKey }, true],
    ['church', 'the content id', { 'X-Parse-Application-Id': contentId, 'X-Parse-REST-API-Key': restKey }, false],
    ['church', 'a wrong client key', { 'X-Parse-Application-Id': churchId, 'X-Parse-Javascript-Key': 'nope' }, false],
  ];

  it.each(cases)('%s with %s: allowed %s', async (mount, _label, headers, allowed) => {
    // Refused church rows carry the session as well, so their 403 comes from the keys and not from
    // a missing login.
    const session = mount === 'church' ? churchSession : {};
    const { status, body } = await call(base(mount), `/classes/${probeClass[mount]}`, { headers: { ...headers, ...session }, query: { limit: '1' } });
    if (allowed) {
      expect(status).toBe(200);
      expect(body.results).toHaveLength(1);
    } else {
      // Wrong keys are turned away with this bare body, which has no Parse `code`. Refusals by
      // class permissions, tested further down, do carry one.
      expect(status).toBe(403);
      expect(body).toEqual({ error: 'unauthorized' });
    }
  });

  it('takes each master key from loopback, on its own application only', async () => {
    // resetPassword is closed to reading for everyone but the master key.
    const own = await call(contentUrl(), '/classes/resetPassword', { headers: keys.contentMaster });
    expect(own.status).toBe(200);
    // The same read with the ordinary content keys fails with 119 (operation forbidden), which
    // shows that the 200 above came from the master key.
    const plain = await call(contentUrl(), '/classes/resetPassword', { headers: keys.content });
    expect(plain.body.code).toBe(119);
    // The church id must come after the spread to replace the content id. What remains is a valid
    // church id beside the content master key.
    const crossed = await call(churchUrl(), '/classes/meetingPlace', {
      headers: { ...keys.contentMaster, 'X-Parse-Application-Id': keys.church['X-Parse-Application-Id'] },
    });
    expect(crossed.status).toBe(403);
  });
});

describe('schema is closed to clients', () => {
  it.each([
    ['content', 'a new class', '/classes/somethingNew', { title: 'x' }],
    ['church', 'a new class', '/classes/somethingNew', { name: 'x' }],
    ['content', 'a new field', '/classes/reviews', { review: 'x', notAField: 1 }],
    ['church', 'a new field', '/classes/meetingPeople', { name: 'x', notAField: 1 }],
  ])('%s refuses %s', async (mount, _label, route, body) => {
    // The new-field rows send a second field beside `notAField`, so each tests adding a column to
    // a class that already exists.
    const answer = await call(base(mount), route, { method: 'POST', headers: keys[mount], body });
    expect(answer.body.code).toBe(119);
  });

  it('refuses a client-chosen objectId', async () => {
    const answer = await call(contentUrl(), '/classes/reviews', {
      method: 'POST',
      headers: keys.content,
      body: { objectId: 'chosenByClient1', review: 'x' },
    });
    // 105 is Parse's code for an invalid key name. The table below creates a row with `review`
    // successfully, so the refusal here is due to the id.
    expect(answer.body.code).toBe(105);
  });
});

describe('class-level permissions with the REST key alone', () => {
  const ids = {};
  // Has an entry for content alone because `existing` lists content classes only. A church class
  // added there needs its master headers here.
  const masterOf = { content: keys.contentMaster };
  // Reads with the master key because clients may not list `_User`. Each class must already hold a
  // row: with none, `results[0]` is undefined, the hook throws and the table below cannot run.
  beforeAll(async () => {
    const existing = [
      ['content', 'book'],
      ['content', 'reviews'],
      ['content', 'notify'],
      ['content', 'metaData'],
      ['content', '_User'],
    ];
    for (const [mount, className] of existing) {
      const route = className === '_User' ? '/users' : `/classes/${className}`;
      const { body } = await call(base(mount), route, { headers: masterOf[mount], query: { limit: '1' } });
      ids[className] = body.results[0].objectId;
    }
  });

  const bump = { hits: { __op: 'Increment', amount: 1 } };
  // [mount, class, operation, allowed, body]
  const cases = [
    ['content', 'book', 'find', true, undefined],
    ['content', 'book', 'create', false, { title: 'x' }],
    ['content', 'book', 'update', true, bump],
    ['content', 'book', 'delete', false, undefined],
    ['content', 'reviews', 'create', true, { type: 'appDiscuss', review: '好' }],
    ['content', 'reviews', 'update', true, { love: { __op: 'Increment', amount: 1 } }],
    ['content', 'reviews', 'delete', false, undefined],
    ['content', 'support', 'create', true, { content: '反馈', username: null }],
    ['content', 'resetPassword', 'create', true, { phoneNum: '13900000000' }],
    ['content', 'resetPassword', 'find', false, undefined],
    ['content', 'notify', 'find', true, undefined],
    ['content', 'notify', 'create', false, { title: 'x' }],
    ['content', 'notify', 'update', false, { title: 'x' }],
    ['content', 'metaData', 'update', false, { value: 'x' }],
    ['content', '_User', 'find', false, undefined],
    ['content', '_User', 'delete', false, undefined],
  ];

  it.each(cases)('%s %s %s: allowed %s', async (mount, className, op, allowed, body) => {
    const collection = className === '_User' ? '/users' : `/classes/${className}`;
    // Classes without a looked-up id, such as `support`, give a path ending in `undefined`. That
    // is harmless as long as their rows test find or create only, which use `collection`.
    const one = `${collection}/${ids[className]}`;
    const request = {
      find: [collection, 'GET'],
      create: [collection, 'POST'],
      update: [one, 'PUT'],
      delete: [one, 'DELETE'],
    }[op];
    const answer = await call(base(mount), request[0], { method: request[1], headers: keys[mount], body });
    if (allowed) {
      expect(answer.status, JSON.stringify(answer.body)).toBe(op === 'create' ? 201 : 200);
    } else {
      // 119: operation forbidden; 206: a user row needs its own session.
      expect([119, 206]).toContain(answer.body.code);
    }
  });

  it('raises a counter atomically by the amount sent', async () => {
    // A book never counted has no `hits`, which reads as 0. The update row in the table above
    // raises the same book, so the starting value has to be read, not assumed.
    const read = async () => (await call(contentUrl(), `/classes/book/${ids.book}`, { headers: keys.content })).body.hits ?? 0;
    const before = await read();
    // Three increments overlap on one row: from 4 the result must be 7. A server that read the
    // value and wrote back the sum could lose one of them and end at 5 or 6.
    await Promise.all([1, 1, 1].map(() => call(contentUrl(), `/classes/book/${ids.book}`, { method: 'PUT', headers: keys.content, body: bump })));
    expect(await read()).toBe(before + 3);
  });

  it('keeps the `id` field of a collection row, and lets its owner remove it', async () => {
    // Collection rows belong to a signed-in owner (rules.test.mjs has the rest).
    const owner = await call(contentUrl(), '/login', {
      method: 'POST',
      headers: keys.content,
      body: { username: users.clubLeader.username, password: users.clubLeader.password },
    });
    const headers = { ...keys.content, 'X-Parse-Session-Token': owner.body.sessionToken };
    const created = await call(contentUrl(), '/classes/myTarrow', {
      method: 'POST',
      headers,
      body: { id: ids.book, type: 'book', title: books.epub, userId: owner.body.objectId },
    });
    expect(created.status).toBe(201);
    // `id` is an ordinary column here and must neither replace nor become the row's objectId.
    expect(created.body.objectId).not.toBe(ids.book);
    const found = await call(contentUrl(), '/classes/myTarrow', {
      headers,
      query: where({ id: ids.book, userId: owner.body.objectId }),
    });
    // Expects exactly one match for this book and owner, so the delete below also keeps a later
    // run on the same data from finding two.
    expect(found.body.results.map((r) => [r.objectId, r.id])).toEqual([[created.body.objectId, ids.book]]);
    const removed = await call(contentUrl(), `/classes/myTarrow/${created.body.objectId}`, {
      method: 'DELETE',
      headers,
    });
    expect(removed.body).toEqual({});
  });
});
