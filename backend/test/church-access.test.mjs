// Who may do what on the church application, against both running servers:
// each row is one (who, request) → allowed or refused. Church requests carry
// the signed-in user's content session in X-Content-Session; the church
// server verifies it with the content server and Cloud Code decides.
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentSession, contentUrl, keys, loginAs } from './helpers.mjs';
import { users } from '../fixtures.mjs';
import { TEST_SESSION_CACHE_MS } from '../server.mjs';

const SESSION = 'X-Content-Session';
/**
 * Header values cannot carry raw Chinese characters, so the JSON is percent-encoded. It claims all
 * four staff codes; a server that believed it would let the request through and fail the refusal
 * cases.
 */
const FORGED = { 'X-Church-Worker': encodeURIComponent(JSON.stringify({ objectId: 'forged0001', nickname: '冒名', role: 'QZ,QZA,QZB,QQZ' })) };
// Rows made here live in a city of their own, away from the seeded lists.
const TEST_CITY = '测试市';

// Who asks: the headers they send, and the codes they hold.
const WHO = {
  anonymous: { user: null, codes: [] },
  'a client-sent identity': { user: null, codes: [], extra: FORGED },
  reader: { user: 'reader', codes: [] },
  QZ: { user: 'meetingOnly', codes: ['QZ'] },
  QZA: { user: 'groupAdmin', codes: ['QZ', 'QZA'] },
  QZB: { user: 'clubLeader', codes: ['QZB'] },
  QQZ: { user: 'noClub', codes: ['QQZ'] },
  '"QZA1"': { user: 'lookalike', codes: [] },
  '" QZB"': { user: 'blankRole', codes: [] },
  'the master key': { master: true },
};

/**
 * Filled by the first beforeAll and keyed by fixture user. The it.each tables are built while the
 * file loads, before any login, so whatever needs a token or user id must read this inside a test,
 * a hook or a function called from one.
 */
const sessions = {};
/**
 * Turns a label of WHO into request headers. The master key goes out alone, with no session; the
 * others send the ordinary church keys, plus a session if they have a user, plus any extra header
 * last. Call it only after the logins, since it reads the token from sessions.
 */
function headersOf(who) {
  const entry = WHO[who];
  if (entry.master) return keys.churchMaster;
  // No user gives an empty object, so the spread adds nothing and the session header is absent
  // rather than empty.
  const session = entry.user ? contentSession(sessions[entry.user].token) : {};
  return { ...keys.church, ...session, ...(entry.extra ?? {}) };
}

const STAFF = ['QZ', 'QZA', 'QZB', 'QQZ'];
/**
 * A marker that stands in place of a code list. It is a string, so expected() must compare it
 * before calling includes, which on a string would search for a substring.
 */
const SIGNED_IN = 'any signed-in user';
// The access model: codes that may read and write each class.
const RIGHTS = {
  meetingPeople: { read: STAFF, write: STAFF },
  visitRecord: { read: STAFF, write: STAFF },
  classArray: { read: STAFF, write: STAFF },
  meetingSchedule: { read: STAFF, write: ['QZ', 'QZA'] },
  meetingGroup: { read: STAFF, write: ['QZ', 'QZA'] },
  meetingRecord: { read: STAFF, write: ['QZ', 'QZA'] },
  meetingPlace: { read: STAFF, write: [] },
  ImageInfo: { read: [], write: SIGNED_IN, noUpdate: true },
  serveList: { read: [], write: [] },
};

/**
 * Builds the tagged date object that Parse expects for a Date field over REST, at midnight UTC; a
 * bare string would be taken as a String.
 */
const day = (text) => ({ __type: 'Date', iso: `${text}T00:00:00.000Z` });
// A valid new row of each class.
const NEW_ROW = {
  meetingPeople: { name: '表中人', gender: '男', class: '朋友', club: '测试团契', city: TEST_CITY, churchGroup: '测试会所' },
  visitRecord: { churchGroup: '测试会所', peopleObjectId: 'none', name: '表中人', visitTime: day('2026-01-02'), visitPerson: '某人', visitType: '见面' },
  classArray: { type: 1, class: '福音,同事,朋友' },
  meetingSchedule: { name: '表中会', type: '活动', date: day('2026-01-02'), clubs: ['测试团契'], churchGroup: '测试会所', city: TEST_CITY },
  meetingGroup: { name: '表中标签', city: TEST_CITY, churchGroup: '测试会所' },
  meetingRecord: { meetingObjectId: 'none', peopleObjectId: 'none', signIn: true, class: '朋友', name: '表中人', city: TEST_CITY },
  meetingPlace: { club: '测试团契', familys: ['一组'] },
  ImageInfo: { caption: 'caption22' },
  serveList: {},
};
/**
 * Bodies for the update column. They leave type, owner and access list alone, so a refusal there
 * comes from the class rights and not from one of the narrower rules tested further down.
 */
