/*
 * Tests accounts on the content application, partly over HTTP and partly by calling backend
 * functions directly. The Apple tests sign their own identity tokens and follow them into accounts
 * and sessions; the key, ticket and secret tests need no request to the backend. For role codes,
 * grants are stored with the master key, spent by signups and updates, and the stored rows are
 * then read back. Created accounts stay in the database, which is why helpers generate new Apple
 * ids and phone numbers. The last block saves photos on the church application.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, base64url, generateKeyPair, importJWK } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentSession, contentUrl, keys, loginAs, where } from './helpers.mjs';
import { config } from '../config.mjs';
import { SIGNUP_CODE, SIGNUP_SECRET, appleTestJwks, appleTestKeys, signupPhones, users } from '../fixtures.mjs';
import { grantSecretOf, newGrantSecret } from '../lib/grant-secrets.mjs';
import { signTicket, ticketSecret, verifyTicket } from '../lib/wechat-exchange.mjs';
import { AppleTokenError, appleKeySet, verifyAppleIdentityToken } from '../lib/apple-identity.mjs';
import { ROLE_CODE_CASES } from '../../src/providers/role-code-cases.mjs';
import { holdsRole, ungrantedCodes } from '../lib/role-codes.mjs';

/**
 * `options` is spread last, so a caller's `headers` replace the default set as a whole. That is
 * why `withSession` repeats the content keys.
 */
const api = (route, options = {}) => call(contentUrl(), route, { headers: keys.content, ...options });
const master = (route, options = {}) => call(contentUrl(), route, { headers: keys.contentMaster, ...options });
const withSession = (sessionToken) => ({ ...keys.content, 'X-Parse-Session-Token': sessionToken });

/**
 * Uses the master key because clients may not list users. It returns the whole array so that a
 * test can tell no account, one account and duplicates apart.
 */
const usersNamed = async (username) => (await master('/classes/_User', { query: where({ username }) })).body.results;

// ------------------------------------------------------------------ Sign in with Apple

const APPLE_ISSUER = 'https://appleid.apple.com';
/**
 * JWT times count whole seconds, while `Date.now()` gives milliseconds.
 */
const seconds = () => Math.floor(Date.now() / 1000);
/**
 * Builds six digits, 32 hex digits (16 random bytes) and four digits, joined by dots. The upper
 * bound of `randomInt` is exclusive, so the random part is 100 to 998 and always has three digits.
 * User names of this form are closed to clients, as a test below checks.
 */
const appleId = () => `000${crypto.randomInt(100, 999)}.${crypto.randomBytes(16).toString('hex')}.0${crypto.randomInt(100, 999)}`;

// An identity token as Apple issues it, signed with a test key of the test
// backend unless `signer` says otherwise; a claim given as undefined is left out.
async function identityToken(claims = {}, { key = appleTestKeys.rsa, signer } = {}) {
  const body = { iss: APPLE_ISSUER, aud: config.APPLE_AUDIENCE, iat: seconds(), exp: seconds() + 600, sub: appleId(), ...claims };
  // An undefined claim first overrides its default through the spread and is then deleted here. `{
  // exp: undefined }` therefore gives a token with no expiry, not one with the default 600
  // seconds.
  for (const name of Object.keys(body)) if (body[name] === undefined) delete body[name];
  // The header and the signing key can be set apart from each other, so a token can name a known
  // key id and still be signed by a different key.
  const header = { alg: signer?.alg ?? key.alg, kid: signer?.kid ?? key.kid };
  return new SignJWT(body).setProtectedHeader(header).sign(signer?.key ?? (await importJWK(key, key.alg)));
}

/**
 * Reads the subject without checking the signature, so it works on refused tokens too. Text that
 * is no JWT gives undefined: in `not.a.token` the middle part does not decode to JSON.
 */
const subjectOf = (token) => {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url')).sub;
  } catch {
    return undefined;
  }
};
/**
 * Sent with the application keys and no session. Parse wraps the function's return value in
 * `result`, while a refusal puts `code` and `error` at the top of the body.
 */
const appleSignIn = (body) => api('/functions/appleSignIn', { method: 'POST', body });

