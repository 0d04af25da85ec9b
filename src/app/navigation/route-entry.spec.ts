/*
 * Checks the real ROUTES table together with the functions that read it. The first group holds the
 * table to its counts, priorities and histories, loads each page module and tests the order for
 * fetching ahead. The second turns addresses into routes with matchAddress and back with
 * addressOf, including input that must give null.
 */
import { ROUTES } from './routes';
import { RouteEntry, addressOf, matchAddress, preloadOrder } from './route-entry';

const LINK_ENTRY_POINTS = ['AlbumInfoPage', 'AudioPlayPage', 'BookInfoPage', 'CantaroPlayPage', 'VideoPlayPage'];

describe('route table', () => {
  it('holds 58 uniquely named routes with unique segments', () => {
    expect(ROUTES).toHaveLength(58);
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(58);
    expect(new Set(ROUTES.map((r) => r.segment)).size).toBe(58);
  });

  it('gives exactly the five link entry points high priority and the tab page beneath', () => {
    const high = ROUTES.filter((r) => r.priority === 'high');
    expect(high.map((r) => r.name).sort()).toEqual([...LINK_ENTRY_POINTS].sort());
    // Ties the two fields together: a high-priority route has TabsPage beneath it, and every other
    // route has an empty history.
    for (const r of ROUTES) expect(r.defaultHistory).toEqual(r.priority === 'high' ? ['TabsPage'] : []);
  });

  // One case per route: each module loads within its own time limit, however loaded the machine.
  it.each(ROUTES.map((r) => [r.name, r] as const))('loads the module of %s and its page class of the same name', async (name, r) => {
    const page = await r.load();
    expect(page, name).toBeDefined();
    // One underscore in front of the class name is accepted; any other difference from the route's
    // name fails.
    expect(page.name).toMatch(new RegExp(`^_?${name}$`));
  });

  it('fetches high-priority modules first, then the tab roots, then the rest, each once', () => {
    const order = preloadOrder(ROUTES, ['MainPage', 'CantarosPage', 'VideoMainPage']);
    expect(order.slice(0, 5).map((r) => r.priority)).toEqual(['high', 'high', 'high', 'high', 'high']);
    expect(order.slice(5).map((r) => r.priority)).not.toContain('high');
    expect(order.slice(5, 8).map((r) => r.name)).toEqual(['MainPage', 'CantarosPage', 'VideoMainPage']);
    // With the length check below, this rules out both a repeated route and a dropped one.
    expect(new Set(order).size).toBe(ROUTES.length);
    expect(order).toHaveLength(ROUTES.length);
  });
});

describe('addresses', () => {
  // Parameters are left out where no route should match. The path is split before decoding, so
  // "v%2F1" stays one piece and becomes "v/1". "#/bookInfo/" loses its trailing slash and is one
  // piece short of its pattern, and the malformed escape in the last case makes decoding throw,
  // which counts as no match.
  const cases: [string, string | null, Record<string, string>?][] = [
    ['#/bookInfo/abc123', 'BookInfoPage', { bookId: 'abc123' }],
    ['#/audioPlay/t1/cantaros/false', 'AudioPlayPage', { objectId: 't1', audioType: 'cantaros', autoPlay: 'false' }],
    ['#/my-tarrow', 'MyTarrowPage', {}],
    ['#/my-tarrow/', 'MyTarrowPage', {}],
    ['#/video/v%2F1', 'VideoPlayPage', { videoId: 'v/1' }],
    ['#/bookInfo/', null],
    ['#/bookInfo', null],
    ['#/nothing-here', null],
    ['', null],
    ['#/', null],
    ['#/video/%E0%A4%A', null],
  ];
  it.each(cases)('%s opens %s', (hash, name, params) => {
    const match = matchAddress(ROUTES, hash);
    expect(match?.entry.name ?? null).toBe(name);
    if (name) expect(match!.params).toEqual(params);
  });

  it('writes the address of a route from its parameters, encoding each value', () => {
    const entry = (name: string): RouteEntry => ROUTES.find((r) => r.name === name)!;
    // showOrder has no piece in the segment, so it is left out of the address.
    expect(addressOf(entry('AlbumInfoPage'), { Id: 'a/b', showOrder: false })).toBe('#/albumInfo/a%2Fb');
    expect(addressOf(entry('AboutPage'), {})).toBe('#/about');
    expect(addressOf(entry('BookInfoPage'), {})).toBeNull();
    // An object cannot be written into an address, so it gives null just as a missing value does.
    expect(addressOf(entry('BookInfoPage'), { bookId: { objectId: 'x' } })).toBeNull();
  });
});
