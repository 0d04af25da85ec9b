// Checks in front of a Parse mount, before parse-server reads a request: a
// JSON body limit for the class, user, function and batch routes, and
// requests that parse-server would answer with a 500 refused with a 4xx and
// a clear error: an Increment whose amount is no number, a list operation
// on a field that is no list, and a `$select` of a protected field. Batch
// sub-requests are checked as well.
import express from 'express';
import { batchPrefix, batchRoute, classOfRoute, isBatch, refuse } from './routes.mjs';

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
  const seen = [];
  const walk = (node) => {
    if (node === null || typeof node !== 'object' || seen.includes(node)) return null;
    seen.push(node);
    for (const [key, value] of Object.entries(node)) {
      if ((key === '$select' || key === '$dontSelect') && value && typeof value === 'object') {
        const field = typeof value.key === 'string' ? value.key.split('.')[0] : undefined;
        const className = value.query?.className;
        if (field && (protectedOf[className] ?? []).includes(field)) return { code: 102, error: `${field} of ${className} cannot be selected` };
      }
      const inner = walk(value);
      if (inner) return inner;
    }
    return null;
  };
  return walk(where);
}

const parsedWhere = (where) => {
  if (typeof where !== 'string') return where;
  try {
    return JSON.parse(where);
  } catch {
    return undefined;
  }
};

/**
 * The middleware. Options: `limit` (the JSON body limit, as express takes
 * it), `fieldTypes` ({ class: { field: type } }), `protectedOf`
 * ({ class: [field] }).
 */
export function requestChecks({ limit, fieldTypes, protectedOf }) {
  const parseBody = express.json({ type: (req) => !req.is('multipart/form-data'), limit });

  const problemOf = (method, route, body, query) => {
    const where = parsedWhere(body?.where ?? query?.where);
    const selected = where === undefined ? null : protectedSelect(where, protectedOf);
    if (selected) return selected;
    if (method === 'POST' || method === 'PUT') return operationProblem(body, classOfRoute(route), fieldTypes);
    return null;
  };

  return (req, res, next) => {
    if (readsOwnBody(req.path)) return next();
    parseBody(req, res, (error) => {
      if (error?.type === 'entity.too.large') return refuse(res, 413, 116, `the request body is larger than ${limit}`);
      if (error?.type === 'entity.parse.failed') return refuse(res, 400, 107, 'the request body is not valid JSON');
      if (error) return next(error);
      const body = req.body;
      const method = req.method === 'POST' && typeof body?._method === 'string' ? body._method.toUpperCase() : req.method;
      let problem = problemOf(method, req.path, body, req.query);
      if (!problem && isBatch(req.path) && Array.isArray(body?.requests)) {
        const prefix = batchPrefix(req);
        for (const sub of body.requests) {
          const routed = batchRoute(sub?.path, prefix);
          if (routed === null) continue;
          problem = problemOf(String(sub.method ?? 'GET').toUpperCase(), routed, sub.body, undefined);
          if (problem) break;
        }
      }
      if (problem) return refuse(res, 400, problem.code, problem.error);
      next();
    });
  };
}
