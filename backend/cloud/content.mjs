/* global Parse */
// Cloud Code of the content application (/parse). Loaded once at start with
// the global Parse object in place.
//
// The rules here are those a client cannot be trusted with. Requests with the
// master key (staff tools, the seed) pass every check.
import { contentClasses } from '../schema.mjs';
import { appleSignIn, roleCodesGranted } from './accounts.mjs';

const forbidden = (message) => new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);

// The collection rows (myTarrow) carry a field named `id`, which parse-server
// accepts only with allowCustomObjectId on. That option also lets a client
// choose the objectId of a new row; nobody but the master key may.
export function refuseChosenObjectId(request) {
  if (!request.master && !request.original && request.object.id) {
    throw new Parse.Error(Parse.Error.INVALID_KEY_NAME, 'objectId is an invalid field name.');
  }
}

/** True when one of the comma-separated entries of the user's `role` is exactly `code`. */
export function holdsRole(user, code) {
  const role = user?.get('role');
  return typeof role === 'string' && role.split(',').includes(code);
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

const isWholeIncrement = (op) => op instanceof Parse.Op.Increment && Number.isInteger(op.toJSON().amount);
// A whole value set or unset, not an array or relation operation.
const isPlainWrite = (op) => op instanceof Parse.Op.Set || op instanceof Parse.Op.Unset;

// ------------------------------------------------------------------ catalogue

// Staff maintain the catalogue; the app only raises counters, and the book
// page writes back the contents it read from a book's ePub.
const CATALOGUE = ['book', 'bookContent', 'works', 'AlbumSet', 'audio', 'cantaros', 'video', 'videoAlbum'];
const COUNTERS = new Set(['hits', 'viewNum']);
const WRITE_BACK = { book: new Set(['chapter', 'updateTable']) };

function catalogueWrite(request) {
  if (request.master) return;
  if (!request.original) throw forbidden(`${request.object.className} rows are created by staff only`);
  const writeBack = WRITE_BACK[request.object.className] ?? new Set();
  for (const { key, op } of writes(request.object)) {
    if (COUNTERS.has(key) && isWholeIncrement(op)) continue;
    if (writeBack.has(key) && isPlainWrite(op)) continue;
    throw forbidden(COUNTERS.has(key) ? `${key} changes only by a whole Increment` : `${key} is changed by staff only`);
  }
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
    if (key === 'love' && isWholeIncrement(op)) continue;
    if (key === 'delState' && isPlainWrite(op) && holdsRole(request.user, 'redact')) continue;
    if (key === 'delState') throw forbidden('only an editor removes comments');
    throw forbidden(key === 'love' ? 'love changes only by a whole Increment' : `${key} cannot be changed`);
  }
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
    if (key === 'delState' && isPlainWrite(op) && holdsRole(request.user, 'redact')) continue;
    throw forbidden(key === 'delState' ? 'only an editor handles feedback' : `${key} cannot be changed`);
  }
}

// Feedback carries contact details: only editors read it.
function supportRead(request) {
  if (request.master) return;
  if (!holdsRole(request.user, 'redact')) throw forbidden('only an editor reads feedback');
}

// ------------------------------------------------------------------ users

// Staff fields are set by staff, outside the app. Role codes must be granted
// (roleCodesGranted, cloud/accounts.mjs).
const STAFF_FIELDS = new Set(['club', 'churchGroup', 'city']);

function userWrite(request) {
  if (request.master) return;
  for (const { key } of writes(request.object)) {
    if (STAFF_FIELDS.has(key)) throw forbidden(`${key} is set by staff only`);
  }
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
for (const className of CATALOGUE) saveChecks.get(className).push(catalogueWrite);
saveChecks.get('reviews').push(reviewWrite);
saveChecks.get('support').push(supportWrite);
saveChecks.get('_User').push(userWrite, roleCodesGranted);

for (const [className, checks] of saveChecks) {
  Parse.Cloud.beforeSave(className, async (request) => {
    for (const check of checks) await check(request);
  });
}
Parse.Cloud.beforeFind('support', supportRead);
Parse.Cloud.beforeFind('myTarrow', collectionRead);
Parse.Cloud.define('appleSignIn', appleSignIn);
