import { beforeAll, describe, expect, it } from 'vitest';
import { call, contentUrl, keys, where } from './helpers.mjs';
import { users } from '../fixtures.mjs';

// Who may do what on the content application, against the running server.
// "who" is one of: anonymous (REST key alone), a signed-in user, an editor
// (role entry "redact"), a user whose role only looks like it, the master key.

const api = (route, options = {}) => call(contentUrl(), route, { headers: keys.content, ...options });

async function logIn({ username, password }) {
  const { body } = await api('/login', { method: 'POST', body: { username, password } });
  if (!body.sessionToken) throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return body;
}

async function signUp(fields) {
  const { body } = await api('/users', { method: 'POST', body: { password: 'rules-pass', ...fields } });
  if (!body.sessionToken) throw new Error(`signup failed: ${JSON.stringify(body)}`);
  return { ...fields, ...body };
}

const who = {};
const headersOf = (name) => {
  if (name === 'anonymous') return keys.content;
  if (name === 'master') return keys.contentMaster;
  return { ...keys.content, 'X-Parse-Session-Token': who[name].sessionToken };
};
const as = (name, route, options = {}) => call(contentUrl(), route, { ...options, headers: headersOf(name) });
const master = (route, options = {}) => as('master', route, options);

const allowed = (answer) => answer.status === 200 || answer.status === 201;
const expectAllowed = (answer, yes) => {
  if (yes) expect(allowed(answer), JSON.stringify(answer.body)).toBe(true);
  else {
    expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toHaveProperty('updatedAt');
    expect(answer.body).not.toHaveProperty('results');
  }
};

const firstId = async (className) =>
  (await master(`/classes/${className}`, { query: { limit: '1', keys: 'objectId' } })).body.results[0].objectId;

beforeAll(async () => {
  who.reader = await logIn(users.reader);
  who.editor = await logIn(users.editor);
  who.worker = await logIn(users.worker);
  const suffix = String(Date.now()).slice(-6);
  // Role codes a user sets must be granted (accounts.test.mjs has those rules).
  await master('/batch', {
    method: 'POST',
    body: {
      requests: [
        { account: `1390001${suffix}`, codes: 'QZ,redactor' },
        { account: `1390002${suffix}`, codes: 'QZ' },
      ].map((body) => ({ method: 'POST', path: '/parse/classes/roleGrant', body })),
    },
  });
  who.lookalike = await signUp({ username: `1390001${suffix}`, nickname: '像编辑的人', role: 'QZ,redactor' });
  who.fresh = await signUp({ username: `1390002${suffix}`, nickname: '新用户' });
});