const CHANGE = {
  meetingPeople: { remark: '改过' },
  visitRecord: { record: '改过' },
  classArray: { class: '福音,朋友' },
  meetingSchedule: { description: '改过' },
  meetingGroup: { name: '改过' },
  meetingRecord: { signIn: false },
  meetingPlace: { familys: ['一组', '二组'] },
  ImageInfo: { caption: 'x' },
  serveList: {},
};

// Row ids by class and, for rows with owners, by who owns them.
const rows = {};
/**
 * Creates a row with the master key, whatever the worker rules say, and returns its id. It throws
 * on anything but 201, so a failed setup stops with the class name and the server's answer instead
 * of surfacing later as a puzzling refusal.
 */
const masterCreate = async (className, body) => {
  const { status, body: answer } = await call(churchUrl(), `/classes/${className}`, { method: 'POST', headers: keys.churchMaster, body });
  if (status !== 201) throw new Error(`${className}: ${JSON.stringify(answer)}`);
  return answer.objectId;
};

// Logins must come first, because the owned rows below need the user ids. The rows are then made
// one after another: 9 shared ones, plus one per asker (10) for each of the two owned classes, 29
// in all, hence the long timeout.
beforeAll(async () => {
  // The filter drops the askers without a user (null or undefined), and the Set keeps a user
  // shared by two askers from logging in twice.
  for (const key of new Set(
    Object.values(WHO)
      .map((w) => w.user)
      .filter(Boolean),
  ))
    sessions[key] = await loginAs(key);
  for (const className of Object.keys(RIGHTS)) {
    // The row used by an asker who has none of its own in this class; request() falls back to it.
    rows[className] = { any: await masterCreate(className, NEW_ROW[className]) };
    // Owned rows, so that the class test of an update is not a test of ownership.
    for (const who of Object.keys(WHO)) {
      // Undefined for the anonymous, client-sent and master askers, as sessions has no entry for
      // them; their rows are then owned by 'nobody'.
      const owner = sessions[WHO[who].user]?.id;
      // The owner field differs by class: createdBy here, createdPeopleId for meetings. Writing
      // the wrong one would leave the row unowned and turn the update case into a test of
      // ownership.
      if (className === 'classArray') rows[className][who] = await masterCreate(className, { ...NEW_ROW.classArray, createdBy: owner ?? 'nobody' });
      if (className === 'meetingSchedule') rows[className][who] = await masterCreate(className, { ...NEW_ROW.meetingSchedule, createdPeopleId: owner ?? 'nobody' });
    }
  }
}, 120_000);

/**
 * The table keeps this order within a class. The shared row outlives the delete cases, because
 * ordinary askers are expected to be refused and the master key deletes a fresh row.
 */
const OPERATIONS = ['find', 'count', 'get', 'create', 'update', 'delete', 'batch'];

/**
 * Sends one operation and returns status and body in one shape for all of them, so the table test
 * can judge a batch like a single request.
 */
async function request(who, className, op) {
  const headers = headersOf(who);
  const collection = `/classes/${className}`;
  // Prefers the row owned by this asker. For example, QZ updating meetingSchedule gets the meeting
  // created for meetingOnly, while QZ updating meetingGroup gets the shared row.
  const rowId = rows[className][who] ?? rows[className].any;
  switch (op) {
    case 'find':
      return call(churchUrl(), collection, { headers, query: { limit: '5' } });
    case 'count':
      // With limit 0 the answer holds the count and no rows, so this case exercises counting apart
      // from finding.
      return call(churchUrl(), collection, { headers, query: { count: '1', limit: '0' } });
    case 'get':
      return call(churchUrl(), `${collection}/${rowId}`, { headers });
    case 'create':
      return call(churchUrl(), collection, { method: 'POST', headers, body: NEW_ROW[className] });
    case 'update':
      return call(churchUrl(), `${collection}/${rowId}`, { method: 'PUT', headers, body: CHANGE[className] });
    case 'delete':
      // The master key erases a row made for it alone.
      return call(churchUrl(), `${collection}/${WHO[who].master ? await masterCreate(className, NEW_ROW[className]) : rowId}`, {
        method: 'DELETE',
        headers,
      });
    // Sub-request paths include the /church mount, whereas the routes given to call() are relative
    // to churchUrl(), which is why the prefix appears only here.
    case 'batch': {
      const answer = await call(churchUrl(), '/batch', {
        method: 'POST',
        headers,
        body: { requests: [{ method: 'POST', path: `/church${collection}`, body: NEW_ROW[className] }] },
      });
      // A batch answers 200 with one result per sub-request.
      const [one] = Array.isArray(answer.body) ? answer.body : [{ error: answer.body }];
      // Maps the sub-result to 201 or 400. Without this the outer 200 would make a refused create
      // look allowed.
      return one.success ? { status: 201, body: one.success } : { status: 400, body: one.error };
    }
  }
}

