// How our long-running processes end with whoever started them: on a stop signal, and when
// their parent goes away without stopping them (killed, or closed with its terminal), so that
// nothing of ours is left holding a port or a database.

/** The signals that ask a process of ours to stop: Ctrl-C, a stop button, a closed terminal. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

/** The exit code of a process ended by `reason` (a stop signal, as a shell reports it, or "parent"). */
export const signalExitCode = (reason) => (reason in SIGNAL_NUMBERS ? 128 + SIGNAL_NUMBERS[reason] : 1);

/**
 * Calls `stop(reason)` once: on SIGINT, SIGTERM or SIGHUP (the reason is the signal's name), or
 * with the reason "parent" when the parent process goes away: the IPC channel to it closes, or
 * this process is handed to another parent. Later signals change nothing; `stop` ends the
 * process when it has stopped what it runs.
 */
export function endWithParent(stop, { every = 200 } = {}) {
  let asked = false;
  const once = (reason) => {
    if (asked) return;
    asked = true;
    stop(reason);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => once(signal));
  if (process.channel) process.on('disconnect', () => once('parent'));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) once('parent');
  }, every).unref();
}