describe('appleSignIn', () => {
  let stranger;
  beforeAll(async () => {
    stranger = (await generateKeyPair('RS256')).privateKey;
  });

  // Proves the session by one read and one write. The write has a lasting effect: the account's
  // nickname is 改过的名 afterwards, and the next test relies on that.
  async function expectWorkingSession(sessionToken, objectId) {
    const me = await api('/users/me', { headers: withSession(sessionToken) });
    expect(me.body.objectId, JSON.stringify(me.body)).toBe(objectId);
    const renamed = await api(`/users/${objectId}`, { method: 'PUT', headers: withSession(sessionToken), body: { nickname: '改过的名' } });
    expect(renamed.body).toHaveProperty('updatedAt');
  }

  it('creates the account on the first sign-in and logs the same account in afterwards', async () => {
    const sub = appleId();
    const first = await appleSignIn({ identityToken: await identityToken({ sub }), nickname: '苹果弟兄', user: sub });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    // `toEqual` admits no further fields, so anything added to the function's answer has to be
    // added here as well.
    expect(first.body.result).toEqual({
      sessionToken: expect.stringMatching(/^r:/),
      objectId: expect.any(String),
      username: sub,
      nickname: '苹果弟兄',
      created: true,
    });
    await expectWorkingSession(first.body.result.sessionToken, first.body.result.objectId);

    // This token is signed with the other test key and brings no nickname. The account must be
    // found by its subject alone, and its nickname is the one `expectWorkingSession` stored, not
    // the one from the first sign-in.
    const again = await appleSignIn({ identityToken: await identityToken({ sub }, { key: appleTestKeys.ec }) });
    expect(again.body.result).toMatchObject({ objectId: first.body.result.objectId, username: sub, nickname: '改过的名', created: false });
    expect(again.body.result.sessionToken).not.toBe(first.body.result.sessionToken);
    await expectWorkingSession(again.body.result.sessionToken, first.body.result.objectId);
    // Signing in again on another device leaves the first session valid.
    expect((await api('/users/me', { headers: withSession(first.body.result.sessionToken) })).body.objectId).toBe(first.body.result.objectId);
    expect(await usersNamed(sub)).toHaveLength(1);
  });

  it('names a new account without a nickname by the default, and no password opens it', async () => {
    const token = await identityToken();
    // A nickname of blanks counts as none, so the default name is used.
    const { body } = await appleSignIn({ identityToken: token, nickname: '  ' });
    expect(body.result).toMatchObject({ username: subjectOf(token), nickname: 'Apple用户', created: true });
    for (const password of ['', '123456', subjectOf(token)]) {
      expect((await api('/login', { method: 'POST', body: { username: subjectOf(token), password } })).body).not.toHaveProperty('sessionToken');
    }
  });

  it('makes one account of two first sign-ins at once', async () => {
    const sub = appleId();
    // Two separate tokens with one subject are sent together, so both requests may find no account
    // yet. Both must still end in the same one, each with a session that works.
    const answers = await Promise.all([identityToken({ sub }), identityToken({ sub })].map(async (t) => appleSignIn({ identityToken: await t })));
    const ids = answers.map((a) => a.body.result?.objectId);
    // Checked first because two failed sign-ins would give two undefined ids, which the next line
    // would accept as equal.
    expect(ids[0]).toBeDefined();
    expect(ids[1]).toBe(ids[0]);
    expect(await usersNamed(sub)).toHaveLength(1);
    for (const { body } of answers) await expectWorkingSession(body.result.sessionToken, ids[0]);
  });

  // Accounts made some other way are not entered by an Apple user whose id
  // is their user name. [case, entered, account (made when the case runs)]
  const accounts = [
    ["the seeded editor's phone-number account", false, async () => users.editor.username],
    [
      'a password account stored by staff under an Apple user id',
      false,
      async () => {
        // The user name is one Apple id and the `appleUser` mark is another. A sign-in whose
        // subject is the user name is expected to be refused.
        const sub = appleId();
        await master('/users', { method: 'POST', body: { username: sub, password: 'staff-made', appleUser: appleId() } });
        return sub;
      },
    ],
    [
      'an account of an Apple user id stored before accounts were marked',
      true,
      async () => {
        // Has the Apple form as its user name but no `appleUser` mark. Such an account is entered,
        // and keeps its objectId on the second sign-in.
        const sub = appleId();
        await master('/users', { method: 'POST', body: { username: sub, password: crypto.randomUUID(), nickname: '早先的苹果用户' } });
        return sub;
      },
    ],
  ];
  it.each(accounts)('signing in to %s: entered %s', async (_case, entered, account) => {
    const sub = await account();
    // The token is valid in every case, so a refusal can only come from the account that already
    // has this user name.
    const answer = await appleSignIn({ identityToken: await identityToken({ sub }) });
    if (entered) {
      expect(answer.body.result).toMatchObject({ username: sub, created: false });
      const again = await appleSignIn({ identityToken: await identityToken({ sub }) });
      expect(again.body.result.objectId).toBe(answer.body.result.objectId);
    } else {
      expect(answer.body).toEqual({ code: 141, error: 'Apple sign-in refused: the account of this name was not made by Sign in with Apple' });
    }
  });

  it('keeps user names of the Apple shape and the Apple mark from clients', async () => {
    const sub = appleId();
    const signup = await api('/users', { method: 'POST', body: { username: sub, password: 'taken-first' } });
    expect(signup.body.code).toBe(119);
    // This user name is not of the Apple form, so the signup passes. The account then tries to
    // take the Apple id by an update, once as its user name and once as its mark.
    const { body: account } = await api('/users', { method: 'POST', body: { username: `apple-shape-${Date.now()}`, password: 'x' } });
    for (const change of [{ username: sub }, { appleUser: sub }]) {
      const answer = await api(`/users/${account.objectId}`, { method: 'PUT', headers: withSession(account.sessionToken), body: change });
      expect(answer.body.code).toBe(119);
    }
    expect(await usersNamed(sub)).toEqual([]);
  });

  it('cuts a long nickname of a new account to 100 characters', async () => {
    const { body } = await appleSignIn({ identityToken: await identityToken(), nickname: '苹'.repeat(1000) });
    // The limit counts characters, not bytes: 100 of these take 300 bytes in UTF-8.
    expect(body.result.nickname).toBe('苹'.repeat(100));
  });

  // Keeps the header and signature of a valid token and puts a new payload between them. Issuer,
  // audience and expiry are acceptable, so the signature is what the refusal must name.
  const tampered = async () => {
    const [header, , signature] = (await identityToken()).split('.');
    const payload = { iss: APPLE_ISSUER, aud: config.APPLE_AUDIENCE, exp: seconds() + 600, sub: appleId() };
    return `${header}.${base64url.encode(JSON.stringify(payload))}.${signature}`;
  };

  // Returns a whole request body and not just the token, so a case can spread it and add a field
  // such as `user`.
  const signed = async (claims, signer) => ({ identityToken: await identityToken(claims, { signer }) });
  // Describes a signer the backend does not know. The default `key` is read at each call, and
  // calls happen inside tests, after `beforeAll` has set `stranger`.
  const foreign = (kid, alg = 'RS256', key = stranger) => ({ alg, kid, key });
  // A key id the backend knows. With it the key lookup succeeds, so those cases reach the later
  // checks: a foreign RSA key must fail on the signature, and HS256 must be turned down for its
  // algorithm.
  const rsaKid = appleTestKeys.rsa.kid;

  // [case, request body (built when the case runs), refusal text]
  const refusals = [
    ['another audience', () => signed({ aud: 'org.example.other' }), /addressed to another app/],
    ['another issuer', () => signed({ iss: 'https://appleid.example.com' }), /not issued by Apple/],
    ['an expired token', () => signed({ iat: seconds() - 7200, exp: seconds() - 3600 }), /has expired/],
    ['no expiry', () => signed({ exp: undefined }), /no expiry/],
    ['no subject', () => signed({ sub: undefined }), /names no Apple user/],
    ['a foreign key under a known key id', () => signed({}, foreign(rsaKid)), /signature is not valid/],
    ['an unknown key id', () => signed({}, foreign('elsewhere')), /not signed by a known Apple key/],
    ['claims changed after signing', async () => ({ identityToken: await tampered() }), /signature is not valid/],
    ['a shared-secret signature', () => signed({}, foreign(rsaKid, 'HS256', Buffer.from(appleTestKeys.rsa.n))), /algorithm that is not accepted/],
    ['a token of another Apple user', async () => ({ ...(await signed()), user: appleId() }), /another Apple user/],
    ['no token', async () => ({ nickname: '无凭据' }), /identityToken is missing/],
    ['a token that is no JWT', async () => ({ identityToken: 'not.a.token' }), /malformed/],
  ];
  it.each(refusals)('refuses %s and creates nothing', async (_case, request, text) => {
    // Built here and not in the table, because `stranger` is still unset when the table is made
    // and expiry times have to count from now.
    const body = await request();
    const answer = await appleSignIn(body);
    expect(answer.status).toBe(400);
    // 141 is Parse's code for a failed cloud function, so the reason for the refusal is found only
    // in the error text.
    expect(answer.body.code).toBe(141);
    expect(answer.body.error).toMatch(/^Apple sign-in refused: /);
    expect(answer.body.error).toMatch(text);
    // Missing when the case has no token, no subject or no JWT, and then there is no name to look
    // up. Otherwise the subject was made for this request, so an account under it could only have
    // come from the refused sign-in.
    const sub = body.identityToken && subjectOf(body.identityToken);
    if (sub) expect(await usersNamed(sub)).toEqual([]);
  });
});

