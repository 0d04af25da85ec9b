// Runs every test: type check and lint, unit tests, backend tests, the tests of the start and
// other scripts, integration tests against the local backend, the production build, the check
// of the native projects against it, and the browser tests against that build.
// Usage: npm test [-- --only=lint,unit,backend,scripts,integration,build,native,e2e] [--postgres] [e2e/some.spec.ts ...]
//
// Each stage stands on its own: the test settings are always written first, and the native
// check and the browser tests build the app when there is no build made with those settings.
// Stopped (Ctrl-C, SIGTERM, SIGHUP, or its parent's death), it stops the stage that runs and
// its backends and removes their temporary folders before it ends.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BUILD_ENV } from './build.mjs';
import { findChromium } from './find-chromium.mjs';
import { startPostgres } from './postgres.mjs';
import { ROOT, TEST_PORTS } from './settings.mjs';
import { runCommand, runningCommands, withBackend } from './with-backend.mjs';
import { endWithParent, signalExitCode } from '../backend/lib/lifetime.mjs';

const STAGES = ['lint', 'unit', 'backend', 'scripts', 'integration', 'build', 'native', 'e2e'];

const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',')
  .filter(Boolean);
const unknown = (only ?? []).filter((s) => !STAGES.includes(s));
if (unknown.length) {
  console.error(`unknown stage ${unknown.join(', ')}: the stages are ${STAGES.join(', ')}`);
  process.exit(2);
}
const wants = (stage) => !only || only.includes(stage);
// --postgres: the backend and integration stages run against a throwaway PostgreSQL cluster
// (scripts/postgres.mjs) instead of the embedded database.
const onPostgres = process.argv.includes('--postgres');
// Other arguments name browser test files for the e2e stage (all of them by default).
const e2eFiles = process.argv.slice(2).filter((a) => !a.startsWith('--'));

if (wants('e2e') && !findChromium()) {
  console.error('The browser tests need Chromium: install it (Debian: `sudo apt-get install chromium`) ' + 'or point the CHROMIUM_PATH setting at a Chromium or Chrome binary.');
  process.exit(1);
}

const SETTINGS_FILE = path.join(ROOT, 'src/environments/settings.ts');
const DIST = path.join(ROOT, process.env.CGSS_DIST ?? 'dist/app');
// Written beside a build made here: the settings it was made with (any other build empties the folder).
const BUILD_STAMP = path.join(DIST, '.test-settings.ts');

// The test builds of `ng test` print a table of their chunks and warn about source maps that
// name files their packages do not ship; neither says anything about the tests.
function quietTestBuild() {
  let inTable = false;
  return (line) => {
    if (/^(Initial|Lazy) chunk files\s*\|/.test(line)) inTable = true;
    if (inTable && /^Application bundle generation|\[(WARNING|ERROR)\]/.test(line)) inTable = false;
    if (inTable) return false;
    return !/^Sourcemap for ".*" points to missing source files$/.test(line);
  };
}

const npx = (...args) => ['npx', args];
const steps = [];
let failed = 0;

// Asked to stop: the running stage is stopped, no other starts, and the run unwinds, so that
// every backend and database it started is stopped and its folder removed on the way out.
let stoppedBy;
const UNWIND_MS = 20_000;
endWithParent((reason) => {
  stoppedBy = reason;
  console.log(`\n=== stopping (${reason})`);
  for (const child of runningCommands) child.kill('SIGTERM');
  // A stage that does not stop in time: end anyway (the exit hooks remove the folders).
  setTimeout(() => process.exit(signalExitCode(reason)), UNWIND_MS).unref();
});