describe('_User', () => {
  const PROTECTED = ['mobilePhoneNumber', 'role', 'club', 'churchGroup', 'city'];

  it.each([
    ['anonymous', false],
    ['reader', false],
    ['editor', false],
    ['worker', true],
    ['master', true],
  ])("%s reading the worker's record sees its protected fields: %s", async (viewer, sees) => {
    const byName = await as(viewer, '/classes/_User', { query: where({ username: users.worker.username }) });
    const byId = await as(viewer, `/classes/_User/${who.worker.objectId}`);
    for (const record of [byName.body.results[0], byId.body]) {
      expect(record).toMatchObject({ username: users.worker.username, nickname: users.worker.nickname });
      for (const field of PROTECTED) expect(Object.hasOwn(record, field), field).toBe(sees);
      if (sees) expect(record.role).toBe(users.worker.role);
    }
  });

  it('answers a login with the whole record of the user', async () => {
    expect(who.worker).toMatchObject({
      mobilePhoneNumber: users.worker.mobilePhoneNumber,
      role: users.worker.role,
      club: users.worker.club,
      churchGroup: users.worker.churchGroup,
      city: users.worker.city,
    });
  });

  it.each([
    ['username', users.worker.username, true],
    ['WXOpenId', 'no-such-open-id', true],
    ['mobilePhoneNumber', users.worker.mobilePhoneNumber, false],
    ['role', 'redact', false],
    ['club', users.worker.club, false],
  ])('anyone may look users up by %s: %s', async (field, value, yes) => {
    expectAllowed(await api('/classes/_User', { query: where({ [field]: value }) }), yes);
  });

  it.each([
    ['anonymous', { nickname: '改名' }, false],
    ['reader', { nickname: '改名' }, false],
    ['fresh', { nickname: '自己改名', role: 'QZ' }, true],
    ['fresh', { club: '青年团契' }, false],
    ['fresh', { churchGroup: '第一会所' }, false],
    ['fresh', { city: '上海' }, false],
    ['master', { city: '北京' }, true],
  ])('%s changing a new user with %j: allowed %s', async (name, body, yes) => {
    for (const route of [`/users/${who.fresh.objectId}`, `/classes/_User/${who.fresh.objectId}`]) {
      expectAllowed(await as(name, route, { method: 'PUT', body }), yes);
    }
  });

  it('refuses staff fields at signup and removal of another user', async () => {
    expectAllowed(await api('/users', { method: 'POST', body: { username: '13900039999', password: 'x', club: '青年团契' } }), false);
    expectAllowed(await as('reader', `/users/${who.fresh.objectId}`, { method: 'DELETE' }), false);
  });
});

describe('catalogue classes', () => {
  const CATALOGUE = ['book', 'bookContent', 'works', 'AlbumSet', 'audio', 'cantaros', 'video', 'videoAlbum'];
  const ids = {};
  beforeAll(async () => {
    for (const className of [...CATALOGUE, 'Album']) ids[className] = await firstId(className);
  });
  const inc = (amount) => ({ __op: 'Increment', amount });
  const toc = [{ id: 1, href: 'ch1.xhtml', label: '第一章', bShowSub: false, subitems: [] }];

  it.each(CATALOGUE)('%s: anyone raises hits by a whole amount, nothing else', async (className) => {
    const route = `/classes/${className}/${ids[className]}`;
    const before = (await master(route)).body.hits ?? 0;
    for (const name of ['anonymous', 'reader']) {
      expectAllowed(await as(name, route, { method: 'PUT', body: { hits: inc(2) } }), true);
      for (const body of [{ hits: inc(0.5) }, { hits: { __op: 'Increment' } }, { hits: 1000 }, { delState: 1 }, { ACL: {} }]) {
        expectAllowed(await as(name, route, { method: 'PUT', body }), false);
      }
    }
    expect((await master(route)).body.hits).toBe(before + 4);
  });

  // [class, body, allowed]
  it.each([
    ['book', { chapter: toc, updateTable: false }, true],
    ['book', { updateTable: true }, true],
    ['book', { chapter: { __op: 'Add', objects: toc } }, false],
    ['book', { title: '改掉书名' }, false],
    ['book', { hits: inc(1), title: '改掉书名' }, false],
    ['book', { 'title.x': 1 }, false],
    ['audio', { viewNum: inc(1) }, true],
    ['audio', { viewNum: inc(-1), hits: inc(1) }, true],
    ['audio', { 'mp3s.0': 'x' }, false],
    ['audio', { mp3: 'https://elsewhere.example/x.mp3' }, false],
    ['works', { intro: '<p>x</p>' }, false],
    ['AlbumSet', { authorKey: '' }, false],
    ['videoAlbum', { showType: 'Recommend' }, false],
    ['Album', { order: 1 }, false],
  ])('%s updated anonymously with %j: allowed %s', async (className, body, yes) => {
    expectAllowed(await api(`/classes/${className}/${ids[className]}`, { method: 'PUT', body }), yes);
  });

  it.each(CATALOGUE)('%s: creates and removals need the master key', async (className) => {
    expectAllowed(await as('reader', `/classes/${className}`, { method: 'POST', body: {} }), false);
    expectAllowed(await as('editor', `/classes/${className}/${ids[className]}`, { method: 'DELETE' }), false);
  });

  it('lets the master key change any field', async () => {
    const route = `/classes/book/${ids.book}`;
    const { title } = (await master(route)).body;
    expectAllowed(await master(route, { method: 'PUT', body: { title: `${title}` } }), true);
  });
});

