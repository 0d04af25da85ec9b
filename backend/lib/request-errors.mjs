// The last word on a request that went wrong in front of a Parse mount (the checks there,
// the church identity, the media folder, the local routes): an error handed on by any
// middleware ends in one answer in the server's error form, or in a closed connection when
// the answer had already begun. Never an HTML page with a stack trace, never a second set
// of headers, never the end of the process.
import { refuse } from './routes.mjs';

/** Parse's error codes for the errors express and its body parser raise. */
const CODE_OF_TYPE = { 'entity.parse.failed': 107, 'entity.too.large': 116 };
const INTERNAL = { code: 1, error: 'Internal server error.' };

/** The HTTP status an error asks for: its own 4xx or 5xx, else 500. */
export function statusOf(error) {
  const status = error?.status ?? error?.statusCode;
  return Number.isInteger(status) && status >= 400 && status < 600 ? status : 500;
}

/** Where a request went, without its query (which may hold a session or a code). */
const target = (req) => `${req.method} ${String(req.originalUrl ?? req.url).split('?')[0]}`;

/**
 * Express error middleware. A client's mistake (a 4xx) is answered with its status and
 * logged in one line; anything else is logged with its stack and answered as a 500.
 */
export function answerErrors({ log = console.error } = {}) {
  // Express tells error middleware by its four parameters.
  return (error, req, res, _next) => {
    const status = statusOf(error);
    if (res.headersSent) {
      // parse-server answers its own errors and then hands them on: that answer stands.
      if (res.writableEnded) return;
      if (status >= 500) log(`${target(req)} failed after its answer began: ${error?.stack ?? error}`);
      res.destroy();
      return;
    }
    // Headers of the answer that failed (a file's type and length) are not this answer's.
    for (const name of ['Content-Type', 'Content-Length', 'Content-Disposition', 'Content-Encoding']) res.removeHeader(name);
    if (status < 500) {
      log(`${target(req)} ${status}: ${error?.message ?? error}`);
      refuse(res, status, CODE_OF_TYPE[error?.type] ?? INTERNAL.code, error?.expose === false ? 'Bad request.' : String(error?.message ?? 'Bad request.'));
      return;
    }
    log(`${target(req)} 500: ${error?.stack ?? error}`);
    refuse(res, 500, INTERNAL.code, INTERNAL.error);
  };
}

/**
 * Keeps the process serving when a promise nobody awaited rejects: such a promise belongs
 * to one request, whose client gets no answer, while every other client keeps its server.
 * (Without a listener, Node turns it into an uncaught exception, and parse-server exits on
 * those.) Thrown exceptions still end the process; the local backend starts it again.
 */
export function logUnhandledRejections(log = console.error) {
  process.on('unhandledRejection', (reason) => {
    log(`a promise nobody awaited was rejected: ${reason?.stack ?? reason}`);
  });
}
