/*
 * Checks the requests of the user service without a server: the HTTP testing backend holds each
 * request until the test inspects it and flushes an answer of its choice. Every test calls `setUp`
 * itself, since the name and token in the fake device stores vary, and must do so before using
 * `user`. Some requests leave only after an asynchronous store read, so a test starts the call,
 * awaits `pending`, flushes, and awaits the answer last. Awaiting the answer before the flush
 * would hang.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { Api } from './api';
import { Events } from './events';
import { Logger } from './logger';
import { User } from './user';
import { UserData } from './user-data';

const C = environment.contentUrl;
/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved store
 * reads get to finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `searchParams` undoes the URL encoding and `JSON.parse` the JSON, which leaves the condition as
 * the server would read it; null when the address has no `where`.
 */
const whereOf = (req: TestRequest) => JSON.parse(new URL(req.request.urlWithParams).searchParams.get('where') ?? 'null');
const invalidSession = { code: 209, error: 'Invalid session token' };

describe('User', () => {
  let user: User;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let secrets: FakeSecretStore;
  // The two mocks live as long as the suite, so `setUp` has to reset them or calls from earlier
  // tests would be counted.
  const alerts = { create: vi.fn() };
  const logger = { log: vi.fn() };

  function setUp(stored: { username?: string; sessionToken?: string } = {}) {
    // An empty name counts as none: the store then starts without the key.
    store = new FakeKeyValueStore(stored.username ? { username: stored.username } : {});
    secrets = new FakeSecretStore(stored.sessionToken ? { sessionToken: stored.sessionToken } : {});
    // `mockReset` also removes the resolved value, so it has to be set again after each reset.
    alerts.create.mockReset().mockResolvedValue({ present: vi.fn() });
    logger.log.mockReset();
    // User, UserData, Api and Events are the real classes, so the tests cover their interplay.
    // `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces.
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        User,
        UserData,
        Api,
        Events,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FakeKeyValueStore, useValue: store },
        { provide: FakeSecretStore, useValue: secrets },
        { provide: AlertController, useValue: alerts },
        { provide: Logger, useValue: logger },
        { provide: FakePlatformInfo, useValue: FakePlatformInfo.androidApp() },
      ],
    });
    user = TestBed.inject(User);
    http = TestBed.inject(HttpTestingController);
  }
  // Fails a test that leaves a request it never matched, for instance an unexpected second one.
  afterEach(() => http.verify());

  /** The one request now pending, after the service has read the device store. */
  async function pending(): Promise<TestRequest> {
    await settle();
    // `expectOne` throws for no match as well as for several, and takes the match off the open
    // list. That is why a second `pending` in the same test finds the follow-up request.
    return http.expectOne(() => true);
  }

  // `get` answers null for a header that is not set, so the default checks that no session token
  // is sent.
  const expectUserSet = (req: TestRequest, token: string | null = null) => {
    const h = req.request.headers;
    expect(h.get('Content-Type')).toBe('application/json');
    expect(h.get('X-Parse-Application-Id')).toBe(environment.contentAppId);
    expect(h.get('X-Parse-REST-API-Key')).toBe(environment.restKey);
    expect(h.get('X-Parse-Revocable-Session')).toBe('1');
    expect(h.get('X-Parse-Session-Token')).toBe(token);
  };

  // [operation, call, method, address without query, body]
  const login = { mobilePhoneNumber: '13800000001', password: 'pw' };
  const account = { username: 'n', password: 'p', nickname: '新' };
  const feedback = { content: '反馈', username: null };
  const phone = { mobilePhoneNumber: '13800000001' };
  // `loginGet` and `login` differ in more than the name: the first posts to `/login` and renames
  // the number to `username`, the second posts the data unchanged to `/classes/login`. The id
  // `abc/1` shows that a slash is encoded and the id stays one path segment.
  const requests: [string, (u: User) => unknown, string, string, unknown][] = [
    ['loginGet', (u) => u.loginGet(login), 'POST', `${C}/login`, { username: '13800000001', password: 'pw' }],
    ['getUserInfor', (u) => u.getUserInfor('13800000009'), 'GET', `${C}/classes/_User`, null],
    ['getUserInforById', (u) => u.getUserInforById('abc/1'), 'GET', `${C}/classes/_User/abc%2F1`, null],
    ['signup', (u) => u.signup(account), 'POST', `${C}/users`, account],
    ['sendSupport', (u) => u.sendSupport(feedback), 'POST', `${C}/classes/support`, feedback],
    ['getSmsCode', (u) => u.getSmsCode(phone), 'POST', `${C}/requestSmsCode`, phone],
    ['login', (u) => u.login(login), 'POST', `${C}/classes/login`, login],
  ];
  it.each(requests)('%s sends the user header set', async (_name, call, method, address, body) => {
    setUp();
    const answer = call(user);
    // The returned observables send nothing until subscribed. `getSmsCode` subscribes by itself
    // and returns nothing, so it is left out here.
    if (answer && typeof answer === 'object' && 'subscribe' in answer) void firstValueFrom(answer as never).catch(() => undefined);
    const req = await pending();
    expect(req.request.method).toBe(method);
    // The lookup by name carries its condition in the query, which is cut off before comparing.
    expect(req.request.url.split('?')[0]).toBe(address);
    expect(req.request.body).toEqual(body);
    expectUserSet(req);
    req.flush({});
  });

  it.each(['a&b+c#d', 'p@ss word?x=1', '"引号"\\'])('loginGet keeps the password %j out of the address', async (password) => {
    setUp();
    const answer = firstValueFrom(user.loginGet({ mobilePhoneNumber: '13800000001', password }));
    const req = await pending();
    // Comparing the complete address, query included, would reveal any part of the password in it.
    // The samples hold characters with a meaning in URLs or JSON.
    expect(req.request.urlWithParams).toBe(`${C}/login`);
    expect(req.request.body).toEqual({ username: '13800000001', password });
    req.flush({ objectId: 'u1', username: '13800000001', sessionToken: 'r:t' });
    expect(await answer).toMatchObject({ objectId: 'u1', sessionToken: 'r:t' });
  });

  it('getUserInfor looks up a user name as one JSON text', async () => {
    setUp();
    // The quote would end a JSON text early and the "&" would end a URL parameter, so the name
    // comes back whole only if both encodings are applied.
    const answer = firstValueFrom(user.getUserInfor('a"b&c'));
    const req = await pending();
    expect(whereOf(req)).toEqual({ username: 'a"b&c' });
    req.flush({ results: [{ objectId: 'u1', username: 'a"b&c' }] });
    expect((await answer).results[0].objectId).toBe('u1');
  });

  it.each(['', null, undefined])('getUserInfor(%j) answers an empty list without asking the server', async (name) => {
    setUp({ username: '', sessionToken: 'r:t' });
    expect(await firstValueFrom(user.getUserInfor(name))).toEqual({ results: [] });
    // A request would leave only after a store read; without this wait the check below could pass
    // too early.
    await settle();
    http.expectNone(() => true);
  });

  // [stored name, stored token, name looked up, token sent]
  it.each([
    ['me', 'r:mine', 'me', 'r:mine'],
    ['me', null, 'me', null],
    ['me', 'r:mine', 'someone-else', null],
    [null, 'r:mine', 'me', null],
  ])('getUserInfor with %j / %j stored, looking up %j, sends the token %j', async (name, token, asked, sent) => {
    // The token is sent only when the stored name equals the one asked for. A token without a
    // stored name, as in the last row, stays on the device.
    setUp({ username: name ?? undefined, sessionToken: token ?? undefined });
    void firstValueFrom(user.getUserInfor(asked));
    const req = await pending();
    expectUserSet(req, sent);
    req.flush({ results: [] });
  });

  // Both calls can also be answered for a visitor, so both ask for the retry. The lookup uses the
  // stored name `me`, as it would otherwise send no token at all.
  describe.each([
    ['getUserInfor', (u: User) => u.getUserInfor('me'), { results: [{ objectId: 'u1' }] }],
    ['sendSupport', (u: User) => u.sendSupport({ content: '反馈' }), { objectId: 's1' }],
  ])('%s with a stored token', (_name, call, ok) => {
    it('removes a token the server calls invalid and asks again without it', async () => {
      setUp({ username: 'me', sessionToken: 'r:stale' });
      const answer = firstValueFrom(call(user) as never);
      const first = await pending();
      expectUserSet(first, 'r:stale');
      // The refusal starts the retry: the stored token is dropped and the same request goes out
      // again, which the next `pending` picks up.
      first.flush(invalidSession, { status: 400, statusText: 'Bad Request' });
      const second = await pending();
      expectUserSet(second, null);
      expect(second.request.body).toEqual(first.request.body);
      second.flush(ok);
      expect(await answer).toEqual(ok);
      expect(secrets.data.has('sessionToken')).toBe(false);
    });

    it('hands any other failure to the caller and keeps the token', async () => {
      setUp({ username: 'me', sessionToken: 'r:good' });
      // The handler is attached before the flush, so the rejection is never unhandled and the
      // error becomes a value to inspect.
      const answer = firstValueFrom(call(user) as never).catch((e: HttpErrorResponse) => e);
      // Same HTTP status as the refused session above but another code in the body: the code
      // decides, not the status.
      (await pending()).flush({ code: 141, error: 'boom' }, { status: 400, statusText: 'Bad Request' });
      const err = (await answer) as HttpErrorResponse;
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect(err.error).toEqual({ code: 141, error: 'boom' });
      expect(secrets.data.get('sessionToken')).toBe('r:good');
      await settle();
      http.expectNone(() => true);
    });
  });

  it('updateUser changes only the given fields, with the token of the reference', async () => {
    setUp({ username: 'me', sessionToken: 'r:stored' });
    // The stored token and the one in the reference differ, so the header shows which was used.
    const answer = firstValueFrom(user.updateUser({ nickname: '新昵称' }, { objectId: 'u/1', sessionToken: 'r:ref' }));
    const req = await pending();
    expect(req.request.method).toBe('PUT');
    expect(req.request.url).toBe(`${C}/users/u%2F1`);
    expect(req.request.body).toEqual({ nickname: '新昵称' });
    expectUserSet(req, 'r:ref');
    req.flush({ updatedAt: 'now' });
    expect(await answer).toEqual({ updatedAt: 'now' });
  });

  describe('getSmsCode', () => {
    it('shows "获得短信验证码成功！" for an answer with smsId, nothing otherwise', async () => {
      setUp();
      user.getSmsCode({ mobilePhoneNumber: '1' });
      (await pending()).flush({ smsId: 'x' });
      // The second answer has no `smsId`. The list below must hold exactly one alert, which covers
      // both cases at once.
      user.getSmsCode({ mobilePhoneNumber: '1' });
      (await pending()).flush({});
      await settle();
      const shown = alerts.create.mock.calls.map(([o]) => [o.header, o.subHeader, o.buttons]);
      expect(shown).toEqual([['提示', '获得短信验证码成功！', ['确定']]]);
    });

    it('only logs a failure', async () => {
      setUp();
      user.getSmsCode({ mobilePhoneNumber: '1' });
      (await pending()).flush({ code: 1, error: 'no' }, { status: 500, statusText: 'Server Error' });
      // Leaves time for an alert to appear, so that its absence means something.
      await settle();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(logger.log).toHaveBeenCalledWith(expect.any(HttpErrorResponse), 'getSmsCode');
    });
  });

  it('login keeps the name of its answer until logout; a failure is logged', async () => {
    setUp();
    const ok = firstValueFrom(user.login({ mobilePhoneNumber: 'm', password: 'p' }));
    (await pending()).flush({ objectId: 'u1', username: 'm', sessionToken: 'r:t' });
    await ok;
    expect(user.loggedInUsername).toBe('m');
    // Clears just the name this service holds in memory; the device store is not touched.
    user.logout();
    expect(user.loggedInUsername).toBeNull();
    // The failure is logged and still reaches the caller, because `tap` only observes. The name is
    // set on a successful answer alone, so it stays null.
    const failed = firstValueFrom(user.login({ mobilePhoneNumber: 'm', password: 'p' })).catch((e) => e);
    (await pending()).flush({ code: 119, error: 'forbidden' }, { status: 400, statusText: 'Bad Request' });
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    expect(logger.log).toHaveBeenCalledWith(expect.any(HttpErrorResponse), 'login');
    expect(user.loggedInUsername).toBeNull();
  });

  it('carries the platform tests', () => {
    setUp();
    // The values follow from the Android app platform that `setUp` provides.
    expect([user.isNativeShell(), user.isMobile(), user.isAndroid(), user.isIos()]).toEqual([true, true, true, false]);
  });
});
