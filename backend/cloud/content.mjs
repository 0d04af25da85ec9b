/* global Parse */
// Cloud Code of the content application (/parse). Loaded once at start with
// the global Parse object in place.
//
// The rules here are those a client cannot be trusted with. Requests with the
// master key (staff tools, the seed) pass every check.
import { contentClasses } from '../schema.mjs';
import { TEXT_LIMITS, overlongWrite } from '../lib/text-limits.mjs';
import { APPLE_MARK, appleSignIn, finishGrantClaims, grantSecretStored, isAppleSubject, roleCodesGranted, wechatBind, wechatSignIn } from './accounts.mjs';
import { isEditor } from '../lib/role-codes.mjs';
import { roleEntries } from '../../src/providers/role-codes.mjs';

const forbidden = (message) => new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);

// The collection rows (myTarrow) carry a field named `id`, which parse-server
// accepts only with allowCustomObjectId on. That option also lets a client
// choose the objectId of a new row; nobody but the master key may.
export function refuseChosenObjectId(request) {
  if (!request.master && !request.original && request.object.id) {
    throw new Parse.Error(Parse.Error.INVALID_KEY_NAME, 'objectId is an invalid field name.');
  }
}

const BOOKKEEPING = new Set(['objectId', 'createdAt', 'updatedAt']);

// The fields a request writes, with the operation on each as the REST body
// had it: a plain value, or { __op: 'Increment', amount } and the like.
function writes(object) {
  return object
    .dirtyKeys()
    .filter((key) => !BOOKKEEPING.has(key))
    .map((key) => ({ key, op: object.op(key) }));
}

// Counters move only by the amounts the app sends: a view or a play adds
// one, a thumbs-up adds or takes back one.
const COUNTER_STEPS = { hits: [1], viewNum: [1], love: [1, -1] };
const isCounterStep = (key, op) => op instanceof Parse.Op.Increment && COUNTER_STEPS[key].includes(op.toJSON().amount);
const counterRefused = (key) => forbidden(`${key} changes only by an Increment of ${COUNTER_STEPS[key].join(' or ')}`);
// A whole value set or unset, not an array or relation operation.
const isPlainWrite = (op) => op instanceof Parse.Op.Set || op instanceof Parse.Op.Unset;

// Only the fields a request writes: a text stored earlier does not stop an
// editor's removal mark.
function textLimits(request) {
  if (request.master) return;
  const over = overlongWrite(request.object, TEXT_LIMITS[request.object.className]);
  if (over) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, over);
}

// ------------------------------------------------------------------ catalogue

// Staff maintain the catalogue; the app only raises counters, and the book
// page writes back the contents it read from a book's ePub.
const CATALOGUE = ['book', 'bookContent', 'works', 'AlbumSet', 'audio', 'cantaros', 'video', 'videoAlbum'];
const COUNTERS = new Set(['hits', 'viewNum']);

// The contents the book page reads from a book's ePub: top-level entries
// with id, href, label, bShowSub and subitems; sub-entries with id, href and
// label; nothing deeper. The bounds leave room for a large real book.
const TOC_LIMITS = { entries: 3000, text: 1000 };
const TOP_ENTRY = ['id', 'href', 'label', 'bShowSub', 'subitems'];
const SUB_ENTRY = ['id', 'href', 'label'];

