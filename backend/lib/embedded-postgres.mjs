// An embedded PostgreSQL (PGlite) reachable over a loopback TCP port, so that
// parse-server's ordinary Postgres adapter can talk to it.
import net from 'node:net';
import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

// parse-server keeps a pool of connections plus one-off ones; the socket
// server queues their queries onto the single PGlite session.
const MAX_CONNECTIONS = 32;
const POOL_SIZE = 10;

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Opens the database (persistent in `dataDir`, in memory when `dataDir` is
 * null) and serves it on a free loopback port.
 * Returns { uri, db, stop() }.
 */
export async function startEmbeddedPostgres({ dataDir }) {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir ?? 'memory://');
  let server;
  // A port found free can be taken before we bind it; try a few.
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    server = new PGLiteSocketServer({ db, host: '127.0.0.1', port, maxConnections: MAX_CONNECTIONS });
    try {
      await server.start();
      break;
    } catch (error) {
      if (error?.code !== 'EADDRINUSE' || attempt >= 4) {
        await db.close();
        throw error;
      }
    }
  }
  const uri = `postgres://postgres:postgres@${server.getServerConn()}/postgres?max=${POOL_SIZE}`;
  let stopped = false;
  return {
    uri,
    db,
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.stop().catch(() => {});
      // Closing flushes the data directory; without it the next open may
      // have to recover.
      await db.close();
    },
  };
}
