/*
 * Checks the REST client against Angular's simulated HTTP backend: the address, method and headers
 * each verb sends, how failures are read, and how a login token is added, refused and dropped. A
 * test starts a call, picks the waiting request out of the controller, answers it by hand and then
 * awaits the result. Calls through `withSession` read the token asynchronously, so they need a
 * `settle()` before their request can be found. The last block tests the address rule alone,
 * without HTTP.
 */
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { Alerter, FakeAlerter } from '../platform/alert';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { settle } from '../testing/fake-alerts';
import { Api, SESSION_HEADER, SessionOptions, backendError, resolveEndpoint } from './api';
import { SESSION_TOKEN } from './session-token';

describe('Api', () => {
  let api: Api;
  let http: HttpTestingController;
  const alerts = { create: vi.fn() };

  // For a token provided twice Angular takes the last entry, so the providers listed after
  // `defaultFakes()` win over it.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        Api,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: FakePlatformInfo, useValue: FakePlatformInfo.iosApp() },
      ],
    });
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unclaimed. The refusal tests rely on this: they expect no
  // request, and one sent by mistake shows up here.
  afterEach(() => http.verify());

  const C = environment.contentUrl;
  const H = environment.churchUrl;
  // Label, call, expected HTTP method, full address, and the application id expected in the
  // headers; null means that no header set is sent.
  type Call = [string, (a: Api) => unknown, string, string, string | null];
  const calls: Call[] = [
    ['get', (a) => a.get('book'), 'GET', `${C}/classes/book`, environment.contentAppId],
    ['get2', (a) => a.get2('login', a.contentHeaders()), 'GET', `${C}/login`, environment.contentAppId],
    ['getChurchClass', (a) => a.getChurchClass('meetingPeople'), 'GET', `${H}/classes/meetingPeople`, environment.churchAppId],
    ['getChurch', (a) => a.getChurch('date'), 'GET', `${H}/date`, environment.churchAppId],
    ['post', (a) => a.post('reviews', {}, a.contentHeaders()), 'POST', `${C}/classes/reviews`, environment.contentAppId],
    ['post2', (a) => a.post2('users', {}, a.contentHeaders()), 'POST', `${C}/users`, environment.contentAppId],
    ['post3', (a) => a.post3('visitRecord', {}, a.churchHeaders()), 'POST', `${H}/classes/visitRecord`, environment.churchAppId],
    ['post4', (a) => a.post4('files/a.jpg', {}, a.churchHeaders()), 'POST', `${H}/files/a.jpg`, environment.churchAppId],
    ['put', (a) => a.put('book/x', {}), 'PUT', `${C}/classes/book/x`, environment.contentAppId],
    ['put2', (a) => a.put2('users/x', {}, a.contentHeaders()), 'PUT', `${C}/users/x`, environment.contentAppId],
    ['put3', (a) => a.put3('meetingPeople/x', {}, a.churchHeaders()), 'PUT', `${H}/classes/meetingPeople/x`, environment.churchAppId],
    ['remove', (a) => a.remove('myTarrow/x'), 'DELETE', `${C}/classes/myTarrow/x`, environment.contentAppId],
    ['patch (a PUT)', (a) => a.patch('users/x', {}, a.contentHeaders()), 'PUT', `${C}/users/x`, environment.contentAppId],
    ['post without a header set', (a) => a.post('reviews', {}), 'POST', `${C}/classes/reviews`, null],
  ];

  it.each(calls)('%s sends its method to its mount with its header set', async (_name, call, method, url, appId) => {
    // HttpClient sends on subscription, and `firstValueFrom` subscribes at once; the request must
    // be under way before `expectOne` looks for it.
    const answer = firstValueFrom(call(api) as never);
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('X-Parse-Application-Id')).toBe(appId);
    if (appId) {
      expect(req.request.headers.get('X-Parse-REST-API-Key')).toBe(environment.restKey);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
    }
    req.flush({ ok: 1 });
    expect(await answer).toEqual({ ok: 1 });
  });

  it('adds extra headers on top of a set without changing the defaults', () => {
    // `optionsCloud` is one shared instance and the default of `get`, `put` and `remove`, so an
    // extra header leaking into it would go out with unrelated requests.
    const set = api.contentHeaders({ 'X-Parse-Revocable-Session': '1' });
    expect(set.get('X-Parse-Revocable-Session')).toBe('1');
    expect(api.optionsCloud.has('X-Parse-Revocable-Session')).toBe(false);
    expect(api.churchHeaders().get('X-Parse-Application-Id')).toBe(environment.churchAppId);
  });

  it('refuses an endpoint that would leave its class path, without sending it', async () => {
    // The check works on whole path segments, ignoring case: 'book/%2e%2E' splits into 'book' and
    // '%2e%2E', and the second counts as "..". 'book#x' has no dot segment but is refused for its
    // fragment, which would never reach the server.
    for (const endpoint of ['book/..', 'book/%2e%2E', 'book/./x', 'book#x']) {
      await expect(firstValueFrom(api.get(endpoint))).rejects.toThrow(/endpoint refused/);
    }
  });

  it('hands the server error body to callers', async () => {
    const answer = firstValueFrom(api.get('book'));
    http.expectOne(`${C}/classes/book`).flush({ code: 101, error: 'Object not found.' }, { status: 404, statusText: 'Not Found' });
    const err = await answer.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(backendError(err)).toEqual({ code: 101, error: 'Object not found.' });
    // Status 0 means no server answer: the body is a ProgressEvent with neither `code` nor
    // `error`, so the result is null. The next check covers a body that arrives as unparsed text.
    expect(backendError(new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 }))).toBeNull();
    expect(backendError(new HttpErrorResponse({ error: '{"code":202,"error":"taken"}', status: 400 }))).toEqual({ code: 202, error: 'taken' });
  });

  it('getUrlResponese asks an absolute address with no headers', async () => {
    const answer = firstValueFrom(api.getUrlResponese('https://example.org/x?code=1'));
    const req = http.expectOne('https://example.org/x?code=1');
    // The address may belong to another host, so the application id and REST key must not go with
    // it.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ openid: 'o' });
    expect(await answer).toEqual({ openid: 'o' });
  });

  it('presentAlert shows one button "确定"', async () => {
    const present = vi.fn();
    // The alert is created first and presented afterwards, so the mock answers an object with its
    // own `present`; an alert that is created but not presented would stay invisible.
    alerts.create.mockResolvedValue({ present });
    await api.presentAlert('提示', '出错了');
    expect(alerts.create).toHaveBeenCalledWith({ header: '提示', subHeader: '出错了', buttons: ['确定'] });
    expect(present).toHaveBeenCalled();
  });

  it('presentAlert goes through the alert port', async () => {
    const alerter = new FakeAlerter();
    // `beforeEach` has already injected from the module, after which its providers can't be
    // changed; a reset is needed before another `Alerter` can be put in.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...defaultFakes(), Api, provideHttpClient(), provideHttpClientTesting(), { provide: Alerter, useValue: alerter }] });
    await TestBed.inject(Api).presentAlert('提示', '获得短信验证码成功！');
    expect(alerter.shown).toEqual([{ header: '提示', subHeader: '获得短信验证码成功！', buttons: ['确定'] }]);
    // The reset module has its own controller; `afterEach` must verify that one rather than the
    // one from `beforeEach`.
    http = TestBed.inject(HttpTestingController);
  });

  it('answers the platform tests of the running platform', () => {
    // The answers follow from the `iosApp()` platform given in `beforeEach`: a native shell,
    // mobile, not Android, iOS.
    expect([api.isNativeShell(), api.isMobile(), api.isAndroid(), api.isIos()]).toEqual([true, true, false, true]);
  });

  describe('withSession', () => {
    // Only code 209 counts as a refused token. `otherFailure` comes with the same status 400, so
    // the two can be told apart by the code in the body alone.
    const refused = { code: 209, error: 'Invalid session token' };
    const otherFailure = { code: 119, error: 'Permission denied' };
    type Answer = { status: number; body: object } | 'ok';
    // [case, stored token, options, answers of the server in turn, tokens sent in turn, outcome, token left on the device]
    const cases: [string, string | null, SessionOptions, Answer[], (string | null)[], 'answer' | 209 | 119, string | null][] = [
      ['a read with a good token', 'r:good', { retryAsVisitor: true }, ['ok'], ['r:good'], 'answer', 'r:good'],
      ['a read with a refused token asks again as a visitor', 'r:stale', { retryAsVisitor: true }, [{ status: 400, body: refused }, 'ok'], ['r:stale', null], 'answer', null],
      ['a write with a refused token hands the refusal on', 'r:stale', {}, [{ status: 400, body: refused }], ['r:stale'], 209, null],
      ['a write with a good token', 'r:good', {}, ['ok'], ['r:good'], 'answer', 'r:good'],
      ['no stored token sends none', null, {}, ['ok'], [null], 'answer', null],
      ['another failure keeps the token', 'r:good', { retryAsVisitor: true }, [{ status: 400, body: otherFailure }], ['r:good'], 119, 'r:good'],
      ['a given token is sent instead of the stored one', 'r:stored', { token: 'r:given' }, ['ok'], ['r:given'], 'answer', 'r:stored'],
      ['a refused given token leaves a different stored one', 'r:stored', { token: 'r:given' }, [{ status: 400, body: refused }], ['r:given'], 209, 'r:stored'],
      ['a refused given token that is the stored one is removed', 'r:same', { token: 'r:same' }, [{ status: 400, body: refused }], ['r:same'], 209, null],
    ];
    // Each row plays one exchange. For the stale read, 'r:stale' is answered with 209, the token
    // is dropped from the device, and a second request goes out without it; so `sent` is
    // ['r:stale', null] and nothing is left stored. The write with the same token has one answer
    // only, because the refusal goes to the caller.
    it.each(cases)('%s', async (_case, stored, options, answers, sent, outcome, left) => {
      const secrets = TestBed.inject(FakeSecretStore);
      if (stored) secrets.data.set(SESSION_TOKEN, stored);
      // Both outcomes become plain values here, so a failure during the loop is already handled
      // and can be compared with the table afterwards.
      const result = firstValueFrom(api.withSession((h) => api.get('myTarrow', h), options)).then(
        () => 'answer' as const,
        (err) => backendError(err)?.code,
      );
      const seen: (string | null)[] = [];
      for (const answer of answers) {
        // The token is read through a promise, and a retry waits for the drop to finish; without
        // this pause `expectOne` would look before the request exists.
        await settle();
        const req = http.expectOne(`${C}/classes/myTarrow`);
        expect(req.request.headers.get('X-Parse-Application-Id')).toBe(environment.contentAppId);
        seen.push(req.request.headers.get(SESSION_HEADER));
        if (answer === 'ok') req.flush({ results: [] });
        else req.flush(answer.body, { status: answer.status, statusText: 'Bad Request' });
      }
      expect(await result).toBe(outcome);
      expect(seen).toEqual(sent);
      // The two rows with a refused given token differ here: 'r:given' leaves 'r:stored' alone,
      // while 'r:same' equals the stored token and is removed. A missing entry is undefined,
      // turned into null to match the table.
      expect(secrets.data.get(SESSION_TOKEN) ?? null).toBe(left);
    });

    it('sends the token under the header and on the header set it is given, as another mount needs', async () => {
      TestBed.inject(FakeSecretStore).data.set(SESSION_TOKEN, 'r:good');
      const church = api.churchHeaders({ 'X-Parse-Revocable-Session': '1' });
      const answer = firstValueFrom(api.withSession((h: HttpHeaders) => api.getChurchClass('people', h), { headers: church, header: 'X-Content-Session' }));
      await settle();
      const req = http.expectOne(`${H}/classes/people`);
      // The null matters as much as the token: a custom header replaces the usual one, so the
      // token is not sent under both names.
      expect([req.request.headers.get('X-Content-Session'), req.request.headers.get(SESSION_HEADER)]).toEqual(['r:good', null]);
      expect(req.request.headers.get('X-Parse-Application-Id')).toBe(environment.churchAppId);
      req.flush({ results: [] });
      await answer;
    });

    it('reads the stored token when the request goes out, not when it is built', async () => {
      // Building the request must read nothing. The token is stored after this line and before the
      // subscription, so a read made here would find none and the header would be missing.
      const request: Observable<unknown> = api.withSession((h) => api.get('myTarrow', h));
      TestBed.inject(FakeSecretStore).data.set(SESSION_TOKEN, 'r:later');
      const answer = firstValueFrom(request);
      await settle();
      const req = http.expectOne(`${C}/classes/myTarrow`);
      expect(req.request.headers.get(SESSION_HEADER)).toBe('r:later');
      req.flush({});
      await answer;
    });
  });
});

describe('resolveEndpoint', () => {
  it.each([
    ['book', 'http://h/parse/classes/book'],
    ['book/abc?where=%7B%7D', 'http://h/parse/classes/book/abc?where=%7B%7D'],
    ['book?where=%22..%22', 'http://h/parse/classes/book?where=%22..%22'],
    ['book/..', null],
    ['book/.%2E', null],
    ['../users', null],
  ])('%s', (endpoint, expected) => {
    expect(resolveEndpoint('http://h/parse', '/classes/', endpoint)).toBe(expected);
  });
});
