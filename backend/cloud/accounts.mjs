/* global Parse */
// Account rules of the content application: role codes only as granted by
// staff (roleGrant), and Sign in with Apple and WeChat checked here rather
// than on the device. Registered by cloud/content.mjs.
import crypto from 'node:crypto';
import { config } from '../config.mjs';
import { AppleTokenError, appleKeySet, verifyAppleIdentityToken } from '../lib/apple-identity.mjs';
import { grantSecretHash, grantSecretOf } from '../lib/grant-secrets.mjs';
import { ungrantedCodes } from '../lib/role-codes.mjs';
import { TEXT_LIMITS } from '../lib/text-limits.mjs';
import { WeChatExchangeError, exchangeCode, signTicket, ticketKey, verifyTicket } from '../lib/wechat-exchange.mjs';

// ------------------------------------------------------------------ role codes

export const ROLE_REFUSED = 'L码无效，请联系管理员开通。';
const refusedCodes = () => new Parse.Error(Parse.Error.VALIDATION_ERROR, ROLE_REFUSED);

// Grants name an account by its objectId. Nobody verifies the phone number or
// the user name a user signs up with, so neither counts: whoever signed up
// first under a name would take its grants. A worker who has no account yet
// is given a one-time secret instead (lib/grant-secrets.mjs).

const grantsOf = async (userId) => (userId ? new Parse.Query('roleGrant').equalTo('userId', userId).limit(1000).find({ useMasterKey: true }) : []);

// The pending grants of the secrets, by secret; a secret that no pending grant
// holds, or holds no longer, is refused like an ungranted code.
async function pendingGrants(secrets) {
  if (!secrets.length) return new Map();
  const query = new Parse.Query('roleGrant').containedIn('secretHash', secrets.map(grantSecretHash)).doesNotExist('userId');
  const byHash = new Map((await query.find({ useMasterKey: true })).map((grant) => [grant.get('secretHash'), grant]));
  const found = new Map(secrets.map((secret) => [secret, byHash.get(grantSecretHash(secret))]));
  if ([...found.values()].some((grant) => !grant)) throw refusedCodes();
  return found;
}

// A secret is spent by raising its grant's `uses`, which the database raises
// for one request at a time: of two uses at once, one sees 1 and the other is
// refused.
async function spend(grants) {
  for (const grant of grants) {
    grant.increment('uses');
    await grant.save(null, { useMasterKey: true });
    if (grant.get('uses') !== 1) throw refusedCodes();
  }
}

const findUser = (username) => new Parse.Query(Parse.User).equalTo('username', username).first({ useMasterKey: true });

/**
 * A `role` set by the client (at signup or later) may only hold codes granted
 * to the account by its objectId, or codes it holds already, and the secrets
 * of pending grants: each secret entry is replaced by its grant's codes (the
 * other entries stay as typed) and spent, and once the account is saved the
 * grant is the account's (finishGrantClaims). An empty role and removing it
 * are always allowed.
 */
export async function roleCodesGranted(request) {
  const { object, original } = request;
  if (request.master || !object.dirtyKeys().includes('role')) return;
  const role = object.get('role');
  if (role === undefined || role === null || role === '') return;
  if (typeof role !== 'string') throw refusedCodes();
  const entries = role.split(',');
  const pending = await pendingGrants([...new Set(entries.map(grantSecretOf).filter(Boolean))]);
  const typed = entries.filter((entry) => !grantSecretOf(entry)).join(',');
  const granted = [...(await grantsOf(object.id)), ...pending.values()].map((grant) => grant.get('codes'));
  if (ungrantedCodes(typed, { granted, held: original?.get('role') ?? '' }).length > 0) throw refusedCodes();
  if (pending.size === 0) return;
  // A signup that would fail on its name keeps the secret for the next try.
  if (!original && (await findUser(object.get('username')))) {
    throw new Parse.Error(Parse.Error.USERNAME_TAKEN, 'Account already exists for this username.');
  }
  await spend(pending.values());
  object.set('role', entries.map((entry) => (grantSecretOf(entry) ? pending.get(grantSecretOf(entry)).get('codes') : entry)).join(','));
  request.context.claimedGrants = [...pending.values()].map((grant) => grant.id);
}

/** After a save that spent secrets: their grants become grants to the account. */
export async function finishGrantClaims(request) {
  for (const id of request.context?.claimedGrants ?? []) {
    const grant = new Parse.Object('roleGrant');
    grant.id = id;
    grant.set('userId', request.object.id);
    grant.unset('secretHash');
    await grant.save(null, { useMasterKey: true });
  }
}

