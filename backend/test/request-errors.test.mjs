import { describe, expect, it } from 'vitest';
import { churchUrl, contentUrl, keys, origin } from './helpers.mjs';

// A request that goes wrong in front of the Parse mounts is answered in the server's error
// form: no HTML page, no stack trace, no internal path.
describe('requests refused before the mount', () => {
  it.each([
    ['an undecodable path', () => `${contentUrl()}/classes/%E0%A4%A`, { headers: keys.content }, 400],
    ['a range past the end of a sample file', () => `${origin(contentUrl())}/media/audio/dew-1.wav`, { headers: { Range: 'bytes=99999999-' } }, 416],
    [
      'a church body that is not JSON',
      () => `${churchUrl()}/classes/meetingPeople`,
      { method: 'POST', headers: { ...keys.church, 'Content-Type': 'application/json' }, body: '{bad' },
      400,
    ],
  ])('%s', async (_, url, init, status) => {
    const response = await fetch(url(), init);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    const text = await response.text();
    expect(text).not.toMatch(/node_modules|\n\s+at |<html/i);
    expect(JSON.parse(text)).toHaveProperty('error');
  });
});