/**
 * Predicts the outcome from RIGHTS alone; the order of the checks matters. QZB updating
 * meetingSchedule: not master, not a delete, wanted is ['QZ', 'QZA'], and its one code is not in
 * it, so false. An empty list matches no code, which leaves the class to the master key.
 */
function expected(who, className, op) {
  const entry = WHO[who];
  if (entry.master) return true;
  if (op === 'delete') return false;
  const rights = RIGHTS[className];
  const wanted = ['find', 'count', 'get'].includes(op) ? rights.read : rights.write;
  // Must precede the signed-in check: ImageInfo is writable by any signed-in user, so a reader's
  // update would otherwise be expected to succeed, while its create does.
  if (op === 'update' && rights.noUpdate) return false;
  // Here a user without codes counts too, so reader and both look-alike askers may create an
  // ImageInfo row, and the two askers without a session may not.
  if (wanted === SIGNED_IN) return Boolean(entry.user);
  return entry.codes.some((code) => wanted.includes(code));
}

/**
 * One row per class, operation and asker: 9 × 7 × 10 = 630 cases. It holds names and booleans
 * only, since no session or row id exists yet when this runs. A class added to RIGHTS also needs
 * entries in NEW_ROW and CHANGE.
 */
const table = Object.keys(RIGHTS).flatMap((className) => OPERATIONS.flatMap((op) => Object.keys(WHO).map((who) => [who, op, className, expected(who, className, op)])));

describe('(who, request) on every church class', () => {
  it.each(table)('%s: %s %s, allowed %s', async (who, op, className, allowed) => {
    const { status, body } = await request(who, className, op);
    if (allowed) {
      expect(status, JSON.stringify(body)).toBeLessThan(300);
      // A success status alone would also pass for a plain find, so the count itself is checked.
      if (op === 'count') expect(typeof body.count).toBe('number');
    } else {
      expect(status, JSON.stringify(body)).toBeGreaterThanOrEqual(400);
      // The exact code separates a refusal of access from other failures, such as a missing row or
      // a malformed body, which would satisfy the status check as well.
      expect(body.code).toBe(119);
    }
  });
});

/**
 * Headers for a signed-in fixture user, by user key and not by WHO label. Extras are spread last
 * and so win over the rest. Like headersOf, it works only once the logins are done.
 */
const as = (key, extra = {}) => ({ ...keys.church, ...contentSession(sessions[key].token), ...extra });
/**
 * This and update return the answer as it came, refused or not, for the test to judge; unlike
 * masterCreate they do not throw.
 */
const create = (key, className, body) => call(churchUrl(), `/classes/${className}`, { method: 'POST', headers: as(key), body });
const update = (key, className, id, body) => call(churchUrl(), `/classes/${className}/${id}`, { method: 'PUT', headers: as(key), body });
/**
 * Reads the row back with the master key, so what is compared is what was saved, regardless of
 * what the worker was told or may read.
 */
const stored = async (className, id) => (await call(churchUrl(), `/classes/${className}/${id}`, { headers: keys.churchMaster })).body;

