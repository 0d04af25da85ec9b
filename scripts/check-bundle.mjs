// Fails when the production build holds a backend master key: the app must never carry
// one. Looks for the configured values of both applications' master keys in every file
// of the build output.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { config } from '../backend/config.mjs';
import { ROOT } from './settings.mjs';

const OUT = path.join(ROOT, 'dist', 'app');
const secrets = { CONTENT_MASTER_KEY: config.CONTENT_MASTER_KEY, CHURCH_MASTER_KEY: config.CHURCH_MASTER_KEY };

/** The files under `dir` that hold one of the secrets, as "file: NAME". */
function filesHolding(dir, named) {
  const found = [];
  (function walk(at) {
    for (const name of readdirSync(at)) {
      const full = path.join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const text = readFileSync(full, 'latin1');
        for (const [key, value] of Object.entries(named)) if (value && text.includes(value)) found.push(`${path.relative(ROOT, full)}: ${key}`);
      }
    }
  })(dir);
  return found;
}

let found;
try {
  found = filesHolding(OUT, secrets);
} catch (error) {
  console.error(`bundle check: no build output in ${path.relative(ROOT, OUT)} (${error.message})`);
  process.exit(1);
}
if (found.length) {
  console.error(`the build carries a master key:\n${found.join('\n')}`);
  process.exit(1);
}
console.log('bundle check: no master key in the build');