/** What is wrong with `list` as a book's contents, or null when nothing is. */
export function tocProblem(list) {
  if (!Array.isArray(list)) return 'chapter must be a list of contents entries';
  let entries = 0;
  const entryProblem = (entry, fields) => {
    entries += 1;
    if (entries > TOC_LIMITS.entries) return `chapter holds more than ${TOC_LIMITS.entries} entries`;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return 'a contents entry must be an object';
    const keys = Object.keys(entry);
    const extra = keys.find((key) => !fields.includes(key));
    if (extra !== undefined) return `a contents entry may not hold "${extra}"`;
    const missing = fields.find((key) => !keys.includes(key));
    if (missing !== undefined) return `a contents entry needs "${missing}"`;
    if (!Number.isInteger(entry.id)) return "a contents entry's id must be a whole number";
    for (const key of ['href', 'label']) {
      if (typeof entry[key] !== 'string') return `a contents entry's ${key} must be a text`;
      if (entry[key].length > TOC_LIMITS.text) return `a contents entry's ${key} is longer than ${TOC_LIMITS.text} characters`;
    }
    return null;
  };
  for (const entry of list) {
    const problem = entryProblem(entry, TOP_ENTRY);
    if (problem) return problem;
    if (typeof entry.bShowSub !== 'boolean') return "a contents entry's bShowSub must be true or false";
    if (!Array.isArray(entry.subitems)) return "a contents entry's subitems must be a list";
    for (const sub of entry.subitems) {
      const subProblem = entryProblem(sub, SUB_ENTRY);
      if (subProblem) return subProblem;
    }
  }
  return null;
}

// The book page writes back the contents it read, and whether to read them
// again; each check sees the value the record would hold after the write.
const WRITE_BACK = {
  book: {
    chapter: (value) => tocProblem(value),
    updateTable: (value) => (typeof value === 'boolean' ? null : 'updateTable must be true or false'),
  },
};

function catalogueWrite(request) {
  if (request.master) return;
  const { object } = request;
  if (!request.original) throw forbidden(`${object.className} rows are created by staff only`);
  const writeBack = WRITE_BACK[object.className] ?? {};
  for (const { key, op } of writes(object)) {
    if (COUNTERS.has(key)) {
      if (isCounterStep(key, op)) continue;
      throw counterRefused(key);
    }
    if (!Object.hasOwn(writeBack, key) || !(op instanceof Parse.Op.Set)) throw forbidden(`${key} is changed by staff only`);
    const problem = writeBack[key](object.get(key));
    if (problem) throw new Parse.Error(Parse.Error.INVALID_JSON, problem);
  }
}

// ------------------------------------------------------------------ restricted album sets

// An album set with an authorKey is for the users whose role holds that code as a
// whole entry, and so are its albums and tracks, which name their set by title. Every
// read of these classes (lists, counts, reads by id, sub-queries from other classes)
// gets a condition that leaves out what this user may not see, so neither `keys` nor
// `count` nor a condition on authorKey itself can reach a closed row.

const heldCodes = (user) => roleEntries(user?.get('role'));

// The sets open to a user: no authorKey, an empty one, or one of the user's codes.
function openSetCondition(user) {
  const open = [{ authorKey: { $exists: false } }, { authorKey: '' }];
  const codes = heldCodes(user);
  if (codes.length) open.push({ authorKey: { $in: codes } });
  return { $or: open };
}

// Titles of the sets closed to this user, removed sets included: their rows stay closed.
async function closedSetTitles(user) {
  const closed = new Parse.Query('AlbumSet');
  closed.exists('authorKey');
  closed.notEqualTo('authorKey', '');
  const codes = heldCodes(user);
  if (codes.length) closed.notContainedIn('authorKey', codes);
  closed.select('title');
  closed.limit(10000);
  const sets = await closed.find({ useMasterKey: true });
  return [...new Set(sets.map((set) => set.get('title')).filter((title) => typeof title === 'string'))];
}

function narrow(query, condition) {
  const json = query.toJSON();
  json.where = json.where && Object.keys(json.where).length ? { $and: [json.where, condition] } : condition;
  query.withJSON(json);
}

// A write to a row of a set closed to this user is answered as a read is: not
// found, whatever it asks, so that no answer confirms the row.
async function closedRowWrite(request) {
  if (request.master || !request.original) return;
  const { original, user } = request;
  const closed = original.className === 'AlbumSet' ? !isOpenSet(original.get('authorKey'), user) : (await closedSetTitles(user)).includes(original.get('AlbumSet'));
  if (closed) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
}