describe('meeting rights', () => {
  let others;
  beforeAll(async () => {
    others = await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, createdPeopleId: sessions.groupAdmin.id });
  });

  it.each([
    ['QZ changes a meeting another worker created', 'meetingOnly', { description: '改' }, false],
    ['QZ removes a meeting another worker created', 'meetingOnly', { delState: 1 }, false],
    ['QZ takes over another worker’s meeting by naming itself creator', 'meetingOnly', { createdPeopleId: 'x' }, false],
    ['"QZA1" changes it', 'lookalike', { description: '改' }, false],
    ['QZA changes a meeting another worker created', 'groupAdmin', { description: 'QZA 改' }, true],
  ])('%s: allowed %s', async (_label, key, body, allowed) => {
    const target = key === 'groupAdmin' ? others : await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, createdPeopleId: sessions.groupAdmin.id });
    const answer = await update(key, 'meetingSchedule', target, body);
    // A successful change answers without a code, so the absence of one is the sign that it was
    // allowed.
    expect(answer.body.code === undefined, JSON.stringify(answer.body)).toBe(allowed);
    if (!allowed) expect(answer.body.code).toBe(119);
  });

  // Isolates the rule on 主日 meetings. In the update cases the worker owns the meeting, so QZ is
  // refused for the new type and not for touching someone else's row.
  it.each([
    ['QZ creates a 主日 meeting', 'meetingOnly', 'create', false],
    ['QZ turns its own meeting into 主日', 'meetingOnly', 'update', false],
    ['QZA creates a 主日 meeting', 'groupAdmin', 'create', true],
    ['QZA turns a meeting into 主日', 'groupAdmin', 'update', true],
  ])('%s: allowed %s', async (_label, key, op, allowed) => {
    const answer =
      op === 'create'
        ? await create(key, 'meetingSchedule', { ...NEW_ROW.meetingSchedule, type: '主日' })
        : await update(key, 'meetingSchedule', await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, createdPeopleId: sessions[key].id }), { type: '主日' });
    expect(answer.body.code, JSON.stringify(answer.body)).toBe(allowed ? undefined : 119);
  });

  // Removal is an update that sets delState, as the delete operation is refused to workers.
  it('lets the creator remove its meeting, and a QZ worker never touches a 主日 meeting', async () => {
    const own = await create('meetingOnly', 'meetingSchedule', NEW_ROW.meetingSchedule);
    expect((await update('meetingOnly', 'meetingSchedule', own.body.objectId, { delState: 1 })).body).toHaveProperty('updatedAt');
    // Made with the master key because a QZ worker cannot create this type. The worker is named as
    // creator, so the refusal below can only be due to the type.
    const sunday = await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, type: '主日', createdPeopleId: sessions.meetingOnly.id });
    expect((await update('meetingOnly', 'meetingSchedule', sunday, { delState: 1 })).body.code).toBe(119);
  });
});

describe('creators come from the verified user', () => {
  it('stamps a new meeting and every change with the worker, whatever the body claims', async () => {
    // A false claim naming another real worker. It is expected to be overwritten, not refused: the
    // create must succeed for the check on the stored row to hold.
    const claim = { createdPeopleId: sessions.groupAdmin.id, createdby: users.groupAdmin.nickname };
    const made = await create('meetingOnly', 'meetingSchedule', { ...NEW_ROW.meetingSchedule, ...claim });
    expect(await stored('meetingSchedule', made.body.objectId)).toMatchObject({
      createdPeopleId: sessions.meetingOnly.id,
      createdby: users.meetingOnly.nickname,
    });
    // The editor becomes the creator.
    await update('groupAdmin', 'meetingSchedule', made.body.objectId, { description: '改', createdPeopleId: 'someoneElse', createdby: '别人' });
    // Neither the first creator nor the claimed 'someoneElse' is left: an edit by a QZA worker
    // moves the creator fields to that worker.
    expect(await stored('meetingSchedule', made.body.objectId)).toMatchObject({
      createdPeopleId: sessions.groupAdmin.id,
      createdby: users.groupAdmin.nickname,
    });
  });

  // For people the two fields part ways on a change: createdBy stays with the first worker while
  // createdByName follows the last editor, so after noClub's edit they name two different users.
  it('stamps a new person with its creator, keeps the creator on changes and names the last editor', async () => {
    const made = await create('clubLeader', 'meetingPeople', { ...NEW_ROW.meetingPeople, createdBy: sessions.groupAdmin.id, createdByName: '别人' });
    expect(await stored('meetingPeople', made.body.objectId)).toMatchObject({
      createdBy: sessions.clubLeader.id,
      createdByName: users.clubLeader.nickname,
    });
    await update('noClub', 'meetingPeople', made.body.objectId, { remark: '改', createdBy: sessions.noClub.id, createdByName: '别人' });
    // The changed remark shows that the update went through and that the claimed fields were
    // replaced, rather than the whole request being turned down.
    expect(await stored('meetingPeople', made.body.objectId)).toMatchObject({
      remark: '改',
      createdBy: sessions.clubLeader.id,
      createdByName: users.noClub.nickname,
    });
  });

  it('stamps a worker’s own list with its creator', async () => {
    const made = await create('noClub', 'classArray', { type: 2, class: '新福音朋友', createdBy: sessions.clubLeader.id });
    expect(await stored('classArray', made.body.objectId)).toMatchObject({ createdBy: sessions.noClub.id, createdByName: users.noClub.nickname });
  });
});

