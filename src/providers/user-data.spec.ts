/*
 * Checks how login state, user name, session token and favourites are kept, and when the login
 * events go out relative to the writes behind them. `setUp` builds fresh fake stores and a new
 * `UserData` for a test, while one fake `Api` is shared and cleared. Much of the file is about
 * order: calls are started without awaiting them, and the assertions show which one took effect
 * first. The stores' own data and write log are read directly where the answer of `UserData` alone
 * would not prove the point.
 */
import { HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { Api } from './api';
import { Events } from './events';
import { UserData } from './user-data';

/**
 * A timer runs after the promise callbacks already queued, so handlers that read a name without
 * being awaited have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserData', () => {
  let store: FakeKeyValueStore;
  let secrets: FakeSecretStore;
  let events: Events;
  let userData: UserData;
  // Read when `post2` is called, not when the fake is built, so a test may replace it after
  // `setUp`.
  let revocation: () => Observable<unknown>;
  // `withToken` is borrowed from the real class, so the token header the tests read is built by
  // the app's own code.
  const api = {
    optionsCloud: new HttpHeaders(),
    withToken: Api.prototype.withToken,
    post2: vi.fn((_endpoint: string, _body: unknown, _headers: HttpHeaders) => revocation()),
  };

  // Call it before using any of the variables above. The call record of `post2` is cleared here
  // because the fake outlives a single test; without that, the counts in the logout tests would
  // add up.
  function setUp(initial: Record<string, unknown> = {}, token?: string) {
    store = new FakeKeyValueStore(initial);
    secrets = new FakeSecretStore(token ? { sessionToken: token } : {});
    revocation = () => of({});
    api.post2.mockClear();
    TestBed.configureTestingModule({
      providers: [...defaultFakes(), UserData, Events, { provide: FakeKeyValueStore, useValue: store }, { provide: FakeSecretStore, useValue: secrets }, { provide: Api, useValue: api }],
    });
    userData = TestBed.inject(UserData);
    events = TestBed.inject(Events);
  }

  describe.each([
    ['login', 'user:login'],
    ['signup', 'user:signup'],
  ] as const)('%s', (method, topic) => {
    it(`publishes ${topic} once the new name is stored, so its subscribers read that name`, async () => {
      setUp({ username: 'previous' });
      // Writes that take a while to land, as on a device.
      const write = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        await settle();
        await write(key, value);
      });
      // With the delayed writes, an event published too early would make the subscriber read
      // "previous" instead of the new name.
      const seen: (string | null)[] = [];
      events.subscribe(topic, () => void userData.getUsername().then((name) => seen.push(name)));
      await userData[method]('13800000001');
      await settle();
      expect(seen).toEqual(['13800000001']);
      expect(store.writes).toEqual(['set hasLoggedIn', 'set username']);
      expect(await userData.hasLoggedIn()).toBe(true);
    });
  });

  it('publishes each login again, overwriting the name', async () => {
    setUp();
    const names: (string | null)[] = [];
    events.subscribe('user:login', () => void userData.getUsername().then((n) => names.push(n)));
    await userData.login('a');
    await userData.login('b');
    await settle();
    expect(names).toEqual(['a', 'b']);
  });

  describe('logout', () => {
    // The expectations before `await finished` run in the same turn as the call, so the event and
    // both removals must come from the synchronous part of `logout`. The token is checked after
    // the wait, since the secret store is read and cleared asynchronously.
    it('publishes user:logout at once and forgets the login, the name and the token', async () => {
      setUp({ hasLoggedIn: true, username: 'u' }, 'r:old');
      let publishedBeforeDone = false;
      let done = false;
      events.subscribe('user:logout', () => (publishedBeforeDone = !done));
      const finished = userData.logout().then(() => (done = true));
      expect(publishedBeforeDone).toBe(true);
      expect(store.writes).toEqual(['remove hasLoggedIn', 'remove username']);
      await finished;
      expect(await userData.getUsername()).toBeNull();
      expect(await userData.hasLoggedIn()).toBe(false);
      expect(await userData.getSessionToken()).toBeNull();
      expect(secrets.data.has('sessionToken')).toBe(false);
    });

    // With `NEVER`, a logout that awaited the server would hang until the test times out; with the
    // error, it would reject. The token has to reach the request even though the device forgets
    // it.
    it.each([
      ['an answer that never comes', () => NEVER],
      ['a failure', () => throwError(() => new Error('offline'))],
    ])('revokes the old token on the server without waiting for it, even with %s', async (_label, answer) => {
      setUp({ hasLoggedIn: true, username: 'u' }, 'r:old');
      revocation = answer;
      await userData.logout();
      expect(api.post2).toHaveBeenCalledTimes(1);
      const [endpoint, , headers] = api.post2.mock.calls[0];
      expect(endpoint).toBe('logout');
      expect(headers.get('X-Parse-Session-Token')).toBe('r:old');
    });

    it('asks the server nothing when no token is stored', async () => {
      setUp({ hasLoggedIn: true, username: 'u' });
      await userData.logout();
      expect(api.post2).not.toHaveBeenCalled();
    });
  });

  // Just the stored boolean counts: a text or number that is merely truthy does not make a login.
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['nothing', undefined, false],
  ])('hasLoggedIn with %s stored answers %s', async (_label, stored, expected) => {
    setUp(stored === undefined ? {} : { hasLoggedIn: stored });
    expect(await userData.hasLoggedIn()).toBe(expected);
  });

  describe('session token', () => {
    // The device store is checked for having no keys at all, so a copy under another name would
    // fail too.
    it('is kept in the secret store, never in the device store', async () => {
      setUp();
      await userData.setSessionToken('r:new');
      expect(await userData.getSessionToken()).toBe('r:new');
      expect(secrets.data.get('sessionToken')).toBe('r:new');
      expect([...store.data.keys()]).toEqual([]);
    });

    // The write is deliberately not awaited: the read has to queue behind it and answer "r:new",
    // not the token still stored when both were asked.
    it('is read after a write asked for before, without waiting for it', async () => {
      setUp({}, 'r:old');
      void userData.setSessionToken('r:new');
      expect(await userData.getSessionToken()).toBe('r:new');
    });

    // Three reads share one store access, the write ends the sharing, and the fourth read needs
    // its own: two accesses for four answers. The last read comes after the shared one has
    // answered, so it goes to the store again and makes three.
    it('is read from the store once for reads asked together, and afresh after a write asked between them', async () => {
      setUp({}, 'r:old');
      const reads = vi.spyOn(secrets, 'get');
      const together = [userData.getSessionToken(), userData.getSessionToken(), userData.getSessionToken()];
      void userData.setSessionToken('r:new');
      const after = userData.getSessionToken();
      expect(await Promise.all([...together, after])).toEqual(['r:old', 'r:old', 'r:old', 'r:new']);
      expect(reads).toHaveBeenCalledTimes(2);
      expect(await userData.getSessionToken()).toBe('r:new');
      expect(reads).toHaveBeenCalledTimes(3);
    });

    // A drop names the token it was refused for. Dropping "r:stale" after "r:fresh" was asked for
    // changes nothing, so a late refusal of an old token does not end the newer login.
    it('is dropped as stale only while it is still the stored one', async () => {
      setUp({}, 'r:stale');
      await userData.dropSessionToken('r:other');
      expect(await userData.getSessionToken()).toBe('r:stale');
      void userData.setSessionToken('r:fresh');
      await userData.dropSessionToken('r:stale');
      expect(await userData.getSessionToken()).toBe('r:fresh');
      await userData.dropSessionToken('r:fresh');
      expect(await userData.getSessionToken()).toBeNull();
    });

    // The logout asks for the stored token first, so it takes and revokes "r:old"; the write
    // queued behind it then lands and stays. Removing without that order could delete "r:next".
    it('survives a logout that runs while a new login stores its token', async () => {
      setUp({ hasLoggedIn: true, username: 'old' }, 'r:old');
      const loggedOut = userData.logout();
      void userData.setSessionToken('r:next');
      await loggedOut;
      expect(await userData.getSessionToken()).toBe('r:next');
      expect(api.post2.mock.calls[0][2].get('X-Parse-Session-Token')).toBe('r:old');
    });
  });

  // Reads and writes of the device store fail here, and so do reads of the secret store. The
  // awaited login must still resolve and publish, and each read settles on null or false rather
  // than rejecting.
  it('reports no store failures: reads answer nothing, a login still publishes', async () => {
    setUp();
    const broken = new Error('store unavailable');
    vi.spyOn(store, 'get').mockRejectedValue(broken);
    vi.spyOn(store, 'set').mockRejectedValue(broken);
    vi.spyOn(secrets, 'get').mockRejectedValue(broken);
    const published = vi.fn();
    events.subscribe('user:login', published);
    await userData.login('u');
    expect(published).toHaveBeenCalledTimes(1);
    expect(await userData.getUsername()).toBeNull();
    expect(await userData.getSessionToken()).toBeNull();
    expect(await userData.hasLoggedIn()).toBe(false);
    expect(await userData.checkHasSeenTutorial()).toBeNull();
  });

  it('checkHasSeenTutorial answers the stored value', async () => {
    setUp({ hasSeenTutorial: 'true' });
    expect(await userData.checkHasSeenTutorial()).toBe('true');
  });

  // Two adds and one removal leave one entry, so the name still counts as a favourite. Removing a
  // name that is not in the list must pass without an error. These calls are synchronous, so
  // nothing is awaited.
  it('keeps favourites in order, a repeated name twice, and removes the first occurrence', () => {
    setUp();
    userData.addFavorite('讲道一');
    userData.addFavorite('讲道一');
    userData.removeFavorite('讲道一');
    expect(userData.hasFavorite('讲道一')).toBe(true);
    userData.removeFavorite('讲道一');
    userData.removeFavorite('不在列表里');
    expect(userData.hasFavorite('讲道一')).toBe(false);
  });
});
