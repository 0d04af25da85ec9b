import { keyHeaders, restClient } from '../backend/lib/rest-client.mjs';
import { resolveSettings } from '../scripts/settings.mjs';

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
