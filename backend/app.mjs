// One Parse Server application ("content" at /parse or "church" at /church)
// in this process, with its own database: an embedded PGlite unless a
// DATABASE_URI_* setting names a real PostgreSQL. Two applications cannot
// share a process (their schema caches collide), so server.mjs forks this
// file once per application.
//
//   node backend/app.mjs content|church [--port N] [--data-dir DIR] [--memory]
//
// Prints "READY <which> <port>" when it answers requests; when forked it also
// sends { type: 'ready', which, port, url } over IPC.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { parseArgs } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';
import express from 'express';
import { MEDIA_DIR, appSettings, assertSettings, config } from './config.mjs';
import { churchClasses, classesOf } from './schema.mjs';
import { syncSchema } from './lib/schema-sync.mjs';
import { DiskFilesAdapter, streamWholeFiles } from './lib/disk-files-adapter.mjs';
import { startEmbeddedPostgres } from './lib/embedded-postgres.mjs';
import { ownerOnlyWrites } from './lib/owner-only-writes.mjs';
import { SESSION_HEADER, churchIdentity, sessionCache } from './lib/church-identity.mjs';
import { withSoundQueries } from './lib/postgres-queries.mjs';
import { requestChecks } from './lib/request-checks.mjs';
import { answerErrors, logUnhandledRejections } from './lib/request-errors.mjs';
import { exchangeStandIn, ticketSecret, useTicketKey } from './lib/wechat-exchange.mjs';
import { endWithParent } from './lib/lifetime.mjs';
import { describeDatabase, shownAddress } from './lib/database-address.mjs';
import { StartError } from './lib/ports.mjs';
import { answerParseErrors, holdReasons, holdingReasons } from './lib/request-log.mjs';

// parse-server's default logger writes files under ./logs as soon as it is
// loaded; our logs go to the console only.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null';
const { ParseServer } = await import('parse-server');
const { WinstonLoggerAdapter } = (await import('parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js')).default;
const RequestLogger = holdingReasons(WinstonLoggerAdapter);
const { PostgresStorageAdapter } = (await import('parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js')).default;
const backendDir = path.dirname(fileURLToPath(import.meta.url));

// A master-key count without a condition is answered by Postgres from its
// planner statistics (reltuples), which read 0 on a table that was never
// analysed and lag behind after writes. Count the rows instead; these
// databases are small. Conditions on lists and values that do not fit their
// field are answered as lib/postgres-queries.mjs says.
class ExactCountPostgresAdapter extends withSoundQueries(PostgresStorageAdapter) {
  count(className, schema, query, readPreference) {
    return super.count(className, schema, query, readPreference, false);
  }
}

// Image uploads are open to anyone on the church application (the app's photo
// pages upload before any record exists); only picture types are taken.
// parse-server tests a file's extension against these patterns as written,
// so each letter matches in either case ("Png" like "png").
const anyCase = (pattern) => pattern.replace(/[a-z]/g, (letter) => `[${letter}${letter.toUpperCase()}]`);
const IMAGE_EXTENSIONS = [anyCase('^(?:jpe?g|png|gif|webp|bmp|heic|heif)$')];

function fileUploadOptions(which) {
  // File references the app saves (a church photo on a content user) carry a
  // url; only our own hosts are accepted there.
  const allowedFileUrlDomains = [...new Set(['127.0.0.1', 'localhost', new URL(config.PUBLIC_HOST).hostname])];
  if (which === 'church') {
    return {
      allowedFileUrlDomains,
      enableForPublic: true,
      enableForAnonymousUser: true,
      enableForAuthenticatedUser: true,
      fileExtensions: IMAGE_EXTENSIONS,
    };
  }
  // Content files are put in place by staff with the master key.
  return {
    allowedFileUrlDomains,
    enableForPublic: false,
    enableForAnonymousUser: false,
    enableForAuthenticatedUser: false,
  };
}

const fileUploadLimit = (which) => (which === 'church' ? '5mb' : '50mb');

// JSON bodies other than updates (queries sent as a body, creates, batches,
// functions) are small; only an update carries a book's contents.
const OTHER_BODY_LIMIT = '256kb';

