// A small REST client of the two applications, for the seed, the backend tests and the
// browser tests' helpers. Plain ES module (the backend runs without a build step);
// rest-client.d.ts beside it declares it for TypeScript.

/** The key headers of one application: the REST key, the master key, or the client key. */
export function keyHeaders(appId, { restKey, masterKey, javascriptKey, sessionToken } = {}) {
  return {
    'X-Parse-Application-Id': appId,
    ...(masterKey ? { 'X-Parse-Master-Key': masterKey } : {}),
    ...(restKey ? { 'X-Parse-REST-API-Key': restKey } : {}),
    ...(javascriptKey ? { 'X-Parse-Javascript-Key': javascriptKey } : {}),
    ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
  };
}

const isRaw = (body) => body === undefined || body instanceof Uint8Array || typeof body === 'string';

/**
 * One request; answers { status, body, headers } with the body parsed when it is JSON, and
 * never throws for an HTTP status. `body` is sent as JSON unless it is a string or bytes.
 */
export async function call(base, route, { method = 'GET', headers = {}, body, query } = {}) {
  const search = query ? `?${new URLSearchParams(query)}` : '';
  const response = await fetch(`${base}${route}${search}`, {
    method,
    headers: { ...(isRaw(body) ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: isRaw(body) ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** The query parameters of a find: `where` as JSON, beside any others. */
export const where = (condition, extra = {}) => ({ where: JSON.stringify(condition), ...extra });

/**
 * A client of one mount (`url` ends in /parse or /church) sending `headers` with every
 * request. Its methods throw an Error naming the request when the server refuses it.
 */
export function restClient(url, headers) {
  const mountPath = new URL(url).pathname;

  async function request(method, route, body, extraHeaders = {}) {
    const answer = await call(url, route, { method, headers: { ...headers, ...extraHeaders }, body });
    if (answer.status >= 400) {
      const error = new Error(`${method} ${route}: ${answer.status} ${answer.body?.error ?? answer.body}`);
      error.status = answer.status;
      error.code = answer.body?.code;
      throw error;
    }
    return answer.body === '' ? {} : answer.body;
  }

  const client = {
    url,
    headers,
    request,
    /** Rows of a class (up to 1000), optionally only some fields. */
    async find(className, condition = {}, keys) {
      const query = new URLSearchParams({ where: JSON.stringify(condition), limit: '1000' });
      if (keys) query.set('keys', keys);
      const route = className === '_User' ? '/users' : `/classes/${className}`;
      return (await request('GET', `${route}?${query}`)).results;
    },
    /** Creates rows in order, 50 to a batch; answers their objectIds in the same order. */
    async createAll(className, rows) {
      const ids = [];
      for (let i = 0; i < rows.length; i += 50) {
        const requests = rows.slice(i, i + 50).map((body) => ({ method: 'POST', path: `${mountPath}/classes/${className}`, body }));
        const answers = await request('POST', '/batch', { requests });
        for (const answer of answers) {
          if (!answer.success) throw new Error(`create ${className}: ${JSON.stringify(answer.error)}`);
          ids.push(answer.success.objectId);
        }
      }
      return ids;
    },
    async create(className, row) {
      return (await client.createAll(className, [row]))[0];
    },
    /** One at a time with distinct creation times, for rows read in order of creation. */
    async createInOrder(className, rows) {
      const ids = [];
      for (const row of rows) {
        ids.push(await client.create(className, row));
        await new Promise((resolve) => setTimeout(resolve, 3));
      }
      return ids;
    },
    /** Removes every row of a class (master key); a class without a table has none. */
    async purge(className) {
      await request('DELETE', `/purge/${className}`).catch((error) => {
        if (!/\b404\b|not found|does not exist/i.test(error.message)) throw error;
      });
    },
    async upload(name, data, contentType) {
      const file = await request('POST', `/files/${encodeURIComponent(name)}`, data, { 'Content-Type': contentType });
      return { __type: 'File', name: file.name, url: file.url };
    },
    async deleteFile(name) {
      await request('DELETE', `/files/${encodeURIComponent(name)}`).catch(() => {});
    },
    /** Logs a user in with a revocable session; answers the user record with its sessionToken. */
    async logIn(username, password) {
      return request('POST', '/login', { username, password }, { 'X-Parse-Revocable-Session': '1' }).catch((error) => {
        throw new Error(`login ${username}: ${error.message}`);
      });
    },
  };
  return client;
}
