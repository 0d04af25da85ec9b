/*
 * Checks what superviseChild does when its child exits: start another, give up, or stay stopped.
 * Each test passes a start function that adds a fake child to `started`, so the array's length
 * counts the starts and its last entry is the current child. The tests end a child with `die` and
 * watch `app.down`, which stays pending as long as restarts go on.
 */
import { describe, expect, it } from 'vitest';
import { superviseChild } from '../server.mjs';

/** A stand-in for a forked application: it is ready at once and exits when told. */
function fakeChild() {
  let exit;
  const exited = new Promise((resolve) => (exit = resolve));
  const child = { exitCode: null, signalCode: null, pid: Math.random() };
  return {
    child,
    ready: Promise.resolve(),
    exited,
    die(code = 1) {
      child.exitCode = code;
      exit({ code, signal: null });
    },
    async stop() {
      // A child that already exited keeps its first exit code.
      if (child.exitCode === null) this.die(0);
    },
  };
}

/**
 * A promise still pending after 20 ms gives false; a rejection is passed on.
 */
const settled = (promise) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))]);

describe('an application that stops by itself', () => {
  it('is started again, a few times a minute at most, then given up', async () => {
    const started = [];
    const log = [];
    // `push` returns the new length, so length 1 minus 1 picks index 0, the child just added.
    const app = superviseChild('content', () => started[started.push(fakeChild()) - 1], { log: (line) => log.push(line), pause: 1 });
    // Five exits each bring a replacement, making six children; the sixth exit below is the last.
    for (let exits = 1; exits <= 5; exits++) {
      started.at(-1).die();
      await expect.poll(() => started.length).toBe(exits + 1);
      expect(app.child).toBe(started.at(-1));
      expect(await settled(app.down)).toBe(false);
    }
    started.at(-1).die();
    expect(await app.down).toEqual({ which: 'content', code: 1, signal: null });
    expect(started).toHaveLength(6);
    expect(log).toHaveLength(6);
    expect(log.at(-1)).toMatch(/6 times within a minute; giving up$/);
  });

  it.each([
    ['without restarts', { restart: false }],
    ['while restarts are not wanted yet', { restart: () => false }],
  ])('is down at its first exit %s', async (_, options) => {
    const started = [];
    const app = superviseChild('church', () => started[started.push(fakeChild()) - 1], { log: () => {}, pause: 1, ...options });
    started[0].die(3);
    expect(await app.down).toEqual({ which: 'church', code: 3, signal: null });
    expect(started).toHaveLength(1);
  });

  it('is not started again once it is being stopped, also during the pause', async () => {
    const started = [];
    const app = superviseChild('content', () => started[started.push(fakeChild()) - 1], { log: () => {}, pause: 50 });
    started[0].die();
    await app.stop();
    // Waiting 100 ms outlasts the 50 ms pause, so a late restart would show up as a second entry.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(started).toHaveLength(1);
    expect(await settled(app.down)).toBe(true);
  });
});
