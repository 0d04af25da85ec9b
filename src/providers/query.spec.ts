/*
 * Checks the endpoint texts that the query helpers build, partly as exact strings and partly by
 * decoding them back. A condition goes from object to JSON to percent-encoding, and `decodeWhere`
 * undoes these steps, so the round trip shows that typed text comes back unchanged. The escaping
 * cases run the resulting pattern through a real RegExp instead.
 */
import { contains, countQuery, escapeRegex, objectPath, query, queryString } from './query';

const decodeWhere = (endpoint: string) => {
  const qs = endpoint.slice(endpoint.indexOf('?') + 1);
  // URLSearchParams undoes the percent-encoding but reads a bare "+" as a space, so a typed "+"
  // survives only when it was sent as %2B.
  return JSON.parse(new URLSearchParams(qs).get('where')!);
};

describe('query', () => {
  it('serialises and percent-encodes the condition so typed text cannot add parameters', () => {
    const typed = 'a"b\\c&d=e#f+g,h$i 书';
    const endpoint = query('book', { where: { title: typed, delState: { $ne: 1 } } });
    expect(endpoint).toMatch(/^book\?where=[^&#+=]*$/);
    expect(decodeWhere(endpoint)).toEqual({ title: typed, delState: { $ne: 1 } });
  });

  it('adds order, limit, skip and keys, and a count as count=1&limit=0', () => {
    expect(queryString({ order: ['order', '-date'], limit: 20, skip: 40, keys: 'title,cover' })).toBe('order=order%2C-date&limit=20&skip=40&keys=title%2Ccover');
    expect(countQuery('reviews', { Id: 'x' })).toBe(`reviews?where=${encodeURIComponent('{"Id":"x"}')}&count=1&limit=0`);
    expect(query('updateInfo')).toBe('updateInfo');
  });

  it('encodes an object id as one path segment', () => {
    expect(objectPath('book', 'abc123')).toBe('book/abc123');
    expect(objectPath('book', '../_User?where={}')).toBe('book/..%2F_User%3Fwhere%3D%7B%7D');
    expect(objectPath('book', 'a#b')).toBe('book/a%23b');
  });
});

describe('escapeRegex', () => {
  const cases: [string, string[]][] = [
    ['(', ['(上)', 'a(b']],
    ['a.b', ['a.b']],
    ['A&B+C#', ['A&B+C#']],
    ['\\E', ['x\\Ey']],
    ['[a-z]*', ['[a-z]*']],
    ['^$|{2}?/', ['^$|{2}?/']],
    ['晨露', ['晨露之声']],
  ];
  it.each(cases)('"%s" matches itself and nothing wider', (typed, matches) => {
    const re = new RegExp(escapeRegex(typed));
    for (const m of matches) expect(re.test(m)).toBe(true);
    // Unescaped, "[a-z]*" would match this text too, so a missing backslash shows here.
    expect(re.test('plain text')).toBe(false);
  });

  it('builds the $regex condition', () => {
    expect(contains('a.b')).toEqual({ $regex: 'a\\.b' });
  });
});
