/*
 * Tests the access rules, limits and refusals of the content application over HTTP, with some load
 * and nesting checks on the church server. A first hook logs in or signs up named users and keeps
 * their sessions in one shared table; requests are then sent under a name from that table, and two
 * helpers judge the answers. State is read back with the master key, so that a refusal is judged
 * by what is stored and not just by its status. Tables are built before any hook has run, so
 * values that need a user or a row id are given as names or functions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentUrl, keys, where } from './helpers.mjs';
import { config } from '../config.mjs';
import { WECHAT_TEST_TICKET_SECRET, albumSets, albums, users } from '../fixtures.mjs';
import { TEXT_LIMITS } from '../lib/text-limits.mjs';
import { signTicket } from '../lib/wechat-exchange.mjs';
import { TEST_LOCKOUT_SECONDS, TEST_RATE_LIMIT } from '../server.mjs';

// Who may do what on the content application, against the running server.
// "who" is one of: anonymous (REST key alone), a signed-in user, an editor
// (role entry "redact"), a user whose role only looks like it, the master key.

const api = (route, options = {}) => call(contentUrl(), route, { headers: keys.content, ...options });

/**
 * Returns the whole login answer, which becomes the user's entry in the shared table. It throws
 * when there is no session token, because otherwise each later request of that user would fail for
 * a reason that hides the failed login.
 */
async function logIn({ username, password }) {
  const { body } = await api('/login', { method: 'POST', body: { username, password } });
  if (!body.sessionToken) throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return body;
}

/**
 * The given fields may replace the default password, and the server's answer is laid over them, so
 * the result holds the nickname that was sent as well as objectId and sessionToken. The lockout
 * test relies on the default password.
 */
async function signUp(fields) {
  const { body } = await api('/users', { method: 'POST', body: { password: 'rules-pass', ...fields } });
  if (!body.sessionToken) throw new Error(`signup failed: ${JSON.stringify(body)}`);
  return { ...fields, ...body };
}

/**
 * Sessions by name, filled by the hooks of this suite and of the ones below. It is empty while
 * tables are being built, so a table row may name a user but must not read an id from here
 * directly.
 */
const who = {};
/**
 * "anonymous" and "master" are no entries of the table and send just their keys. Any other name
 * must have been logged in before, or reading its session throws.
 */
const headersOf = (name) => {
  if (name === 'anonymous') return keys.content;
  if (name === 'master') return keys.contentMaster;
  return { ...keys.content, 'X-Parse-Session-Token': who[name].sessionToken };
};
/**
 * The headers are set after the options, so the name always decides who is asking and headers
 * passed in the options are ignored. The plain api helper works the other way round.
 */
const as = (name, route, options = {}) => call(contentUrl(), route, { ...options, headers: headersOf(name) });
const master = (route, options = {}) => as('master', route, options);

/**
 * Parse answers 201 to a create and 200 to reads, updates and removals.
 */
const allowed = (answer) => answer.status === 200 || answer.status === 201;
const expectAllowed = (answer, yes) => {
  if (yes) expect(allowed(answer), JSON.stringify(answer.body)).toBe(true);
  else {
    // A refusal needs more than an error status: the body must carry neither updatedAt, the sign
    // of a completed write, nor results, the sign of a completed read.
    expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toHaveProperty('updatedAt');
    expect(answer.body).not.toHaveProperty('results');
  }
};

// A refusal with its error code.
const expectRefused = (answer, code) => {
  expectAllowed(answer, false);
  expect(answer.body.code, JSON.stringify(answer.body)).toBe(code);
};

/**
 * Reads with the master key so that no access rule hides the row. Without an order any row may
 * come first, and an empty class makes this throw, so the seed must hold at least one row.
 */
const firstId = async (className) => (await master(`/classes/${className}`, { query: { limit: '1', keys: 'objectId' } })).body.results[0].objectId;

beforeAll(async () => {
  who.reader = await logIn(users.reader);
  who.editor = await logIn(users.editor);
  who.worker = await logIn(users.worker);
  // The last six digits of the clock repeat after 1,000,000 ms, a little under 17 minutes. Within
  // a run the prefixes 1390001 and 1390002 keep the two names apart.
  const suffix = String(Date.now()).slice(-6);
  // Role codes a user sets must be granted (accounts.test.mjs has those rules): staff give
  // the look-alike its codes, and grant the new user QZ.
  who.lookalike = await signUp({ username: `1390001${suffix}`, nickname: '像编辑的人' });
  // "redactor" begins with the editor's code "redact" but is another entry. A rule that searched
  // the role for a piece of text would take this user for an editor.
  await master(`/users/${who.lookalike.objectId}`, { method: 'PUT', body: { role: 'QZ,redactor' } });
  who.fresh = await signUp({ username: `1390002${suffix}`, nickname: '新用户' });
  // This grant names the account by its objectId. It sets no role by itself: a case further down
  // has the new user write QZ into their own record and expects that to be allowed.
  await master('/classes/roleGrant', { method: 'POST', body: { userId: who.fresh.objectId, codes: 'QZ' } });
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
    // The record is read by a query and by its id, since fields must be hidden on both ways to it.
    const byName = await as(viewer, '/classes/_User', { query: where({ username: users.worker.username }) });
    const byId = await as(viewer, `/classes/_User/${who.worker.objectId}`);
    for (const record of [byName.body.results[0], byId.body]) {
      expect(record).toMatchObject({ username: users.worker.username, nickname: users.worker.nickname });
      // Looks for the key itself, so a field sent with null would count as shown.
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
    ['WXOpenId', 'no-such-open-id', false],
    ['mobilePhoneNumber', users.worker.mobilePhoneNumber, false],
    ['role', 'redact', false],
    ['club', users.worker.club, false],
  ])('anyone may look users up by %s: %s', async (field, value, yes) => {
    // The refused lookups include correct values of hidden fields. If they were answered, a match
    // would confirm the value even though the field is left out of the row.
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
    // Parse serves the same record under both addresses, so a rule bound to one of them would
    // leave the other open. The cases share one user, and allowed changes stay in place for the
    // next case.
    for (const route of [`/users/${who.fresh.objectId}`, `/classes/_User/${who.fresh.objectId}`]) {
      expectAllowed(await as(name, route, { method: 'PUT', body }), yes);
    }
  });

  it('refuses staff fields at signup and removal of another user', async () => {
    expectAllowed(await api('/users', { method: 'POST', body: { username: '13900039999', password: 'x', club: '青年团契' } }), false);
    expectAllowed(await as('reader', `/users/${who.fresh.objectId}`, { method: 'DELETE' }), false);
  });

  // User names are phone numbers: nobody but the master key lists them.
  // [who, route, query (or a function giving it), answer]: 'refused', or the number of rows
  const names = Object.values(users).map((u) => u.username);
  // What passes without the master key is a single equality on username or objectId, with or
  // without a limit. A second field next to it, an operator in place of the value, an $or or a
  // count without a condition is refused, as is a lookup of users nested in a query of another
  // class.
  const lookups = [
    ['anonymous', '/classes/_User', { keys: 'username', limit: '1000' }, 'refused'],
    ['anonymous', '/users', { limit: '1000' }, 'refused'],
    ['reader', '/classes/_User', { keys: 'username', limit: '1000' }, 'refused'],
    ['anonymous', '/classes/_User', where({ username: { $in: names } }), 'refused'],
    ['anonymous', '/classes/_User', where({ username: { $regex: '^138' } }), 'refused'],
    ['anonymous', '/classes/_User', where({ username: { $exists: true } }), 'refused'],
    ['anonymous', '/classes/_User', where({ username: { $ne: 'x' } }), 'refused'],
    ['anonymous', '/classes/_User', where({ WXOpenId: '' }), 'refused'],
    ['anonymous', '/classes/_User', where({ WXOpenId: { $exists: true } }), 'refused'],
    ['anonymous', '/classes/_User', where({ username: users.reader.username, nickname: users.reader.nickname }), 'refused'],
    ['anonymous', '/classes/_User', where({ $or: [{ username: users.reader.username }, { username: users.editor.username }] }), 'refused'],
    ['anonymous', '/classes/_User', { count: '1', limit: '0' }, 'refused'],
    ['reader', '/classes/_User', { count: '1', limit: '0' }, 'refused'],
    ['anonymous', '/classes/reviews', where({ userId: { $select: { query: { className: '_User', where: {} }, key: 'objectId' } } }), 'refused'],
    ['anonymous', '/classes/_User', where({ username: users.reader.username }), 1],
    ['anonymous', '/classes/_User', where({ username: users.reader.username }, { limit: '1000' }), 1],
    ['anonymous', '/classes/_User', where({ WXOpenId: 'no-such-open-id' }), 'refused'],
    ['anonymous', '/classes/_User', () => where({ objectId: who.reader.objectId }), 1],
    ['reader', '/classes/_User', where({ username: users.editor.username }), 1],
    ['master', '/classes/_User', { limit: '1000' }, names.length],
  ];
  it.each(lookups)('%s asking %s with %j: %s', async (name, route, query, outcome) => {
    // Functions are called here and not in the table, because the user ids they need exist only
    // after the first hook has run.
    const answer = await as(name, route, { query: typeof query === 'function' ? query() : query });
    if (outcome === 'refused') return expectRefused(answer, 119);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // Other tests sign up further users, so the master key may see more rows than the fixtures
    // have. For the other names the number is exact.
    if (name === 'master') expect(answer.body.results.length).toBeGreaterThanOrEqual(outcome);
    else expect(answer.body.results).toHaveLength(outcome);
  });

  it('still answers a user their own record and another user by id', async () => {
    const me = await as('reader', '/users/me');
    expect(me.body).toMatchObject({ objectId: who.reader.objectId, mobilePhoneNumber: users.reader.mobilePhoneNumber });
    const byId = await as('anonymous', `/users/${who.editor.objectId}`);
    expect(byId.body).toMatchObject({ objectId: who.editor.objectId, nickname: users.editor.nickname });
  });
});