describe('shared categories and own lists', () => {
  // Each request is wrapped in a function because its row ids and tokens exist only after the
  // setup. Where a row must exist first, the master key makes it inside the same function.
  it.each([
    ['QZA creates a shared category (type 0)', async () => create('groupAdmin', 'classArray', { type: 0, class: '新类', createdBy: 'common' })],
    ['QZA changes a shared category', async () => update('groupAdmin', 'classArray', await masterCreate('classArray', { type: 0, class: '弟兄', createdBy: 'common' }), { class: '改' })],
    [
      'a worker turns its own list into a shared category',
      async () => update('noClub', 'classArray', await masterCreate('classArray', { type: 1, class: 'a', createdBy: sessions.noClub.id }), { type: 0 }),
    ],
    [
      'a worker changes another worker’s own list',
      async () => update('clubLeader', 'classArray', await masterCreate('classArray', { type: 2, class: 'a', createdBy: sessions.noClub.id }), { class: 'b' }),
    ],
    ['QZA writes a meeting place', async () => create('groupAdmin', 'meetingPlace', { club: '新团契', familys: [] })],
    [
      'a worker hides a new person from the others with an access list',
      async () => create('clubLeader', 'meetingPeople', { ...NEW_ROW.meetingPeople, ACL: { [sessions.clubLeader.id]: { read: true, write: true } } }),
    ],
    ['a worker locks a person with an access list', async () => update('groupAdmin', 'meetingPeople', rows.meetingPeople.any, { ACL: {} })],
  ])('refuses: %s', async (_label, send) => {
    // The two access-list cases come from workers who may otherwise write meetingPeople, so the
    // ACL field alone accounts for their refusal.
    expect((await send()).body.code).toBe(119);
  });
});

describe('batches', () => {
  // A QZ worker may create a person but not a 主日 meeting, a meeting place or a shared category.
  it('checks every sub-request on its own', async () => {
    const { body } = await call(churchUrl(), '/batch', {
      method: 'POST',
      headers: as('meetingOnly'),
      body: {
        requests: [
          { method: 'POST', path: '/church/classes/meetingPeople', body: NEW_ROW.meetingPeople },
          { method: 'POST', path: '/church/classes/meetingSchedule', body: { ...NEW_ROW.meetingSchedule, type: '主日' } },
          { method: 'POST', path: '/church/classes/meetingPlace', body: NEW_ROW.meetingPlace },
          { method: 'POST', path: '/church/classes/classArray', body: { type: 0, class: '新类', createdBy: 'common' } },
        ],
      },
    });
    // Results come back in the order of the requests. The refused ones neither undo the first nor
    // stop those after them, so a caller has to read each result.
    expect(body.map((r) => (r.success ? 'ok' : r.error.code))).toEqual(['ok', 119, 119, 119]);
  });

  // Sent by a QZA worker with a valid session, so that a missing session does not explain the
  // refusal; the path does.
  it.each([
    ['a dotted path to users/me', 'GET', '/church/classes/meetingPeople/../../users/me'],
    ['a dotted path to a closed class', 'POST', '/church/classes/meetingPeople/../meetingPlace'],
    ['sign-up', 'POST', '/church/users'],
    ['a path outside the mount', 'GET', '/parse/classes/meetingPeople'],
  ])('refuses %s inside a batch', async (_label, method, path) => {
    const { status, body } = await call(churchUrl(), '/batch', {
      method: 'POST',
      headers: as('groupAdmin'),
      body: { requests: [{ method, path, body: method === 'POST' ? { club: 'x', username: 'x', password: 'x' } : undefined }] },
    });
    // The server may turn down the whole batch (an object with a code) or just the sub-request (an
    // array with an error); either counts as a refusal, and the code is not pinned.
    const code = Array.isArray(body) ? body[0].error?.code : body.code;
    expect(code, `${status} ${JSON.stringify(body)}`).toBeDefined();
    expect(Array.isArray(body) && body[0].success).toBeFalsy();
  });
});

