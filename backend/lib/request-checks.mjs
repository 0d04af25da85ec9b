// Checks in front of a Parse mount, before parse-server reads a request: a
// JSON body limit for the class, user, function and batch routes; requests
// that parse-server would answer with a 500 refused with a 4xx and a clear
// error: an Increment whose amount is no number, a list operation on a field
// that is no list, and a `$select` of a protected field; and, for clients
// without the master key, queries past the size the app ever asks and
// batches that raise one counter more than once. Batch sub-requests are
// checked as well.
import express from 'express';
import { batchPrefix, batchRoute, classOfRoute, isBatch, refuse, rowOfRoute } from './routes.mjs';

const LIST_OPS = new Set(['Add', 'AddUnique', 'Remove']);

// File uploads keep the upload size; the account pages under /apps take
// forms, which parse-server reads itself.
const OWN_BODIES = new Set(['files', 'apps']);
const readsOwnBody = (route) => OWN_BODIES.has(route.replace(/^\/+/, '').split('/')[0].toLowerCase());

/**
 * What is wrong with the field operations of a write `body` to `className`,
 * as { code, error }, or null. `fieldTypes` maps a class to its fields'
 * types.
 */
export function operationProblem(body, className, fieldTypes) {
  if (body === null || typeof body !== 'object') return null;
  const types = fieldTypes[className] ?? {};
  for (const [field, value] of Object.entries(body)) {
    if (value === null || typeof value !== 'object' || typeof value.__op !== 'string') continue;
    const type = types[field];
    if (value.__op === 'Increment') {
      if (typeof value.amount !== 'number' || !Number.isFinite(value.amount)) {
        return { code: 111, error: `${field}: an Increment needs a number as its amount` };
      }
      if (type !== undefined && type !== 'Number') return { code: 111, error: `${field} is not a number` };
    }
    if (LIST_OPS.has(value.__op)) {
      if (!Array.isArray(value.objects)) return { code: 111, error: `${field}: ${value.__op} needs a list of objects` };
      if (type !== undefined && type !== 'Array') return { code: 111, error: `${field} is not a list` };
    }
  }
  return null;
}

/** A `$select` or `$dontSelect` anywhere in `where` whose key is protected in the class it selects from, or null. */
export function protectedSelect(where, protectedOf) {
  if (where === null || typeof where !== 'object') return null;
  for (const [key, value] of conditionParts(where)) {
    if (key === '$select' || key === '$dontSelect') {
      const field = typeof value.key === 'string' ? value.key.split('.')[0] : undefined;
      const className = value.query?.className;
      if (field && (protectedOf[className] ?? []).includes(field)) return { code: 102, error: `${field} of ${className} cannot be selected` };
    }
  }
  return null;
}

// Every [key, value, depth] inside a condition whose value is an object or a list, however
// deep (the condition itself is at depth 1), walked with a list of its own so that a deep
// condition cannot exhaust the call stack; list items come with their index as key.
function* conditionParts(where) {
  const pending = [[where, 1]];
  while (pending.length) {
    const [node, depth] = pending.pop();
    const keys = Array.isArray(node) ? null : Object.keys(node);
    const size = keys ? keys.length : node.length;
    for (let i = 0; i < size; i++) {
      const key = keys ? keys[i] : i;
      const value = node[key];
      if (value === null || typeof value !== 'object') continue;
      yield [key, value, depth + 1];
      pending.push([value, depth + 1]);
    }
  }
}

// The most values ($in, $nin, $all) and branches ($or, $and, $nor) one query of a client may
// hold, in all its conditions and sub-queries together, and how deep its objects and lists may
// nest. The app's largest: a club's small groups or a worker's clubs in one $in, two branches,
// five levels.
export const QUERY_LIMITS = { values: 1000, branches: 100, depth: 32 };
const LIST_OPERATORS = new Set(['$in', '$nin', '$all', '$containedBy']);
const BRANCH_OPERATORS = new Set(['$or', '$and', '$nor']);

