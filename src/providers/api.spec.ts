import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { FakePlatformInfo, PlatformInfo } from '../platform/platform-info';
import { Api, backendError, resolveEndpoint } from './api';

describe('Api', () => {
  let api: Api;
  let http: HttpTestingController;
  const alerts = { create: vi.fn() };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        Api,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: PlatformInfo, useValue: FakePlatformInfo.iosApp() },
      ],
    });
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  const C = environment.contentUrl;
  const H = environment.churchUrl;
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
    const set = api.contentHeaders({ 'X-Parse-Revocable-Session': '1' });
    expect(set.get('X-Parse-Revocable-Session')).toBe('1');
    expect(api.optionsCloud.has('X-Parse-Revocable-Session')).toBe(false);
    expect(api.churchHeaders().get('X-Parse-Application-Id')).toBe(environment.churchAppId);
  });

  it('refuses an endpoint that would leave its class path, without sending it', async () => {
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
    expect(backendError(new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 }))).toBeNull();
    expect(backendError(new HttpErrorResponse({ error: '{"code":202,"error":"taken"}', status: 400 }))).toEqual({ code: 202, error: 'taken' });
  });

  it('getUrlResponese asks an absolute address with no headers', async () => {
    const answer = firstValueFrom(api.getUrlResponese('https://example.org/x?code=1'));
    const req = http.expectOne('https://example.org/x?code=1');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ openid: 'o' });
    expect(await answer).toEqual({ openid: 'o' });
  });

  it('presentAlert shows one button "确定"', async () => {
    const present = vi.fn();
    alerts.create.mockResolvedValue({ present });
    await api.presentAlert('提示', '出错了');
    expect(alerts.create).toHaveBeenCalledWith({ header: '提示', subHeader: '出错了', buttons: ['确定'] });
    expect(present).toHaveBeenCalled();
  });

  it('answers the platform tests of the running platform', () => {
    expect([api.isNativeShell(), api.isMobile(), api.isAndroid(), api.isIos()]).toEqual([true, true, false, true]);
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
