import { inject } from 'vitest';
import { config } from '../config.mjs';
import { users } from '../fixtures.mjs';
import { call } from '../lib/rest-client.mjs';

export const contentUrl = () => inject('contentUrl');
export const churchUrl = () => inject('churchUrl');
export const origin = (url) => new URL(url).origin;

export const keys = {
  content: { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-REST-API-Key': config.REST_KEY },
  church: { 'X-Parse-Application-Id': config.CHURCH_APP_ID, 'X-Parse-REST-API-Key': config.REST_KEY },
  churchClient: { 'X-Parse-Application-Id': config.CHURCH_APP_ID, 'X-Parse-Javascript-Key': config.CHURCH_CLIENT_KEY },
  contentMaster: { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-Master-Key': config.CONTENT_MASTER_KEY },
  churchMaster: { 'X-Parse-Application-Id': config.CHURCH_APP_ID, 'X-Parse-Master-Key': config.CHURCH_MASTER_KEY },
};

export { call, where } from '../lib/rest-client.mjs';

/** Logs a seeded user (by fixtures key) in on the content application: { id, token, nickname }. */
export async function loginAs(key) {
  const { body } = await call(contentUrl(), '/login', {
    method: 'POST',
    headers: { ...keys.content, 'X-Parse-Revocable-Session': '1' },
    body: { username: users[key].username, password: users[key].password },
  });
  if (!body.sessionToken) throw new Error(`login ${key}: ${JSON.stringify(body)}`);
  return { id: body.objectId, token: body.sessionToken, nickname: users[key].nickname };
}

/** The header that takes a content session to the church application. */
export const contentSession = (token) => ({ 'X-Content-Session': token });

// Typed text as the app turns it into a $regex pattern: the app's own escaper.
export { escapeRegex } from '../../src/providers/regex-escape.mjs';
