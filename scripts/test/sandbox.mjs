// Copies of this checkout in temporary folders, for tests that start and stop the scripts as a
// user would without touching this checkout's settings, data or builds.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ROOT } from '../settings.mjs';

const NODE_MODULES = path.join(ROOT, 'node_modules');

/**
 * A folder holding what git tracks and what it does not ignore (below `paths`, by default
 * everything), as it is in the working tree, so that work not yet committed is what runs.
 * Answers { dir, remove() }; the folder also goes when the test process ends.
 */
export function sandbox({ paths = [] } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cgss-sandbox-'));
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...paths], { cwd: ROOT });
  for (const file of listed.toString().split('\0').filter(Boolean)) {
    // A file deleted in the working tree is not there to copy.
    if (!existsSync(path.join(ROOT, file))) continue;
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  const remove = () => rmSync(dir, { recursive: true, force: true });
  process.once('exit', remove);
  return { dir, remove };
}

/** The packages, shared with this checkout through a link. */
export function linkPackages(dir) {
  symlinkSync(NODE_MODULES, path.join(dir, 'node_modules'));
}

/**
 * The packages for the Capacitor CLI: it writes the native projects' paths to the plugins from
 * their real folders, so the Capacitor packages are copied into `dir` and the rest linked.
 */
export function capacitorPackages(dir) {
  const target = path.join(dir, 'node_modules');
  mkdirSync(target);
  const isCapacitor = (folder) => {
    const file = path.join(folder, 'package.json');
    if (!existsSync(file)) return false;
    const pkg = JSON.parse(readFileSync(file, 'utf8'));
    return pkg.name?.startsWith('@capacitor/') || 'capacitor' in pkg;
  };
  const place = (name) => {
    const from = path.join(NODE_MODULES, name);
    if (isCapacitor(from)) cpSync(from, path.join(target, name), { recursive: true });
    else symlinkSync(from, path.join(target, name));
  };
  for (const entry of readdirSync(NODE_MODULES)) {
    if (!entry.startsWith('@')) {
      place(entry);
      continue;
    }
    mkdirSync(path.join(target, entry));
    for (const scoped of readdirSync(path.join(NODE_MODULES, entry))) place(`${entry}/${scoped}`);
  }
}

/** Runs a command in `dir` and answers its trimmed output. */
export const inside = (dir, command, args) => execFileSync(command, args, { cwd: dir, encoding: 'utf8' }).trim();

/** Makes `dir` a git repository holding everything in it as one commit. */
export function commitAll(dir) {
  inside(dir, 'git', ['init', '-q']);
  inside(dir, 'git', ['add', '-A']);
  inside(dir, 'git', ['-c', 'user.name=test', '-c', 'user.email=test@example.org', 'commit', '-q', '-m', 'as checked out']);
}

/** Whether something accepts connections on the port of 127.0.0.1. */
export const listening = (port) =>
  new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `test()` answers true, looking every 100 ms; answers false after `ms`. */
export async function until(test, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await pause(100);
  }
  return test();
}

/**
 * Starts an npm script in `dir` as the leader of its own process group, as a terminal would,
 * collecting its output. Answers { child, output(), exited }: `exited` resolves to the exit
 * code (or the signal's name) once npm has ended and its output is read, or a second after npm
 * ended when something it started still holds the output open.
 */
export function npm(dir, args, env) {
  const child = spawn('npm', args, { cwd: dir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let text = '';
  child.stdout.on('data', (chunk) => (text += chunk));
  child.stderr.on('data', (chunk) => (text += chunk));
  const closed = new Promise((resolve) => child.once('close', resolve));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => Promise.race([closed, pause(1000)]).then(() => resolve(code ?? signal))));
  return { child, output: () => text, exited };
}

/** The processes whose command line names `dir` (what a start in that folder left running), as "pid args". */
export function processesIn(dir) {
  const table = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .filter((line) => line.includes(dir) && !line.includes('ps -eo'))
    .map((line) => line.trim());
}

/** Ends, by their ids, the processes a failed test left running in `dir`. */
export function endLeftovers(dir) {
  for (const line of processesIn(dir)) {
    try {
      process.kill(Number(line.split(' ')[0]), 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

/**
 * For a test file: a copy of the whole checkout with its packages linked, made before its tests
 * and removed after them; what a test leaves running in it is ended after that test. Answers
 * a function that gives the copy's folder.
 */
export function checkoutCopy() {
  let copy;
  beforeAll(() => {
    copy = sandbox();
    linkPackages(copy.dir);
  });
  afterEach(() => endLeftovers(copy.dir));
  afterAll(() => copy?.remove());
  return () => copy.dir;
}