describe('reviews', () => {
  const create = (name, body) => as(name, '/classes/reviews', { method: 'POST', body: { type: 'appDiscuss', title: '讨论区', ...body } });
  const read = async (id) => (await master(`/classes/reviews/${id}`)).body;

  it.each([
    ['anonymous', { userId: null, nickName: null }],
    ['reader', { userId: 'reader', nickName: users.reader.nickname }],
  ])('a comment by %s carries the author of its session, not the one it claims', async (name, author) => {
    const { body } = await create(name, { review: '冒名', userId: 'someone-else', nickName: '别人' });
    const stored = await read(body.objectId);
    expect({ userId: stored.userId ?? null, nickName: stored.nickName ?? null }).toEqual({
      userId: author.userId && who[author.userId].objectId,
      nickName: author.nickName,
    });
  });

  it.each([{ love: 5 }, { delState: 1 }])('refuses a new comment with %j', async (extra) => {
    expectAllowed(await create('reader', { review: '新评论', ...extra }), false);
  });

  // [who, body, allowed]
  const updates = [
    ['anonymous', { love: { __op: 'Increment', amount: 1 } }, true],
    ['reader', { love: { __op: 'Increment', amount: -1 } }, true],
    ['anonymous', { love: 100 }, false],
    ['anonymous', { love: { __op: 'Increment', amount: 0.5 } }, false],
    ['anonymous', { delState: 1 }, false],
    ['reader', { delState: 1 }, false],
    ['lookalike', { delState: 1 }, false],
    ['editor', { review: '改写' }, false],
    ['reader', { review: '作者改写' }, false],
    ['editor', { delState: 1, love: 9 }, false],
    ['editor', { delState: 1 }, true],
    ['master', { review: '管理员改写' }, true],
  ];
  it.each(updates)('%s updating a comment with %j: allowed %s', async (name, body, yes) => {
    const { body: made } = await create('reader', { review: '待更新' });
    expectAllowed(await as(name, `/classes/reviews/${made.objectId}`, { method: 'PUT', body: { objectId: made.objectId, ...body } }), yes);
  });

  it('counts each thumbs-up of parallel requests', async () => {
    const { body: made } = await create('reader', { review: '点赞' });
    const route = `/classes/reviews/${made.objectId}`;
    await Promise.all([1, 1, 1, -1].map((amount) => api(route, { method: 'PUT', body: { love: { __op: 'Increment', amount } } })));
    expect((await read(made.objectId)).love).toBe(2);
  });

  it('removal by a user is refused, by anyone', async () => {
    const { body: made } = await create('reader', { review: '删不掉' });
    for (const name of ['reader', 'editor']) expectAllowed(await as(name, `/classes/reviews/${made.objectId}`, { method: 'DELETE' }), false);
  });
});

