// The untracked `.env.local` at the root of the repository: NAME=value lines, read by the
// app's build settings (scripts/settings.mjs) and by the backend (config.mjs) for the values
// both use, so that one file sets them for both.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ENV_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.env.local');

/**
 * The settings of an env file's text by name, and the lines that are not NAME=value (blank
 * lines and # comments aside) with their line numbers. A value may stand in quotes.
 */
export function parseEnvFile(text) {
  const values = {};
  const unreadable = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '' || line.trimStart().startsWith('#')) return;
    const m = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) values[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
    else unreadable.push({ number: index + 1, line: line.trim() });
  });
  return { values, unreadable };
}

/** The settings of an env file by name; none when it does not exist. */
export function readEnvFile(file = ENV_FILE) {
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')).values : {};
}

/**
 * One warning line for each line of the env file that sets nothing: a line that is not
 * NAME=value, a name in `readHere` (read from the file), `environmentOnly` (read only from the
 * environment) or neither.
 */
export function envFileWarnings({ readHere, environmentOnly = [] }, file = ENV_FILE) {
  if (!existsSync(file)) return [];
  const name = path.basename(file);
  const { values, unreadable } = parseEnvFile(readFileSync(file, 'utf8'));
  // Only what stands before "=" is shown: the rest may be a key.
  const warnings = unreadable.map(({ number, line }) => {
    const before = line.includes('=') ? ` ("${line.slice(0, line.indexOf('=')).trim().slice(0, 40)}=…")` : '';
    return `${name} line ${number}${before} is not NAME=value and is ignored`;
  });
  for (const setting of Object.keys(values)) {
    if (readHere.includes(setting)) continue;
    warnings.push(
      environmentOnly.includes(setting)
        ? `${name}: ${setting} is read from the environment only (${setting}=… npm start), not from this file`
        : `${name}: no setting is called ${setting}; it is ignored`,
    );
  }
  return warnings;
}