/** Staff write a pending grant's `secret`; the row keeps only its hash. */
export function grantSecretStored(request) {
  const { object } = request;
  if (!object.dirtyKeys().includes('secret')) return;
  const secret = grantSecretOf(object.get('secret'));
  if (!secret) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'secret must be five groups of four letters and digits, as newGrantSecret() makes them');
  object.revert('secret');
  object.set('secretHash', grantSecretHash(secret));
}

// ------------------------------------------------------------------ Sign in with Apple

export const APPLE_DEFAULT_NICKNAME = 'Apple用户';
const SESSION_LENGTH = 365 * 24 * 60 * 60 * 1000;

// The field that marks the accounts this sign-in created: it holds their
// Apple user id and only the master key writes it.
export const APPLE_MARK = 'appleUser';

// An Apple user id: six digits, 32 hexadecimal digits and four digits,
// separated by dots. Accounts stored before the mark existed are known by
// their user name of this shape, which clients may not take.
const APPLE_SUBJECT = /^\d{6}\.[0-9a-f]{32}\.\d{4}$/i;
export const isAppleSubject = (name) => typeof name === 'string' && APPLE_SUBJECT.test(name);

const appleKeys = appleKeySet({ jwks: config.APPLE_JWKS, jwksUrl: config.APPLE_JWKS_URL });
const refused = (why) => new Parse.Error(Parse.Error.SCRIPT_FAILED, `Apple sign-in refused: ${why}`);

async function verifiedAppleUser(identityToken, claimedUser) {
  let claims;
  try {
    claims = await verifyAppleIdentityToken(identityToken, { keySet: appleKeys, audience: config.APPLE_AUDIENCE });
  } catch (error) {
    if (error instanceof AppleTokenError) throw refused(error.message);
    console.error('appleSignIn: Apple keys could not be read', error);
    throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Apple sign-in failed: Apple keys could not be read');
  }
  if (claimedUser !== undefined && claimedUser !== null && claimedUser !== claims.sub) {
    throw refused('the token belongs to another Apple user');
  }
  return claims.sub;
}

// A new session of the user, as a password login would make one.
async function newSession(user, authProvider = 'apple') {
  const sessionToken = `r:${crypto.randomBytes(16).toString('hex')}`;
  await new Parse.Object('_Session').save(
    {
      user,
      sessionToken,
      expiresAt: new Date(Date.now() + SESSION_LENGTH),
      createdWith: { action: 'login', authProvider },
      restricted: false,
    },
    { useMasterKey: true },
  );
  return sessionToken;
}

// The account gets a random password nobody learns: it is entered by Apple
// sign-in only.
async function createAppleUser(username, nickname) {
  const user = new Parse.User();
  user.set({ username, password: crypto.randomBytes(24).toString('base64url'), nickname, [APPLE_MARK]: username });
  await user.save(null, { useMasterKey: true });
  return user;
}

const answer = (user, sessionToken, created) => ({
  sessionToken,
  objectId: user.id,
  username: user.get('username'),
  nickname: user.get('nickname') ?? '',
  created,
});

// An account of the Apple user: one this sign-in created (marked), or one
// stored before the mark whose user name has the Apple shape. Any other
// account under that name was made some other way and is not entered.
async function appleAccount(appleUser) {
  const existing = await findUser(appleUser);
  if (!existing) return null;
  const mark = existing.get(APPLE_MARK);
  if (mark === appleUser) return existing;
  if (mark === undefined && isAppleSubject(existing.get('username'))) {
    existing.set(APPLE_MARK, appleUser);
    await existing.save(null, { useMasterKey: true });
    return existing;
  }
  throw refused('the account of this name was not made by Sign in with Apple');
}

/**
 * appleSignIn { identityToken, nickname?, user? }: verifies the token, then
 * logs in the account of the Apple user id, creating it first when there is
 * none (with `nickname`, else a default). `user`, when sent, must be the
 * token's Apple user id.
 * Answers { sessionToken, objectId, username, nickname, created }.
 */
export async function appleSignIn(request) {
  const { identityToken, nickname, user: claimedUser } = request.params ?? {};
  const appleUser = await verifiedAppleUser(identityToken, claimedUser);
  const existing = await appleAccount(appleUser);
  if (existing) return answer(existing, await newSession(existing), false);
  const name = typeof nickname === 'string' && nickname.trim() !== '' ? nickname.slice(0, TEXT_LIMITS._User.nickname) : APPLE_DEFAULT_NICKNAME;
  try {
    const created = await createAppleUser(appleUser, name);
    return answer(created, await newSession(created), true);
  } catch (error) {
    // Two first sign-ins at once: the other one created the account.
    if (error.code !== Parse.Error.USERNAME_TAKEN) throw error;
    const other = await appleAccount(appleUser);
    if (!other) throw error;
    return answer(other, await newSession(other), false);
  }
}

// ------------------------------------------------------------------ WeChat sign-in