// The set of this authorKey is open to the user: as openSetCondition reads it.
const isOpenSet = (authorKey, user) => authorKey === undefined || authorKey === null || authorKey === '' || heldCodes(user).includes(authorKey);

function albumSetRead(request) {
  if (request.master) return;
  narrow(request.query, openSetCondition(request.user));
}

async function albumSetRowsRead(request) {
  if (request.master) return;
  const titles = await closedSetTitles(request.user);
  if (!titles.length) return;
  // A row without a set title belongs to no closed set ("not in" alone would drop it).
  narrow(request.query, { $or: [{ AlbumSet: { $nin: titles } }, { AlbumSet: { $exists: false } }] });
}

// ------------------------------------------------------------------ community

// The author of a new row is whoever is signed in; without a session it has
// none, whatever the request claims.
function takeAuthor(request, fields) {
  const { object, user } = request;
  for (const [field, fromUser] of Object.entries(fields)) {
    if (user) object.set(field, fromUser(user) ?? null);
    else if (object.has(field)) object.set(field, null);
  }
}

function reviewWrite(request) {
  if (request.master) return;
  if (!request.original) {
    for (const { key } of writes(request.object)) {
      if (key === 'love' || key === 'delState') throw forbidden(`a new comment cannot set ${key}`);
    }
    takeAuthor(request, { userId: (u) => u.id, nickName: (u) => u.get('nickname') });
    return;
  }
  for (const { key, op } of writes(request.object)) {
    if (key === 'love' && isCounterStep(key, op)) {
      if (op.toJSON().amount < 0 && !((request.original.get('love') ?? 0) > 0)) throw forbidden('love does not go below 0');
      continue;
    }
    if (key === 'delState' && isPlainWrite(op) && isEditor(request.user)) continue;
    if (key === 'delState') throw forbidden('only an editor removes comments');
    throw key === 'love' ? counterRefused(key) : forbidden(`${key} cannot be changed`);
  }
}

// Thumbs-up taken back at the same moment can each pass the check above; one
// whose own decrement took the count below 0 gives its step back.
async function loveFloor(request) {
  // The master key's own writes (this step back among them) stand as they are.
  if (request.master || !(request.object.get('love') < 0)) return;
  const row = new Parse.Object('reviews');
  row.id = request.object.id;
  row.increment('love', 1);
  await row.save(null, { useMasterKey: true });
}

function supportWrite(request) {
  if (request.master) return;
  if (!request.original) {
    for (const { key } of writes(request.object)) {
      if (key === 'delState') throw forbidden('new feedback cannot set delState');
    }
    takeAuthor(request, { username: (u) => u.get('username'), userId: (u) => u.id, nickname: (u) => u.get('nickname') });
    return;
  }
  for (const { key, op } of writes(request.object)) {
    if (key === 'delState' && isPlainWrite(op) && isEditor(request.user)) continue;
    throw forbidden(key === 'delState' ? 'only an editor handles feedback' : `${key} cannot be changed`);
  }
}

// Feedback carries contact details: only editors read it.
function supportRead(request) {
  if (request.master) return;
  if (!isEditor(request.user)) throw forbidden('only an editor reads feedback');
}

// ------------------------------------------------------------------ users

// Staff fields are set by staff, outside the app. Role codes must be granted
// (roleCodesGranted, cloud/accounts.mjs).
// The Apple mark is set by Sign in with Apple only, and user names of an
// Apple user id's shape are that sign-in's alone.
const STAFF_FIELDS = new Set(['club', 'churchGroup', 'city']);

// A WeChat identity is bound by wechatBind, which has it from the exchange;
// the owner may only unbind it.
const WECHAT_FIELDS = new Set(['WXOpenId', 'WXUnionID']);
const isUnbinding = (key, op) => key === 'WXOpenId' && (op instanceof Parse.Op.Unset || (op instanceof Parse.Op.Set && op.toJSON() === ''));

