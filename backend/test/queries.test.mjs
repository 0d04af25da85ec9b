/*
 * Sends the queries of the app to a running content server and compares the answers with the
 * fixtures that seeded it. Most go through one helper that uses the app's client keys, so access
 * rules apply as they do for a visitor; the master key is used where a test needs every row or
 * compares both kinds of caller. Expected titles, counts and roles come from the fixtures, so a
 * change to the seed has to keep both in step. Tests that write rows compare two live answers
 * instead of a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { call, contentUrl, escapeRegex, keys, where } from './helpers.mjs';
import { DEW_ALIAS, albumSets, albums, books, booksPerCategory, hymnCategories, tracks, users } from '../fixtures.mjs';
import { dayText } from '../seed.mjs';

/**
 * In Parse, $ne also matches rows that lack the field. Rows that were never marked as removed
 * therefore pass without having delState set.
 */
const present = { delState: { $ne: 1 } };
const find = (className, query) => call(contentUrl(), `/classes/${className}`, { headers: keys.content, query });
const date = (offset, now) => ({ __type: 'Date', iso: dayText(offset, now) });

describe('seeded content answers the app’s queries', () => {
  it.each([
    ['(上)', [books.epub]],
    ['A&B+C#', [books.uploaded]],
    ['(下)', [books.worksSecond]],
    ['已下架', []], // only a soft-removed book has it
    ['没有这本书', []],
  ])('a title search for %j finds %j', async (typed, titles) => {
    // The typed text is escaped, so that brackets, + and similar signs are searched for as they
    // stand. Without this "(上)" would be a group and match the character alone, and "(上" would be
    // the invalid pattern tested below.
    const { status, body } = await find('book', where({ title: { $regex: escapeRegex(typed) }, ...present }, { keys: 'title' }));
    expect(status).toBe(200);
    expect(body.results.map((b) => b.title)).toEqual(titles);
  });

  it('answers an invalid pattern with an error, not with rows', async () => {
    const { status, body } = await find('book', where({ title: { $regex: '(上' } }));
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).toHaveProperty('code');
    expect(body).not.toHaveProperty('results');
  });

  // Conditions whose value does not fit the field's type: a refusal the client can read, not
  // a server error. [class, condition]
  it.each([
    ['main_slides', { order: 'first' }],
    ['main_slides', { data: 'x' }],
    ['book', { isRecommend: 'perhaps' }],
    ['book', { createdAt: 'not a day' }],
    ['book', { hits: { $gt: 'many' } }],
    ['book', { title: { $regex: '(上' } }],
  ])('answers a query of %s with %j with a 4xx', async (className, condition) => {
    // Both keys are tried because the master key skips access rules: the refusal has to come from
    // the check of the value, not from missing rights. 102 is Parse's code for an invalid query.
    for (const headers of [keys.content, keys.contentMaster]) {
      const { status, body } = await call(contentUrl(), `/classes/${className}`, { headers, query: where(condition) });
      expect(status, JSON.stringify(body)).toBe(400);
      expect(body.code).toBe(102);
    }
  });

  it('answers equality on a list field as "holds"', async () => {
    const [track] = (await find('audio', where({ title: tracks.today }, { keys: 'mp3s' }))).body.results;
    // The value is read from the stored row first, so the test does not depend on how the seed
    // builds its file addresses.
    const { status, body } = await find('audio', where({ mp3s: track.mp3s[0] }, { keys: 'title' }));
    expect(status, JSON.stringify(body)).toBe(200);
    expect(body.results.map((t) => t.title)).toContain(tracks.today);
  });

  it.each(Object.entries(booksPerCategory))('counts %s books as %i', async (category, count) => {
    // Limit 0 with count 1 asks for the number alone, hence the empty results list in the expected
    // body.
    const { body } = await find('book', where({ category, ...present }, { count: '1', limit: '0' }));
    expect(body).toEqual({ results: [], count });
  });

  it('counts every row for the master key too, also rows written after the seed', async () => {
    // Postgres answers a count without a condition from planner statistics
    // unless told not to; those lag behind new rows.
    const master = (query, options = {}) => call(contentUrl(), '/classes/support', { headers: keys.contentMaster, query, ...options });
    for (const content of ['一', '二', '三']) {
      await master(undefined, { method: 'POST', body: { content } });
    }
    // The list must not be cut by its limit, or its length would no longer equal the count. The
    // class has to stay under 1,000 rows for this comparison.
    const all = await master({ keys: 'objectId', limit: '1000' });
    const counted = await master({ count: '1', limit: '0' });
    // Three rows were written just above, so at least 6 also requires three from before. An empty
    // seed would otherwise go unnoticed.
    expect(all.body.results.length).toBeGreaterThanOrEqual(6);
    expect(counted.body.count).toBe(all.body.results.length);
  });

  it('finds the daily track by day texts, today and tomorrow inclusive', async () => {
    // "Today" is the seed's: a run may pass midnight in China between seeding and this query.
    const seeded = await find('audio', where({ title: tracks.today }, { keys: 'date' }));
    const seedDay = Date.parse(seeded.body.results[0].date.iso);
    // Both bounds are built from the day stored in the seed: offset 0 gives the lower one and
    // offset 1 the upper one. The order by date makes the comparison of the two titles below
    // exact.
    const { body } = await find('audio', where({ Album: albums.dewMonth, date: { $gte: date(0, seedDay), $lte: date(1, seedDay) }, ...present }, { order: 'date', keys: 'title' }));
    // Not the undated track, not yesterday's removed one.
    expect(body.results.map((t) => t.title)).toEqual([tracks.today, tracks.tomorrow]);
  });

  it('finds the daily series by its alias and the hymn categories by their set', async () => {
    const series = await find('AlbumSet', where({ alias: DEW_ALIAS, ...present }, { keys: 'title' }));
    expect(series.body.results.map((s) => s.title)).toEqual([albumSets.dew]);
    // Sorting by the order field makes the comparison cover the sequence of the categories as well
    // as their titles.
    const categories = await find('Album', where({ AlbumSet: albumSets.hymns, ...present }, { order: 'order', keys: 'title' }));
    expect(categories.body.results.map((a) => a.title)).toEqual(hymnCategories);
  });

  it('logs every seeded user in with the role codes of the fixtures', async () => {
    for (const user of Object.values(users)) {
      const { status, body } = await call(contentUrl(), '/login', {
        headers: { ...keys.content, 'X-Parse-Revocable-Session': '1' },
        query: { username: user.username, password: user.password },
      });
      expect(status, user.username).toBe(200);
      expect(body.sessionToken).toMatch(/^r:/);
      expect(body.role).toBe(user.role);
      // A user without a club has undefined in the fixture, which also matches a missing field in
      // the answer.
      expect(body.club).toBe(user.club);
    }
  });

  it('answers a wrong password with the message the login page looks for', async () => {
    const { body } = await call(contentUrl(), '/login', {
      headers: keys.content,
      query: { username: users.reader.username, password: 'wrong-password' },
    });
    // The whole body is compared, because the login page depends on the wording and a changed text
    // would break it without any error.
    expect(body).toEqual({ code: 101, error: 'Invalid username/password.' });
  });
});