describe('_User role codes through a phone number', () => {
  // Phone numbers are never verified, and a grant keyed by a number or a user name gives
  // nothing: grants name an account by its objectId, or carry a one-time secret.
  const run = String(Date.now()).slice(-5);
  let serial = 0;
  // Gives an 11-digit number that is new on each call: with run 12345 the first one is
  // 13612345001. The prefix 136 keeps these numbers apart from the 139 names signed up above.
  const freshPhone = () => `136${run}${String((serial += 1)).padStart(3, '0')}`;
  // The grant is keyed by the account field here, while the first hook uses userId. The tests
  // below show that this form gives no codes.
  const grant = (account, codes) => master('/classes/roleGrant', { method: 'POST', body: { account, codes } });
  const mine = (name, body) => as(name, `/users/${who[name].objectId}`, { method: 'PUT', body });

  it('gives no codes to a user who sets the granted number on their own record', async () => {
    const phone = freshPhone();
    await grant(phone, 'QZB');
    who.claimer = await signUp({ username: `claimer-${run}`, nickname: '冒用号码的人' });
    // Setting the number alone is allowed, since it is the user's own field. The role is then
    // tried in a separate request and together with the number, because a rule that looked at the
    // incoming number would only be met by the second.
    expectAllowed(await mine('claimer', { mobilePhoneNumber: phone }), true);
    expectRefused(await mine('claimer', { role: 'QZB' }), 142);
    expectRefused(await mine('claimer', { mobilePhoneNumber: phone, role: 'QZB' }), 142);
    // The stored role is read with the master key, which sees protected fields; undefined there
    // means that no code was saved by either attempt.
    expect((await master(`/users/${who.claimer.objectId}`)).body.role).toBeUndefined();
  });

  it('gives no codes at a signup under another user name with the granted number', async () => {
    const phone = freshPhone();
    await grant(phone, 'QZB');
    const answer = await api('/users', {
      method: 'POST',
      body: { username: `claimer2-${run}`, password: 'rules-pass', mobilePhoneNumber: phone, role: 'QZB' },
    });
    expectRefused(answer, 142);
  });

  it('gives nothing through a grant keyed by the user name, even to the account of that name', async () => {
    const phone = freshPhone();
    await grant(phone, 'QZB');
    // Here the granted number is the user name and the phone field holds a different one, so a
    // match by user name would show up separately from a match by phone.
    who.numbered = await signUp({ username: phone, mobilePhoneNumber: freshPhone(), nickname: '号码本人' });
    expectRefused(await mine('numbered', { role: 'QZB' }), 142);
    expectRefused(await mine('numbered', { mobilePhoneNumber: phone, role: 'QZB' }), 142);
    expect((await master(`/users/${who.numbered.objectId}`)).body.role).toBeUndefined();
  });
});

describe('catalogue classes', () => {
  const CATALOGUE = ['book', 'bookContent', 'works', 'AlbumSet', 'audio', 'cantaros', 'video', 'videoAlbum'];
  const ids = {};
  beforeAll(async () => {
    // Album is added because the table of updates below uses it. It is left out of the catalogue
    // list, whose classes must all let anyone raise hits.
    for (const className of [...CATALOGUE, 'Album']) ids[className] = await firstId(className);
  });
  const inc = (amount) => ({ __op: 'Increment', amount });
  const toc = [{ id: 1, href: 'ch1.xhtml', label: '第一章', bShowSub: false, subitems: [] }];

  it.each(CATALOGUE)('%s: anyone raises hits by one, nothing else', async (className) => {
    const route = `/classes/${className}/${ids[className]}`;
    // The seed may have set hits already or left it out, so the tests compare with the value found
    // now, counting a missing one as 0.
    const before = (await master(route)).body.hits ?? 0;
    for (const name of ['anonymous', 'reader']) {
      expectAllowed(await as(name, route, { method: 'PUT', body: { hits: inc(1) } }), true);
      // Each body misses the permitted step in its own way: an amount of 2 or 0.5, no amount, a
      // plain number in place of an increment, or another field.
      for (const body of [{ hits: inc(2) }, { hits: inc(0.5) }, { hits: { __op: 'Increment' } }, { hits: 1000 }, { delState: 1 }, { ACL: {} }]) {
        expectAllowed(await as(name, route, { method: 'PUT', body }), false);
      }
    }
    // One allowed step by each of the two names makes + 2. The twelve refused writes, six bodies
    // for each name, must have added nothing.
    expect((await master(route)).body.hits).toBe(before + 2);
  });

  // Counters take only the steps the app sends. [class, counter, amount, refusal code (null: allowed)]
  const steps = [
    ['book', 'hits', 1, null],
    ['book', 'hits', 2, 119],
    ['book', 'hits', 0, 119],
    ['book', 'hits', -1, 119],
    ['book', 'hits', -1_000_000, 119],
    ['book', 'hits', 1e15, 119],
    ['book', 'hits', 1e308, 119],
    ['book', 'hits', '1', 111],
    ['audio', 'viewNum', 1, null],
    ['audio', 'viewNum', -1, 119],
    ['audio', 'viewNum', 1e308, 119],
    ['audio', 'viewNum', 'many', 111],
  ];
  it.each(steps)('%s.%s raised anonymously by %j: refused with %s', async (className, counter, amount, code) => {
    const route = `/classes/${className}/${ids[className]}`;
    const before = (await master(route)).body[counter] ?? 0;
    const answer = await api(route, { method: 'PUT', body: { [counter]: inc(amount) } });
    if (code === null) expectAllowed(answer, true);
    else expectRefused(answer, code);
    // The counter is compared after a refusal too, so an error that came after the write would be
    // caught. From 5, the allowed step gives 6 and a refused one leaves 5. A number of the wrong
    // size is refused with 119, an amount that is no number with 111.
    expect((await master(route)).body[counter] ?? 0).toBe(before + (code === null ? amount : 0));
  });

  it('answers a list operation on a counter with a refusal, not a server error', async () => {
    // Add is a valid Parse operation, but for lists. On a number field it has to end as a type
    // error, 111, and not fail inside the database.
    const answer = await api(`/classes/book/${ids.book}`, { method: 'PUT', body: { hits: { __op: 'Add', objects: [1] } } });
    expectRefused(answer, 111);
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
    ['audio', { viewNum: inc(-1), hits: inc(1) }, false],
    ['audio', { viewNum: inc(1), hits: inc(1) }, true],
    ['audio', { 'mp3s.0': 'x' }, false],
    ['audio', { mp3: 'https://elsewhere.example/x.mp3' }, false],
    ['works', { intro: '<p>x</p>' }, false],
    ['AlbumSet', { authorKey: '' }, false],
    ['videoAlbum', { showType: 'Recommend' }, false],
    ['Album', { order: 1 }, false],
  ])('%s updated anonymously with %j: allowed %s', async (className, body, yes) => {
    // A body is judged as a whole: a permitted step next to a forbidden field, such as hits with
    // title, is refused entirely. Dotted keys count as well, since they reach inside a field
    // without naming it alone.
    expectAllowed(await api(`/classes/${className}/${ids[className]}`, { method: 'PUT', body }), yes);
  });

  it.each(CATALOGUE)('%s: creates and removals need the master key', async (className) => {
    expectAllowed(await as('reader', `/classes/${className}`, { method: 'POST', body: {} }), false);
    expectAllowed(await as('editor', `/classes/${className}/${ids[className]}`, { method: 'DELETE' }), false);
  });

  it('lets the master key change any field', async () => {
    const route = `/classes/book/${ids.book}`;
    const { title } = (await master(route)).body;
    // The title is written back unchanged, so that the tests that look at this book later find it
    // as before.
    expectAllowed(await master(route, { method: 'PUT', body: { title: `${title}` } }), true);
  });
});