describe('support', () => {
  const send = (name, body) => as(name, '/classes/support', { method: 'POST', body: { content: '反馈', contact: '', ...body } });

  it.each([
    ['anonymous', { username: null }, {}],
    ['anonymous', { username: 'someone', userId: 'x', nickname: '别人' }, {}],
    ['reader', { username: null }, { username: users.reader.username, userId: 'reader', nickname: users.reader.nickname }],
  ])('feedback from %s sending %j stores the sender of the session', async (name, claimed, expected) => {
    const answer = await send(name, claimed);
    expectAllowed(answer, true);
    const stored = (await master(`/classes/support/${answer.body.objectId}`)).body;
    const sender = { username: stored.username ?? undefined, userId: stored.userId ?? undefined, nickname: stored.nickname ?? undefined };
    expect(sender).toEqual({
      username: expected.username,
      userId: expected.userId && who[expected.userId].objectId,
      nickname: expected.nickname,
    });
  });

  it('refuses new feedback that marks itself removed', async () => {
    expectAllowed(await send('reader', { delState: 1 }), false);
  });

  it.each([
    ['anonymous', false],
    ['reader', false],
    ['lookalike', false],
    ['editor', true],
    ['master', true],
  ])('%s reading feedback: allowed %s', async (name, yes) => {
    const { body: made } = await send('anonymous', {});
    for (const request of [
      ['/classes/support', { query: where({ type: null, delState: { $ne: 1 } }, { order: '-createdAt', limit: '20' }) }],
      ['/classes/support', { query: { count: '1', limit: '0' } }],
      [`/classes/support/${made.objectId}`, {}],
    ]) {
      expectAllowed(await as(name, ...request), yes);
    }
  });

  // [who, body, allowed]
  it.each([
    ['reader', { delState: 1 }, false],
    ['lookalike', { delState: 1 }, false],
    ['editor', { content: '改写' }, false],
    ['editor', { delState: 1 }, true],
    ['editor', { delState: null }, true],
  ])('%s updating feedback with %j: allowed %s', async (name, body, yes) => {
    const { body: made } = await send('anonymous', {});
    expectAllowed(await as(name, `/classes/support/${made.objectId}`, { method: 'PUT', body: { objectId: made.objectId, ...body } }), yes);
    expectAllowed(await as(name, `/classes/support/${made.objectId}`, { method: 'DELETE' }), false);
  });
});

