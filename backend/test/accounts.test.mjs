import crypto from 'node:crypto';
import http from 'node:http';
import { SignJWT, base64url, generateKeyPair, importJWK } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, churchUrl, contentSession, contentUrl, keys, loginAs, where } from './helpers.mjs';
import { config } from '../config.mjs';
import { SIGNUP_CODE, appleTestJwks, appleTestKeys, signupPhones, users } from '../fixtures.mjs';
import { AppleTokenError, appleKeySet, verifyAppleIdentityToken } from '../lib/apple-identity.mjs';
import { ROLE_CODE_CASES } from '../../src/providers/role-code-cases.mjs';
import { holdsRole, ungrantedCodes } from '../lib/role-codes.mjs';

const api = (route, options = {}) => call(contentUrl(), route, { headers: keys.content, ...options });
const master = (route, options = {}) => call(contentUrl(), route, { headers: keys.contentMaster, ...options });
const withSession = (sessionToken) => ({ ...keys.content, 'X-Parse-Session-Token': sessionToken });

const usersNamed = async (username) => (await master('/classes/_User', { query: where({ username }) })).body.results;

// ------------------------------------------------------------------ Sign in with Apple

const APPLE_ISSUER = 'https://appleid.apple.com';
const seconds = () => Math.floor(Date.now() / 1000);
const appleId = () => `000${crypto.randomInt(100, 999)}.${crypto.randomBytes(16).toString('hex')}.0${crypto.randomInt(100, 999)}`;

// An identity token as Apple issues it, signed with a test key of the test
// backend unless `signer` says otherwise; a claim given as undefined is left out.
async function identityToken(claims = {}, { key = appleTestKeys.rsa, signer } = {}) {
  const body = { iss: APPLE_ISSUER, aud: config.APPLE_AUDIENCE, iat: seconds(), exp: seconds() + 600, sub: appleId(), ...claims };
  for (const name of Object.keys(body)) if (body[name] === undefined) delete body[name];
  const header = { alg: signer?.alg ?? key.alg, kid: signer?.kid ?? key.kid };
  return new SignJWT(body).setProtectedHeader(header).sign(signer?.key ?? (await importJWK(key, key.alg)));
}

const subjectOf = (token) => {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url')).sub;
  } catch {
    return undefined;
  }
};
const appleSignIn = (body) => api('/functions/appleSignIn', { method: 'POST', body });

describe('appleSignIn', () => {
  let stranger;
  beforeAll(async () => {
    stranger = (await generateKeyPair('RS256')).privateKey;
  });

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
    expect(first.body.result).toEqual({
      sessionToken: expect.stringMatching(/^r:/),
      objectId: expect.any(String),
      username: sub,
      nickname: '苹果弟兄',
      created: true,
    });
    await expectWorkingSession(first.body.result.sessionToken, first.body.result.objectId);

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
    const { body } = await appleSignIn({ identityToken: token, nickname: '  ' });
    expect(body.result).toMatchObject({ username: subjectOf(token), nickname: 'Apple用户', created: true });
    for (const password of ['', '123456', subjectOf(token)]) {
      expect((await api('/login', { method: 'POST', body: { username: subjectOf(token), password } })).body).not.toHaveProperty('sessionToken');
    }
  });

  it('makes one account of two first sign-ins at once', async () => {
    const sub = appleId();
    const answers = await Promise.all([identityToken({ sub }), identityToken({ sub })].map(async (t) => appleSignIn({ identityToken: await t })));
    const ids = answers.map((a) => a.body.result?.objectId);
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
        const sub = appleId();
        await master('/users', { method: 'POST', body: { username: sub, password: 'staff-made', appleUser: appleId() } });
        return sub;
      },
    ],
    [
      'an account of an Apple user id stored before accounts were marked',
      true,
      async () => {
        const sub = appleId();
        await master('/users', { method: 'POST', body: { username: sub, password: crypto.randomUUID(), nickname: '早先的苹果用户' } });
        return sub;
      },
    ],
  ];
  it.each(accounts)('signing in to %s: entered %s', async (_case, entered, account) => {
    const sub = await account();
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
    const { body: account } = await api('/users', { method: 'POST', body: { username: `apple-shape-${Date.now()}`, password: 'x' } });
    for (const change of [{ username: sub }, { appleUser: sub }]) {
      const answer = await api(`/users/${account.objectId}`, { method: 'PUT', headers: withSession(account.sessionToken), body: change });
      expect(answer.body.code).toBe(119);
    }
    expect(await usersNamed(sub)).toEqual([]);
  });

  it('cuts a long nickname of a new account to 100 characters', async () => {
    const { body } = await appleSignIn({ identityToken: await identityToken(), nickname: '苹'.repeat(1000) });
    expect(body.result.nickname).toBe('苹'.repeat(100));
  });

  const tampered = async () => {
    const [header, , signature] = (await identityToken()).split('.');
    const payload = { iss: APPLE_ISSUER, aud: config.APPLE_AUDIENCE, exp: seconds() + 600, sub: appleId() };
    return `${header}.${base64url.encode(JSON.stringify(payload))}.${signature}`;
  };

  const signed = async (claims, signer) => ({ identityToken: await identityToken(claims, { signer }) });
  const foreign = (kid, alg = 'RS256', key = stranger) => ({ alg, kid, key });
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
    const body = await request();
    const answer = await appleSignIn(body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(141);
    expect(answer.body.error).toMatch(/^Apple sign-in refused: /);
    expect(answer.body.error).toMatch(text);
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
      const keySet = appleKeySet({ jwksUrl: published.url });
      for (const key of [appleTestKeys.rsa, appleTestKeys.ec]) {
        const token = await identityToken({ sub: 'apple-user-1' }, { key });
        expect((await verifyAppleIdentityToken(token, { keySet, audience })).sub).toBe('apple-user-1');
      }
      const wrong = await identityToken({ aud: 'org.example.other' });
      await expect(verifyAppleIdentityToken(wrong, { keySet, audience })).rejects.toThrow(AppleTokenError);
      expect(published.fetches()).toBe(1);
    } finally {
      await published.close();
    }
  });

  it('tells keys that cannot be fetched apart from a refused token', async () => {
    const published = await keyServer();
    await published.close();
    const keySet = appleKeySet({ jwksUrl: published.url });
    const failure = await verifyAppleIdentityToken(await identityToken(), { keySet, audience }).catch((error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppleTokenError);
  });

  it.each(['not json', '{"kid":"x"}'])('refuses the inline key text %j at start', (jwks) => {
    expect(() => appleKeySet({ jwks })).toThrow(/APPLE_JWKS/);
  });
});

