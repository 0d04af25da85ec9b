/*
 * Steps through preloadInTurn by hand: idle callbacks wait in a queue, and each fetch stays
 * pending until the test settles it. That makes every pause of the loop visible through the list
 * of started names. One test covers order and the wait for the previous fetch, the other the
 * user's own fetch and a failed module.
 */
import { preloadInTurn } from './preloader';

/** An idle callback the test fires by hand, and fetches that finish when the test says. */
function harness() {
  const idle: (() => void)[] = [];
  const started: string[] = [];
  const finish = new Map<string, { ok: () => void; fail: (e: unknown) => void }>();
  const fetch = (name: string) =>
    new Promise<void>((ok, fail) => {
      started.push(name);
      finish.set(name, { ok, fail });
    });
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));
  // The first tick lets the loop reach its next idle request, the second lets it act on the
  // callback just run. With nothing queued, the call only lets time pass.
  const fireIdle = async () => {
    await tick();
    idle.shift()?.();
    await tick();
  };
  return { idle, started, finish, fetch, tick, fireIdle };
}

describe('preloading in turn', () => {
  it('fetches one module per idle period, in order, never two at once', async () => {
    const h = harness();
    const done = preloadInTurn(['A', 'B', 'C'], h.fetch, { idle: (run) => h.idle.push(run), userBusy: async () => undefined });
    await h.tick();
    expect(h.started).toEqual([]);
    await h.fireIdle();
    expect(h.started).toEqual(['A']);
    await h.fireIdle();
    expect(h.started, 'B waits for A even with the browser idle').toEqual(['A']);
    h.finish.get('A')!.ok();
    await h.fireIdle();
    expect(h.started).toEqual(['A', 'B']);
    h.finish.get('B')!.ok();
    await h.fireIdle();
    h.finish.get('C')!.ok();
    await done;
    expect(h.started).toEqual(['A', 'B', 'C']);
  });

  it('waits while the user is fetching a page, and goes on after a module fails', async () => {
    const h = harness();
    let userDone!: () => void;
    let user: Promise<void> | null = null;
    const failed: string[] = [];
    const done = preloadInTurn(['A', 'B'], h.fetch, {
      idle: (run) => h.idle.push(run),
      userBusy: () => user ?? Promise.resolve(),
      failed: (name) => failed.push(name),
    });
    // Set after the call, whose first userBusy check has already found no fetch. So it is the
    // second check, after the idle period, that holds A back.
    user = new Promise<void>((r) => (userDone = r));
    await h.fireIdle();
    await h.fireIdle();
    expect(h.started, 'nothing starts during the user fetch').toEqual([]);
    user = null;
    userDone();
    await h.fireIdle();
    expect(h.started).toEqual(['A']);
    h.finish.get('A')!.fail(new Error('offline'));
    await h.fireIdle();
    expect(h.started).toEqual(['A', 'B']);
    h.finish.get('B')!.ok();
    await done;
    expect(failed).toEqual(['A']);
  });
});