describe('restricted album sets', () => {
  // The staff set (authorKey "QZB"), its album and its track are answered only to a session
  // whose role holds "QZB" as a whole entry. [who, sees the staff rows]
  const viewers = [
    ['anonymous', false],
    ['reader', false],
    ['blankRole', false],
    ['lookalike', false],
    ['clubLeader', true],
    ['bothTools', true],
    ['master', true],
  ];
  const staffSet = albumSets.staffOnly;
  const ids = {};
  beforeAll(async () => {
    // Logs in just the names that have no session yet. The look-alike keeps the account signed up
    // in the first hook; the others come from the fixtures.
    for (const key of ['blankRole', 'lookalike', 'clubLeader', 'bothTools']) who[key] ??= await logIn(users[key]);
    // The ids are found with the master key, because the viewers under test would not be shown
    // these rows. Each condition must match a seeded row, or the hook fails here.
    const first = async (className, condition) => (await master(`/classes/${className}`, { query: where(condition, { limit: '1' }) })).body.results[0].objectId;
    ids.set = await first('AlbumSet', { title: staffSet });
    ids.album = await first('Album', { AlbumSet: staffSet });
    ids.track = await first('audio', { AlbumSet: staffSet });
    ids.publicSet = await first('AlbumSet', { title: albumSets.sermons });
  });

  // Demands status 200 from every viewer: someone without the code gets a list without the staff
  // rows, not an error that would tell them something was held back.
  const list = async (name, className, query) => {
    const answer = await as(name, `/classes/${className}`, { query });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body.results;
  };
  // False stands for 101, Parse's "object not found", and nothing else. A hidden row must look the
  // same as a missing one, so any other error fails the test in place of passing for a refusal.
  const byId = async (name, className, id) => {
    const answer = await as(name, `/classes/${className}/${id}`);
    if (answer.status === 200) return true;
    expect(answer.body.code, JSON.stringify(answer.body)).toBe(101);
    return false;
  };
  // Limit 0 leaves the number alone in the answer. A count that included hidden rows would reveal
  // them although none is listed, which is why counts are tested next to lists.
  const count = async (name, className, condition) => {
    const answer = await as(name, `/classes/${className}`, { query: where(condition, { count: '1', limit: '0' }) });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body.count;
  };
  // A row gives itself away by its AlbumSet when it is an album or a track, and by title or
  // objectId when it is the set itself. A query with keys=title may leave out AlbumSet, so the
  // request for all tracks compares the track's id instead.
  const ofStaffSet = (rows) => rows.some((row) => row.AlbumSet === staffSet || row.title === staffSet || row.objectId === ids.set);

  // Each request answers whether it reached a staff row.
  const requests = {
    'the set list': async (name) => (await list(name, 'AlbumSet', { order: 'order' })).some((s) => s.title === staffSet),
    'the set by id': (name) => byId(name, 'AlbumSet', ids.set),
    'the set list with keys=title': async (name) => ofStaffSet(await list(name, 'AlbumSet', { keys: 'title' })),
    'sets by $regex on authorKey': async (name) => ofStaffSet(await list(name, 'AlbumSet', where({ authorKey: { $regex: '.' } }))),
    'sets by $exists on authorKey': async (name) => ofStaffSet(await list(name, 'AlbumSet', where({ authorKey: { $exists: true } }))),
    'a count of sets with the code': async (name) => (await count(name, 'AlbumSet', { authorKey: 'QZB' })) > 0,
    'the set by title': async (name) => ofStaffSet(await list(name, 'AlbumSet', where({ title: staffSet }))),
    'the albums of the set': async (name) => ofStaffSet(await list(name, 'Album', where({ AlbumSet: staffSet }))),
    'an album by id': (name) => byId(name, 'Album', ids.album),
    'albums by title': async (name) => ofStaffSet(await list(name, 'Album', where({ title: albums.staffOnly }))),
    'the tracks of the album': async (name) => ofStaffSet(await list(name, 'audio', where({ AlbumSet: staffSet, Album: albums.staffOnly }))),
    'a track by id': (name) => byId(name, 'audio', ids.track),
    'a track search by $regex': async (name) => ofStaffSet(await list(name, 'audio', where({ title: { $regex: '同工' } }))),
    'a track count of the set': async (name) => (await count(name, 'audio', { AlbumSet: staffSet })) > 0,
    'every track with keys=title': async (name) => (await list(name, 'audio', { keys: 'title', limit: '1000' })).some((t) => t.objectId === ids.track),
    'tracks through a $select on the sets': async (name) => {
      // The inner query runs on the server, so the titles it collects could bring in the tracks
      // even if the sets themselves are never listed to this viewer.
      const select = { $select: { query: { className: 'AlbumSet', where: { authorKey: 'QZB' } }, key: 'title' } };
      return ofStaffSet(await list(name, 'audio', where({ AlbumSet: select })));
    },
    'the set by id in a batch': async (name) => {
      // A sub-request answers with success or error inside the list. If the batch is refused as a
      // whole, the body is an object, body[0] is undefined and the result is false.
      const answer = await as(name, '/batch', { method: 'POST', body: { requests: [{ method: 'GET', path: `/parse/classes/AlbumSet/${ids.set}` }] } });
      return Boolean(answer.body[0]?.success);
    },
  };

  // Crosses each viewer with each request, 7 times 17, which gives 119 tests. A new request added
  // above is thereby tried by all the viewers.
  const rows = viewers.flatMap(([name, sees]) => Object.keys(requests).map((request) => [name, request, sees]));
  it.each(rows)('%s: %s reaches the staff rows: %s', async (name, request, sees) => {
    expect(await requests[request](name)).toBe(sees);
  });

  it.each(['anonymous', 'reader', 'clubLeader'])('%s reaches no set by a dotted batch path', async (name) => {
    // The club leader may read this set directly and is still refused here, so it is the form of
    // the path that is turned down and not the right to the row.
    const path = `/parse/classes/book/../AlbumSet/${ids.set}`;
    const answer = await as(name, '/batch', { method: 'POST', body: { requests: [{ method: 'GET', path }] } });
    expect(answer.body[0]?.success, JSON.stringify(answer.body)).toBeUndefined();
  });

  // The counterpart of the table above: filtering out the staff rows must not take public ones
  // with it. The length check matters because an empty list would also answer 200.
  it.each(viewers.map(([name]) => name))('%s still reads the public sets, their albums and tracks', async (name) => {
    expect(await byId(name, 'AlbumSet', ids.publicSet)).toBe(true);
    expect((await list(name, 'Album', where({ AlbumSet: albumSets.sermons }))).length).toBeGreaterThan(0);
    expect((await list(name, 'audio', where({ AlbumSet: albumSets.sermons }))).length).toBeGreaterThan(0);
  });

  it('refuses a stale session with 209, so that the app asks again as a visitor', async () => {
    const answer = await call(contentUrl(), '/classes/AlbumSet', { headers: { ...keys.content, 'X-Parse-Session-Token': 'r:stale-token' } });
    expectRefused(answer, 209);
  });
});

describe('book contents write-back', () => {
  let route;
  beforeAll(async () => {
    // The address is put together in the hook because it needs a row id. The bodies below are
    // functions for the same reason: one of them takes the objectId from this address.
    route = `/classes/book/${await firstId('book')}`;
  });
  // Builds an entry of the first level with exactly the five fields the server accepts. The cases
  // below change one thing at a time, so that each refusal has one possible cause.
  const entry = (id, subitems = []) => ({ id, href: `Text/ch${id}.xhtml`, label: `第${id}章`, bShowSub: false, subitems });
  // An entry of the second level has neither bShowSub nor subitems. Adding either is refused,
  // which limits the contents to two levels.
  const sub = (id) => ({ id, href: `Text/s${id}.xhtml#p${id}`, label: `第${id}节` });
  // A large real book: 3,000 entries in all, about 1 MB written back.
  const large = () =>
    Array.from({ length: 300 }, (_, i) => ({
      ...entry(
        i + 1,
        Array.from({ length: 9 }, (_, j) => ({ ...sub(j + 1), label: `${'晨光书舍的章节标题'.repeat(9)}${i}-${j}` })),
      ),
      label: '目录'.repeat(40),
    }));

  // [case, refusal code (null: allowed), body]
  const bodies = [
    ['the contents the book page reads', null, () => ({ chapter: [entry(1), entry(2, [sub(1), sub(2)])], updateTable: false })],
    ['an empty list', null, () => ({ chapter: [], updateTable: false })],
    ['the objectId repeated in the body', null, () => ({ objectId: route.split('/').pop(), chapter: [entry(1)], updateTable: false })],
    ['a large real book', null, () => ({ chapter: large(), updateTable: false })],
    ['3,001 entries', 107, () => ({ chapter: [...large(), entry(3001)] })],
    ['a label of 1,001 characters', 107, () => ({ chapter: [{ ...entry(1), label: 'x'.repeat(1001) }] })],
    ['an entry with a further field', 107, () => ({ chapter: [{ ...entry(1), onclick: 'x' }] })],
    ['an entry without subitems', 107, () => ({ chapter: [{ id: 1, href: 'a', label: 'b', bShowSub: false }] })],
    ['a text id', 107, () => ({ chapter: [{ ...entry(1), id: '1' }] })],
    ['a fractional id', 107, () => ({ chapter: [{ ...entry(1), id: 1.5 }] })],
    ['a numeric label', 107, () => ({ chapter: [{ ...entry(1), label: 7 }] })],
    ['bShowSub as text', 107, () => ({ chapter: [{ ...entry(1), bShowSub: 'false' }] })],
    ['subitems that are no list', 107, () => ({ chapter: [{ ...entry(1), subitems: {} }] })],
    ['a sub-entry with bShowSub', 107, () => ({ chapter: [entry(1, [{ ...sub(1), bShowSub: true }])] })],
    ['a third level', 107, () => ({ chapter: [entry(1, [{ ...sub(1), subitems: [sub(1)] }])] })],
    ['a list of texts', 107, () => ({ chapter: ['<img src=x onerror=alert(1)>'] })],
    ['an entry that is a list', 107, () => ({ chapter: [[1]] })],
    ['updateTable as text', 107, () => ({ updateTable: 'yes' })],
    ['the contents removed', 119, () => ({ chapter: { __op: 'Delete' } })],
    ['a dotted key putting a foreign entry into the contents', 107, () => ({ 'chapter.0': { x: 1 } })],
    ['a dotted key putting a text into the contents', 107, () => ({ 'chapter.0': '<b>x</b>' })],
    ['a dotted key far past the end of the contents', 107, () => ({ 'chapter.5000': entry(1) })],
    ['the contents with another field', 119, () => ({ chapter: [entry(1)], title: '改掉书名' })],
  ];
  it.each(bodies)('anonymous writing back %s: refused with %s', async (_case, code, body) => {
    // The allowed cases before this one replace the contents, and nothing restores them. The
    // comparison therefore starts from what is stored now and not from the seeded list.
    const before = (await master(route)).body;
    const answer = await api(route, { method: 'PUT', body: body() });
    if (code === null) return expectAllowed(answer, true);
    expectRefused(answer, code);
    const after = (await master(route)).body;
    // The title is compared along with the contents because the last case sends both: neither half
    // of a refused body may be saved.
    expect([after.chapter, after.title]).toEqual([before.chapter, before.title]);
  });
});

