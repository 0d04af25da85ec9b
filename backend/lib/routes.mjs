// How parse-server reads the path of a request, for the checks in front of a
// mount: segments decoded, "classes" and class names in any case, and batch
// sub-request paths joined the way its batch router joins them.
import path from 'node:path';

export const decodeSegment = (segment) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

const segmentsOf = (route) => route.split('?')[0].split('/').filter(Boolean).map(decodeSegment);
const sameName = (a, b) => a.toLowerCase() === b.toLowerCase();

/** True when a route (relative to the mount) is the batch route. */
export const isBatch = (route) => /^\/+batch\/*$/i.test(route);

/**
 * The object id named by a path of the class ("" for the class itself), or
 * null when the path is not one of the class. Repeated slashes are ignored.
 */
export function classTarget(route, className) {
  const segments = segmentsOf(route);
  const at = segments.findIndex((s, i) => sameName(s, 'classes') && i + 1 < segments.length && sameName(segments[i + 1], className));
  if (at < 0) return null;
  return segments[at + 2] ?? '';
}

/** The class a route writes or reads: /classes/<name>… or /users… (`_User`); else null. */
export function classOfRoute(route) {
  const [first, second] = segmentsOf(route);
  if (first?.toLowerCase() === 'users') return '_User';
  return first?.toLowerCase() === 'classes' && second ? second : null;
}

/** The row a route names: { className, objectId } for /classes/<name>/<id> or /users/<id>; else null. */
export function rowOfRoute(route) {
  const segments = segmentsOf(route);
  const className = classOfRoute(route);
  const objectId = className === '_User' ? segments[1] : segments[2];
  return className && objectId ? { className, objectId } : null;
}

/** True when a segment of the path is "." or "..", written plainly or percent-encoded. */
export const hasDotSegment = (route) => segmentsOf(route).some((s) => s === '.' || s === '..');

/** True when a decoded segment of the path is the class name, in any case. */
export const namesClass = (route, className) => segmentsOf(route).some((s) => sameName(s, className));

/** What the server strips from a batch sub-request's path: the batch address without "/batch". */
export const batchPrefix = (req) => req.originalUrl.split('?')[0].replace(/\/batch\/*$/i, '');

/**
 * The path a batch sub-request is routed to, as the server's batch router
 * makes it: the prefix stripped as it is written, the rest joined from the
 * root (which resolves "." and ".."). Null when the server would not route it.
 */
export function batchRoute(subPath, prefix) {
  if (typeof subPath !== 'string' || !subPath.startsWith(prefix)) return null;
  return path.posix.join('/', subPath.slice(prefix.length));
}

/** Answers a refusal in the server's error form, readable by the app from any origin. */
export function refuse(res, status, code, error) {
  res.set('Access-Control-Allow-Origin', '*');
  res.status(status).json({ code, error });
}
