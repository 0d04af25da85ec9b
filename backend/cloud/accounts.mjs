/* global Parse */
// Account rules of the content application: role codes only as granted by
// staff (roleGrant), and Sign in with Apple and WeChat checked here rather
// than on the device. Registered by cloud/content.mjs.
import crypto from 'node:crypto';
import { config } from '../config.mjs';
import { AppleTokenError, appleKeySet, verifyAppleIdentityToken } from '../lib/apple-identity.mjs';
import { ungrantedCodes } from '../lib/role-codes.mjs';
import { TEXT_LIMITS } from '../lib/text-limits.mjs';
import { WeChatExchangeError, exchangeCode, signTicket, verifyTicket } from '../lib/wechat-exchange.mjs';

// ------------------------------------------------------------------ role codes

export const ROLE_REFUSED = 'L码无效，请联系管理员开通。';

// Grants are claimed through the user name alone. Nobody verifies the phone
// number a user types, so it never counts; a grant keyed by a phone number
// belongs to the account whose user name is that number, as every phone
// signup's is.

/**
 * A `role` set by the client (at signup or later) may only hold codes granted
 * to the account in roleGrant, or codes it holds already; an empty role and
 * removing it are always allowed.
 */
export async function roleCodesGranted(request) {
  const { object, original } = request;
  if (request.master || !object.dirtyKeys().includes('role')) return;
  const role = object.get('role');
  if (role === undefined || role === null || role === '') return;
  if (typeof role !== 'string') throw new Parse.Error(Parse.Error.VALIDATION_ERROR, ROLE_REFUSED);
  const held = original?.get('role') ?? '';
  if (ungrantedCodes(role, { held }).length === 0) return;
  const username = object.get('username');
  const grants =
    typeof username === 'string' && username !== ''
      ? await new Parse.Query('roleGrant').equalTo('account', username).limit(1000).find({ useMasterKey: true })
      : [];
  const granted = grants.map((grant) => grant.get('codes'));
  if (ungrantedCodes(role, { granted, held }).length > 0) {
    throw new Parse.Error(Parse.Error.VALIDATION_ERROR, ROLE_REFUSED);
  }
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

const findUser = (username) => new Parse.Query(Parse.User).equalTo('username', username).first({ useMasterKey: true });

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
// Tickets are signed with a key that never leaves the server.
const ticketKey = () => `wechat-ticket:${config.CONTENT_MASTER_KEY}`;

async function exchangedIdentity({ code, state }) {
  // The app makes the state and checks WeChat's answer against it; one
  // without the app's form was not made by the app.
  if (typeof state !== 'string' || !/^_\d+/.test(state)) throw wechatRefused('the state is missing');
  try {
    return await exchangeCode(exchangeService(), code);
  } catch (error) {
    if (error instanceof WeChatExchangeError) throw wechatRefused(error.message);
    console.error('wechat: the code exchange could not be reached', error);
    throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'WeChat sign-in failed: the code exchange could not be reached');
  }
}

const holderOf = (openId) => new Parse.Query(Parse.User).equalTo('WXOpenId', openId).first({ useMasterKey: true });

/**
 * wechatSignIn { code, state }: exchanges the authorisation code and logs in
 * the account bound to the identity. Answers { sessionToken, objectId,
 * username, nickname, wxUser } for a bound identity, else { wxUser } alone,
 * where wxUser carries a `ticket` that wechatBind takes in place of a code.
 */
export async function wechatSignIn(request) {
  const identity = await exchangedIdentity(request.params ?? {});
  const account = await holderOf(identity.WXOpenId);
  if (!account) return { wxUser: { ...identity, ticket: signTicket(identity, ticketKey()) } };
  return { ...answer(account, await newSession(account, 'wechat'), false), wxUser: identity };
}

/**
 * wechatBind { code, state } or { ticket }, with the user's session: binds
 * the identity to the signed-in account, and its WeChat nickname and avatar
 * replace the account's. Answers { bound: true, wxUser }, or { bound: false,
 * boundTo } naming the account that holds the identity already.
 */
export async function wechatBind(request) {
  const { user, params = {} } = request;
  if (!user) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'WeChat binding needs a signed-in user');
  let identity;
  if (params.ticket !== undefined) {
    identity = verifyTicket(params.ticket, ticketKey());
    if (!identity) throw wechatRefused('the ticket is not valid');
  } else {
    identity = await exchangedIdentity(params);
  }
  const holder = await holderOf(identity.WXOpenId);
  if (holder && holder.id !== user.id) return { bound: false, boundTo: holder.get('username') };
  user.set({ ...identity, nickname: identity.nickname.slice(0, TEXT_LIMITS._User.nickname) });
  await user.save(null, { useMasterKey: true });
  return { bound: true, wxUser: identity };
}
