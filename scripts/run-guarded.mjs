// Runs a command that does not watch who started it (the Angular dev server) so that it ends
// with its starter: the command runs in this process's group, and the whole group is stopped
// when this process is asked to stop or its parent goes away, so that neither the command nor
// its helpers (esbuild) are left holding a port.
//
//   node scripts/run-guarded.mjs <command> [args…]    (started as the leader of its own group)
import { spawn } from 'node:child_process';
import { endWithParent } from '../backend/lib/lifetime.mjs';

const KILL_AFTER_MS = 5000;

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

endWithParent(() => {
  const group = (signal) => {
    try {
      process.kill(-process.pid, signal);
    } catch {
      // Not a group leader (started by hand): the command alone.
      child.kill(signal);
    }
  };
  // This process ignores the SIGTERM it sends itself (the first stop signal was taken).
  group('SIGTERM');
  setTimeout(() => group('SIGKILL'), KILL_AFTER_MS).unref();
});