describe('body limit and text lengths', () => {
  const filler = (size) => 'x'.repeat(size);
  // [case, who, refusal code (null: allowed), route, method, body]
  const requests = [
    ['a 3 MB comment', 'anonymous', 116, '/classes/reviews', 'POST', () => ({ type: 'appDiscuss', review: filler(3e6) })],
    ['a 3 MB feedback', 'anonymous', 116, '/classes/support', 'POST', () => ({ content: filler(3e6) })],
    ['a 3 MB signup', 'anonymous', 116, '/users', 'POST', () => ({ username: filler(3e6), password: 'x' })],
    ['a 3 MB function call', 'anonymous', 116, '/functions/appleSignIn', 'POST', () => ({ identityToken: filler(3e6) })],
    ['a 3 MB batch', 'anonymous', 116, '/batch', 'POST', () => ({ requests: [{ method: 'POST', path: '/parse/classes/reviews', body: { review: filler(3e6) } }] })],
    ['a comment of 5,000 characters', 'reader', null, '/classes/reviews', 'POST', () => ({ type: 'appDiscuss', review: '评'.repeat(5000) })],
    ['a comment of 5,001 characters', 'reader', 142, '/classes/reviews', 'POST', () => ({ type: 'appDiscuss', review: '评'.repeat(5001) })],
    ['a comment title of 501 characters', 'anonymous', 142, '/classes/reviews', 'POST', () => ({ type: 'book', title: filler(501), review: '好' })],
    ['feedback of 5,001 characters', 'anonymous', 142, '/classes/support', 'POST', () => ({ content: filler(5001), contact: '' })],
    ['a contact of 201 characters', 'anonymous', 142, '/classes/support', 'POST', () => ({ content: '反馈', contact: filler(201) })],
    ['a suggested link of 2,001 characters', 'anonymous', 142, '/classes/support', 'POST', () => ({ type: 'recommendBook', link: filler(2001) })],
    ['a suggested title of 501 characters', 'anonymous', 142, '/classes/support', 'POST', () => ({ type: 'recommendBook', title: filler(501) })],
    // Larger than any body but an update's: refused at the body limit before its name is read.
    ['a 1 MB user name', 'anonymous', 116, '/users', 'POST', () => ({ username: filler(1e6), password: 'x' })],
    ['a user name of 101 characters', 'anonymous', 142, '/users', 'POST', () => ({ username: filler(101), password: 'x' })],
  ];
  // 116 means that the body was too large to be read, 142 that one of its texts is too long. The
  // limits of texts count characters and not bytes: 5,000 times 评 is about 15,000 bytes in UTF-8
  // and still passes.
  it.each(requests)('%s by %s: refused with %s', async (_case, name, code, route, method, body) => {
    const answer = await as(name, route, { method, body: body() });
    if (code === null) expectAllowed(answer, true);
    else expectRefused(answer, code);
  });

  it.each([
    ['a nickname of 100 characters', null, { nickname: '名'.repeat(100) }],
    ['a nickname of 101 characters', 142, { nickname: '名'.repeat(101) }],
    ['a 1 MB nickname', 142, { nickname: filler(1e6) }],
  ])('a user giving their own record %s: refused with %s', async (_case, code, body) => {
    // The nickname of 1 MB gets 142, while the user name of the same size above gets 116. An
    // update may carry a larger body than a signup, so this one is read and then fails at the
    // length of the field.
    const answer = await as('fresh', `/users/${who.fresh.objectId}`, { method: 'PUT', body });
    if (code === null) expectAllowed(answer, true);
    else expectRefused(answer, code);
  });
});

describe('reviews', () => {
  // The given body is spread last, so a test can replace the type or title and add fields that the
  // server should refuse.
  const create = (name, body) => as(name, '/classes/reviews', { method: 'POST', body: { type: 'appDiscuss', title: '讨论区', ...body } });
  const read = async (id) => (await master(`/classes/reviews/${id}`)).body;

  it.each([
    ['anonymous', { userId: null, nickName: null }],
    ['reader', { userId: 'reader', nickName: users.reader.nickname }],
  ])('a comment by %s carries the author of its session, not the one it claims', async (name, author) => {
    // The request claims an author in both cases. The server has to drop the claim for a visitor
    // and replace it for a signed-in user.
    const { body } = await create(name, { review: '冒名', userId: 'someone-else', nickName: '别人' });
    const stored = await read(body.objectId);
    // The table holds the name "reader", which is turned into an id here because no session exists
    // when the table is built. For the visitor null stays null, and a missing field counts as null
    // too.
    expect({ userId: stored.userId ?? null, nickName: stored.nickName ?? null }).toEqual({
      userId: author.userId && who[author.userId].objectId,
      nickName: author.nickName,
    });
  });

  it.each([{ love: 5 }, { delState: 1 }])('refuses a new comment with %j', async (extra) => {
    // A comment must not start with thumbs-up or a removal mark of its own, even when its author
    // is the one who sends it.
    expectAllowed(await create('reader', { review: '新评论', ...extra }), false);
  });

  // [who, body, allowed]
  const updates = [
    ['anonymous', { love: { __op: 'Increment', amount: 1 } }, true],
    // A new comment has no thumbs-up to take back.
    ['reader', { love: { __op: 'Increment', amount: -1 } }, false],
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
    // Each case gets its own new comment, so an allowed change in one cannot affect the next. The
    // reader writes it, which makes the refused change of its text by the reader a refusal of the
    // author.
    const { body: made } = await create('reader', { review: '待更新' });
    expectAllowed(await as(name, `/classes/reviews/${made.objectId}`, { method: 'PUT', body: { objectId: made.objectId, ...body } }), yes);
  });

  it.each([
    [1, null],
    // No thumbs-up to take back: love stays at 0.
    [-1, 119],
    [2, 119],
    [-2, 119],
    [1_000_000, 119],
    [-1_000_000, 119],
    ['1', 111],
  ])('a thumbs-up of %j: refused with %s', async (amount, code) => {
    const { body: made } = await create('reader', { review: '点赞的步长' });
    const answer = await api(`/classes/reviews/${made.objectId}`, { method: 'PUT', body: { love: { __op: 'Increment', amount } } });
    if (code === null) expectAllowed(answer, true);
    else expectRefused(answer, code);
    // A new comment may have no love field, which counts as 0. Only the step of 1 is allowed on
    // it, so the value is 1 in that case and 0 in the others.
    expect((await read(made.objectId)).love ?? 0).toBe(code === null ? amount : 0);
  });

  it('counts each thumbs-up of parallel requests', async () => {
    const { body: made } = await create('reader', { review: '点赞' });
    const route = `/classes/reviews/${made.objectId}`;
    await Promise.all([1, 1, 1, -1].map((amount) => api(route, { method: 'PUT', body: { love: { __op: 'Increment', amount } } })));
    expect((await read(made.objectId)).love).toBe(2);
  });

  // A reply as the compose page sends it: type "reply", the parent's id, no title.
  it.each([
    ['reader', {}, true],
    ['reader', { userId: 'someone-else', nickName: '别人' }, true],
    ['reader', { love: 1 }, false],
    ['reader', { delState: null }, false],
  ])('%s replying to a comment with %j: allowed %s, the author taken from the session', async (name, extra, yes) => {
    // The parent is written by another user, so that a reply stored under the parent's author
    // would be noticed.
    const { body: parent } = await create('worker', { review: '被回复' });
    // The extra fields come last: the second case thereby swaps one false author for another, and
    // both must be ignored. The field Id, with a capital letter, holds the parent and is not the
    // id of the reply.
    const answer = await as(name, '/classes/reviews', { method: 'POST', body: { type: 'reply', userId: 'claimed', nickName: '冒名', Id: parent.objectId, review: '阿们', ...extra } });
    expectAllowed(answer, yes);
    // A refused reply has no row to read, so the check of the stored author is for the allowed
    // cases.
    if (!yes) return;
    const stored = await read(answer.body.objectId);
    expect([stored.type, stored.Id, stored.userId, stored.nickName, stored.title]).toEqual(['reply', parent.objectId, who.reader.objectId, users.reader.nickname, undefined]);
  });

  it('removal by a user is refused, by anyone', async () => {
    const { body: made } = await create('reader', { review: '删不掉' });
    for (const name of ['reader', 'editor']) expectAllowed(await as(name, `/classes/reviews/${made.objectId}`, { method: 'DELETE' }), false);
  });
});

describe('support', () => {
  // Sends a small piece of feedback. A case may add or replace fields, which is how false senders
  // and a removal mark get in.
  const send = (name, body) => as(name, '/classes/support', { method: 'POST', body: { content: '反馈', contact: '', ...body } });

  it.each([
    ['anonymous', { username: null }, {}],
    ['anonymous', { username: 'someone', userId: 'x', nickname: '别人' }, {}],
    ['reader', { username: null }, { username: users.reader.username, userId: 'reader', nickname: users.reader.nickname }],
  ])('feedback from %s sending %j stores the sender of the session', async (name, claimed, expected) => {
    const answer = await send(name, claimed);
    expectAllowed(answer, true);
    const stored = (await master(`/classes/support/${answer.body.objectId}`)).body;
    // Null and a missing field are made equal, because the table describes "no sender" by leaving
    // the fields out.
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
    // A list, a count and a read by id are separate permissions in Parse, so all three are tried.
    // Asking for type null selects rows without a type, which is how the feedback made here is
    // stored.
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
    ['reader', { delState: null }, false],
    ['lookalike', { delState: null }, false],
    ['anonymous', { delState: null }, false],
  ])('%s updating feedback with %j: allowed %s', async (name, body, yes) => {
    const { body: made } = await send('anonymous', {});
    expectAllowed(await as(name, `/classes/support/${made.objectId}`, { method: 'PUT', body: { objectId: made.objectId, ...body } }), yes);
    // Removal is refused for the editor as well: feedback can be marked as removed and restored
    // through delState, but the row itself stays.
    expectAllowed(await as(name, `/classes/support/${made.objectId}`, { method: 'DELETE' }), false);
  });
});