async function step(name, command, args, options) {
  if (stoppedBy) return 1;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const code = await runCommand(command, args, options);
  steps.push({ name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
  if (code !== 0) failed++;
  return code;
}

// Every stage needs the settings file (the type check too): always the test profile, whose
// addresses are the test backend's, whatever `npm start` or a build wrote before.
if ((await runCommand('node', ['scripts/write-env.mjs', 'test'])) !== 0) process.exit(1);
const settings = readFileSync(SETTINGS_FILE, 'utf8');

// Day texts are local dates; the sample data's "today" is a date in China.
const testRun = { env: { TZ: 'Asia/Shanghai' }, filter: quietTestBuild() };

if (wants('lint')) await step('lint', 'npm', ['run', '--silent', 'lint']);
if (wants('unit')) await step('unit', ...npx('ng', 'test', '--watch=false'), testRun);

let postgres;
let databases = 0;
/** Settings that point a stage's backends at databases of their own in the cluster. */
function freshDatabases(...names) {
  if (!postgres) return {};
  databases++;
  return Object.fromEntries(names.map((name) => [name, postgres.createDatabase(`cgss_${databases}_${name.toLowerCase()}`)]));
}
if (onPostgres && (wants('backend') || wants('scripts') || wants('integration'))) {
  postgres = startPostgres({ port: TEST_PORTS.postgres });
  console.log(`PostgreSQL for the backend, scripts and integration stages on 127.0.0.1:${TEST_PORTS.postgres}`);
  process.on('exit', () => postgres.stop());
}
const suffix = postgres ? ' (PostgreSQL)' : '';

// The backend's own tests start their own backend on the test ports.
if (wants('backend')) {
  const env = freshDatabases('DATABASE_URI_CONTENT', 'DATABASE_URI_CHURCH', 'CGSS_SPARE_DATABASE_URI_CONTENT', 'CGSS_SPARE_DATABASE_URI_CHURCH');
  await step(`backend${suffix}`, ...npx('vitest', 'run', '--root', 'backend'), { env });
}

// The tests of the start, the test command and the native check; on PostgreSQL the start also
// runs once on databases of its own, named in .env.local.
if (wants('scripts')) {
  const env = freshDatabases('CGSS_START_DATABASE_URI_CONTENT', 'CGSS_START_DATABASE_URI_CHURCH');
  await step(`scripts${suffix}`, ...npx('vitest', 'run', '--root', 'scripts'), { env });
}

async function build() {
  let code = await step('build', ...npx('ng', 'build'), { env: BUILD_ENV });
  // The build must never carry a master key.
  if (code === 0) code = await step('build', 'node', ['scripts/check-bundle.mjs']);
  if (code === 0) writeFileSync(BUILD_STAMP, settings);
  return code;
}

const builtWithTestSettings = () => existsSync(path.join(DIST, 'index.html')) && existsSync(BUILD_STAMP) && readFileSync(BUILD_STAMP, 'utf8') === settings;

async function buildAndBrowse() {
  if (wants('integration')) await step(`integration${suffix}`, ...npx('ng', 'run', 'app:test-integration', '--watch=false'), testRun);
  let built = 0;
  if (wants('build') || ((wants('native') || wants('e2e')) && !builtWithTestSettings())) built = await build();
  // The web build in the native projects: `npx cap sync` and what it must leave unchanged.
  if (wants('native') && built === 0) await step('native', 'node', ['scripts/check-native.mjs']);
  if (wants('e2e') && built === 0) await step('e2e', ...npx('playwright', 'test', ...e2eFiles));
}

if (wants('integration') || wants('e2e')) {
  const env = freshDatabases('DATABASE_URI_CONTENT', 'DATABASE_URI_CHURCH');
  if (!stoppedBy) await withBackend({ env }, buildAndBrowse);
} else if (wants('build') || wants('native')) {
  await buildAndBrowse();
}

console.log('\n=== summary');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds}s)`);
const passed = steps.filter((s) => s.ok).length;
console.log(`steps: ${passed} passed, ${failed} failed`);
if (stoppedBy) console.log(`stopped (${stoppedBy}) before the end`);
process.exit(stoppedBy ? signalExitCode(stoppedBy) : failed ? 1 : 0);
