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

/** A catalogue row with its counters. */
export interface CountedRow {
  objectId: string;
  title: string;
  hits?: number;
  viewNum?: number;
}

/** The first row of a content class with this title. */
export async function rowByTitle(className: string, title: string): Promise<CountedRow> {
  return (await contentRows<CountedRow>(className, { title }))[0];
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

/** A phone number new to the backend: "15", seven digits of the clock and two random ones. */
export function newPhone(): string {
  return '15' + String(Date.now()).slice(-7) + String(Math.floor(Math.random() * 100)).padStart(2, '0');
}

/** Creates church rows with the master key: rows the app only reads (small groups, categories) or a test's own; `inOrder` one after another, for rows listed in answer order. */
export function createChurchRows(className: string, rows: object[], { inOrder = false } = {}): Promise<string[]> {
  return inOrder ? churchMaster.createInOrder(className, rows) : churchMaster.createAll(className, rows);
}

/** The content application with its master key, which alone gives an account role codes at will, stores files and writes catalogue rows. */
export const contentMaster = restClient(settings.contentUrl, keyHeaders(backendConfig.CONTENT_APP_ID, { masterKey: backendConfig.CONTENT_MASTER_KEY }));

/** Creates content rows of a test's own with the master key (catalogue rows the app only reads). */
export function createContentRows(className: string, rows: object[]): Promise<string[]> {
  return contentMaster.createAll(className, rows);
}

export interface StaffAccount {
  objectId: string;
  username: string;
  nickname: string;
  sessionToken: string;
}

/** A new account of the test's own with role codes and staff fields (club, city, church group). */
export async function staffAccount(fields: { role: string; club: string; city: string; churchGroup: string }): Promise<StaffAccount> {
  const username = newPhone();
  const nickname = '同工' + username.slice(-4);
  const { objectId, sessionToken } = await content.request<{ objectId: string; sessionToken: string }>('POST', '/users', {
    username,
    mobilePhoneNumber: username,
    password: 'staff-Pw1',
    nickname,
  });
  await contentMaster.request('PUT', `/users/${objectId}`, fields);
  return { objectId, username, nickname, sessionToken };
}