describe('myTarrow', () => {
  // Puts an item into someone's collection. The body always claims a wrong owner, so each row made
  // here also depends on the server replacing userId with the user of the session.
  const collect = (name, body = {}) =>
    as(name, '/classes/myTarrow', {
      method: 'POST',
      body: { id: 'item-of-the-reader', type: 'book', title: '收藏的书', nickName: '晨读者', userId: 'claimed-owner', ...body },
    });
  // Makes a new row of the reader and returns its objectId. Tests that change or remove a row
  // start from this, so none depends on what another one left behind.
  const fresh = async () => (await collect('reader')).body.objectId;

  it("keeps the row's `id` and stamps the session's user as owner", async () => {
    const created = await collect('reader', { id: 'kept-item-id' });
    expect(created.status).toBe(201);
    const row = (await as('reader', `/classes/myTarrow/${created.body.objectId}`)).body;
    // The row has a field called id beside Parse's objectId, and both must survive. The item the
    // user collected is found by the first, while updates and removals address the second.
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
    // Replaces the name from the table by the real user id, which is known only now. The refused
    // cases thus ask for an owner that exists and has rows.
    const resolved = condition.userId ? { ...condition, userId: who[condition.userId].objectId } : condition;
    const answer = await as(name, '/classes/myTarrow', { query: where(resolved) });
    if (outcome === 'refused') return expectAllowed(answer, false);
    // This also passes for an empty list, which suits the editor, who may own no rows. For the
    // reader a row was made just before, so the next line demands at least one.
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
    // The total is larger because the editor was allowed to create a row in the table further up.
    // Without a row of someone else this comparison could not tell a filtered count from a full
    // one.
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
    // After a removal the row must be gone exactly when the removal was allowed; the method
    // override counts as a removal too. In the remaining cases the owner must be unchanged.
    // Calling request again only builds the options and sends nothing.
    if (request(id).method === 'DELETE' || request(id).body?._method) expect(row.objectId === undefined).toBe(yes);
    else expect(row.userId).toBe(who.reader.objectId);
  });

  it('refuses writes by another user however the path or request is spelt', async () => {
    const id = await fresh();
    // %54 is the letter T, and doubled slashes, a trailing slash or capitals may lead to the same
    // row. The answers are not looked at, since a spelling may be refused in several ways; what
    // counts is that the row is still there afterwards.
    for (const [route, options] of [
      [`/CLASSES//my%54arrow/${id}`, { method: 'DELETE' }],
      [`/classes/myTarrow/${id}/`, { method: 'DELETE' }],
      ['/batch', { method: 'POST', body: { requests: [{ method: 'DELETE', path: `/parse/classes/myTarrow/${id}` }] } }],
    ]) {
      await as('editor', route, options);
    }
    expect((await master(`/classes/myTarrow/${id}`)).body.objectId).toBe(id);
    // The owner is refused as well, so writes to this class do not pass through a batch at all and
    // have to be sent one by one.
    const batch = await as('reader', '/batch', {
      method: 'POST',
      body: { requests: [{ method: 'PUT', path: `/parse/classes/myTarrow/${id}`, body: { title: 'x' } }] },
    });
    expect(batch.body.code).toBe(119);
  });

  // Batch sub-requests are routed after their path is joined, so "./",
  // "../", encoded dots and other spellings reach the class as well.
  // [who, method, path (of the row id), refusal code]
  const spellings = (id) => [
    [`/parse/classes/./myTarrow/${id}`, 107],
    [`/parse/classes/x/../myTarrow/${id}`, 107],
    [`/parse/classes/%2e/myTarrow/${id}`, 107],
    [`/parse/classes/%2E%2e/classes/myTarrow/${id}`, 107],
    [`/parse//classes/./myTarrow/${id}`, 107],
    [`/parse/Classes/myTarrow/${id}`, 119],
    [`/parse/classes/MyTarrow/${id}`, 119],
    [`/parseclasses/myTarrow/${id}`, 119],
    [`/parse/classes/my%54arrow/${id}`, 119],
  ];
  // Two names, two methods and nine spellings give 36 cases. ROW holds the place of the id, which
  // does not exist until the case runs. Paths with dot segments are refused with 107, the other
  // spellings with 119.
  const batchWrites = ['anonymous', 'editor'].flatMap((name) => ['PUT', 'DELETE'].flatMap((method) => spellings('ROW').map(([path, code]) => [name, method, path, code])));
  it.each(batchWrites)('%s batching %s %s: refused with %s', async (name, method, path, code) => {
    const id = await fresh();
    // The update claims the asker as the new owner, so a write that slipped through would show in
    // the owner as well as in the title. A removal carries no body.
    const request = { method, path: path.replace('ROW', id), ...(method === 'PUT' ? { body: { title: '批量改', userId: who[name]?.objectId ?? null } } : {}) };
    expectRefused(await as(name, '/batch', { method: 'POST', body: { requests: [request] } }), code);
    const row = (await master(`/classes/myTarrow/${id}`)).body;
    expect([row.objectId, row.title, row.userId]).toEqual([id, '收藏的书', who.reader.objectId]);
  });

  // A create has no row id, so the slash left at the end of the path is cut off. Each case gets an
  // objectId of its own, such as planteda0xyz for the visitor's first spelling, so that a row
  // found later can belong to no other case.
  const batchCreates = ['anonymous', 'editor'].flatMap((name) => spellings('').map(([path, code], i) => [name, path.replace(/\/$/, ''), code, `planted${name[0]}${i}xyz`]));
  it.each(batchCreates)('%s batching POST %s: refused with %s', async (name, path, code, objectId) => {
    const body = { objectId, id: 'planted-item', type: 'book', title: '种下的行', userId: who.reader.objectId };
    expectRefused(await as(name, '/batch', { method: 'POST', body: { requests: [{ method: 'POST', path, body }] } }), code);
    // Looks for the chosen objectId with the master key, because a created row could be hidden
    // from everyone else by its ACL.
    expect((await master(`/classes/myTarrow/${objectId}`)).status).toBe(404);
  });

  it('gives every row it creates an ACL of the owner alone, whatever the request sent', async () => {
    const { body: made } = await collect('reader', { ACL: { '*': { read: true, write: true } } });
    const row = (await master(`/classes/myTarrow/${made.objectId}`)).body;
    expect(row.ACL).toEqual({ [who.reader.objectId]: { read: true, write: true } });
    // The owner may change the row but not open it to others: the ACL stays as the server set it
    // when the row was made.
    expectRefused(await as('reader', `/classes/myTarrow/${made.objectId}`, { method: 'PUT', body: { ACL: { '*': { read: true } } } }), 119);
    expect((await master(`/classes/myTarrow/${made.objectId}`)).body.ACL).toEqual(row.ACL);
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
    // The editor is tried next to the visitor because this class makes no exception for that role,
    // unlike feedback.
    for (const name of ['anonymous', 'editor']) {
      expectAllowed(await as(name, '/classes/resetPassword'), false);
      expectAllowed(await as(name, route), false);
      expectAllowed(await as(name, route, { method: 'PUT', body: { comment: 'x' } }), false);
      expectAllowed(await as(name, route, { method: 'DELETE' }), false);
    }
  });
});

