// `npm start` in a copy of this checkout, started and stopped as a user does: stopped by a
// signal to npm, everything it started has let go of its ports within 5 s; a healthy start
// writes no error and names its databases; what a user can mend is told in one line.
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_PORTS } from '../settings.mjs';
import { checkoutCopy, listening, npm, processesIn, until } from './sandbox.mjs';

const ports = { content: TEST_PORTS.start, church: TEST_PORTS.start + 1, web: TEST_PORTS.start + 2 };
const env = {
  CONTENT_PORT: String(ports.content),
  CHURCH_PORT: String(ports.church),
  WEB_PORT: String(ports.web),
  // The app's addresses follow the ports, as a user moving them would set them.
  CONTENT_URL: `http://127.0.0.1:${ports.content}/parse`,
  CHURCH_URL: `http://127.0.0.1:${ports.church}/church`,
  CDN_HOST: `http://127.0.0.1:${ports.content}/media`,
  DATABASE_URI_CONTENT: undefined,
  DATABASE_URI_CHURCH: undefined,
};
const allPorts = Object.values(ports);
const STARTED_WITHIN_MS = 150_000;
const STOPPED_WITHIN_MS = 5000;

const copy = checkoutCopy();

const writeLocalSettings = (lines) => writeFileSync(path.join(copy(), '.env.local'), lines.join('\n') + '\n');

/** Starts `npm start` and waits until all three ports answer; answers the started npm. */
async function startAll(extraEnv = {}) {
  const start = npm(copy(), ['start'], { ...env, ...extraEnv });
  const up = await until(async () => (await Promise.all(allPorts.map(listening))).every(Boolean), STARTED_WITHIN_MS);
  if (!up) {
    try {
      process.kill(-start.child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
    throw new Error(`npm start did not open ports ${allPorts.join(', ')}:\n${start.output()}`);
  }
  return start;
}

/** Sends `signal` to npm alone and answers whether every port is free within 5 s. */
async function stopBy(start, signal) {
  process.kill(start.child.pid, signal);
  const free = await until(async () => !(await Promise.all(allPorts.map(listening))).some(Boolean), STOPPED_WITHIN_MS);
  await start.exited;
  return free;
}

const errorLines = (output) => output.split('\n').filter((line) => /\berror\b|^\s+at /i.test(line));

describe('npm start', () => {
  it.each([['SIGTERM'], ['SIGHUP']])('stops everything it started when npm gets %s, and starts again', async (signal) => {
    const start = await startAll();
    // The download page the settings name by default is served beside the app.
    const download = await fetch(`http://127.0.0.1:${ports.web}/download.html`);
    expect(await download.text()).toContain('<title>下载晨光书舍</title>');
    expect(await stopBy(start, signal)).toBe(true);
    expect(processesIn(copy())).toEqual([]);
    const output = start.output();
    expect(errorLines(output)).toEqual([]);
    expect(output).toContain(`content  http://127.0.0.1:${ports.content}/parse  (database: embedded, in backend/.data/content)`);
    expect(output).toContain(`church   http://127.0.0.1:${ports.church}/church  (database: embedded, in backend/.data/church)`);
  });

  it('warns once about each line of .env.local that sets nothing, and starts', async () => {
    writeLocalSettings(['# local settings', 'CONTNET_URL=http://127.0.0.1:1/parse', 'rest_key = not-shown', 'WEB_PORT=1']);
    try {
      const start = await startAll();
      expect(await stopBy(start, 'SIGTERM')).toBe(true);
      const output = start.output();
      expect(output.match(/^\.env\.local.*$/gm)).toEqual([
        '.env.local line 3 ("rest_key=…") is not NAME=value and is ignored',
        '.env.local: no setting is called CONTNET_URL; it is ignored',
        '.env.local: WEB_PORT is read from the environment only (WEB_PORT=… npm start), not from this file',
      ]);
      expect(output).not.toContain('not-shown');
    } finally {
      writeLocalSettings([]);
    }
  });

  // The throwaway PostgreSQL of `npm test -- --postgres` gives this run databases of its own.
  it.skipIf(!process.env.CGSS_START_DATABASE_URI_CONTENT)('takes the PostgreSQL of .env.local and names it without its password', async () => {
    const withPassword = (uri) => uri.replace('postgres://postgres@', 'postgres://postgres:hush-hush@');
    writeLocalSettings([
      `DATABASE_URI_CONTENT=${withPassword(process.env.CGSS_START_DATABASE_URI_CONTENT)}`,
      `DATABASE_URI_CHURCH=${withPassword(process.env.CGSS_START_DATABASE_URI_CHURCH)}`,
    ]);
    try {
      const start = await startAll();
      expect(await stopBy(start, 'SIGTERM')).toBe(true);
      const output = start.output();
      expect(output).toContain(`(database: ${process.env.CGSS_START_DATABASE_URI_CONTENT})`);
      expect(output).toContain(`(database: ${process.env.CGSS_START_DATABASE_URI_CHURCH})`);
      expect(output).not.toContain('hush-hush');
      expect(errorLines(output)).toEqual([]);
    } finally {
      writeLocalSettings([]);
    }
  });
});

describe('a start that cannot go ahead', () => {
  /** A port nothing listens on: one the system gave out and took back. */
  const closedPort = () =>
    new Promise((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });

  it.each([
    ['a port that is no number', () => ({ env: { CONTENT_PORT: 'abc' } }), 'CONTENT_PORT must be a port number from 1 to 65535, not "abc"'],
    ['a dev server port that is no number', () => ({ env: { WEB_PORT: '81OO' } }), 'WEB_PORT must be a port number from 1 to 65535, not "81OO"'],
    [
      'a PostgreSQL of .env.local that nothing answers',
      async () => ({ file: [`DATABASE_URI_CONTENT=postgres://cgss:hush-hush@127.0.0.1:${await closedPort()}/cgss`] }),
      /^DATABASE_URI_CONTENT: cannot use the PostgreSQL database at postgres:\/\/cgss@127\.0\.0\.1:\d+\/cgss \(connect ECONNREFUSED .*\)$/,
    ],
  ])('says so in one line for %s, exits non-zero and leaves nothing running', async (_case, given, line) => {
    const { env: extra = {}, file = [] } = await given();
    writeLocalSettings(file);
    try {
      const start = npm(copy(), ['start'], { ...env, ...extra });
      expect(await start.exited).not.toBe(0);
      const output = start.output();
      const lines = output.split('\n').filter((l) => l && !l.startsWith('>') && !l.startsWith('settings written') && !l.startsWith('npm '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(output).not.toContain('hush-hush');
      expect(processesIn(copy())).toEqual([]);
      expect((await Promise.all(allPorts.map(listening))).some(Boolean)).toBe(false);
    } finally {
      writeLocalSettings([]);
    }
  });

  it('names the busy port and the setting that moves it', async () => {
    const squatter = net.createServer();
    await new Promise((resolve) => squatter.listen(ports.web, '127.0.0.1', resolve));
    try {
      const start = npm(copy(), ['start'], env);
      expect(await start.exited).not.toBe(0);
      expect(start.output()).toContain(`port ${ports.web} (the app’s dev server, WEB_PORT) is in use on 127.0.0.1: stop what listens there, or choose another port`);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
