// Runs every test: type check and lint, unit tests, backend and integration tests against the
// local backend, the production build, and the browser tests against that build.
// Usage: npm test [-- --only=unit,integration,e2e,…]
import { findChromium } from './find-chromium.mjs';
import { runCommand, withBackend } from './with-backend.mjs';

const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const wants = (step) => !only || only.includes(step);

if (wants('e2e') && !findChromium()) {
  console.error(
    'The browser tests need Chromium: install it (Debian: `sudo apt-get install chromium`) ' +
      'or point the CHROMIUM_PATH setting at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

const npx = (...args) => ['npx', args];
const steps = [];
let failed = 0;

async function step(name, command, args, env) {
  if (!wants(name)) return;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const code = await runCommand(command, args, env);
  steps.push({ name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
  if (code !== 0) failed++;
  return code;
}

await step('settings', 'node', ['scripts/write-env.mjs', 'test']);
await step('lint', 'npm', ['run', '--silent', 'lint']);
// Day texts are local dates; the sample data's "today" is a date in China.
const TZ = { TZ: 'Asia/Shanghai' };

await step('unit', ...npx('ng', 'test', '--watch=false'), TZ);

// The backend's own tests start their own backend on the test ports.
await step('backend', ...npx('vitest', 'run', '--root', 'backend'));

if (wants('integration') || wants('build') || wants('e2e')) {
  await withBackend(async () => {
    await step('integration', ...npx('ng', 'run', 'app:test-integration', '--watch=false'), TZ);
    const built = await step('build', ...npx('ng', 'build'));
    if (built === 0 || !wants('build')) await step('e2e', ...npx('playwright', 'test'));
  });
}

console.log('\n=== summary');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds}s)`);
const passed = steps.filter((s) => s.ok).length;
console.log(`steps: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