describe('_User WeChat sign-in', () => {
  // The local backend's stand-in exchange answers the codes a test registers.
  const exchange = () => `${new URL(contentUrl()).origin}/local/wechat-exchange`;
  const run = String(Date.now()).slice(-6);
  // Counts the codes issued. Tests also put it into the names of identities, so that each gets one
  // that no account holds yet.
  let serial = 0;
  // The same name gives the same identity throughout a run, so identity('owner') can be written
  // anywhere for the account bound in the hook. The run number keeps it apart from identities
  // bound in earlier runs.
  const identity = (name) => ({ openid: `o-${run}-${name}`, unionid: `u-${run}-${name}`, nickname: `微信${name}`, headimgurl: `https://wx.example/${name}.png` });
  // A fresh authorisation code the exchange gives `info` for.
  async function codeFor(info) {
    serial += 1;
    const code = `code-${run}-${serial}`;
    // Tells the exchange which identity the code stands for. A field set to undefined is dropped
    // when the body becomes JSON, and one case below uses that to get an answer without an open
    // id.
    const answer = await call(exchange(), '/codes', { method: 'POST', headers: { 'X-Parse-Master-Key': config.CONTENT_MASTER_KEY }, body: { code, ...info } });
    expect(answer.status).toBe(200);
    return code;
  }
  const state = () => `_${Date.now()}_${serial}`;
  // Sign-in is called without a session, since the point of it is to obtain one. Binding runs
  // under a named user, because the session decides which account receives the identity.
  const signIn = async (body) => as('anonymous', '/functions/wechatSignIn', { method: 'POST', body });
  const bind = (name, body) => as(name, '/functions/wechatBind', { method: 'POST', body });
  const stored = async (name) => (await master(`/users/${who[name].objectId}`)).body;

  beforeAll(async () => {
    who.wxOwner = await signUp({ username: `wx-owner-${run}`, nickname: '微信主人' });
    who.wxOther = await signUp({ username: `wx-other-${run}`, nickname: '另一个人' });
    // This account stays bound for the tests that follow, which use it as the holder that others
    // collide with.
    const bound = await bind('wxOwner', { code: await codeFor(identity('owner')), state: state() });
    expect(bound.body.result).toMatchObject({ bound: true });
  });

  it('binds the identity the exchange gave, with its nickname and avatar', async () => {
    // The account signed up with another nickname, so the value found here must have come from the
    // exchange.
    expect(await stored('wxOwner')).toMatchObject({ WXOpenId: identity('owner').openid, WXUnionID: identity('owner').unionid, nickname: '微信owner' });
  });

  it("answers a good code with the bound account's own session", async () => {
    const answer = await signIn({ code: await codeFor(identity('owner')), state: state() });
    expect(answer.body.result).toMatchObject({ objectId: who.wxOwner.objectId, username: who.wxOwner.username, sessionToken: expect.stringMatching(/^r:/) });
    // Uses the returned token once, since a text of the right form could still belong to no
    // session or to another user.
    const me = await call(contentUrl(), '/users/me', { headers: { ...keys.content, 'X-Parse-Session-Token': answer.body.result.sessionToken } });
    expect(me.body.objectId).toBe(who.wxOwner.objectId);
  });

  // [case, request (built when the case runs), refusal text]
  it.each([
    ['a code the exchange refuses', async () => ({ code: 'never-issued', state: state() }), /invalid code/],
    [
      'a code used a second time',
      async () => {
        const code = await codeFor(identity('owner'));
        // The first sign-in uses up the code. It is the second one, sent by the test itself with a
        // fresh state, that must fail.
        await signIn({ code, state: state() });
        return { code, state: state() };
      },
      /invalid code/,
    ],
    ['no code', async () => ({ state: state() }), /code is missing/],
    ['no state', async () => ({ code: await codeFor(identity('owner')) }), /state is missing/],
    ['an answer without an open id', async () => ({ code: await codeFor({ ...identity('owner'), openid: undefined }), state: state() }), /without an identity/],
  ])('gives no session for %s', async (_case, request, text) => {
    const answer = await signIn(await request());
    expectRefused(answer, 141);
    expect(answer.body.error).toMatch(text);
    expect(answer.body).not.toHaveProperty('result');
  });

  it('answers an identity no account holds with a ticket that binds it after a password login', async () => {
    const fresh = identity(`new${serial}`);
    const answer = await signIn({ code: await codeFor(fresh), state: state() });
    expect(answer.body.result).not.toHaveProperty('sessionToken');
    // The ticket is different each time, so it is taken out before the rest is compared exactly.
    // That comparison also shows that nothing more than the four fields is handed out.
    const { ticket, ...wxUser } = answer.body.result.wxUser;
    expect(wxUser).toEqual({ WXOpenId: fresh.openid, WXUnionID: fresh.unionid, nickname: fresh.nickname, headimgurl: fresh.headimgurl });
    // Without a session there is no account to bind to, hence 209. The attempt must not use up the
    // ticket, because the same one is accepted further down.
    expectRefused(await bind('anonymous', { ticket }), 209);
    // A ticket consists of a payload and a signature with a dot between them. This replaces the
    // payload by one naming the bound owner, valid for another minute, and keeps the signature,
    // which then no longer fits. 141 is Parse's code for a failed cloud function.
    const forged = ticket.replace(/^[^.]+/, Buffer.from(JSON.stringify({ WXOpenId: identity('owner').openid, expires: Date.now() + 60_000 })).toString('base64url'));
    expectRefused(await bind('wxOther', { ticket: forged }), 141);
    expect((await bind('wxOther', { ticket })).body.result).toMatchObject({ bound: true });
    // Takes a new code for the same identity, since each code works once. This time the sign-in
    // has to find the account that was just bound.
    const again = await signIn({ code: await codeFor(fresh), state: state() });
    expect(again.body.result.objectId).toBe(who.wxOther.objectId);
  });

  it('names the account that holds an identity already and binds nothing', async () => {
    const before = await stored('wxOther');
    const answer = await bind('wxOther', { code: await codeFor(identity('owner')), state: state() });
    // This is an answer and not an error: the user proved with a good code that the identity is
    // theirs, so they are told which account has it.
    expect(answer.body.result).toEqual({ bound: false, boundTo: who.wxOwner.username });
    expect((await stored('wxOther')).WXOpenId).toBe(before.WXOpenId);
  });

  // Tickets with the identity of the bound owner: signed with the key the landed server
  // derived from the master key (whose default anyone can read), signed with the test
  // secret but expired, and a real ticket whose identity was changed after signing.
  const owner = () => ({ WXOpenId: identity('owner').openid, WXUnionID: '', nickname: '冒名', headimgurl: '' });
  const tickets = [
    ['signed with a key derived from the master key', async () => signTicket(owner(), `wechat-ticket:${config.CONTENT_MASTER_KEY}`)],
    ['signed with the ticket secret but expired', async () => signTicket(owner(), WECHAT_TEST_TICKET_SECRET, -1)],
    [
      'with its identity changed after signing',
      async () => {
        // Gets a real ticket for an identity that no account holds; a bound one would be answered
        // with a session and no ticket.
        const { ticket } = (await signIn({ code: await codeFor(identity(`t${serial}`)), state: state() })).body.result.wxUser;
        const [payload, signature] = ticket.split('.');
        // Keeps the other claims, the expiry among them, so that the changed identity is the sole
        // reason for the refusal.
        const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), WXOpenId: identity('owner').openid };
        return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
      },
    ],
  ];
  it.each(tickets)('refuses a ticket %s, binds nothing and names no account', async (_case, ticket) => {
    const before = await stored('wxOther');
    const answer = await bind('wxOther', { ticket: await ticket() });
    expectRefused(answer, 141);
    expect(answer.body.error).toMatch(/ticket is not valid/);
    // A forged ticket proves nothing about the person, so unlike the answer to a good code, this
    // one must not say which account holds the identity.
    expect(JSON.stringify(answer.body)).not.toContain(who.wxOwner.username);
    expect((await stored('wxOther')).WXOpenId).toBe(before.WXOpenId);
  });

  it('takes each ticket once: a second use, by anyone, is refused', async () => {
    const fresh = identity(`once${serial}`);
    const { ticket } = (await signIn({ code: await codeFor(fresh), state: state() })).body.result.wxUser;
    who.wxFirst ??= await signUp({ username: `wx-first-${run}`, nickname: '先绑的人' });
    who.wxSecond ??= await signUp({ username: `wx-second-${run}`, nickname: '后来的人' });
    expect((await bind('wxFirst', { ticket })).body.result).toMatchObject({ bound: true });
    // The second user is tried first, then the one who already used the ticket: neither another
    // account nor a repeat by the same one gets through.
    for (const name of ['wxSecond', 'wxFirst']) {
      const again = await bind(name, { ticket });
      expectRefused(again, 141);
      expect(JSON.stringify(again.body)).not.toContain(who.wxFirst.username);
    }
    expect((await stored('wxFirst')).WXOpenId).toBe(fresh.openid);
    // A refused bind must leave the account without an identity, not just answer with an error.
    expect((await stored('wxSecond')).WXOpenId).toBeUndefined();
  });

  it('binds a ticket used twice at once to one account only', async () => {
    const fresh = identity(`race${serial}`);
    const { ticket } = (await signIn({ code: await codeFor(fresh), state: state() })).body.result.wxUser;
    // Three new accounts compete, so none holds an identity at the start and the outcome depends
    // on the ticket alone.
    const racers = await Promise.all([1, 2, 3].map((i) => signUp({ username: `wx-race-${run}-${serial}-${i}`, nickname: '抢绑' })));
    const answers = await Promise.all(
      racers.map((racer) => call(contentUrl(), '/functions/wechatBind', { method: 'POST', headers: { ...keys.content, 'X-Parse-Session-Token': racer.sessionToken }, body: { ticket } })),
    );
    // Which request wins is open, but there must be exactly one. If the ticket were checked and
    // marked as used in two separate steps, several requests could pass the check before the first
    // mark was written.
    expect(answers.filter((a) => a.body.result?.bound === true)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.body.result?.bound !== true)) expectRefused(refused, 141);
    // Counts the holders in the stored data, in case a refused request had bound its account all
    // the same. Looking users up by open id takes the master key.
    const holders = await master('/classes/_User', { query: where({ WXOpenId: fresh.openid }, { keys: 'username' }) });
    expect(holders.body.results).toHaveLength(1);
  });

  // [case, what the exchange answers, refused, fields stored when bound]
  it.each([
    [
      'a nickname and an avatar address past their limits',
      { nickname: '名'.repeat(300), headimgurl: `https://wx.example/${'a'.repeat(3000)}.png` },
      false,
      { nickname: '名'.repeat(100), headimgurl: undefined },
    ],
    ['an open id past its limit', { openid: 'o'.repeat(201) }, true],
    ['a union id past its limit', { unionid: 'u'.repeat(201) }, true],
  ])('binds an identity with %s within the text limits', async (_case, info, refused, kept) => {
    // One account serves all three cases, and each case gives it a new identity, because serial
    // has moved on in between.
    who.wxLong ??= await signUp({ username: `wx-long-${run}`, nickname: '长字段' });
    const answer = await bind('wxLong', { code: await codeFor({ ...identity(`long${serial}`), ...info }), state: state() });
    const record = await stored('wxLong');
    if (refused) {
      expectRefused(answer, 141);
      // The account may still carry the identity of the case before, so the check is that the
      // overlong value was not stored, not that the field is empty.
      expect(record.WXOpenId ?? '').not.toMatch(/^o{201}$/);
      expect(record.WXUnionID ?? '').not.toMatch(/^u{201}$/);
      return;
    }
    expect(answer.body.result).toMatchObject({ bound: true });
    // The nickname is shortened from 300 to 100 characters, while the overlong avatar address is
    // left out, since a cut address would lead nowhere. An overlong id is refused instead, because
    // a shortened one would stand for a different identity.
    expect({ nickname: record.nickname, headimgurl: record.headimgurl || undefined }).toEqual(kept);
    // Goes through the server's own table of limits, so a limit added there later is covered here
    // without a change.
    for (const [field, limit] of Object.entries(TEXT_LIMITS._User)) expect((record[field] ?? '').length, field).toBeLessThanOrEqual(limit);
  });

  // [who, route, request, refusal code]
  it.each([
    ['anonymous', () => ['/classes/_User', { query: where({ WXOpenId: identity('owner').openid }) }], 119],
    ['reader', () => ['/classes/_User', { query: where({ WXOpenId: identity('owner').openid }) }], 119],
    ['wxOther', () => [`/users/${who.wxOther.objectId}`, { method: 'PUT', body: { WXOpenId: identity('owner').openid } }], 119],
    ['wxOther', () => [`/users/${who.wxOther.objectId}`, { method: 'PUT', body: { WXUnionID: 'chosen' } }], 119],
  ])('%s looking up or setting an open id: refused with %s', async (name, request, code) => {
    expectRefused(await as(name, ...request()), code);
  });

  it("shows the open id to no one but the account's owner, who may unbind it", async () => {
    expect((await as('anonymous', `/users/${who.wxOwner.objectId}`)).body).not.toHaveProperty('WXOpenId');
    expect((await as('wxOwner', '/users/me')).body.WXOpenId).toBe(identity('owner').openid);
    // Setting an open id is refused in the table above, while clearing one's own is allowed. This
    // takes the binding from the account that the tests before it rely on, so the test has to stay
    // at the end of the suite.
    expectAllowed(await as('wxOwner', `/users/${who.wxOwner.objectId}`, { method: 'PUT', body: { WXOpenId: '' } }), true);
    const after = await signIn({ code: await codeFor(identity('owner')), state: state() });
    expect(after.body.result).not.toHaveProperty('sessionToken');
  });
});

