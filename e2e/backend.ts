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
