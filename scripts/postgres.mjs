// A throwaway PostgreSQL cluster for the test runs: Debian's `postgresql` binaries, a data folder
// of its own in a temporary directory, listening on one loopback port, never the system's
// default cluster. Run as root, the cluster belongs to the `postgres` user, as initdb requires.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folder of the newest installed PostgreSQL's programs, or null. */
export function findPostgres() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

function owner() {
  if (process.getuid?.() !== 0) return null;
  const entry = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (entry.status !== 0) throw new Error('PostgreSQL refuses to run as root and there is no postgres user to run it as');
  return { uid: Number(entry.stdout), gid: Number(group.stdout) };
}

/**
 * Starts a cluster on `port` and answers { uri(database), createDatabase(name), stop() }.
 * stop() shuts it down and removes its folder.
 */
export function startPostgres({ port }) {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: `sudo apt-get install postgresql`)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cgss-pg-'));
  const data = path.join(dir, 'data');
  const runAs = owner();
  if (runAs) chownSync(dir, runAs.uid, runAs.gid);
  const run = (program, args) =>
    execFileSync(path.join(bin, program), args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(runAs ? { uid: runAs.uid, gid: runAs.gid } : {}),
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });

  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-instructions']);
  run('pg_ctl', ['start', '-w', '-D', data, '-l', path.join(dir, 'server.log'), '-o', `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=200 -c fsync=off`]);
  const uri = (database) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    uri,
    createDatabase(name) {
      run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
      return uri(name);
    },
    stop() {
      try {
        run('pg_ctl', ['stop', '-w', '-m', 'fast', '-D', data]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
