/*
 * Starts, stops and kills a separate backend and checks that its data survives and no process
 * stays behind. The tests share the ports, the data folder and the environment, and their order
 * matters: the first fills the empty folder, the last starts without seeding and expects the
 * seeded reader to be there. Because the ports are the same throughout, whatever holds them must
 * be gone before the next start.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { TEST_PORTS } from '../../scripts/settings.mjs';
import { StartError } from '../lib/ports.mjs';
import { startBackend } from '../server.mjs';
import { seed } from '../seed.mjs';
import { books, booksPerCategory, users } from '../fixtures.mjs';
import { call, keys } from './helpers.mjs';

// A second backend of its own on neighbouring ports, so that stopping it
// leaves the shared one alone.
const ports = { contentPort: TEST_PORTS.spare, churchPort: TEST_PORTS.spare + 1 };
// On a real PostgreSQL, databases of its own as well (the test command makes them).
const env = process.env.CGSS_SPARE_DATABASE_URI_CONTENT
  ? { DATABASE_URI_CONTENT: process.env.CGSS_SPARE_DATABASE_URI_CONTENT, DATABASE_URI_CHURCH: process.env.CGSS_SPARE_DATABASE_URI_CHURCH }
  : {};
// Its data lives inside the shared backend's temporary folder, which goes however the run ends.
const dataDir = fs.mkdtempSync(path.join(inject('backendDataDir'), 'lifecycle-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Signal 0 delivers nothing and only asks whether the process exists; a throw is taken as gone.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('starting and stopping', () => {
  it('seeds an empty data directory, stops cleanly and keeps the data for the next start', async () => {
    // `fresh` is given on this start only; the later ones must find what this one leaves in the
    // folder.
    const first = await startBackend({ ...ports, dataDir, fresh: true, logLevel: 'silent', env });
    expect(first.seeded).toBe(true);
    const created = await call(first.contentUrl, '/classes/resetPassword', {
      method: 'POST',
      headers: keys.content,
      body: { phoneNum: '13911112222', comment: '留到下次' },
    });
    const person = await call(first.churchUrl, '/classes/meetingPeople', {
      method: 'POST',
      headers: keys.churchMaster,
      body: { name: '下次还在', club: '青年团契' },
    });
    await first.stop();
    // Filtering the pids, rather than counting them, makes a failure print the processes still
    // running.
    expect(first.pids.filter(alive)).toEqual([]);

    const second = await startBackend({ ...ports, dataDir, logLevel: 'silent', env });
    try {
      // Not seeded means the start recognised the existing data; seeding here could hide a loss of
      // the sample rows.
      expect(second.seeded).toBe(false);
      const kept = await call(second.contentUrl, `/classes/resetPassword/${created.body.objectId}`, {
        headers: keys.contentMaster,
      });
      expect(kept.body.comment).toBe('留到下次');
      const keptPerson = await call(second.churchUrl, `/classes/meetingPeople/${person.body.objectId}`, {
        headers: keys.churchMaster,
      });
      expect(keptPerson.body.name).toBe('下次还在');

      // Seeding again replaces the sample rows instead of adding to them, and a seeded book
      // keeps its objectId, so an address naming it still opens it.
      const epubId = async () =>
        (await call(second.contentUrl, '/classes/book', { headers: keys.content, query: { where: JSON.stringify({ title: books.epub }) } })).body.results[0].objectId;
      // Taken before seeding again, so the comparison below shows that the id stayed, not merely
      // that the book exists.
      const before = await epubId();
      await seed({ contentUrl: second.contentUrl, churchUrl: second.churchUrl });
      expect(await epubId()).toBe(before);
      // A limit of 0 with count set returns the number of matches without the rows.
      const count = async (route, condition) =>
        (
          await call(second.contentUrl, route, {
            headers: keys.contentMaster,
            query: { where: JSON.stringify(condition), count: '1', limit: '0' },
          })
        ).body.count;
      // Every present book of the categories, and the one soft-removed book.
      expect(await count('/classes/book', {})).toBe(Object.values(booksPerCategory).reduce((a, b) => a + b) + 1);
      // Counts only the fixtures' usernames, so other accounts do not matter; a second copy of a
      // sample user would raise the number.
      expect(await count('/users', { username: { $in: Object.values(users).map((u) => u.username) } })).toBe(Object.keys(users).length);
    } finally {
      await second.stop();
    }
    expect(second.pids.filter(alive)).toEqual([]);
  }, 90_000);

  it('names a busy port in one line and starts nothing', async () => {
    const squatter = net.createServer();
    // Takes the church port only. The content port stays free, yet the whole start must be
    // rejected.
    await new Promise((resolve) => squatter.listen(ports.churchPort, '127.0.0.1', resolve));
    try {
      await expect(startBackend({ ...ports, dataDir, logLevel: 'silent', env })).rejects.toThrow(
        new StartError(`port ${ports.churchPort} (church server, CHURCH_PORT) is in use on 127.0.0.1: stop what listens there, or choose another port`),
      );
    } finally {
      // Waits until the port is really released, since the next test starts its church server on
      // it.
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('starts an application that was killed again, and stops every process after', async () => {
    const backend = await startBackend({ ...ports, dataDir, seed: false, logLevel: 'silent', env });
    try {
      const answers = {
        content: async () => (await call(backend.contentUrl, '/health')).body?.status === 'ok',
        church: async () => (await call(backend.churchUrl, '/classes/meetingPeople', { headers: keys.churchMaster, query: { limit: '1' } })).status === 200,
      };
      // Relies on the order of `pids`: content at index 0, church at index 1.
      for (const [index, which] of ['content', 'church'].entries()) {
        // Kept aside because the entry in `pids` changes once the application is started again.
        const killed = backend.pids[index];
        process.kill(killed, 'SIGKILL');
        // While the server is down the call itself fails; the catch turns that into false so that
        // polling goes on until the restarted one answers.
        await expect.poll(() => answers[which]().catch(() => false), { timeout: 45_000, interval: 250 }).toBe(true);
        // An answer alone could come from a process that never died; a new pid shows it was
        // replaced.
        expect(backend.pids[index]).not.toBe(killed);
        expect(alive(killed)).toBe(false);
      }
      // What was stored before the kill is still there.
      const readers = await call(backend.contentUrl, '/users', { headers: keys.content, query: { where: JSON.stringify({ username: users.reader.username }) } });
      expect(readers.body.results).toHaveLength(1);
    } finally {
      await backend.stop();
    }
    // Read after the stop, `pids` names the restarted processes, so these must have ended too, not
    // just the killed ones.
    expect(backend.pids.filter(alive)).toEqual([]);
  }, 90_000);
});