describe('myTarrow', () => {
  const collect = (name, body = {}) =>
    as(name, '/classes/myTarrow', {
      method: 'POST',
      body: { id: 'item-of-the-reader', type: 'book', title: '收藏的书', nickName: '晨读者', userId: 'claimed-owner', ...body },
    });
  const fresh = async () => (await collect('reader')).body.objectId;

  it("keeps the row's `id` and stamps the session's user as owner", async () => {
    const created = await collect('reader', { id: 'kept-item-id' });
    expect(created.status).toBe(201);
    const row = (await as('reader', `/classes/myTarrow/${created.body.objectId}`)).body;
    expect(row).toMatchObject({ objectId: created.body.objectId, id: 'kept-item-id', userId: who.reader.objectId });
    const found = await as('reader', '/classes/myTarrow', { query: where({ id: 'kept-item-id', userId: who.reader.objectId }) });
    expect(found.body.results.map((r) => [r.objectId, r.id])).toEqual([[created.body.objectId, 'kept-item-id']]);
  });

  it.each([
    ['anonymous', {}, false],
    ['reader', { objectId: 'chosenByClient1' }, false],
    ['editor', {}, true],
  ])('%s creating a row with %j: allowed %s', async (name, extra, yes) => {
    expectAllowed(await collect(name, extra), yes);
  });

  // [who, condition, answer]: "refused", or the rows of the asker alone
  it.each([
    ['anonymous', {}, 'refused'],
    ['anonymous', { userId: 'reader' }, 'refused'],
    ['editor', { userId: 'reader' }, 'refused'],
    ['editor', {}, 'own rows'],
    ['reader', { userId: 'reader' }, 'own rows'],
    ['reader', { type: 'book' }, 'own rows'],
  ])('%s querying rows with %j: %s', async (name, condition, outcome) => {
    await fresh();
    const resolved = condition.userId ? { ...condition, userId: who[condition.userId].objectId } : condition;
    const answer = await as(name, '/classes/myTarrow', { query: where(resolved) });
    if (outcome === 'refused') return expectAllowed(answer, false);
    expect(answer.body.results.every((r) => r.userId === who[name].objectId)).toBe(true);
    if (name === 'reader') expect(answer.body.results.length).toBeGreaterThan(0);
  });

  it('lets no one but the owner read one row or count rows', async () => {
    const id = await fresh();
    expectAllowed(await as('editor', `/classes/myTarrow/${id}`), false);
    expectAllowed(await as('anonymous', `/classes/myTarrow/${id}`), false);
    const own = await as('reader', '/classes/myTarrow', { query: { count: '1', limit: '0' } });
    const all = await master('/classes/myTarrow', { query: { count: '1', limit: '0' } });
    expect(own.body.count).toBeGreaterThan(0);
    expect(own.body.count).toBeLessThan(all.body.count);
  });

  // [label, who, request(id), allowed]
  const writes = [
    ['an update by another user', 'editor', () => ({ method: 'PUT', body: { title: '别人改' } }), false],
    ['an update without a session', 'anonymous', () => ({ method: 'PUT', body: { title: '匿名改' } }), false],
    ['an update by the owner', 'reader', (id) => ({ method: 'PUT', body: { objectId: id, title: '自己改' } }), true],
    ['an owner giving the row away', 'reader', () => ({ method: 'PUT', body: { userId: 'someone-else' } }), false],
    ['a removal by another user', 'editor', () => ({ method: 'DELETE' }), false],
    ['a removal by another user through a method override', 'editor', () => ({ method: 'POST', body: { _method: 'DELETE' } }), false],
    ['a removal by the owner', 'reader', () => ({ method: 'DELETE' }), true],
    ['a removal with the master key', 'master', () => ({ method: 'DELETE' }), true],
  ];
  it.each(writes)('%s (%s): allowed %s', async (_label, name, request, yes) => {
    const id = await fresh();
    expectAllowed(await as(name, `/classes/myTarrow/${id}`, request(id)), yes);
    const row = (await master(`/classes/myTarrow/${id}`)).body;
    if (request(id).method === 'DELETE' || request(id).body?._method) expect(row.objectId === undefined).toBe(yes);
    else expect(row.userId).toBe(who.reader.objectId);
  });

  it('refuses writes by another user however the path or request is spelt', async () => {
    const id = await fresh();
    for (const [route, options] of [
      [`/CLASSES//my%54arrow/${id}`, { method: 'DELETE' }],
      [`/classes/myTarrow/${id}/`, { method: 'DELETE' }],
      ['/batch', { method: 'POST', body: { requests: [{ method: 'DELETE', path: `/parse/classes/myTarrow/${id}` }] } }],
    ]) {
      await as('editor', route, options);
    }
    expect((await master(`/classes/myTarrow/${id}`)).body.objectId).toBe(id);
    const batch = await as('reader', '/batch', {
      method: 'POST',
      body: { requests: [{ method: 'PUT', path: `/parse/classes/myTarrow/${id}`, body: { title: 'x' } }] },
    });
    expect(batch.body.code).toBe(119);
  });

  it('answers a stale session with 209', async () => {
    const id = await fresh();
    const answer = await call(contentUrl(), `/classes/myTarrow/${id}`, {
      method: 'DELETE',
      headers: { ...keys.content, 'X-Parse-Session-Token': 'r:not-a-session' },
    });
    expect(answer.body.code).toBe(209);
  });
});

describe('resetPassword', () => {
  it('takes new requests from anyone and shows them to no one', async () => {
    const created = await api('/classes/resetPassword', { method: 'POST', body: { phoneNum: '13900000000', comment: '' } });
    expectAllowed(created, true);
    const route = `/classes/resetPassword/${created.body.objectId}`;
    for (const name of ['anonymous', 'editor']) {
      expectAllowed(await as(name, '/classes/resetPassword'), false);
      expectAllowed(await as(name, route), false);
      expectAllowed(await as(name, route, { method: 'PUT', body: { comment: 'x' } }), false);
      expectAllowed(await as(name, route, { method: 'DELETE' }), false);
    }
  });
});
