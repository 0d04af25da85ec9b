// Owner-only writes for a class whose rows must not pass through save
// triggers (see cloud/content.mjs on myTarrow). Runs in front of the Parse
// mount: a create needs a session and is stamped with its user as owner; an
// update or removal needs the session of the row's owner; batches may not
// touch the class. Requests with the master key (from loopback) pass.
import express from 'express';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const decode = (segment) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * The object id named by a path of the class ("" for the class itself), or
 * null when the path is not one of the class. Matches the way the server
 * routes: "classes" in any case, repeated slashes ignored, segments decoded.
 */
export function classTarget(path, className) {
  const segments = path.split('?')[0].split('/').filter(Boolean).map(decode);
  const at = segments.findIndex((s, i) => s.toLowerCase() === 'classes' && segments[i + 1] === className);
  if (at < 0) return null;
  return segments[at + 2] ?? '';
}

const isBatch = (path) => /^\/+batch\/*$/i.test(path);

export function ownerOnlyWrites({ className, ownerField, localUrl, appId, restKey, masterKey, limit }) {
  const parseBody = express.json({ type: (req) => !req.is('multipart/form-data'), limit });

  const refuse = (res, status, code, error) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.status(status).json({ code, error });
  };

  async function sessionUser(req, res) {
    const header = req.get('X-Parse-Session-Token');
    const inBody = req.body?._SessionToken;
    if (header && inBody && header !== inBody) return refuse(res, 400, 209, 'Invalid session token'), null;
    const token = header ?? inBody;
    if (!token) return refuse(res, 400, 119, `${className} rows are written by their signed-in owner only`), null;
    const answer = await fetch(`${localUrl}/users/me`, {
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-REST-API-Key': restKey, 'X-Parse-Session-Token': String(token) },
    });
    const body = await answer.json().catch(() => ({}));
    if (!answer.ok || !body.objectId) return refuse(res, 400, body.code ?? 209, body.error ?? 'Invalid session token'), null;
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
      const touched = (req.body?.requests ?? []).some((r) => typeof r?.path === 'string' && classTarget(r.path, className) !== null);
      return touched ? refuse(res, 400, 119, `${className} rows are not written in a batch`) : next();
    }
    if (!['POST', 'PUT', 'DELETE'].includes(method)) return next();

    const user = await sessionUser(req, res);
    if (!user) return;
    if (method === 'POST' && objectId === '') {
      if (req.body?.objectId !== undefined) return refuse(res, 400, 105, 'objectId is an invalid field name.');
      req.body = { ...req.body, [ownerField]: user.objectId };
      return next();
    }
    if (!objectId || (await ownerOf(objectId)) !== user.objectId) return refuse(res, 404, 101, 'Object not found.');
    if (req.body?.[ownerField] !== undefined && req.body[ownerField] !== user.objectId) {
      return refuse(res, 400, 119, `a ${className} row keeps its owner`);
    }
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
