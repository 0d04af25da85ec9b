// Owner-only writes for a class whose rows must not pass through save
// triggers (see cloud/content.mjs on myTarrow). Runs in front of the Parse
// mount: a create needs a session and is stamped with its user as owner and
// an ACL of the owner alone; an update or removal needs the session of the
// row's owner; batches may not touch the class. Requests with the master key
// (from loopback) pass.
import express from 'express';
import { batchPrefix, batchRoute, classTarget, hasDotSegment, isBatch, namesClass, refuse } from './routes.mjs';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// Why a batch may not run, or null. A sub-request path with a dot segment is
// refused outright; any other touches the class when its routed form, or any
// of its segments, names it.
export function batchRefusal(requests, { className, prefix }) {
  for (const request of Array.isArray(requests) ? requests : []) {
    const subPath = request?.path;
    if (typeof subPath !== 'string') continue;
    if (hasDotSegment(subPath)) return { code: 107, error: 'a batch path may not hold "." or ".." segments' };
    const routed = batchRoute(subPath, prefix);
    if ((routed !== null && classTarget(routed, className) !== null) || namesClass(subPath, className)) {
      return { code: 119, error: `${className} rows are not written in a batch` };
    }
  }
  return null;
}

export function ownerOnlyWrites({ className, ownerField, localUrl, appId, restKey, masterKey, limit }) {
  const parseBody = express.json({ type: (req) => !req.is('multipart/form-data'), limit });

  async function sessionUser(req, res) {
    const header = req.get('X-Parse-Session-Token');
    const inBody = req.body?._SessionToken;
    if (header && inBody && header !== inBody) return (refuse(res, 400, 209, 'Invalid session token'), null);
    const token = header ?? inBody;
    if (!token) return (refuse(res, 400, 119, `${className} rows are written by their signed-in owner only`), null);
    const answer = await fetch(`${localUrl}/users/me`, {
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-REST-API-Key': restKey, 'X-Parse-Session-Token': String(token) },
    });
    const body = await answer.json().catch(() => ({}));
    if (!answer.ok || !body.objectId) return (refuse(res, 400, body.code ?? 209, body.error ?? 'Invalid session token'), null);
    return body;
  }

  async function ownerOf(objectId) {
    const answer = await fetch(`${localUrl}/classes/${className}/${encodeURIComponent(objectId)}`, {
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey },
    });
    return answer.ok ? (await answer.json())[ownerField] : undefined;
  }

  async function check(req, res, next, objectId) {
    const method = req.method === 'POST' && typeof req.body?._method === 'string' ? req.body._method.toUpperCase() : req.method;
    if (objectId === null) {
      const refusal = batchRefusal(req.body?.requests, { className, prefix: batchPrefix(req) });
      return refusal ? refuse(res, 400, refusal.code, refusal.error) : next();
    }
    if (!['POST', 'PUT', 'DELETE'].includes(method)) return next();

    const user = await sessionUser(req, res);
    if (!user) return;
    if (method === 'POST' && objectId === '') {
      if (req.body?.objectId !== undefined) return refuse(res, 400, 105, 'objectId is an invalid field name.');
      // The ACL keeps the row its owner's on every route, whatever the
      // request asked for.
      const ACL = { [user.objectId]: { read: true, write: true } };
      req.body = { ...req.body, [ownerField]: user.objectId, ACL };
      return next();
    }
    if (!objectId || (await ownerOf(objectId)) !== user.objectId) return refuse(res, 404, 101, 'Object not found.');
    if (req.body?.[ownerField] !== undefined && req.body[ownerField] !== user.objectId) {
      return refuse(res, 400, 119, `a ${className} row keeps its owner`);
    }
    if (req.body?.ACL !== undefined) return refuse(res, 400, 119, `a ${className} row keeps its ACL`);
    next();
  }

  return (req, res, next) => {
    const objectId = isBatch(req.path) ? null : classTarget(req.path, className);
    if (objectId === null && !isBatch(req.path)) return next();
    const master = req.get('X-Parse-Master-Key') === masterKey && LOOPBACK.has(req.socket.remoteAddress);
    if (master) return next();
    parseBody(req, res, (error) => {
      if (error) return next(error);
      check(req, res, next, objectId).catch(next);
    });
  };
}
