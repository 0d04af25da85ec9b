import { keyHeaders, restClient } from '../backend/lib/rest-client.mjs';
import { resolveSettings } from '../scripts/settings.mjs';
import { config as backendConfig } from '../backend/config.mjs';

const settings = resolveSettings('test');

/** The test backend's two applications, with the keys the app has. */
export const content = restClient(settings.contentUrl, keyHeaders(settings.contentAppId, { restKey: settings.restKey }));
export const church = restClient(settings.churchUrl, keyHeaders(settings.churchAppId, { restKey: settings.restKey }));

/** Reads rows of a content class from the test backend, as the app would. */
export function contentRows<T = Record<string, unknown>>(className: string, where: object = {}): Promise<T[]> {
  return content.find<T>(className, where);
}

/** Logs a seeded user in over REST and answers the session token. */
export async function sessionOf(username: string, password: string): Promise<string> {
  return (await content.logIn(username, password)).sessionToken;
}

/** The church application with its master key, for rows no worker may read (photo records). */
const churchMaster = restClient(settings.churchUrl, keyHeaders(backendConfig.CHURCH_APP_ID, { masterKey: backendConfig.CHURCH_MASTER_KEY }));

/**
 * Reads rows of a church class as a signed-in worker would: with the worker's content
 * session, which the church server verifies; without a session (`null`), with the master key.
 */
export function churchRows<T = Record<string, unknown>>(className: string, where: object, sessionToken: string | null): Promise<T[]> {
  if (!sessionToken) return churchMaster.find<T>(className, where);
  return restClient(settings.churchUrl, { ...church.headers, 'X-Content-Session': sessionToken }).find<T>(className, where);
}
