/** Runs a callback in the browser's next idle period (or after a short timer where there is none). */
export type IdleScheduler = (run: () => void) => void;

/** Idle periods of the browser, each waited for at most two seconds. */
export const browserIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * Fetches modules ahead without competing with the user: one at a time, each started in an
 * idle period, and never while a page the user opened is still being fetched. A module that
 * fails to load is reported and the rest still follow.
 */
export async function preloadInTurn<T>(
  items: readonly T[],
  fetch: (item: T) => Promise<unknown>,
  options: { idle: IdleScheduler; userBusy: () => Promise<void>; failed?: (item: T, err: unknown) => void },
): Promise<void> {
  for (const item of items) {
    await options.userBusy();
    await new Promise<void>((done) => options.idle(done));
    await options.userBusy();
    try {
      await fetch(item);
    } catch (err) {
      options.failed?.(item, err);
    }
  }
}