describe('identity', () => {
  // The reader's session is genuine but holds no codes, while the extra header claims all four. A
  // refusal shows that the rights came from the session.
  it('ignores an identity header sent by a signed-in client and uses the verified user', async () => {
    const { body } = await call(churchUrl(), '/classes/meetingPeople', { headers: as('reader', FORGED) });
    expect(body.code).toBe(119);
  });

  // An unknown token gets its own code, 209, and not the 119 of a request without a session, so a
  // bad token is not quietly treated as anonymous.
  it('refuses a token the content server does not know', async () => {
    const { status, body } = await call(churchUrl(), '/classes/meetingPeople', { headers: { ...keys.church, [SESSION]: 'r:not-a-session' } });
    expect([status, body.code]).toEqual([400, 209]);
  });

  it('refuses a session after its logout, once the cache window has passed', async () => {
    // Uses a login of its own, because the token is ended below and later tests still send the one
    // in sessions.clubLeader.
    const fresh = await loginAs('clubLeader');
    const headers = { ...keys.church, [SESSION]: fresh.token };
    // Proves that the token worked before the logout, and gives the church server the chance to
    // cache its verification, which is the state the wait below is about.
    expect((await call(churchUrl(), '/classes/meetingPeople', { headers, query: { limit: '1' } })).status).toBe(200);
    // The logout goes to the content server, which issued the session and reads it from Parse's
    // own header; the church server is not told.
    await call(contentUrl(), '/logout', { method: 'POST', headers: { ...keys.content, 'X-Parse-Session-Token': fresh.token }, body: {} });
    // Within the cache window the church server may still accept the ended session, so the test
    // waits the whole window plus 300 ms of slack. Shortening it would make the test flaky.
    await new Promise((resolve) => setTimeout(resolve, TEST_SESSION_CACHE_MS + 300));
    const after = await call(churchUrl(), '/classes/meetingPeople', { headers, query: { limit: '1' } });
    expect([after.status, after.body.code]).toEqual([400, 209]);
  });

  // A browser sends a custom header across origins only if the preflight answer lists it. Without
  // this entry the app's requests would fail in the browser while the other tests here, which run
  // outside one, still passed.
  it('lists the session header for the browser’s preflight', async () => {
    const response = await fetch(`${churchUrl()}/classes/meetingPeople`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': SESSION },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-headers')).toContain(SESSION);
  });
});

describe('routes other than church rows', () => {
  // All are tried with the session of a QZA worker, so the refusal comes from the route being
  // closed and not from a missing login.
  it.each([
    ['sign-up', 'POST', '/users', { username: 'x1', password: 'y' }],
    ['users/me', 'GET', '/users/me'],
    ['login', 'POST', '/login', { username: 'x1', password: 'y' }],
    ['sessions', 'GET', '/sessions'],
    ['installations', 'POST', '/installations', { deviceType: 'web', installationId: 'abc' }],
    ['config', 'GET', '/config'],
    ['a function', 'POST', '/functions/anything', {}],
    ['the church _User class', 'GET', '/classes/_User'],
  ])('refuses %s to a signed-in QZA worker', async (_label, method, route, body) => {
    const answer = await call(churchUrl(), route, { method, headers: as('groupAdmin'), body });
    expect(answer.body.code, JSON.stringify(answer.body)).toBe(119);
  });
});

describe('photos', () => {
  const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==', 'base64');
  // The headers are functions for the same reason as above: as('reader') needs a token that does
  // not exist while the table is being built.
  it.each([
    ['anonymous', () => keys.church, false],
    ['a client-sent identity', () => ({ ...keys.church, ...FORGED }), false],
    ['a reader', () => as('reader'), true],
    ['the master key', () => keys.churchMaster, true],
  ])('upload by %s: allowed %s', async (_label, headers, allowed) => {
    const answer = await call(churchUrl(), '/files/mypic.jpg', { method: 'POST', headers: { ...headers(), 'Content-Type': 'image/jpeg' }, body: jpeg });
    if (allowed) expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    else expect(answer.body.code).toBe(119);
  });

  it('serves a photo by its address to anyone', async () => {
    const upload = await call(churchUrl(), '/files/mypic.jpg', { method: 'POST', headers: { ...as('reader'), 'Content-Type': 'image/jpeg' }, body: jpeg });
    // A bare fetch, with neither keys nor session: whoever has the address can read the photo,
    // although uploading it needed a user.
    expect((await fetch(upload.body.url)).status).toBe(200);
  });
});

