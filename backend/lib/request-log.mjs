// What an application writes about the requests it refuses: one line each, with the method,
// the path, the code and the reason. Left alone, parse-server writes the reason, then a block
// with the refused input for a trigger's refusal, then the answer's error again with a stack,
// for every refused request (a class a client may not read, a signed-out church read). A real
// server fault (an internal error, an exception in our code) is still written with its stack.
import { AsyncLocalStorage } from 'node:async_hooks';

const requests = new AsyncLocalStorage();

// The codes parse-server answers with a status of their own; every other refusal is a 400.
const INTERNAL_SERVER_ERROR = 1;
const OBJECT_NOT_FOUND = 101;
const statusOf = (code) => (code === INTERNAL_SERVER_ERROR ? 500 : code === OBJECT_NOT_FOUND ? 404 : 400);

const isParseError = (error) => typeof error?.code === 'number' && typeof error.message === 'string' && error.constructor?.name === 'ParseError';

/**
 * Whether an error is the server's own fault rather than a refusal: an internal error, any
 * exception that is not a parse-server error or an HTTP refusal, or a programming error in
 * Cloud Code, which parse-server turns into a script failure keeping the original stack (a
 * refusal of ours is a Parse.Error or a plain Error with a message).
 */
export function isFault(error) {
  if (isParseError(error)) {
    return error.code === INTERNAL_SERVER_ERROR || /^(?:Type|Reference|Range|Syntax|Eval|URI|Aggregate)Error\b/.test(error.stack ?? '');
  }
  return !(error?.status >= 400 && error.status < 500);
}

/**
 * parse-server's logger `Base` (its Winston adapter), made to hold what it is handed at the
 * error level during a request: the bare reason lines of a refusal, and the failure blocks of
 * triggers and Cloud functions (which carry the refused input). They are told in that
 * request's one line. `write` logs past the holding.
 */
export function holdingReasons(Base) {
  return class extends Base {
    log(level, message, ...rest) {
      const request = requests.getStore();
      if (request && !request.told && level === 'error' && typeof message === 'string') {
        const failure = rest[0]?.error;
        if (rest.length === 0) return void request.reasons.push(message);
        if (rest.length === 1 && typeof failure?.message === 'string') {
          request.reasons.push(failure.message);
          if (isFault(failure)) request.faults.push(failure);
          return;
        }
      }
      return super.log(level, message, ...rest);
    }

    write(level, message, ...rest) {
      return super.log(level, message, ...rest);
    }
  };
}

const pathOf = (req) => `${req.method} ${req.originalUrl.split('?')[0]}`;
const stackOf = (error) => ({ stack: error.stack });

/**
 * In front of the mount: what parse-server writes while it handles a request is held for that
 * request (see holdingReasons). When it is answered without an error reaching answerErrors
 * (a batch whose sub-requests were refused), what was held is told in one line.
 */
export function holdReasons(logger) {
  return (req, res, next) => {
    const request = { reasons: [], faults: [], told: false };
    req.heldReasons = request;
    res.on('finish', () => {
      if (request.told || request.reasons.length === 0) return;
      request.told = true;
      const [fault] = request.faults;
      logger.write('error', `${pathOf(req)} answered ${res.statusCode}: ${request.reasons.join('; ')}`, ...(fault ? [stackOf(fault)] : []));
    });
    requests.run(request, next);
  };
}

/**
 * After the mount (parse-server with `enableExpressErrorHandler`, which hands its errors on):
 * answers a parse-server error as parse-server does and writes one line about it through
 * `logger`, with the stack when it is a fault. Any other error goes on to the next handler.
 */
export function answerParseErrors(logger) {
  return (error, req, res, next) => {
    if (!isParseError(error)) return next(error);
    const request = req.heldReasons ?? { reasons: [], faults: [] };
    request.told = true;
    const reasons = request.reasons.length ? request.reasons.join('; ') : error.message;
    const fault = [error, ...request.faults].find(isFault);
    if (fault) logger.write('error', `${pathOf(req)} failed: ${reasons}`, stackOf(fault));
    else logger.write('error', `${pathOf(req)} refused, ${error.code}: ${reasons}`);
    if (!res.headersSent) res.status(statusOf(error.code)).json({ code: error.code, error: error.message });
  };
}
