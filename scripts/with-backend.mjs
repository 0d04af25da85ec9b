// Runs a command against a fresh, seeded local backend on the test ports, then stops it.
// Usage: node scripts/with-backend.mjs <command> [args…]
import { spawn } from 'node:child_process';
import { startTestBackend } from '../backend/server.mjs';
import { TEST_PORTS } from './settings.mjs';

export async function withBackend(run) {
  const backend = await startTestBackend({ contentPort: TEST_PORTS.content, churchPort: TEST_PORTS.church });
  try {
    return await run(backend);
  } finally {
    await backend.stop();
  }
}

export function runCommand(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/with-backend.mjs <command> [args…]');
    process.exit(2);
  }
  const code = await withBackend(() => runCommand(command, args));
  process.exit(code);
}
