import { resolveSettings } from '../scripts/settings.mjs';

const settings = resolveSettings('test');

/** Reads rows of a content class from the test backend, as the app would. */
export async function contentRows<T = Record<string, unknown>>(className: string, where: object = {}): Promise<T[]> {
  const url = `${settings.contentUrl}/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`;
  const res = await fetch(url, {
    headers: { 'X-Parse-Application-Id': settings.contentAppId, 'X-Parse-REST-API-Key': settings.restKey },
  });
  if (!res.ok) throw new Error(`${className}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { results: T[] }).results;
}

/** Logs a seeded user in over REST and answers the session token. */
export async function sessionOf(username: string, password: string): Promise<string> {
  const res = await fetch(`${settings.contentUrl}/login`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': settings.contentAppId,
      'X-Parse-REST-API-Key': settings.restKey,
      'X-Parse-Revocable-Session': '1',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`login ${username}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { sessionToken: string }).sessionToken;
}