describe('bodies and text lengths', () => {
  // One ASCII character per unit, so length and byte size agree. The cases with Chinese text show
  // that the limit counts characters: 5,000 of them take 15,000 bytes in UTF-8 and are still
  // accepted, and one more is refused.
  const filler = (size) => 'x'.repeat(size);
  // [case, who, refusal code (null: allowed), class, body]
  const requests = [
    ['a 3 MB remark', 'clubLeader', 116, 'meetingPeople', () => ({ ...NEW_ROW.meetingPeople, remark: filler(3e6) })],
    [
      'a 3 MB batch',
      'clubLeader',
      116,
      'batch',
      () => ({ requests: [{ method: 'POST', path: '/church/classes/meetingPeople', body: { ...NEW_ROW.meetingPeople, remark: filler(3e6) } }] }),
    ],
    ['a 3 MB body without a session', 'anonymous', 116, 'meetingPeople', () => ({ remark: filler(3e6) })],
    ['a remark of 5,000 characters', 'clubLeader', null, 'meetingPeople', () => ({ ...NEW_ROW.meetingPeople, remark: '备'.repeat(5000) })],
    ['a remark of 5,001 characters', 'clubLeader', 142, 'meetingPeople', () => ({ ...NEW_ROW.meetingPeople, remark: '备'.repeat(5001) })],
    ['a name of 101 characters', 'clubLeader', 142, 'meetingPeople', () => ({ ...NEW_ROW.meetingPeople, name: '名'.repeat(101) })],
    ['an introducer of 101 characters', 'clubLeader', 142, 'meetingPeople', () => ({ ...NEW_ROW.meetingPeople, introducer: '名'.repeat(101) })],
    ['a photo address of 2,001 characters', 'clubLeader', 142, 'meetingPeople', () => ({ ...NEW_ROW.meetingPeople, avatarUrl: `https://x.example/${filler(2000)}` })],
    ['a contact record of 5,001 characters', 'clubLeader', 142, 'visitRecord', () => ({ ...NEW_ROW.visitRecord, record: filler(5001) })],
    ['a visitor name of 101 characters', 'clubLeader', 142, 'visitRecord', () => ({ ...NEW_ROW.visitRecord, visitPerson: filler(101) })],
    ['a meeting name of 201 characters', 'meetingOnly', 142, 'meetingSchedule', () => ({ ...NEW_ROW.meetingSchedule, name: '会'.repeat(201) })],
    ['a meeting description of 5,001 characters', 'meetingOnly', 142, 'meetingSchedule', () => ({ ...NEW_ROW.meetingSchedule, description: filler(5001) })],
    ['a label of 101 characters', 'meetingOnly', 142, 'meetingGroup', () => ({ ...NEW_ROW.meetingGroup, name: filler(101) })],
    ['a category list of 2,001 characters', 'noClub', 142, 'classArray', () => ({ type: 1, class: filler(2001) })],
    ['a sign-in record with a name of 101 characters', 'meetingOnly', 142, 'meetingRecord', () => ({ ...NEW_ROW.meetingRecord, name: filler(101) })],
    ['a photo caption of 201 characters', 'reader', 142, 'ImageInfo', () => ({ caption: filler(201) })],
  ];
  // Bodies are functions, so a 3 MB string is built only when its case runs. The expected codes
  // also fix the order of the checks: an oversized remark gives 116 and not the text-length code
  // 142, and without a session it gives 116 and not 119, so size is judged first.
  it.each(requests)('%s by %s: refused with %s', async (_case, key, code, className, body) => {
    const headers = key === 'anonymous' ? keys.church : as(key);
    // 'batch' in the class column is a marker for the batch route, not a class.
    const route = className === 'batch' ? '/batch' : `/classes/${className}`;
    const answer = await call(churchUrl(), route, { method: 'POST', headers, body: body() });
    if (code === null) return expect(answer.status, JSON.stringify(answer.body).slice(0, 300)).toBe(201);
    // The message is cut to 300 characters so that an answer echoing a huge body does not flood
    // the report.
    expect(answer.status, JSON.stringify(answer.body).slice(0, 300)).toBeGreaterThanOrEqual(400);
    expect(answer.body.code).toBe(code);
  });

  it('refuses an overlong text in a change as well, and keeps the row', async () => {
    const id = await masterCreate('meetingPeople', NEW_ROW.meetingPeople);
    const answer = await update('clubLeader', 'meetingPeople', id, { remark: filler(5001) });
    expect(answer.body.code).toBe(142);
    // The row was made without a remark, so undefined means that nothing of the refused change was
    // saved, not even a shortened text.
    expect((await stored('meetingPeople', id)).remark).toBeUndefined();
  });
});