// Clients of the church application reach only the rows of its classes and
// batches of them (Cloud Code checks each sub-request). Sign-up, login,
// users, sessions, installations, config and functions stay closed; file
// routes are not governed by this list (the file trigger gates uploads).
function churchRoutes() {
  const names = churchClasses.map((c) => c.className).filter((name) => !name.startsWith('_'));
  return [`classes/(?:${names.join('|')})(?:/[A-Za-z0-9]+)?`, 'batch'];
}

function churchOptions(which) {
  if (which !== 'church') return {};
  return { routeAllowList: churchRoutes(), allowHeaders: [SESSION_HEADER] };
}

// parse-server announces that these defaults will change; we take the safer
// value now, so that an upgrade changes nothing and the log stays quiet.
const SETTLED_DEFAULTS = {
  pages: { encodePageParamHeaders: true },
  readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
  requestComplexity: {
    includeDepth: 10,
    includeCount: 100,
    subqueryDepth: 10,
    queryDepth: 10,
    graphQLDepth: 20,
    graphQLFields: 200,
    // The app sends no batches; a client's batch holds at most this many
    // sub-requests (the master key's are not limited).
    batchRequestLimit: 20,
  },
  // A signed-in user keeps seeing all of their own record.
  protectedFieldsOwnerExempt: true,
  protectedFieldsTriggerExempt: true,
  protectedFieldsSaveResponseExempt: false,
  installation: { duplicateDeviceTokenActionEnforceAuth: true },
  allowAggregationForReadOnlyMasterKey: false,
  enableLiveQueryClassLevelPermissionRoles: true,
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// Requests per client and window on every route of the mount (RATE_LIMIT_COUNT, 0: none),
// answered 429 beyond. parse-server counts neither the master key nor requests from this
// machine that no proxy forwarded, such as the church server's session checks.
function rateLimitOptions() {
  if (!(config.RATE_LIMIT_COUNT > 0)) return {};
  return {
    rateLimit: [{ requestPath: '{/*path}', requestTimeWindow: config.RATE_LIMIT_WINDOW_MS, requestCount: config.RATE_LIMIT_COUNT, zone: 'ip' }],
  };
}

// TRUST_PROXY as express takes it: true or false, a number of hops, or addresses and names such as "loopback".
function proxyTrust(value) {
  if (value === 'true' || value === 'false') return value === 'true';
  return /^\d+$/.test(value) ? Number(value) : value;
}

/**
 * Starts one application. Options:
 *   which     "content" or "church"
 *   port      listening port (default from config)
 *   dataDir   where <which>/ (database) and <which>-files/ live
 *   memory    keep the database in memory and files in a temporary directory
 *   logLevel  parse-server log level ("silent" for none)
 * Returns { which, port, url, publicUrl, database (where it keeps its rows, in words), stop(), analyze() }.
 */
export async function startApp({ which, port, dataDir, memory = false, logLevel } = {}) {
  assertSettings();
  const settings = appSettings(which, { port, dataDir });
  const level = logLevel ?? process.env.LOG_LEVEL ?? 'error';
  const cleanups = [];
  const cleanup = async () => {
    while (cleanups.length)
      await cleanups
        .pop()()
        .catch((error) => console.error(error));
  };

  try {
    let databaseURI = settings.databaseURI;
    if (!databaseURI) {
      const embedded = await startEmbeddedPostgres({
        dataDir: memory ? null : path.join(settings.dataDir, which),
      });
      cleanups.push(() => embedded.stop());
      databaseURI = embedded.uri;
    }
    const databaseAdapter = new ExactCountPostgresAdapter({ uri: databaseURI, collectionPrefix: '', databaseOptions: {} });
    cleanups.push(async () => databaseAdapter.handleShutdown());
    if (settings.databaseURI) await assertReachable(databaseAdapter, which, settings.databaseURI);

    let filesDir = path.join(settings.dataDir, `${which}-files`);
    if (memory) {
      filesDir = fs.mkdtempSync(path.join(os.tmpdir(), `cgss-${which}-files-`));
      cleanups.push(async () => fs.rmSync(filesDir, { recursive: true, force: true }));
    }

    // WeChat tickets are signed and checked by the content application's Cloud Code.
    if (which === 'content') useTicketKey(ticketSecret({ configured: config.WECHAT_TICKET_SECRET, dataDir: memory ? null : settings.dataDir }));

    // A refused request is one line (lib/request-log.mjs): parse-server hands its errors on.
    const logger = new RequestLogger({ jsonLogs: false, logsFolder: null, verbose: false, silent: level === 'silent', logLevel: level === 'silent' ? 'error' : level });
    const cloudFile = pathToFileURL(path.join(backendDir, 'cloud', `${which}.mjs`)).href;
    const parse = new ParseServer({
      appId: settings.appId,
      masterKey: settings.masterKey,
      masterKeyIps: ['127.0.0.1', '::1'],
      restAPIKey: settings.restKey,
      ...(settings.javascriptKey ? { javascriptKey: settings.javascriptKey } : {}),
      serverURL: settings.localUrl,
      publicServerURL: settings.publicUrl,
      mountPath: settings.mount,
      databaseAdapter,
      filesAdapter: new DiskFilesAdapter(filesDir, { elsewhere: memory ? [] : otherFileStores(which, settings.dataDir) }),
      fileUpload: fileUploadOptions(which),
      maxUploadSize: fileUploadLimit(which),
      enforcePrivateUsers: false,
      accountLockout: { threshold: config.ACCOUNT_LOCKOUT_THRESHOLD, duration: config.ACCOUNT_LOCKOUT_MINUTES, unlockOnPasswordReset: true },
      allowClientClassCreation: false,
      // Needed for the content rows with a field named "id"; Cloud Code
      // refuses client-chosen objectIds.
      allowCustomObjectId: which === 'content',
      ...SETTLED_DEFAULTS,
      ...churchOptions(which),
      ...rateLimitOptions(),
      // Cloud Code reads the global Parse object that parse-server sets up
      // before calling this.
      cloud: async () => {
        await import(cloudFile);
      },
      verifyServerUrl: false,
      loggerAdapter: logger,
      enableExpressErrorHandler: true,
      logsFolder: null,
      silent: level === 'silent',
      logLevel: level === 'silent' ? 'error' : level,
    });
    await parse.start();

    const app = express();
    app.disable('x-powered-by');
    // The client's address, which the request limit counts by; the mounted Parse app reads it from here.
    app.set('trust proxy', proxyTrust(config.TRUST_PROXY));
    if (which === 'content') app.use('/media', mediaRoute());
    app.post('/local/analyze', async (req, res) => {
      // Refreshes the planner statistics after bulk loads (the seed).
      if (!LOOPBACK.has(req.socket.remoteAddress) || req.get('X-Parse-Master-Key') !== settings.masterKey) {
        res.status(403).json({ code: 119, error: 'unauthorized' });
        return;
      }
      await databaseAdapter._client.none('ANALYZE');
      res.json({});
    });
    app.use(settings.mount, holdReasons(logger));
    if (which === 'content' && !config.WECHAT_CODE_EXCHANGE_URL) {
      app.use('/local/wechat-exchange', exchangeStandIn({ masterKey: settings.masterKey }));
    }
    app.use(settings.mount, streamWholeFiles);
    const limit = config.JSON_BODY_LIMIT;
    app.use(
      settings.mount,
      requestChecks({
        limit,
        otherLimit: OTHER_BODY_LIMIT,
        masterKey: settings.masterKey,
        batchLimit: SETTLED_DEFAULTS.requestComplexity.batchRequestLimit,
        ...schemaFacts(classesOf(which)),
      }),
    );
    if (which === 'content') {
      const { appId, restKey, masterKey, localUrl } = settings;
      app.use(settings.mount, ownerOnlyWrites({ className: 'myTarrow', ownerField: 'userId', localUrl, appId, restKey, masterKey, limit }));
    }
    if (which === 'church') {
      const content = appSettings('content');
      app.use(
        settings.mount,
        churchIdentity({
          verifyUrl: config.CONTENT_VERIFY_URL || content.localUrl,
          appId: content.appId,
          restKey: content.restKey,
          masterKey: settings.masterKey,
          cache: sessionCache({ ttl: config.CHURCH_SESSION_CACHE_MS, size: config.CHURCH_SESSION_CACHE_SIZE }),
        }),
      );
    }
    app.use(settings.mount, parse.app);
    app.use(settings.mount, answerParseErrors(logger));
    app.use(answerErrors());

    const server = http.createServer(app);
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, resolve);
    });
    cleanups.push(
      () =>
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );

    const warnings = await syncSchema({
      url: settings.localUrl,
      appId: settings.appId,
      masterKey: settings.masterKey,
      classes: classesOf(which),
    });
    for (const warning of warnings) console.warn(`[${which}] ${warning}`);

    let stopping;
    return {
      which,
      port: settings.port,
      url: settings.localUrl,
      publicUrl: settings.publicUrl,
      database: memory && !settings.databaseURI ? 'embedded, in memory' : describeDatabase(settings),
      analyze: () => databaseAdapter._client.none('ANALYZE'),
      stop: () => (stopping ??= cleanup()),
    };
  } catch (error) {
    await cleanup();
    throw error;
  }
}

