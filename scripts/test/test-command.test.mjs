// `npm test` stopped half-way, in a copy of this checkout: it stops the stage that runs and its
// backend, and removes the backend's temporary folder.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_PORTS } from '../settings.mjs';
import { checkoutCopy, listening, npm, processesIn, until } from './sandbox.mjs';

const copy = checkoutCopy();

describe('npm test, stopped while a stage runs', () => {
  it.each([
    // Ctrl-C: the terminal signals the whole process group.
    ['Ctrl-C', (child) => process.kill(-child.pid, 'SIGINT'), 130],
    ['SIGTERM to npm', (child) => process.kill(child.pid, 'SIGTERM'), 143],
  ])('%s stops it and leaves no temporary folder or process behind', async (_case, interrupt, code) => {
    const temporary = mkdtempSync(path.join(os.tmpdir(), 'cgss-tmpdir-'));
    try {
      const run = npm(copy(), ['test', '--', '--only=integration'], { TMPDIR: temporary });
      // The backend is seeded and the integration tests are being built.
      const started = await until(() => run.output().includes('=== integration'), 120_000);
      expect(started, run.output()).toBe(true);
      expect(readdirSync(temporary).filter((name) => name.startsWith('cgss-'))).not.toEqual([]);
      interrupt(run.child);
      expect(await run.exited).toBe(code);
      expect(run.output()).toContain('=== stopping');
      expect(readdirSync(temporary).filter((name) => name.startsWith('cgss-'))).toEqual([]);
      expect(processesIn(copy())).toEqual([]);
      expect(await listening(TEST_PORTS.content)).toBe(false);
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });
});
