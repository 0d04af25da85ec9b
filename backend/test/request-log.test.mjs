// What the applications write about the requests they answer: nothing for an answered one, one
// line for a refused one (method, path, code, reason; never the refused input), and the stack
// for a fault of the server.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORTS } from '../../scripts/settings.mjs';
import { call, keys, where } from './helpers.mjs';

const appFile = fileURLToPath(new URL('../app.mjs', import.meta.url));
/**
 * The church application takes the port after the spare one, so both can run side by side without
 * touching the servers of the other tests.
 */
const ports = { content: TEST_PORTS.spare, church: TEST_PORTS.spare + 1 };
const base = { content: `http://127.0.0.1:${ports.content}/parse`, church: `http://127.0.0.1:${ports.church}/church` };

/** One application in memory at the default log level, its output collected. */
function startApp(which) {
  // The environment is copied, so removing LOG_LEVEL below affects the child and not this process.
  // Without the removal, a level set for the test run would change which lines are written.
  const env = { ...process.env, CONTENT_PORT: String(ports.content), CHURCH_PORT: String(ports.church), DATABASE_URI_CONTENT: '', DATABASE_URI_CHURCH: '' };
  delete env.LOG_LEVEL;
  const child = spawn(process.execPath, [appFile, which, '--memory', '--port', String(ports[which])], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const app = { child, text: '' };
  const ready = new Promise((resolve, reject) => {
    const collect = (chunk) => {
      app.text += chunk;
      // The whole collected text is searched, not the chunk, because a line may arrive split over
      // two chunks.
      if (app.text.includes(`READY ${which}`)) resolve();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // An application that ends before it is ready fails the start with all it wrote so far. Once
    // the promise has resolved, a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`${which} ended (${code}):\n${app.text}`)));
  });
  return { app, ready };
}

const apps = {};
beforeAll(async () => {
  const started = { content: startApp('content'), church: startApp('church') };
  // The children are registered before anything is awaited, so afterAll can end them even when one
  // of them fails to start.
  for (const which of ['content', 'church']) apps[which] = started[which].app;
  await Promise.all(Object.values(started).map((s) => s.ready));
}, 60_000);
afterAll(async () => {
  // A null exitCode means the child has not ended by itself. The exit listener is attached before
  // the signal is sent, so the event cannot be missed; once returns the child, which allows the
  // chained kill. For an ended child the entry is just false, which Promise.all accepts.
  await Promise.all(Object.values(apps).map(({ child }) => child.exitCode === null && new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))));
});

/** The lines an application writes while answering one request (and a moment after). */
async function linesOf(which, request) {
  // Remembers how much was written before the request, so that only newer output is returned. Two
  // requests to one application must not overlap, or their lines would mix.
  const before = apps[which].text.length;
  const answer = await request();
  // The output comes through a pipe and may arrive after the HTTP answer. A line written later
  // than these 300 ms would be missed, or be counted to the next request.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return { answer, lines: apps[which].text.slice(before).split('\n').filter(Boolean) };
}

describe('the log of an application', () => {
  it('says nothing about requests it answers', async () => {
    const batch = await linesOf('church', () => call(base.church, '/batch', { method: 'POST', headers: keys.church, body: { requests: [] } }));
    expect(batch).toEqual({ answer: expect.objectContaining({ status: 200, body: [] }), lines: [] });
    const find = await linesOf('content', () => call(base.content, '/classes/book', { headers: keys.content, query: where({}) }));
    expect(find.answer.status).toBe(200);
    expect(find.lines).toEqual([]);
  });

  it.each([
    ['a signed-out church read', 'church', 'GET', '/classes/meetingPeople', undefined, 119, 'church data needs a signed-in worker'],
    ['a route the church mount does not serve', 'church', 'GET', '/config', undefined, 119, 'Route not allowed by routeAllowList: GET config'],
    ['a signed-out church write', 'church', 'POST', '/classes/meetingPeople', { name: '王小明', phone: '13912345678' }, 119, 'church data needs a signed-in worker'],
    ['a class that does not exist', 'content', 'GET', '/classes/nothere', undefined, 119, 'This user is not allowed to access non-existent class: nothere'],
    ['a closed class', 'content', 'GET', '/classes/_Role', undefined, 119, 'Permission denied for action find on class _Role.'],
  ])('writes one line for %s, without the refused input', async (_case, which, method, route, body, code, reason) => {
    const { answer, lines } = await linesOf(which, () => call(base[which], route, { method, headers: keys[which], body }));
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
    // The list is compared as a whole, which excludes second lines and also the name and phone
    // number of the refused write. For the church config case the line reads "error: GET
    // /church/config refused, 119: Route not allowed by routeAllowList: GET config".
    expect(lines).toEqual([`error: ${method} ${new URL(base[which]).pathname}${route} refused, ${code}: ${reason}`]);
  });

  it('writes a fault of the server with its stack', async () => {
    // A geographic condition needs PostGIS, which these databases do not have: the query
    // fails inside the database, an internal error.
    const near = { $nearSphere: { __type: 'GeoPoint', latitude: 31.2, longitude: 121.5 } };
    // The master key gets the request past the access rules, so that it reaches the database and
    // fails there.
    const { answer, lines } = await linesOf('church', () => call(base.church, '/classes/meetingPeople', { headers: keys.churchMaster, query: where({ name: near }) }));
    expect(answer.status).toBe(500);
    expect(lines[0]).toMatch(/^error: GET \/church\/classes\/meetingPeople failed: type "geometry" does not exist/);
    // The stack is logged inside JSON, where a line break is a backslash and an n. The pattern
    // looks for those two characters, not for a real line break.
    expect(lines.join('\n')).toMatch(/"stack":"Error: .*\\n {4}at /);
  });
});