// ------------------------------------------------------------------ role codes (L码)

const REFUSED = { code: 142, error: 'L码无效，请联系管理员开通。' };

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
    expect(holdsRole({ get: () => role }, code)).toBe(holds);
    // A code the role holds is granted by a grant of that code alone.
    if (holds) expect(ungrantedCodes(role, { granted: [code] })).not.toContain(code);
    else expect(ungrantedCodes(role, { granted: [code] })).toEqual(ungrantedCodes(role, { granted: [] }));
  });
});

describe('role codes set by users', () => {
  let serial = 0;
  const run = String(Date.now()).slice(-5);
  // A fresh phone number and user name per account.
  const fresh = () => {
    serial += 1;
    return { phone: `137${run}${String(serial).padStart(3, '0')}`, name: `lcode-${run}-${serial}` };
  };
  const grant = async (account, codes) => {
    const answer = await master('/classes/roleGrant', { method: 'POST', body: { account, codes } });
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  };
  const signUp = (fields, headers = keys.content) =>
    call(contentUrl(), '/users', { method: 'POST', headers, body: { password: 'lcode-pass', nickname: 'L码测试', ...fields } });
  const expectRefused = (answer) => {
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(REFUSED);
  };

  // [case, codes granted to the phone number (null: no grant), role sent (undefined: none), allowed]
  const signups = [
    ['one granted code', 'QZ,QQZ', 'QZ', true],
    ['all granted codes in another order', 'QZ,QQZ', 'QQZ,QZ', true],
    ['blanks after the comma, which make another code', 'QZ,QQZ', 'QZ, QQZ', false],
    ['a code beyond the grant', 'QZ,QQZ', 'QZ,QZA', false],
    ['a code in other letter case', 'QZ', 'qz', false],
    ['a longer code that starts like a granted one', 'QZA', 'QZA1', false],
    ['a code without any grant', null, 'QZ', false],
    ['an empty role without any grant', null, '', true],
    ['no role without any grant', null, undefined, true],
  ];
  it.each(signups)('signup with %s: allowed %s', async (_case, codes, role, allowed) => {
    const { phone } = fresh();
    if (codes) await grant(phone, codes);
    const answer = await signUp({ username: phone, mobilePhoneNumber: phone, ...(role === undefined ? {} : { role }) });
    if (!allowed) {
      expectRefused(answer);
      expect(await usersNamed(phone)).toEqual([]);
      return;
    }
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    expect((await usersNamed(phone))[0].role).toBe(role);
  });

  // The account signs up with its own user name and the phone number of the
  // case. [case, allowed, phone number, account granted QZB (null: none
  // besides the seeded grants)]
  const byAccount = [
    ['granted by user name', true, (a) => a.phone, (a) => a.name],
    // Nobody verifies phone numbers: a grant keyed by one is claimed only
    // through that user name.
    ['granted by a phone number other than the user name', false, (a) => a.phone, (a) => a.phone],
    ['granted to another account', false, (a) => a.phone, () => fresh().phone],
    // The club leader holds QZB, granted to the user name that is its phone number.
    ['claiming the phone number of the club leader', false, () => users.clubLeader.mobilePhoneNumber, () => null],
  ];
  it.each(byAccount)('signup with the code QZB %s: allowed %s', async (_case, allowed, phone, account) => {
    const a = fresh();
    const grantee = account(a);
    if (grantee) await grant(grantee, 'QZB');
    const answer = await signUp({ username: a.name, mobilePhoneNumber: phone(a), role: 'QZB' });
    if (allowed) expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    else expectRefused(answer);
  });

  it.each([
    [signupPhones.granted, SIGNUP_CODE, true],
    [signupPhones.ungranted, SIGNUP_CODE, false],
  ])('the seeded signup number %s with the code %s: allowed %s', async (phone, role, allowed) => {
    const answer = await signUp({ username: phone, mobilePhoneNumber: phone, role });
    if (allowed) expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    else expectRefused(answer);
  });

  it('shows and opens the grants to no one but the master key', async () => {
    const { body: login } = await api('/login', { method: 'POST', body: { username: users.reader.username, password: users.reader.password } });
    for (const headers of [keys.content, withSession(login.sessionToken)]) {
      for (const [route, options] of [
        ['/classes/roleGrant', {}],
        ['/classes/roleGrant', { query: where({ account: signupPhones.granted }) }],
        ['/classes/roleGrant', { method: 'POST', body: { account: users.reader.username, codes: 'redact' } }],
      ]) {
        const answer = await call(contentUrl(), route, { headers, ...options });
        expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
      }
    }
    const seeded = await master('/classes/roleGrant', { query: where({ account: signupPhones.granted }) });
    expect(seeded.body.results.map((g) => g.codes)).toEqual([SIGNUP_CODE]);
  });

  it('lets the master key set any role', async () => {
    const { phone } = fresh();
    const created = await signUp({ username: phone, mobilePhoneNumber: phone, role: 'QZX' }, keys.contentMaster);
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    const changed = await master(`/users/${created.body.objectId}`, { method: 'PUT', body: { role: 'QZY,redact' } });
    expect(changed.body).toHaveProperty('updatedAt');
  });

  describe('updates with the user’s own session', () => {
    // The account is granted QZ and QQZ, and holds QZX, set by staff without a grant.
    let account;
    beforeAll(async () => {
      const { phone } = fresh();
      await grant(phone, 'QZ,QQZ');
      const { body } = await signUp({ username: phone, mobilePhoneNumber: phone });
      await master(`/users/${body.objectId}`, { method: 'PUT', body: { role: 'QZX' } });
      account = body;
    });
    const stored = async () => (await master(`/users/${account.objectId}`)).body.role;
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
      const answer = await update(body);
      if (allowed) expect(answer.body, JSON.stringify(answer.body)).toHaveProperty('updatedAt');
      else expectRefused(answer);
      expect(await stored()).toBe(after);
    });

    it('refuses the codes through the class route too', async () => {
      expectRefused(
        await api(`/classes/_User/${account.objectId}`, { method: 'PUT', headers: withSession(account.sessionToken), body: { role: 'QZA' } }),
      );
    });
  });

  it('keeps refusing staff fields set together with granted codes', async () => {
    const { phone } = fresh();
    await grant(phone, 'QZ');
    const answer = await signUp({ username: phone, mobilePhoneNumber: phone, role: 'QZ', club: '青年团契' });
    expect(answer.body.code).toBe(119);
    expect(await usersNamed(phone)).toEqual([]);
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
    const upload = await asClientLibrary('/files/accoutAvatar.jpg', { base64: jpeg.toString('base64'), _ContentType: 'image/jpeg' });
    expect(upload.status, JSON.stringify(upload.body)).toBe(201);
    expect(upload.headers.get('access-control-allow-origin')).toBeTruthy();
    const picture = { __type: 'File', name: upload.body.name, url: upload.body.url };
    const saved = await send('/classes/ImageInfo', { caption: 'accoutAvatar', picture });
    expect(saved.status, JSON.stringify(saved.body)).toBe(201);
    const row = await call(churchUrl(), `/classes/ImageInfo/${saved.body.objectId}`, { headers: keys.churchMaster });
    expect(row.body).toMatchObject({ caption: 'accoutAvatar', picture: { name: upload.body.name } });
    expect(Buffer.from(await (await fetch(row.body.picture.url)).arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('refuses the church client key on the content application', async () => {
    const answer = await call(contentUrl(), '/classes/metaData', {
      headers: { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-Javascript-Key': config.CHURCH_CLIENT_KEY },
    });
    expect(answer.status).toBe(403);
  });
});
