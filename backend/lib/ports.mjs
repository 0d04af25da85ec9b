// Whether the ports a start needs are free, so that a busy one is named in one line instead of
// surfacing as a failed child process.
import net from 'node:net';

const isFree = (port, host) =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });

/** A start that cannot go ahead; its message is the one line to show. */
export class StartError extends Error {}

/** Throws a StartError naming the first port of `named` ({ what: port }) that is in use. */
export async function assertPortsFree(named, host = '127.0.0.1') {
  for (const [what, port] of Object.entries(named)) {
    if (!(await isFree(port, host))) {
      throw new StartError(`port ${port} (${what}) is in use on ${host}: stop what listens there, or choose another port`);
    }
  }
}
