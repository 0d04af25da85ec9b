// Fills both applications with sample content over REST and the master key.
// Running it again replaces the sample rows: the seeded classes are emptied
// first (users only by the seeded user names), so it is safe to repeat. The
// content rows keep their objectIds from one seed to the next.
//
//   node backend/seed.mjs          (against running servers on the configured ports)
//
// The rows are in backend/seed/, one file per group of classes:
//   accounts.mjs   _User, roleGrant (and resetPassword, emptied)
//   books.mjs      works, book, bookContent
//   audio.mjs      AlbumSet, Album, audio, cantaros
//   video.mjs      videoAlbum, video
//   home.mjs       main_slides, notify, metaData, updateInfo
//   community.mjs  reviews, support, myTarrow
//   church.mjs     the church application's classes
// Each exports { classes, fileFields?, empty?(api), seed(context) }; rows name
// the rows of other classes by key through `ref(className, key)`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSettings, config } from './config.mjs';
import { keyHeaders, restClient } from './lib/rest-client.mjs';
import accounts from './seed/accounts.mjs';
import audio from './seed/audio.mjs';
import books from './seed/books.mjs';
import church from './seed/church.mjs';
import community from './seed/community.mjs';
import home from './seed/home.mjs';
import { createRows, stableId } from './seed/rows.mjs';
import video from './seed/video.mjs';

export { dayText } from './seed/rows.mjs';

const CONTENT_GROUPS = [accounts, books, audio, video, home, community];
const CHURCH_GROUPS = [church];

function client(url, appId, masterKey, { chosenIds }) {
  const api = restClient(url, keyHeaders(appId, { masterKey }));
  return Object.assign(api, {
    chosenIds,
    async analyze() {
      // Refreshes the planner statistics after the bulk load.
      const answer = await fetch(`${new URL(url).origin}/local/analyze`, { method: 'POST', headers: api.headers });
      if (!answer.ok) throw new Error(`analyze: ${answer.status}`);
    },
  });
}

async function empty(api, groups) {
  for (const group of groups) {
    for (const [className, fields] of Object.entries(group.fileFields ?? {})) {
      const rows = await api.find(className, {}, fields.join(',')).catch(() => []);
      for (const row of rows) for (const field of fields) if (row[field]?.name) await api.deleteFile(row[field].name);
    }
  }
  for (const group of groups) {
    for (const className of group.classes) await api.purge(className);
    await group.empty?.(api);
  }
}

async function seedGroups(api, groups, context) {
  await empty(api, groups);
  const seeded = {};
  const full = {
    ...context,
    api,
    createRows: (className, rows, options) => createRows(api, className, rows, options),
  };
  for (const group of groups) Object.assign(seeded, await group.seed(full));
  return seeded;
}

const contentClient = (contentUrl) => client(contentUrl, config.CONTENT_APP_ID, config.CONTENT_MASTER_KEY, { chosenIds: true });
// The church application takes no chosen objectIds; its rows get new ones on every seed.
const churchClient = (churchUrl) => client(churchUrl, config.CHURCH_APP_ID, config.CHURCH_MASTER_KEY, { chosenIds: false });

/**
 * Seeds both applications. `contentUrl` and `churchUrl` are the servers'
 * loopback addresses (…/parse, …/church); `mediaBase` is the address the app
 * uses for /media (default: PUBLIC_HOST on the content port).
 * Answers the objectIds of the church rows by key (content rows have their
 * stable ids: seed/rows.mjs `stableId`).
 */
export async function seed({ contentUrl, churchUrl, mediaBase, webAddress = config.WEB_ADDRESS }) {
  const contentPort = new URL(contentUrl).port;
  const media = mediaBase ?? `${config.PUBLIC_HOST}:${contentPort}/media`;
  const context = { media, webAddress, ref: stableId };
  const content = contentClient(contentUrl);
  const churchApi = churchClient(churchUrl);

  await seedGroups(content, CONTENT_GROUPS, context);
  const seededChurch = await seedGroups(churchApi, CHURCH_GROUPS, context);
  await Promise.all([content.analyze(), churchApi.analyze()]);
  return seededChurch;
}

// True when the content application holds no settings yet.
export async function isEmpty({ contentUrl }) {
  const rows = await contentClient(contentUrl)
    .find('metaData', {}, 'name')
    .catch(() => []);
  return rows.length === 0;
}

/** The first of the addresses where no server answers, if any. */
async function unreachable(urls) {
  for (const url of urls) {
    try {
      await fetch(`${url}/health`);
    } catch {
      return url;
    }
  }
  return null;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const contentUrl = appSettings('content').localUrl;
  const churchUrl = appSettings('church').localUrl;
  const missing = await unreachable([contentUrl, churchUrl]);
  if (missing) {
    console.error(`no backend answers at ${missing}: start it first (npm start, or npm run backend), then seed again`);
    process.exit(1);
  }
  seed({ contentUrl, churchUrl })
    .then(() => console.log(`seeded ${contentUrl} and ${churchUrl}`))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