describe('Apple keys', () => {
  // Apple's keys as a server publishes them; counts the fetches.
  async function keyServer() {
    let fetches = 0;
    const server = http.createServer((req, res) => {
      fetches += 1;
      res.setHeader('Content-Type', 'application/json');
      res.end(appleTestJwks());
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server is
    // listening.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${server.address().port}/auth/keys`,
      fetches: () => fetches,
      close: () => new Promise((resolve) => server.close(resolve)),
    };
  }
  const audience = config.APPLE_AUDIENCE;

  it('checks tokens against keys fetched from the published address, fetched once', async () => {
    const published = await keyServer();
    try {
      // One key set serves every verification in this test, because the fetched keys are kept
      // inside it. A new key set per token would fetch again and break the count below.
      const keySet = appleKeySet({ jwksUrl: published.url });
      for (const key of [appleTestKeys.rsa, appleTestKeys.ec]) {
        const token = await identityToken({ sub: 'apple-user-1' }, { key });
        expect((await verifyAppleIdentityToken(token, { keySet, audience })).sub).toBe('apple-user-1');
      }
      const wrong = await identityToken({ aud: 'org.example.other' });
      await expect(verifyAppleIdentityToken(wrong, { keySet, audience })).rejects.toThrow(AppleTokenError);
      // Three tokens were checked: one RSA, one EC and one for the wrong audience. A single fetch
      // shows that the keys are reused and that a refused token does not cause another fetch.
      expect(published.fetches()).toBe(1);
    } finally {
      await published.close();
    }
  });

  it('tells keys that cannot be fetched apart from a refused token', async () => {
    const published = await keyServer();
    // Closing the server first leaves an address where nothing answers, so the fetch itself fails.
    await published.close();
    const keySet = appleKeySet({ jwksUrl: published.url });
    // The catch turns the rejection into a value. Were the token accepted, `failure` would be its
    // claims and the first check below would fail.
    const failure = await verifyAppleIdentityToken(await identityToken(), { keySet, audience }).catch((error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppleTokenError);
  });

  it.each(['not json', '{"kid":"x"}'])('refuses the inline key text %j at start', (jwks) => {
    // Both texts must be refused when the key set is made, before any token arrives. The first is
    // not JSON; the second is JSON but no set of keys.
    expect(() => appleKeySet({ jwks })).toThrow(/APPLE_JWKS/);
  });
});

// ------------------------------------------------------------------ WeChat tickets

describe('the WeChat ticket secret', () => {
  // Each call makes a new directory, so two calls stand for the data folders of two separate
  // installations.
  const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'cgss-ticket-'));

  it('is made once in the data folder, kept for the owner alone, and read back by every later start', () => {
    const dataDir = folder();
    try {
      const first = ticketSecret({ configured: '', dataDir });
      expect(first.length).toBeGreaterThanOrEqual(40);
      // The mask removes the file-type bits and leaves the permissions; 0o600 lets the owner read
      // and write and gives others nothing.
      expect(fs.statSync(path.join(dataDir, 'wechat-ticket-secret')).mode & 0o777).toBe(0o600);
      expect(ticketSecret({ configured: '', dataDir })).toBe(first);
      // Nothing but the secret may remain in the folder, so a helper file used while writing has
      // to be gone by now.
      expect(fs.readdirSync(dataDir)).toEqual(['wechat-ticket-secret']);
      // A configured secret wins over the stored file, which exists at this point.
      expect(ticketSecret({ configured: 'set-by-the-operator', dataDir })).toBe('set-by-the-operator');
      expect(ticketSecret({ configured: '', dataDir: folder() })).not.toBe(first);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The third argument of `signTicket` is the lifetime, so -1 makes a ticket that has already
  // expired. The last check has the right key and a valid lifetime and still gives null, because
  // the row id `a/b` is not accepted.
  it('signs tickets that only its own key opens, and only until they expire', () => {
    const identity = { WXOpenId: 'o-1', WXUnionID: 'u-1', nickname: '约翰', headimgurl: '' };
    const ticket = signTicket(identity, 'key-one', 15, 'row1');
    expect(verifyTicket(ticket, 'key-one')).toEqual({ id: 'row1', identity });
    expect(verifyTicket(ticket, 'key-two')).toBeNull();
    expect(verifyTicket(signTicket(identity, 'key-one', -1, 'row1'), 'key-one')).toBeNull();
    expect(verifyTicket(signTicket(identity, 'key-one', 15, 'a/b'), 'key-one')).toBeNull();
  });
});

describe('newGrantSecret', () => {
  it('makes secrets of the shape grantSecretOf reads, in either letter case, and never the same twice', () => {
    // A secret has five groups of four characters, 24 characters with the hyphens. All 200 are
    // compared for duplicates, while the first 20 are also checked for shape and read back from
    // lower case.
    const made = Array.from({ length: 200 }, () => newGrantSecret());
    expect(new Set(made).size).toBe(200);
    for (const secret of made.slice(0, 20)) {
      expect(secret).toMatch(/^([0-9A-Z]{4}-){4}[0-9A-Z]{4}$/);
      expect(grantSecretOf(secret.toLowerCase())).toBe(secret);
    }
    // `grantSecretOf` matches the whole text and trims nothing: a leading blank or a trailing
    // hyphen is enough for null. The letter U in the last place also fails, so the accepted
    // alphabet is narrower than the pattern above.
    for (const entry of ['QZB', 'redact', ` ${made[0]}`, `${made[0]}-`, made[0].replace(/.$/, 'U'), '']) expect(grantSecretOf(entry)).toBeNull();
  });
});

// ------------------------------------------------------------------ role codes (L码)

const REFUSED = { code: 142, error: 'L码无效，请联系管理员开通。' };

// Entries are split at commas and compared exactly. ` QQZ` with its blank is not `QQZ`, `qz` is
// not `QZ`, and `QZA` does not cover `QZA1`. Empty entries are skipped, an ungranted code is
// listed once however often it occurs, and a code the account already held needs no grant.
describe('ungrantedCodes', () => {
  // [role, granted codes texts, role held before, codes left ungranted]
  it.each([
    ['QZ', ['QZ,QQZ'], '', []],
    ['QZ, QQZ', ['QZ,QQZ'], '', [' QQZ']],
    ['QZ,,QQZ,', ['QZ', 'QQZ'], '', []],
    ['QZ,QZA', ['QZ,QQZ'], '', ['QZA']],
    ['QZA1,QZA1,qz', ['QZA', 'QZ'], '', ['QZA1', 'qz']],
    ['QZ,QZX', ['QZ'], 'QZX', []],
    ['QZ', [], '', ['QZ']],
    ['', [], '', []],
  ])('%j granted %j, held %j: ungranted %j', (role, granted, held, left) => {
    expect(ungrantedCodes(role, { granted, held })).toEqual(left);
  });
});

describe('the role-code rule of the rights and grant checks', () => {
  it.each(ROLE_CODE_CASES)('role %j holds %j: %s', (role, code, holds) => {
    // The stub returns the role whatever field it is asked for. The cases come from a module under
    // `src`, so a change there also changes what this backend rule is held to.
    expect(holdsRole({ get: () => role }, code)).toBe(holds);
    // A code the role holds is granted by a grant of that code alone.
    if (holds) expect(ungrantedCodes(role, { granted: [code] })).not.toContain(code);
    else expect(ungrantedCodes(role, { granted: [code] })).toEqual(ungrantedCodes(role, { granted: [] }));
  });
});

describe('role codes set by users', () => {
  let serial = 0;
  // Five digits, so that a phone number comes to eleven: 137, these five and a three-digit serial.
  // With run 48213 the seventh account gets 13748213007 and the name lcode-48213-7.
  const run = String(Date.now()).slice(-5);
  // A fresh phone number and user name per account.
  const fresh = () => {
    serial += 1;
    return { phone: `137${run}${String(serial).padStart(3, '0')}`, name: `lcode-${run}-${serial}` };
  };
  // Checks the status itself, so a grant that could not be stored fails here and does not show up
  // later as a puzzling refusal.
  const addGrant = async (body) => {
    const answer = await master('/classes/roleGrant', { method: 'POST', body });
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    return answer.body.objectId;
  };
  // A grant as staff wrote them before: keyed by a user name or phone number.
  const grant = (account, codes) => addGrant({ account, codes });
  // A pending grant: its one-time secret.
  const pending = async (codes, extra = {}) => {
    // The secret is made on this side and returned to the test, because the stored row cannot give
    // it back.
    const secret = newGrantSecret();
    await addGrant({ secret, codes, ...extra });
    return secret;
  };
  // Sends no session, so the signup counts as an ordinary client's unless a test passes the master
  // headers. `fields` comes last and can override the defaults.
  const signUp = (fields, headers = keys.content) => call(contentUrl(), '/users', { method: 'POST', headers, body: { password: 'lcode-pass', nickname: 'L码测试', ...fields } });
  // A code without a grant, an unknown secret and a used one must all give this same answer,
  // compared in full, so the reply does not tell them apart.
  const expectRefused = (answer) => {
    expect(answer.status, JSON.stringify(answer.body)).toBe(400);
    expect(answer.body).toEqual(REFUSED);
  };
  // Gives undefined when the account has no role, which the update table uses to check a deleted
  // role.
  const roleOf = async (objectId) => (await master(`/users/${objectId}`)).body.role;

  // The worker signs up with the secret of a pending grant typed as an entry of the L码 (S
  // below). [case, codes of the grant (null: no grant), role sent (undefined: none), role
  // stored (null: refused)]
  const signups = [
    ['the secret alone', 'QZ,QQZ', 'S', 'QZ,QQZ'],
    ['the secret in lower case', 'QZB', 's', 'QZB'],
    ['the secret beside an empty entry', 'QZB', ',S,', ',QZB,'],
    ['the secret and a code it grants', 'QZ,QQZ', 'QZ,S', 'QZ,QZ,QQZ'],
    ['the secret and a code beyond it', 'QZ,QQZ', 'S,QZA', null],
    ['the secret with a blank before it, which makes another entry', 'QZB', ' S', null],
    ['a secret nobody issued', null, 'S', null],
    ['a code granted by nothing', null, 'QZ', null],
    ['an empty role', null, '', ''],
    ['no role', null, undefined, undefined],
  ];
  it.each(signups)('signup with %s: role stored %j', async (_case, codes, role, stored) => {
    const { phone } = fresh();
    // Without grant codes a well-formed secret is still made but never stored, so the backend has
    // no record of it.
    const secret = codes ? await pending(codes) : newGrantSecret();
    // Capital S becomes the secret and small s its lower-case form. The second replacement cannot
    // touch an inserted secret, which has no lower-case letters. An undefined role skips both
    // calls and stays undefined.
    const typed = role?.replace('S', secret).replace('s', secret.toLowerCase());
    const answer = await signUp({ username: phone, mobilePhoneNumber: phone, ...(role === undefined ? {} : { role: typed }) });
    if (stored === null) {
      expectRefused(answer);
      // A refused role must stop the whole signup; an account left behind without the role would
      // fail here.
      expect(await usersNamed(phone)).toEqual([]);
      return;
    }
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    // The codes replace the secret where it stood and nothing else changes. `QZ,S` with the grant
    // `QZ,QQZ` is stored as `QZ,QZ,QQZ`, repeated code included.
    expect((await usersNamed(phone))[0].role).toBe(stored);
  });

  it('gives a secret once: a second signup with it is refused', async () => {
    const secret = await pending('QZB');
    const first = fresh();
    expect((await signUp({ username: first.phone, role: secret })).status).toBe(201);
    // A second account with its own number, so the refusal comes from the used secret and not from
    // a user name already taken.
    const second = fresh();
    expectRefused(await signUp({ username: second.phone, role: secret }));
    expect(await usersNamed(second.phone)).toEqual([]);
  });

  it('gives a secret used by several signups at once to one of them', async () => {
    const secret = await pending('QZB');
    const racers = [fresh(), fresh(), fresh()];
    const answers = await Promise.all(racers.map((a) => signUp({ username: a.phone, role: secret })));
    // Which signup wins is left open, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400, 400]);
    const made = await Promise.all(racers.map(async (a) => (await usersNamed(a.phone))[0]?.role));
    expect(made.filter((role) => role !== undefined)).toEqual(['QZB']);
  });

  it('keeps the secret out of every stored row, and the grant then names the account', async () => {
    // The `account` text serves only as a label to find this row again by. No other test may use
    // it, because exactly one match is expected below.
    const secret = await pending('QZB', { account: 'for a new worker' });
    const { phone } = fresh();
    const { body } = await signUp({ username: phone, role: secret });
    const grants = (await master('/classes/roleGrant', { query: where({ account: 'for a new worker' }) })).body.results;
    expect(grants).toHaveLength(1);
    // Searching the serialized rows covers every field, so the secret is found wherever it might
    // have been kept.
    expect(JSON.stringify(grants)).not.toContain(secret);
    expect(grants[0]).toMatchObject({ userId: body.objectId, codes: 'QZB' });
    expect(JSON.stringify((await master(`/users/${body.objectId}`)).body)).not.toContain(secret);
    // The codes are now granted to the account: removed and typed again, they stay allowed.
    const mine = (change) => api(`/users/${body.objectId}`, { method: 'PUT', headers: withSession(body.sessionToken), body: change });
    expect((await mine({ role: '' })).body).toHaveProperty('updatedAt');
    expect((await mine({ role: 'QZB' })).body).toHaveProperty('updatedAt');
    expect(await roleOf(body.objectId)).toBe('QZB');
  });

  // Both failing signups carry a valid secret and fail for something else: 202 is a user name
  // already taken, 119 a field closed to clients. If either one used the secret up, the third
  // signup would be refused.
  it('keeps the secret when the signup fails for another reason', async () => {
    const secret = await pending('QZB');
    const taken = await signUp({ username: users.reader.username, role: secret });
    expect(taken.body.code).toBe(202);
    const withStaffField = await signUp({ username: fresh().phone, role: secret, club: '青年团契' });
    expect(withStaffField.body.code).toBe(119);
    const { phone } = fresh();
    expect((await signUp({ username: phone, role: secret })).status).toBe(201);
    expect((await usersNamed(phone))[0].role).toBe('QZB');
  });

  // Grants keyed by a user name or a phone number, the way staff wrote them before, give
  // nothing: the first to sign up under that name would take them. [case, phone number,
  // account the grant of QZB names (null: none besides the seeded grants)]
  const byName = [
    ['a grant to the user name', (a) => a.phone, (a) => a.name],
    ['a grant to the phone number', (a) => a.phone, (a) => a.phone],
    ['a grant to another account', (a) => a.phone, () => fresh().phone],
    ['the phone number of the club leader', () => users.clubLeader.mobilePhoneNumber, () => null],
  ];
  it.each(byName)('signup with the code QZB through %s: refused', async (_case, phone, account) => {
    // Both callbacks of a row get this same account, so the phone number signing up and the name
    // in the grant can be made to match.
    const a = fresh();
    const grantee = account(a);
    if (grantee) await grant(grantee, 'QZB');
    expectRefused(await signUp({ username: a.name, mobilePhoneNumber: phone(a), role: 'QZB' }));
    // Applies to the first row only, where the grant names the user name. A signup with the same
    // phone number under a different user name must be refused as well.
    if (grantee === a.name) expectRefused(await signUp({ username: a.phone, mobilePhoneNumber: a.phone, role: 'QZB' }));
  });

  it('refuses a stranger the pending grant meant for a number, and gives it to whoever holds the secret', async () => {
    const { phone } = fresh();
    // The number now appears in two grants, one keyed by it and one merely labelled with it.
    // Neither lets the bare code through; what counts is the secret sent by the second signup.
    await grant(phone, 'QZB');
    const secret = await pending('QZB', { account: phone });
    // The refusal must leave no account, since the next signup uses the same user name.
    expectRefused(await signUp({ username: phone, mobilePhoneNumber: phone, role: 'QZB' }));
    const worker = await signUp({ username: phone, mobilePhoneNumber: phone, role: secret });
    expect(worker.status, JSON.stringify(worker.body)).toBe(201);
    expect((await usersNamed(phone))[0].role).toBe('QZB');
  });

  // Uses up a secret from the fixtures and creates an account under a fixed number, so it passes
  // once per seeded database. The second number then tries the used secret and the bare code, and
  // both are refused.
  it('takes the seeded sample secret once', async () => {
    const first = await signUp({ username: signupPhones.granted, mobilePhoneNumber: signupPhones.granted, role: SIGNUP_SECRET });
    expect(first.status, JSON.stringify(first.body)).toBe(201);
    expect((await usersNamed(signupPhones.granted))[0].role).toBe(SIGNUP_CODE);
    expectRefused(await signUp({ username: signupPhones.ungranted, mobilePhoneNumber: signupPhones.ungranted, role: SIGNUP_SECRET }));
    expectRefused(await signUp({ username: signupPhones.ungranted, mobilePhoneNumber: signupPhones.ungranted, role: SIGNUP_CODE }));
  });

  it('shows and opens the grants to no one but the master key', async () => {
    const { body: login } = await api('/login', { method: 'POST', body: { username: users.reader.username, password: users.reader.password } });
    // The four requests run without a session and again as a signed-in user. In the third, the
    // user tries to store a grant naming their own objectId.
    for (const headers of [keys.content, withSession(login.sessionToken)]) {
      for (const [route, options] of [
        ['/classes/roleGrant', {}],
        ['/classes/roleGrant', { query: where({ codes: 'QZB' }) }],
        ['/classes/roleGrant', { method: 'POST', body: { userId: login.objectId, codes: 'redact' } }],
        ['/classes/roleGrant', { method: 'POST', body: { secret: newGrantSecret(), codes: 'redact' } }],
      ]) {
        const answer = await call(contentUrl(), route, { headers, ...options });
        // Any error status will do, because reading and creating may be refused in different ways.
        expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
      }
    }
  });

  // The shape is checked even for the master key. `ABCD-EFGH-JKMN-PQRS` has four groups where five
  // are needed, and a valid secret followed by `,x` is refused because the whole text has to
  // match.
  it.each(['QZB', 'ABCD-EFGH-JKMN-PQRS', `${newGrantSecret()},x`, ''])('refuses staff a pending grant whose secret is %j, which has not the shape of one', async (secret) => {
    const answer = await master('/classes/roleGrant', { method: 'POST', body: { secret, codes: 'QZB', account: 'malformed' } });
    expect(answer.status, JSON.stringify(answer.body)).toBe(400);
    expect((await master('/classes/roleGrant', { query: where({ account: 'malformed' }) })).body.results).toEqual([]);
  });

  it('lets the master key set any role', async () => {
    const { phone } = fresh();
    // The master headers take the place of the client keys, and neither this role nor the one set
    // next has a grant made for it here.
    const created = await signUp({ username: phone, mobilePhoneNumber: phone, role: 'QZX' }, keys.contentMaster);
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    const changed = await master(`/users/${created.body.objectId}`, { method: 'PUT', body: { role: 'QZY,redact' } });
    expect(changed.body).toHaveProperty('updatedAt');
  });

  describe('updates with the user’s own session', () => {
    // The account is granted QZ and QQZ by its objectId, and holds QZX, set by staff without a grant.
    let account;
    // The order matters: the account must exist before a grant can name its objectId. The role is
    // then set with the master key, since the account could not take QZX itself.
    beforeAll(async () => {
      const { phone } = fresh();
      const { body } = await signUp({ username: phone, mobilePhoneNumber: phone });
      await addGrant({ userId: body.objectId, codes: 'QZ,QQZ' });
      await master(`/users/${body.objectId}`, { method: 'PUT', body: { role: 'QZX' } });
      account = body;
    });
    const stored = () => roleOf(account.objectId);
    const update = (body) => api(`/users/${account.objectId}`, { method: 'PUT', headers: withSession(account.sessionToken), body });

    // [change, allowed, role stored afterwards (undefined: none)]
    it.each([
      [{ role: 'QZX,QZ' }, true, 'QZX,QZ'],
      [{ role: 'QZ,QQZ' }, true, 'QZ,QQZ'],
      [{ role: 'QZ,QZA' }, false, 'QZ,QQZ'],
      [{ role: 'QZX' }, false, 'QZ,QQZ'],
      [{ nickname: '只改昵称' }, true, 'QZ,QQZ'],
      [{ role: '' }, true, ''],
      [{ role: 'redact' }, false, ''],
      [{ role: 'QQZ' }, true, 'QQZ'],
      [{ role: { __op: 'Delete' } }, true, undefined],
    ])('%j: allowed %s, role afterwards %j', async (body, allowed, after) => {
      // The rows run in order on one account, each starting from the role the previous one left.
      // QZX passes in the first row because it is held, is dropped by the second, and is refused
      // in the fourth because nothing grants it any more. Moving, adding or running a row alone
      // can change its result.
      const answer = await update(body);
      if (allowed) expect(answer.body, JSON.stringify(answer.body)).toHaveProperty('updatedAt');
      else expectRefused(answer);
      expect(await stored()).toBe(after);
    });

    it('refuses the codes through the class route too', async () => {
      // This path reaches the same user row as `/users`, so the role check has to cover it too.
      expectRefused(await api(`/classes/_User/${account.objectId}`, { method: 'PUT', headers: withSession(account.sessionToken), body: { role: 'QZA' } }));
    });

    it('adds the codes of a secret typed on the account page, once, keeping the other entries as typed', async () => {
      // Puts back a known role first, because the table above ends with the role deleted. QQZ is
      // granted to this account, so the update is allowed.
      await update({ role: 'QQZ' });
      const secret = await pending('QZB,redact');
      expect((await update({ role: `QQZ,${secret}` })).body).toHaveProperty('updatedAt');
      expect(await stored()).toBe('QQZ,QZB,redact');
      // The account now holds every plain entry in this text, so only the used secret can cause
      // the refusal. The next line does the same with a secret that was never issued.
      expectRefused(await update({ role: `QQZ,QZB,redact,${secret}` }));
      expectRefused(await update({ role: `QQZ,${newGrantSecret()}` }));
      expect(await stored()).toBe('QQZ,QZB,redact');
    });
  });

  it('gives nothing to another account through a grant by objectId', async () => {
    const { body: granted } = await signUp({ username: fresh().phone });
    const { body: other } = await signUp({ username: fresh().phone });
    await addGrant({ userId: granted.objectId, codes: 'QZB' });
    // A valid session is not enough: the grant names the other account's objectId. That account
    // still has to set the code itself, as the grant alone writes no role.
    expectRefused(await api(`/users/${other.objectId}`, { method: 'PUT', headers: withSession(other.sessionToken), body: { role: 'QZB' } }));
    expect((await api(`/users/${granted.objectId}`, { method: 'PUT', headers: withSession(granted.sessionToken), body: { role: 'QZB' } })).body).toHaveProperty('updatedAt');
  });
});

// ------------------------------------------------------------------ church photos

describe('church photos with the client key', () => {
  // The client library posts as text/plain, keys in the body; the content
  // session goes in a header of our own, which the browser clears in a
  // preflight.
  let session = {};
  beforeAll(async () => {
    session = contentSession((await loginAs('reader')).token);
  });
  // The body is serialized here because it goes out as text. The underscore fields do the work of
  // the `X-Parse` headers and come after the spread, so a caller's fields cannot replace them.
  // `Origin` makes the request look like one from a browser page.
  const asClientLibrary = (route, body) =>
    call(churchUrl(), route, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://localhost:8100', ...session },
      body: JSON.stringify({
        ...body,
        _ApplicationId: config.CHURCH_APP_ID,
        _JavaScriptKey: config.CHURCH_CLIENT_KEY,
        _ClientVersion: 'js8.0.0',
        _InstallationId: 'b0f4c6a2-0d7e-4d57-9b0e-6d1c2f0a9e11',
      }),
    });

  it.each([
    ['the client library', (route, body) => asClientLibrary(route, body)],
    ['the client key in headers', (route, body) => call(churchUrl(), route, { method: 'POST', headers: { ...keys.churchClient, ...session }, body })],
  ])('saves the avatar photo and its ImageInfo record through %s', async (_how, send) => {
    const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==', 'base64');
    // The upload goes through the client library's form in both rows; only the ImageInfo record is
    // sent in the way being tested.
    const upload = await asClientLibrary('/files/accoutAvatar.jpg', { base64: jpeg.toString('base64'), _ContentType: 'image/jpeg' });
    expect(upload.status, JSON.stringify(upload.body)).toBe(201);
    // Without this header a browser would keep the answer from the page that sent the request.
    expect(upload.headers.get('access-control-allow-origin')).toBeTruthy();
    // Parse stores a file in a row as such a reference. Name and address are taken from the
    // upload's answer, as the server may store the file under a different name than the one sent.
    const picture = { __type: 'File', name: upload.body.name, url: upload.body.url };
    const saved = await send('/classes/ImageInfo', { caption: 'accoutAvatar', picture });
    expect(saved.status, JSON.stringify(saved.body)).toBe(201);
    const row = await call(churchUrl(), `/classes/ImageInfo/${saved.body.objectId}`, { headers: keys.churchMaster });
    expect(row.body).toMatchObject({ caption: 'accoutAvatar', picture: { name: upload.body.name } });
    // Fetched with no keys or session, as an image tag would do, and compared byte for byte with
    // what was uploaded.
    expect(Buffer.from(await (await fetch(row.body.picture.url)).arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('refuses the church client key on the content application', async () => {
    // The application id is the right one for content, so the 403 is down to the client key.
    const answer = await call(contentUrl(), '/classes/metaData', {
      headers: { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-Javascript-Key': config.CHURCH_CLIENT_KEY },
    });
    expect(answer.status).toBe(403);
  });
});