// The exchange runs here, so an open id the server has not seen from the
// exchange never logs anyone in, and clients never look accounts up by it.
const exchangeService = () => config.WECHAT_CODE_EXCHANGE_URL || `http://127.0.0.1:${config.CONTENT_PORT}/local/wechat-exchange`;
const wechatRefused = (why) => new Parse.Error(Parse.Error.SCRIPT_FAILED, `WeChat sign-in refused: ${why}`);
const ticketRefused = () => wechatRefused('the ticket is not valid');

// An identity within the text limits of the user record: ids past them are no
// real WeChat ids, a nickname is cut, an avatar address too long is left out.
function withinLimits(identity) {
  const limits = TEXT_LIMITS._User;
  if (identity.WXOpenId.length > limits.WXOpenId || identity.WXUnionID.length > limits.WXUnionID) {
    throw wechatRefused('the identity is longer than a WeChat identity');
  }
  return {
    ...identity,
    nickname: identity.nickname.slice(0, limits.nickname),
    headimgurl: identity.headimgurl.length > limits.headimgurl ? '' : identity.headimgurl,
  };
}

async function exchangedIdentity({ code, state }) {
  // The app makes the state and checks WeChat's answer against it; one
  // without the app's form was not made by the app.
  if (typeof state !== 'string' || !/^_\d+/.test(state)) throw wechatRefused('the state is missing');
  let identity;
  try {
    identity = await exchangeCode(exchangeService(), code);
  } catch (error) {
    if (error instanceof WeChatExchangeError) throw wechatRefused(error.message);
    console.error('wechat: the code exchange could not be reached', error);
    throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'WeChat sign-in failed: the code exchange could not be reached');
  }
  return withinLimits(identity);
}

// A ticket names a row of wechatTicket, made when it was issued; binding takes
// the ticket by raising the row's `uses`, which the database raises for one
// request at a time, so of two uses at once one sees 1 and the other 2. Rows of
// tickets that have expired are cleared on the way.
const TICKET_MINUTES = 15;

async function issueTicket(identity) {
  await clearExpiredTickets();
  const row = new Parse.Object('wechatTicket');
  await row.save({ uses: 0, expiresAt: new Date(Date.now() + TICKET_MINUTES * 60_000) }, { useMasterKey: true });
  return signTicket(identity, ticketKey(), TICKET_MINUTES, row.id);
}

async function takeTicket(ticket) {
  const verified = verifyTicket(ticket, ticketKey());
  if (!verified) throw ticketRefused();
  const row = new Parse.Object('wechatTicket');
  row.id = verified.id;
  row.increment('uses');
  try {
    await row.save(null, { useMasterKey: true });
  } catch (error) {
    if (error.code === Parse.Error.OBJECT_NOT_FOUND) throw ticketRefused();
    throw error;
  }
  if (row.get('uses') !== 1) throw ticketRefused();
  return withinLimits(verified.identity);
}

async function clearExpiredTickets() {
  const expired = await new Parse.Query('wechatTicket').lessThan('expiresAt', new Date()).limit(100).find({ useMasterKey: true });
  if (expired.length) await Parse.Object.destroyAll(expired, { useMasterKey: true });
}

const holderOf = (openId) => new Parse.Query(Parse.User).equalTo('WXOpenId', openId).first({ useMasterKey: true });

/**
 * wechatSignIn { code, state }: exchanges the authorisation code and logs in
 * the account bound to the identity. Answers { sessionToken, objectId,
 * username, nickname, wxUser } for a bound identity, else { wxUser } alone,
 * where wxUser carries a `ticket` that wechatBind takes once in place of a code.
 */
export async function wechatSignIn(request) {
  const identity = await exchangedIdentity(request.params ?? {});
  const account = await holderOf(identity.WXOpenId);
  if (!account) return { wxUser: { ...identity, ticket: await issueTicket(identity) } };
  return { ...answer(account, await newSession(account, 'wechat'), false), wxUser: identity };
}

/**
 * wechatBind { code, state } or { ticket }, with the user's session: binds
 * the identity to the signed-in account, and its WeChat nickname and avatar
 * replace the account's. Answers { bound: true, wxUser }, or, for a code or
 * ticket that proves the identity, { bound: false, boundTo } naming the
 * account that holds it already.
 */
export async function wechatBind(request) {
  const { user, params = {} } = request;
  if (!user) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'WeChat binding needs a signed-in user');
  const identity = params.ticket !== undefined ? await takeTicket(params.ticket) : await exchangedIdentity(params);
  const holder = await holderOf(identity.WXOpenId);
  if (holder && holder.id !== user.id) return { bound: false, boundTo: holder.get('username') };
  user.set(identity);
  await user.save(null, { useMasterKey: true });
  return { bound: true, wxUser: identity };
}