/** A refusal of `where` as larger than `limits` allow, or null. */
export function oversizedQuery(where, limits = QUERY_LIMITS) {
  if (where === null || typeof where !== 'object') return null;
  let values = 0;
  let branches = 0;
  for (const [key, value, depth] of conditionParts(where)) {
    if (depth > limits.depth) return { code: 102, error: `a query may nest at most ${limits.depth} levels deep` };
    if (Array.isArray(value) && LIST_OPERATORS.has(key)) values += value.length;
    if (Array.isArray(value) && BRANCH_OPERATORS.has(key)) branches += value.length;
  }
  if (values > limits.values) return { code: 102, error: `a query may hold at most ${limits.values} values in $in, $nin and $all together` };
  if (branches > limits.branches) return { code: 102, error: `a query may hold at most ${limits.branches} branches of $or, $and and $nor together` };
  return null;
}

/**
 * A refusal of a batch whose sub-requests raise one counter of one row more
 * than once (each sub-request's path read as the server routes it), or null.
 */
export function repeatedIncrement(requests, prefix) {
  const raised = new Set();
  for (const sub of requests) {
    const row = rowOfRoute(batchRoute(sub?.path, prefix) ?? '');
    if (!row || sub.body === null || typeof sub.body !== 'object') continue;
    for (const [field, value] of Object.entries(sub.body)) {
      if (value?.__op !== 'Increment') continue;
      const counter = JSON.stringify([row.className.toLowerCase(), row.objectId, field]);
      if (raised.has(counter)) return { code: 119, error: `a batch raises ${field} of one row once` };
      raised.add(counter);
    }
  }
  return null;
}

const parsedWhere = (where) => {
  if (typeof where !== 'string') return where;
  try {
    return JSON.parse(where);
  } catch {
    return undefined;
  }
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The middleware. Options: `limit` (the JSON body limit of updates, which
 * carry the largest bodies, as express takes it), `otherLimit` (that of every
 * other body: queries, creates, batches, functions), `fieldTypes` ({ class:
 * { field: type } }), `protectedOf` ({ class: [field] }), `masterKey` (whose
 * requests from loopback skip the size checks), `batchLimit` (the most
 * sub-requests of a client's batch: a larger one is refused before its
 * sub-requests are read, as parse-server would refuse it after).
 */
export function requestChecks({ limit, otherLimit = limit, fieldTypes, protectedOf, masterKey, batchLimit = Infinity }) {
  const jsonOf = (size) => express.json({ type: (req) => !req.is('multipart/form-data'), limit: size });
  const parsers = { update: jsonOf(limit), other: jsonOf(otherLimit) };

  const problemOf = (method, route, body, query, master) => {
    const where = parsedWhere(body?.where ?? query?.where);
    const selected = where === undefined ? null : protectedSelect(where, protectedOf);
    if (selected) return selected;
    const oversized = master || where === undefined ? null : oversizedQuery(where);
    if (oversized) return oversized;
    if (method === 'POST' || method === 'PUT') return operationProblem(body, classOfRoute(route), fieldTypes);
    return null;
  };

  const isMaster = (req) => LOOPBACK.has(req.socket.remoteAddress) && masterKey !== undefined && (req.get('X-Parse-Master-Key') ?? req.body?._MasterKey) === masterKey;

  return (req, res, next) => {
    if (readsOwnBody(req.path)) return next();
    const size = req.method === 'PUT' ? limit : otherLimit;
    parsers[req.method === 'PUT' ? 'update' : 'other'](req, res, (error) => {
      if (error?.type === 'entity.too.large') return refuse(res, 413, 116, `the request body is larger than ${size}`);
      if (error?.type === 'entity.parse.failed') return refuse(res, 400, 107, 'the request body is not valid JSON');
      if (error) return next(error);
      const body = req.body;
      const master = isMaster(req);
      const method = req.method === 'POST' && typeof body?._method === 'string' ? body._method.toUpperCase() : req.method;
      let problem = problemOf(method, req.path, body, req.query, master);
      if (!problem && isBatch(req.path) && Array.isArray(body?.requests)) {
        if (!master && body.requests.length > batchLimit) {
          return refuse(res, 400, 107, `Batch request contains ${body.requests.length} sub-requests, which exceeds the limit of ${batchLimit}.`);
        }
        const prefix = batchPrefix(req);
        for (const sub of body.requests) {
          const routed = batchRoute(sub?.path, prefix);
          if (routed === null) continue;
          problem = problemOf(String(sub.method ?? 'GET').toUpperCase(), routed, sub.body, undefined, master);
          if (problem) break;
        }
        if (!problem && !master) problem = repeatedIncrement(body.requests, prefix);
      }
      if (problem) return refuse(res, 400, problem.code, problem.error);
      next();
    });
  };
}