function userWrite(request) {
  if (request.master) return;
  for (const { key, op } of writes(request.object)) {
    if (STAFF_FIELDS.has(key)) throw forbidden(`${key} is set by staff only`);
    if (key === APPLE_MARK) throw forbidden(`${key} is set by Sign in with Apple only`);
    if (WECHAT_FIELDS.has(key) && !isUnbinding(key, op)) throw forbidden(`${key} is set by WeChat binding only`);
  }
  if (request.object.dirtyKeys().includes('username') && isAppleSubject(request.object.get('username'))) {
    throw forbidden('this user name is kept for Sign in with Apple');
  }
}

// User names are phone numbers, so users cannot be listed: a client looks
// up one user at a time, by equality on its user name or its id, and gets
// at most that one record. WeChat identities are looked up by the server
// alone (wechatSignIn).
const USER_LOOKUP_FIELDS = new Set(['username', 'objectId']);

function userRead(request) {
  if (request.master) return;
  const { where = {}, limit } = request.query.toJSON();
  const fields = Object.keys(where);
  const value = where[fields[0]];
  if (fields.length !== 1 || !USER_LOOKUP_FIELDS.has(fields[0]) || typeof value !== 'string' || value === '') {
    throw forbidden('users are looked up one at a time, by user name or id');
  }
  if (limit === undefined || limit > 1) request.query.limit(1);
}

// ------------------------------------------------------------------ collection

// A server collection is read by its owner only. A beforeSave or afterFind
// hands the row to the client library, which takes the row's field `id` for
// the objectId and so loses it; so creates, updates and removals are checked
// in front of the mount (lib/owner-only-writes.mjs). A beforeFind sees the
// query only, never a row.
function collectionRead(request) {
  if (request.master) return;
  const { user, query } = request;
  if (!user) throw forbidden('a collection is read by its owner only');
  const asked = query.toJSON().where?.userId;
  if (asked !== undefined && asked !== user.id) throw forbidden('a collection is read by its owner only');
  query.equalTo('userId', user.id);
}

// ------------------------------------------------------------------ registration

// parse-server keeps one trigger per kind and class, so the checks of a class
// are collected here and run in order by one handler.
//
// myTarrow gets no save trigger at all (see above).
const saveChecks = new Map(contentClasses.filter((c) => c.className !== 'myTarrow').map((c) => [c.className, [refuseChosenObjectId]]));
for (const className of ['AlbumSet', 'audio']) saveChecks.get(className).push(closedRowWrite);
for (const className of CATALOGUE) saveChecks.get(className).push(catalogueWrite);
saveChecks.get('reviews').push(reviewWrite, textLimits);
saveChecks.get('support').push(supportWrite, textLimits);
saveChecks.get('_User').push(userWrite, textLimits, roleCodesGranted);
saveChecks.get('roleGrant').push(grantSecretStored);

for (const [className, checks] of saveChecks) {
  Parse.Cloud.beforeSave(className, async (request) => {
    for (const check of checks) await check(request);
  });
}
Parse.Cloud.afterSave('_User', finishGrantClaims);
Parse.Cloud.afterSave('reviews', loveFloor);
Parse.Cloud.beforeFind('support', supportRead);
Parse.Cloud.beforeFind('myTarrow', collectionRead);
Parse.Cloud.beforeFind('_User', userRead);
Parse.Cloud.beforeFind('AlbumSet', albumSetRead);
Parse.Cloud.beforeFind('Album', albumSetRowsRead);
Parse.Cloud.beforeFind('audio', albumSetRowsRead);
Parse.Cloud.define('appleSignIn', appleSignIn);
Parse.Cloud.define('wechatSignIn', wechatSignIn);
Parse.Cloud.define('wechatBind', wechatBind);
