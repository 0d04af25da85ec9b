// Starts the local backend with its sample content and serves the app at http://127.0.0.1:8100/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './settings.mjs';

const children = [];
function start(command, args) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) shutdown(code);
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const settings = spawn('node', ['scripts/write-env.mjs', 'dev'], { cwd: ROOT, stdio: 'inherit' });
settings.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  start('node', ['backend/server.mjs']);
  start(path.join(ROOT, 'node_modules/.bin/ng'), ['serve', '--port', '8100', '--host', '127.0.0.1']);
});