const DATABASE_ANSWER_MS = 10_000;

/**
 * Connects once before the server starts, so that a PostgreSQL that cannot be used is named in
 * one line (setting and address) instead of failing inside parse-server.
 */
async function assertReachable(databaseAdapter, which, uri) {
  let timer;
  const silence = new Promise((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${DATABASE_ANSWER_MS / 1000} s`)), DATABASE_ANSWER_MS);
  });
  try {
    const connection = await Promise.race([databaseAdapter._client.connect(), silence]);
    connection.done();
  } catch (error) {
    throw new StartError(`DATABASE_URI_${which.toUpperCase()}: cannot use the PostgreSQL database at ${shownAddress(uri)} (${error.message})`);
  } finally {
    clearTimeout(timer);
  }
}

// Field types and protected fields by class, for the checks in front of the mount.
function schemaFacts(classes) {
  const fieldTypes = Object.fromEntries(classes.map(({ className, fields }) => [className, Object.fromEntries(Object.entries(fields).map(([name, { type }]) => [name, type]))]));
  const protectedOf = Object.fromEntries(classes.map(({ className, classLevelPermissions }) => [className, classLevelPermissions.protectedFields?.['*'] ?? []]));
  return { fieldTypes, protectedOf };
}

// The account page stores a photo uploaded to the church application on the
// content user (avatarFile). Rows keep only the file name, so the content
// application looks in the church store for names it does not hold itself.
function otherFileStores(which, dataDir) {
  if (which !== 'content') return [];
  const church = appSettings('church');
  return [{ directory: path.join(dataDir, 'church-files'), baseUrl: `${church.publicUrl}/files/${church.appId}` }];
}

function mediaRoute() {
  const router = express.Router();
  router.use((req, res, next) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.set('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    res.set('Access-Control-Allow-Headers', 'Range');
    next();
  });
  router.use(express.static(MEDIA_DIR, { index: false, dotfiles: 'ignore', fallthrough: true }));
  router.use((req, res) => res.status(404).type('text/plain').send('Not found'));
  return router;
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean', default: false },
    },
  });
  const which = positionals[0];
  logUnhandledRejections();
  const starting = startApp({
    which,
    port: values.port ? Number(values.port) : undefined,
    dataDir: values['data-dir'] ? path.resolve(values['data-dir']) : config.DATA_DIR,
    memory: values.memory,
  });
  let exiting = false;
  const exit = async (code = 0) => {
    if (exiting) return;
    exiting = true;
    try {
      const running = await starting.catch(() => null);
      await running?.stop();
    } finally {
      process.exit(code);
    }
  };
  // A stop signal, or a parent that goes away without stopping us (also while we start): close
  // the database and go.
  endWithParent(() => exit(0));
  const running = await starting;
  process.on('message', async (message) => {
    if (message?.type === 'analyze') {
      const error = await running.analyze().then(
        () => undefined,
        (failure) => String(failure?.message ?? failure),
      );
      process.send({ type: 'analyzed', ...(error ? { error } : {}) });
    } else if (message?.type === 'stop') {
      await exit(0);
    }
  });
  console.log(`READY ${which} ${running.port}`);
  process.send?.({ type: 'ready', which, port: running.port, url: running.url, database: running.database });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    // A start the user can mend is one line: the parent shows it, or we do when run alone.
    if (error instanceof StartError && process.connected) process.send({ type: 'failed', message: error.message }, () => process.exit(1));
    else {
      console.error(error instanceof StartError ? error.message : error);
      process.exit(1);
    }
  });
}