describe('meeting types', () => {
  // The kinds are "主日", "活动" and "其他"; a look-alike of one is none of them.
  const LOOKALIKES = ['主日 ', ' 主日', '主日\u200b', '\u200b主日', '主 日', '主日\u00a0', '主\u2060日', '主日\u3000', '活动\ufeff'];
  const meeting = (type) => ({ ...NEW_ROW.meetingSchedule, type });

  // A QZ worker may meet the 主日 rule first (119); a QZA worker, who may keep 主日 meetings, the type rule (142).
  it.each(LOOKALIKES.flatMap((type) => ['meetingOnly', 'groupAdmin'].map((key) => [JSON.stringify(type), key, type])))(
    'refuses a meeting of type %s from %s',
    async (_shown, key, type) => {
      // Nine look-alikes for two workers make 18 cases, each tried as a create and as a change.
      const codes = key === 'groupAdmin' ? [142] : [119, 142];
      const made = await create(key, 'meetingSchedule', meeting(type));
      expect(codes, JSON.stringify(made.body)).toContain(made.body.code);
      // Starts from a valid type and is owned by the worker making the change, so the new type is
      // the only thing left to object to.
      const own = await masterCreate('meetingSchedule', { ...meeting('活动'), createdPeopleId: sessions[key].id });
      const changed = await update(key, 'meetingSchedule', own, { type });
      expect(codes, JSON.stringify(changed.body)).toContain(changed.body.code);
      expect((await stored('meetingSchedule', own)).type).toBe('活动');
    },
  );

  // The counterpart of the look-alikes: the exact spellings pass the type rule, and what remains
  // is the 主日 rule, with its code 119 for a QZ worker.
  it.each([
    ['meetingOnly', '活动', true],
    ['meetingOnly', '其他', true],
    ['meetingOnly', '主日', false],
    ['groupAdmin', '主日', true],
  ])('%s creating a meeting of type %s: allowed %s', async (key, type, allowed) => {
    const made = await create(key, 'meetingSchedule', meeting(type));
    expect(made.body.code, JSON.stringify(made.body)).toBe(allowed ? undefined : 119);
  });

  it('keeps a QZ worker off a meeting stored with a look-alike of 主日, as off 主日 itself', async () => {
    for (const type of ['主日 ', '主日\u200b']) {
      // The master key can store such a type, which a worker cannot, so rows like this may exist.
      // The QZ worker is made its creator to rule out ownership as the reason for the refusal.
      const id = await masterCreate('meetingSchedule', { ...meeting(type), createdPeopleId: sessions.meetingOnly.id });
      expect((await update('meetingOnly', 'meetingSchedule', id, { description: '改' })).body.code).toBe(119);
      // The change does not mention type, and the odd stored value does not block it: a QZA worker
      // can still edit such a meeting.
      expect((await update('groupAdmin', 'meetingSchedule', id, { description: '改' })).body).toHaveProperty('updatedAt');
    }
  });
});

describe('conditions on a list field', () => {
  // Equality on a list means "holds", as the client library reads it.
  const find = (headers, condition) => call(churchUrl(), '/classes/meetingSchedule', { headers, query: { where: JSON.stringify(condition), keys: 'clubs', limit: '1000' } });
  // The results are compared with exactly two ids, so no other meeting may hold this club; reusing
  // the name in another test of this file would break the comparison.
  const club = '晨星会所';
  let ids;
  beforeAll(async () => {
    // The first two meetings hold the club, alone and beside another; the third does not and must
    // stay out of the answers. The checks rely on this order.
    ids = [
      await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, clubs: [club] }),
      await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, clubs: ['测试团契', club] }),
      await masterCreate('meetingSchedule', { ...NEW_ROW.meetingSchedule, clubs: ['测试团契'] }),
    ];
  });

  it.each([
    ['equality', { clubs: club }],
    ['$eq', { clubs: { $eq: club } }],
    ['equality inside $or', { $or: [{ clubs: club }, { objectId: 'none' }] }],
    ['$in, as the app asks', { clubs: { $in: [club] } }],
  ])('answers %s with the meetings whose clubs hold the name, for a worker and the master key', async (_case, condition) => {
    // Both askers must get the same answer, so list equality cannot work for workers and fail
    // under the master key, or the reverse.
    for (const headers of [as('groupAdmin'), keys.churchMaster]) {
      const { status, body } = await find(headers, condition);
      expect(status, JSON.stringify(body)).toBe(200);
      // The query asks for no order, so both sides are sorted before they are compared.
      expect(body.results.map((r) => r.objectId).sort()).toEqual([ids[0], ids[1]].sort());
    }
  });
});
