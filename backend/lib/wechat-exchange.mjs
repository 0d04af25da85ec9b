/* global AbortSignal */
// The WeChat code exchange: the service at WECHAT_CODE_EXCHANGE_URL turns the
// authorisation code the app received into the user's identity (GET
// <service>/userinfo?responseCode=<code>, answering openid, unionid, nickname
// and headimgurl). The local backend, which has no such service, serves a
// stand-in whose codes the tests and developers register themselves.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import express from 'express';

const USERINFO_PATH = '/userinfo';
const EXCHANGE_TIMEOUT = 10_000;

/** A refusal of a code by the exchange; `message` says why. */
export class WeChatExchangeError extends Error {}

/** The user-info address of the service for one code. */
export function exchangeAddress(service, code) {
  const base = service.replace(/\/+$/, '');
  const endpoint = base.endsWith(USERINFO_PATH) ? base : base + USERINFO_PATH;
  return `${endpoint}?responseCode=${encodeURIComponent(code)}`;
}

const text = (value) => (typeof value === 'string' ? value : '');

/**
 * The identity { WXOpenId, WXUnionID, nickname, headimgurl } the service gives
 * for `code`. Throws WeChatExchangeError when the code is refused or the answer
 * names no open id; other errors (the service cannot be reached) as they are.
 */
export async function exchangeCode(service, code) {
  if (typeof code !== 'string' || code === '') throw new WeChatExchangeError('code is missing');
  const answer = await fetch(exchangeAddress(service, code), { signal: AbortSignal.timeout(EXCHANGE_TIMEOUT) });
  const body = await answer.json().catch(() => null);
  if (!answer.ok || !body || text(body.openid) === '') {
    throw new WeChatExchangeError(text(body?.errmsg) || `the exchange answered ${answer.status} without an identity`);
  }
  return { WXOpenId: body.openid, WXUnionID: text(body.unionid), nickname: text(body.nickname), headimgurl: text(body.headimgurl) };
}

/**
 * A ticket for an identity the exchange gave but no account holds yet: the
 * app hands it back after a password login or signup to bind that identity,
 * because WeChat takes each code once. Signed with `key`, valid `minutes`;
 * `id` names the row by which the server takes it once (cloud/accounts.mjs).
 */
export function signTicket(identity, key, minutes = 15, id = crypto.randomBytes(8).toString('hex')) {
  const payload = Buffer.from(JSON.stringify({ ...identity, id, expires: Date.now() + minutes * 60_000 })).toString('base64url');
  const signature = crypto.createHmac('sha256', key).update(payload).digest('base64url');
  return `${payload}.${signature}`;
}

/** The { id, identity } of a ticket signed with `key` and not expired, else null. */
export function verifyTicket(ticket, key) {
  if (typeof ticket !== 'string') return null;
  const [payload, signature, extra] = ticket.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = crypto.createHmac('sha256', key).update(payload).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!(claims?.expires > Date.now()) || text(claims.WXOpenId) === '' || !/^[A-Za-z0-9]{1,32}$/.test(text(claims.id))) return null;
  const identity = { WXOpenId: claims.WXOpenId, WXUnionID: text(claims.WXUnionID), nickname: text(claims.nickname), headimgurl: text(claims.headimgurl) };
  return { id: claims.id, identity };
}

const SECRET_FILE = 'wechat-ticket-secret';

/**
 * The key tickets are signed with: `configured` when set, else the one kept in
 * `dataDir`, made at random on the first start (null: kept in memory only).
 */
export function ticketSecret({ configured, dataDir }) {
  if (configured) return configured;
  const made = crypto.randomBytes(32).toString('base64url');
  if (!dataDir) return made;
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  // Written whole beside it, then linked into place: of two processes starting on one
  // folder, the first one's stays and the other reads it.
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, made, { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
    return made;
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (!kept) throw new Error(`${file} is empty: remove it, or set WECHAT_TICKET_SECRET`);
  return kept;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const CODE_LIFETIME = 5 * 60_000;

/**
 * The stand-in exchange: POST /codes (master key, from loopback) registers
 * { code, openid?, unionid?, nickname?, headimgurl? }; GET /userinfo answers
 * a registered code once, as WeChat does, and refuses any other.
 */
export function exchangeStandIn({ masterKey }) {
  const codes = new Map();
  const router = express.Router();
  router.post('/codes', express.json(), (req, res) => {
    if (!LOOPBACK.has(req.socket.remoteAddress) || req.get('X-Parse-Master-Key') !== masterKey) {
      res.status(403).json({ errcode: 40001, errmsg: 'unauthorized' });
      return;
    }
    const { code } = req.body ?? {};
    if (text(code) === '') {
      res.status(400).json({ errcode: 40003, errmsg: 'a code is needed' });
      return;
    }
    codes.set(code, { info: req.body, expires: Date.now() + CODE_LIFETIME });
    res.json({});
  });
  router.get(USERINFO_PATH, (req, res) => {
    const code = text(req.query.responseCode);
    const entry = codes.get(code);
    codes.delete(code);
    if (!entry || entry.expires < Date.now()) {
      res.status(400).json({ errcode: 40029, errmsg: 'invalid code' });
      return;
    }
    const { openid, unionid, nickname, headimgurl } = entry.info;
    res.json({ openid, unionid, nickname, headimgurl });
  });
  return router;
}

let signingKey = null;

/** Sets the key this process signs and checks tickets with (app.mjs, before the server starts). */
export function useTicketKey(key) {
  signingKey = key;
}

/** The key set by useTicketKey. */
export function ticketKey() {
  if (!signingKey) throw new Error('no WeChat ticket key is set');
  return signingKey;
}
