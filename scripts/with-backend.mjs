// Runs a command against a fresh, seeded local backend on the test ports, then stops it.
// Usage: node scripts/with-backend.mjs <command> [args…]
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { startTestBackend } from '../backend/server.mjs';
import { TEST_PORTS } from './settings.mjs';
import { endWithParent, signalExitCode } from '../backend/lib/lifetime.mjs';

/** Runs `run(backend)` against a fresh test backend; `env` adds settings (a real database). */
export async function withBackend({ env = {} }, run) {
  const backend = await startTestBackend({ contentPort: TEST_PORTS.content, churchPort: TEST_PORTS.church, env });
  try {
    return await run(backend);
  } finally {
    await backend.stop();
  }
}

/** The commands runCommand is running, so that a stopped test run can stop them too. */
export const runningCommands = new Set();

/**
 * Runs a command and resolves to its exit code. `env` adds settings; `filter(line)` returning
 * false leaves that line of its output out (the output is then passed through line by line).
 */
export function runCommand(command, args, { env = {}, filter } = {}) {
  return new Promise((resolve) => {
    const colours = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
    const child = spawn(command, args, {
      stdio: filter ? ['inherit', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...(filter ? colours : {}), ...env },
      shell: process.platform === 'win32',
    });
    if (filter) {
      for (const [from, to] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ]) {
        createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
          // eslint-disable-next-line no-control-regex
          if (filter(line.replace(/\x1b\[[0-9;]*m/g, ''))) to.write(`${line}\n`);
        });
      }
    }
    runningCommands.add(child);
    // 'close' comes once the output is read to its end as well.
    child.on('close', (code, signal) => {
      runningCommands.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/with-backend.mjs <command> [args…]');
    process.exit(2);
  }
  // Stopped: the command is stopped, and the backend and its folder go on the way out.
  let stoppedBy;
  endWithParent((reason) => {
    stoppedBy = reason;
    for (const child of runningCommands) child.kill('SIGTERM');
  });
  const code = await withBackend({}, () => (stoppedBy ? 1 : runCommand(command, args)));
  process.exit(stoppedBy ? signalExitCode(stoppedBy) : code);
}
