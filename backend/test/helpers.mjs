import { inject } from 'vitest';
import { config } from '../config.mjs';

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

// One request; answers { status, body } with the body parsed when it is JSON.
export async function call(base, route, { method = 'GET', headers = {}, body, query } = {}) {
  const search = query ? `?${new URLSearchParams(query)}` : '';
  const raw = body === undefined || body instanceof Uint8Array || typeof body === 'string';
  const response = await fetch(`${base}${route}${search}`, {
    method,
    headers: { ...(raw ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: raw ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export const where = (condition, extra = {}) => ({ where: JSON.stringify(condition), ...extra });

// Escapes typed text for $regex the way the app does: a backslash before
// every metacharacter.
export const literalPattern = (text) => text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
