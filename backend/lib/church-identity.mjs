/* global AbortSignal */
// Who is asking, for the church application. The app signs users in on the
// content application only; a church request carries that session in
// X-Content-Session. This middleware, mounted in front of the church Parse
// app, verifies the session with users/me on the content application and
// hands the verified worker to Cloud Code in the identity header, which it
// first removes from every request so that no client can supply it. It
// refuses nothing itself but a session the content application refuses:
// Cloud Code (cloud/church.mjs) refuses a request that arrives without an
// identity. It reads headers only, never bodies.
import crypto from 'node:crypto';

export const SESSION_HEADER = 'X-Content-Session';
export const IDENTITY_HEADER = 'X-Church-Worker';

/** The worker fields handed to Cloud Code. */
export const WORKER_FIELDS = ['objectId', 'nickname', 'role', 'club', 'city', 'churchGroup'];

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A content server that does not answer a session check in this time counts as unreachable.
const VERIFY_TIMEOUT = 10_000;

/** The header value for a verified user record: its worker fields as encoded JSON. */
export function encodeIdentity(user) {
  const worker = Object.fromEntries(WORKER_FIELDS.filter((f) => user[f] !== undefined).map((f) => [f, user[f]]));
  return encodeURIComponent(JSON.stringify(worker));
}

/**
 * The verified worker named by a request's headers (parse-server hands Cloud
 * Code the headers with lower-case names), or null.
 */
export function readIdentity(headers) {
  const value = headers?.[IDENTITY_HEADER.toLowerCase()];
  if (typeof value !== 'string' || value === '') return null;
  try {
    const worker = JSON.parse(decodeURIComponent(value));
    return worker && typeof worker.objectId === 'string' ? worker : null;
  } catch {
    return null;
  }
}

/**
 * A cache of verified sessions by a hash of their token: entries live `ttl`
 * ms, and at most `size` are kept (the oldest goes first).
 */
export function sessionCache({ ttl, size, now = Date.now }) {
  const entries = new Map();
  const keyOf = (token) => crypto.createHash('sha256').update(token).digest('base64');
  return {
    get(token) {
      const key = keyOf(token);
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.expires <= now()) {
        entries.delete(key);
        return undefined;
      }
      return entry.user;
    },
    set(token, user) {
      if (ttl <= 0 || size <= 0) return;
      const key = keyOf(token);
      entries.delete(key);
      entries.set(key, { user, expires: now() + ttl });
      while (entries.size > size) entries.delete(entries.keys().next().value);
    },
    get size() {
      return entries.size;
    },
  };
}

/**
 * The middleware. `verifyUrl`, `appId` and `restKey` address the content
 * application; `masterKey` is the church application's own; `cache` as
 * sessionCache. `fetchImpl` is for tests.
 */
export function churchIdentity({ verifyUrl, appId, restKey, masterKey, cache, fetchImpl = fetch }) {
  const refuse = (res, status, code, error) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.status(status).json({ code, error });
  };

  async function verify(token) {
    const cached = cache.get(token);
    if (cached) return { user: cached };
    let answer;
    let body;
    try {
      answer = await fetchImpl(`${verifyUrl}/users/me`, {
        headers: { 'X-Parse-Application-Id': appId, 'X-Parse-REST-API-Key': restKey, 'X-Parse-Session-Token': token },
        signal: AbortSignal.timeout(VERIFY_TIMEOUT),
      });
      body = await answer.json().catch(() => null);
    } catch {
      return { status: 502, code: 1, error: 'the sign-in could not be checked' };
    }
    if (answer.ok && typeof body?.objectId === 'string') {
      cache.set(token, body);
      return { user: body };
    }
    if (answer.status >= 500 || !body) return { status: 502, code: 1, error: 'the sign-in could not be checked' };
    return { status: 400, code: 209, error: 'Invalid session token' };
  }

  return (req, res, next) => {
    delete req.headers[IDENTITY_HEADER.toLowerCase()];
    if (req.method === 'OPTIONS') return next();
    const master = req.get('X-Parse-Master-Key') === masterKey && LOOPBACK.has(req.socket.remoteAddress);
    if (master) return next();
    const token = req.get(SESSION_HEADER);
    if (!token) return next();
    // next() is called once, outside the check, so that nothing the church app does with
    // the request comes back here as the check's own failure.
    verify(token).then(
      (result) => {
        if (!result.user) return refuse(res, result.status, result.code, result.error);
        req.headers[IDENTITY_HEADER.toLowerCase()] = encodeIdentity(result.user);
        next();
      },
      (error) => next(error),
    );
  };
}