describe('_Role', () => {
  it.each([
    ['anonymous', '/roles', 'POST', { name: 'planted', ACL: { '*': { read: true, write: true } } }],
    ['reader', '/classes/_Role', 'POST', { name: 'planted2', ACL: { '*': { read: true } } }],
    ['anonymous', '/roles', 'GET', undefined],
    ['reader', '/classes/_Role', 'GET', undefined],
  ])('%s calling %s with %s: refused with 119', async (name, route, method, body) => {
    expectRefused(await as(name, route, { method, body }), 119);
  });

  it('lets no client add members to a role staff made', async () => {
    // The ACL lets everyone read and write this role, so the ACL would not stop the request. The
    // refusal has to come from the rule for the class.
    const made = await master('/roles', { method: 'POST', body: { name: `staff${Date.now()}`, ACL: { '*': { read: true, write: true } } } });
    const members = { users: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User', objectId: who.reader.objectId }] } };
    expectRefused(await as('reader', `/roles/${made.body.objectId}`, { method: 'PUT', body: members }), 119);
  });
});

describe('queries', () => {
  it('refuses a $select of a protected field with a 4xx, not a server error', async () => {
    const select = { $select: { query: { className: '_User', where: { username: users.worker.username } }, key: 'mobilePhoneNumber' } };
    // Were it answered, the titles that match would reveal the hidden phone number to the asker,
    // although the field itself is never sent.
    expectRefused(await api('/classes/book', { query: where({ title: select }) }), 102);
    const batch = await api('/batch', { method: 'POST', body: { requests: [{ method: 'GET', path: '/parse/classes/book', body: { where: { title: select } } }] } });
    // The batch is refused as a whole, with the code at the top of the body and not inside one of
    // its entries.
    expectRefused(batch, 102);
  });
});

describe('login lockout', () => {
  it('locks an account after the wrong passwords of the threshold, refuses the right one meanwhile, and opens again', async () => {
    // Uses an account of its own, because a lock on a shared one would keep the other tests from
    // logging in.
    const account = await signUp({ username: `lockout-${Date.now()}`, nickname: '锁定测试' });
    const logInWith = (password) => api('/login', { method: 'POST', body: { username: account.username, password } });
    for (let attempt = 0; attempt < config.ACCOUNT_LOCKOUT_THRESHOLD; attempt += 1) {
      // All attempts up to the threshold get the ordinary message, the last one included. The lock
      // shows from the next attempt on.
      expect((await logInWith('wrong-pass')).body).toEqual({ code: 101, error: 'Invalid username/password.' });
    }
    const during = await logInWith('rules-pass');
    expect(during.body.code).toBe(101);
    // The code is the same as for a wrong password, so the text is what tells a locked account
    // apart.
    expect(during.body.error).toMatch(/locked/);
    // Waits half a second longer than the lock lasts, so that the last attempt does not fall on
    // its very end.
    await new Promise((resolve) => setTimeout(resolve, (TEST_LOCKOUT_SECONDS + 0.5) * 1000));
    expect((await logInWith('rules-pass')).body.sessionToken).toBeTruthy();
  });
});

describe('load from one client', () => {
  // Outside clients, as a reverse proxy on this machine names them; requests from the
  // machine itself carry no X-Forwarded-For and are not counted.
  let serial = 0;
  // Each call gives a new address, so a test that means one client has to keep the result and pass
  // it again. The counter is shared by the tests here, so none meets a client that another test
  // has already used up.
  const outside = () => ({ 'X-Forwarded-For': `198.51.100.${(serial += 1)}` });
  // Picks the keys by comparing the address with that of the content server. The client's address
  // comes last in the headers, and an empty object leaves the request without one.
  const from = (base, address, route, options = {}) => call(base, route, { ...options, headers: { ...(base === contentUrl() ? keys.content : keys.church), ...address } });
  const ordinary = (base, address) => from(base, address, base === contentUrl() ? '/classes/metaData' : '/classes/meetingPlace', { query: { limit: '1' } });

  it.each([
    ['content', () => contentUrl(), 200],
    // A church read without a session is refused (119), and counted all the same.
    ['church', () => churchUrl(), 400],
  ])('answers an outside client of the %s server 429 once it has sent its limit, and no one else', async (_which, base, usual) => {
    const one = outside();
    const statuses = [];
    // The requests are sent one after another so that the order is certain: the first ones up to
    // the limit get the usual status, and the next one is over it.
    for (let i = 0; i < TEST_RATE_LIMIT.count; i += 1) statuses.push((await ordinary(base(), one)).status);
    expect(statuses).toEqual(Array(TEST_RATE_LIMIT.count).fill(usual));
    const over = await ordinary(base(), one);
    expect([over.status, over.body.code]).toEqual([429, 100]);
    // A second outside address and a request without an address are still answered, so the limit
    // belongs to one client and not to the server.
    expect((await ordinary(base(), outside())).status).toBe(usual);
    expect((await ordinary(base(), {})).status).toBe(usual);
  });

  it('counts the sub-requests of a batch against the limit', async () => {
    const one = outside();
    const gets = (n) => ({ requests: Array.from({ length: n }, () => ({ method: 'GET', path: '/parse/classes/metaData', body: { limit: 1 } })) });
    // These are two HTTP requests but 20 reads. The first ten stay within the limit and the second
    // ten go over it; if batches counted as one request each, both would pass.
    const first = await from(contentUrl(), one, '/batch', { method: 'POST', body: gets(10) });
    expect(first.body.map((r) => Boolean(r.success))).toEqual(Array(10).fill(true));
    const second = await from(contentUrl(), one, '/batch', { method: 'POST', body: gets(10) });
    expect(second.body.code, JSON.stringify(second.body)).toBe(100);
  });

  it('never counts requests from the machine itself', async () => {
    const statuses = [];
    // Twice the limit in a row would certainly be refused if such requests were counted.
    for (let i = 0; i < 2 * TEST_RATE_LIMIT.count; i += 1) statuses.push((await ordinary(contentUrl(), {})).status);
    expect(statuses).toEqual(Array(2 * TEST_RATE_LIMIT.count).fill(200));
  });
});

describe('query and batch size', () => {
  // Builds n different values. The prefix can be replaced because 书 takes nine characters once it
  // is encoded in an address, while v takes one.
  const values = (n, prefix = '书') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  const branches = (n) => Array.from({ length: n }, (_, i) => ({ title: `书${i}` }));
  // Conditions sent in the body (as the client library does), so that no address is too long.
  const ask = (name, className, condition) => as(name, `/classes/${className}`, { method: 'POST', body: { _method: 'GET', where: condition, limit: 1 } });

  // [case, refusal code (null: answered), class, condition]
  const conditions = [
    ['$in of 1,000 values', null, 'book', { title: { $in: values(1000) } }],
    ['$in of 1,001 values', 102, 'book', { title: { $in: values(1001) } }],
    ['$nin of 1,001 values', 102, 'book', { title: { $nin: values(1001) } }],
    ['$all of 1,001 values', 102, 'audio', { mp3s: { $all: values(1001) } }],
    ['two lists of 600 values', 102, 'book', { title: { $in: values(600) }, author: { $nin: values(600) } }],
    ['$or of 100 branches', null, 'book', { $or: branches(100) }],
    ['$or of 101 branches', 102, 'book', { $or: branches(101) }],
    ['$and of 101 branches', 102, 'book', { $and: branches(101) }],
    ['$nor of 101 branches', 102, 'book', { $nor: branches(101) }],
    ['two nested $or of 60 branches', 102, 'book', { $or: [{ $or: branches(60) }, { $or: branches(60) }] }],
    ['a long list inside a $select', 102, 'book', { title: { $select: { query: { className: 'works', where: { name: { $in: values(1001) } } }, key: 'name' } } }],
    ['a long list inside $inQuery', 102, 'book', { belongWorks: { $inQuery: { className: 'works', where: { name: { $in: values(1001) } } } } }],
  ];
  // The limits add up over the whole condition: two lists of 600 make 1,200 values, over 1,000,
  // and two inner $or of 60 branches are refused although each is under 100. Lists inside $select
  // and $inQuery count too, as they run in the same query.
  it.each(conditions)('anonymous asking with %s: refused with %s', async (_case, code, className, condition) => {
    const answer = await ask('anonymous', className, condition);
    // The allowed sizes must really be answered, and the body is cut in the message so that a
    // failure does not print a huge answer.
    if (code === null) return expect(answer.status, JSON.stringify(answer.body).slice(0, 300)).toBe(200);
    expectRefused(answer, code);
  });

  // { a: { a: … 1 } }, `levels` objects deep, as JSON text.
  const nestedText = (levels) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  it.each([
    ['33 levels deep', 33],
    ['40,000 levels deep', 40_000],
  ])('refuses a condition nested %s, and answers on', async (_case, levels) => {
    // The body is put together as text, so this process never has to build or serialise an object
    // 40,000 levels deep.
    const body = `{"_method":"GET","limit":1,"where":{"title":${nestedText(levels)}}}`;
    for (const base of [contentUrl(), churchUrl()]) {
      const headers = { ...(base === contentUrl() ? keys.content : keys.church), 'Content-Type': 'application/json' };
      const answer = await fetch(`${base}/classes/${base === contentUrl() ? 'book' : 'meetingPlace'}`, { method: 'POST', headers, body });
      expect(answer.status).toBe(400);
      expect((await answer.json()).code).toBe(102);
    }
    // A normal request afterwards shows that the deep one did not bring the server down, which a
    // 400 on its own would not prove.
    expect((await api('/classes/metaData', { query: { limit: '1' } })).status).toBe(200);
  });

  it('refuses the long list in the address and in a batch, and lets the master key ask it', async () => {
    // Sends the condition in the address and not in the body, with the short prefix to keep that
    // address from growing too long.
    expectRefused(await api('/classes/book', { query: where({ title: { $in: values(1001, 'v') } }) }), 102);
    const batch = { requests: [{ method: 'GET', path: '/parse/classes/book', body: { where: { title: { $in: values(1001) } } } }] };
    expectRefused(await api('/batch', { method: 'POST', body: batch }), 102);
    // 5,000 values is five times what others may send, so the limit does not apply to the master
    // key.
    expect((await master('/classes/book', { method: 'POST', body: { _method: 'GET', where: { title: { $in: values(5000) } }, limit: 1 } })).status).toBe(200);
  });

  it('refuses the $in of 99,000 values (about 1 MB) of the load test without running it', async () => {
    const answer = await ask('anonymous', 'book', { title: { $in: values(99_000, 'v') } });
    // Any status from 400 to 499 will do here, because the size of the body and the length of the
    // list are both reasons to refuse it.
    expect(answer.status, JSON.stringify(answer.body).slice(0, 300)).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toHaveProperty('results');
  });

  const gets = (n) => ({ requests: Array.from({ length: n }, () => ({ method: 'GET', path: '/parse/classes/metaData', body: { limit: 1 } })) });
  it.each([
    ['anonymous', 20, true],
    ['anonymous', 21, false],
    ['reader', 100, false],
    ['master', 150, true],
  ])('%s sending a batch of %i reads: allowed %s', async (name, size, yes) => {
    // A visitor may send 20 reads and not 21, and a signed-in reader is refused at 100. The master
    // key passes with 150. An accepted batch must have succeeded in each of its entries, not just
    // have been answered.
    const answer = await as(name, '/batch', { method: 'POST', body: gets(size) });
    if (yes) expect(answer.body.filter((r) => r.success)).toHaveLength(size);
    else expectRefused(answer, 107);
  });
});

describe('writes to rows of a closed album set', () => {
  // The staff set (authorKey "QZB") and its track: a write answers as a read does, "not
  // found", and changes nothing, unless the session holds the code.
  const ids = {};
  beforeAll(async () => {
    // Reuses the session from the suite of restricted sets when there is one, and logs in when
    // this suite runs alone.
    who.clubLeader ??= await logIn(users.clubLeader);
    const first = async (className, condition) => (await master(`/classes/${className}`, { query: where(condition, { limit: '1' }) })).body.results[0].objectId;
    ids.AlbumSet = await first('AlbumSet', { title: albumSets.staffOnly });
    ids.audio = await first('audio', { AlbumSet: albumSets.staffOnly });
  });
  const inc = { __op: 'Increment', amount: 1 };

  // [who, class, counter, allowed]
  it.each([
    ['anonymous', 'audio', 'hits', false],
    ['anonymous', 'audio', 'viewNum', false],
    ['reader', 'audio', 'hits', false],
    ['anonymous', 'AlbumSet', 'hits', false],
    ['clubLeader', 'audio', 'hits', true],
    ['clubLeader', 'AlbumSet', 'hits', true],
  ])('%s raising %s.%s of the staff set: allowed %s', async (name, className, counter, yes) => {
    const route = `/classes/${className}/${ids[className]}`;
    const before = (await master(route)).body[counter] ?? 0;
    const answer = await as(name, route, { method: 'PUT', body: { [counter]: inc } });
    if (yes) expectAllowed(answer, true);
    else {
      // The answer is compared with the one for a row that does not exist. Any difference in code
      // or wording would tell the asker that the closed row is there.
      expect(answer.body).toEqual((await as(name, `/classes/${className}/noSuchRow01`, { method: 'PUT', body: { [counter]: inc } })).body);
      expectRefused(answer, 101);
    }
    // Read again with the master key: a step of 1 for those who hold the code, no change for the
    // others.
    expect((await master(route)).body[counter] ?? 0).toBe(before + (yes ? 1 : 0));
  });

  it('refuses the write inside a batch as well', async () => {
    const route = `/classes/audio/${ids.audio}`;
    const before = (await master(route)).body.hits ?? 0;
    const answer = await api('/batch', { method: 'POST', body: { requests: [{ method: 'PUT', path: `/parse${route}`, body: { hits: inc } }] } });
    // The batch itself is accepted, and the refusal stands in its entry. Each sub-request is
    // therefore checked on its own here, unlike the batches that are refused as a whole.
    expect(answer.body[0].error?.code, JSON.stringify(answer.body)).toBe(101);
    expect((await master(route)).body.hits ?? 0).toBe(before);
  });
});

describe('counters stay plausible', () => {
  // Makes a new comment without thumbs-up and returns its id, so each test counts from 0.
  const comment = async () => (await as('reader', '/classes/reviews', { method: 'POST', body: { type: 'appDiscuss', title: '讨论区', review: '计数' } })).body.objectId;
  const love = (amount) => ({ love: { __op: 'Increment', amount } });
  const loveOf = async (id) => (await master(`/classes/reviews/${id}`)).body.love ?? 0;

  it('takes no thumbs-up back below 0', async () => {
    const id = await comment();
    // Repeated three times, because a refusal that still lowered the value would show more clearly
    // in the sum read below.
    for (let i = 0; i < 3; i += 1) expectRefused(await api(`/classes/reviews/${id}`, { method: 'PUT', body: love(-1) }), 119);
    expect(await loveOf(id)).toBe(0);
    expectAllowed(await api(`/classes/reviews/${id}`, { method: 'PUT', body: love(1) }), true);
    // The same step that was refused at 0 is allowed now that there is one to take back: the value
    // goes from 0 to 1 and back to 0.
    expectAllowed(await api(`/classes/reviews/${id}`, { method: 'PUT', body: love(-1) }), true);
    expect(await loveOf(id)).toBe(0);
  });

  it('ends at 0, not below, when several take back one thumbs-up at once', async () => {
    const id = await comment();
    await api(`/classes/reviews/${id}`, { method: 'PUT', body: love(1) });
    // Four requests compete for one thumbs-up. If the value were checked first and lowered in a
    // later step, all four could see 1 and leave -3. How many of them are refused is not fixed, so
    // just the end value is checked.
    await Promise.all(Array.from({ length: 4 }, () => api(`/classes/reviews/${id}`, { method: 'PUT', body: love(-1) })));
    expect(await loveOf(id)).toBe(0);
  });

  // [case, allowed, sub-requests (of the two rows)]
  const inc = { __op: 'Increment', amount: 1 };
  // Builds one sub-request of a batch. It raises hits unless another body is given, which the test
  // with the thumbs-up does.
  const put = (path, body = { hits: inc }) => ({ method: 'PUT', path, body });
  it.each([
    ['the same book twice', false, (a) => [put(`/parse/classes/book/${a}`), put(`/parse/classes/book/${a}`)]],
    ['the same book by two spellings of its path', false, (a) => [put(`/parse/classes/book/${a}`), put(`/parse//classes/book/${a}`)]],
    ['two books once each', true, (a, b) => [put(`/parse/classes/book/${a}`), put(`/parse/classes/book/${b}`)]],
  ])('a batch raising the hits of %s: allowed %s', async (_case, yes, requests) => {
    // Two different rows are needed. The functions in the table take their ids as a and b, and the
    // first two cases use just the first.
    const [a, b] = (await master('/classes/book', { query: { limit: '2', keys: 'objectId' } })).body.results.map((r) => r.objectId);
    const hits = async () => Promise.all([a, b].map(async (id) => (await master(`/classes/book/${id}`)).body.hits ?? 0));
    const before = await hits();
    const answer = await api('/batch', { method: 'POST', body: { requests: requests(a, b) } });
    if (yes) {
      expect(
        answer.body.every((r) => r.success),
        JSON.stringify(answer.body),
      ).toBe(true);
      // Each of the two books gains exactly one, so the rule against repeated steps does not get
      // in the way of different rows.
      expect(await hits()).toEqual([before[0] + 1, before[1] + 1]);
    } else {
      // The whole batch is refused, so the first step is not applied either. The second spelling
      // of the path, with a doubled slash, must be recognised as the same row.
      expectRefused(answer, 119);
      expect(await hits()).toEqual(before);
    }
  });

  it('refuses a batch that likes one comment twice', async () => {
    const id = await comment();
    // Both sub-requests are the same. Sent one by one each would be an allowed step of 1, so it is
    // the repetition within one batch that is refused.
    const answer = await api('/batch', { method: 'POST', body: { requests: [1, 2].map(() => put(`/parse/classes/reviews/${id}`, love(1))) } });
    expectRefused(answer, 119);
    expect(await loveOf(id)).toBe(0);
  });
});
