/*
 * Checks the requests the `Church` client sends, the answers it hands back and what becomes of the
 * stored session, all against Angular's mocked HTTP backend. A test that expects a request
 * subscribes first, lets pending work finish with `settle()`, then picks up the request, answers
 * it with `flush` and awaits the result. The client and the tests share the fake secret store, so
 * changing the token there changes what the client may send.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, isEmpty } from 'rxjs';
import { environment } from '../environments/environment';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { settle } from '../testing/fake-alerts';
import { Api } from './api';
import { Church } from './church';
import { NotSignedInError } from './church-session';
import { Events } from './events';
import { SESSION_TOKEN } from './session-token';
import { UserData } from './user-data';

describe('Church', () => {
  let church: Church;
  let http: HttpTestingController;
  let secrets: FakeSecretStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...defaultFakes(), Api, Church, UserData, Events, provideHttpClient(), provideHttpClientTesting()],
    });
    church = TestBed.inject(Church);
    http = TestBed.inject(HttpTestingController);
    secrets = TestBed.inject(FakeSecretStore);
    // Each test starts signed in, because the client fails before sending when it finds no token.
    secrets.data.set(SESSION_TOKEN, 'r:worker');
  });
  // A request left unanswered by a test fails here, which is how the "sends nothing" cases are
  // proved.
  afterEach(() => http.verify());

  const H = environment.churchUrl;

  it('sends the church header set with the content session in its own header', async () => {
    const answer = firstValueFrom(church.getMeetingPlaceByClub('青年团契'));
    // The request leaves only once the session token has been read, and `expectOne` does not wait
    // for it.
    await settle();
    const req = http.expectOne((r) => r.url.startsWith(`${H}/classes/meetingPlace?`));
    expect(req.request.method).toBe('GET');
    const headers = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
    // The whole set is compared, so an extra header fails as much as a missing one.
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': environment.churchAppId,
      'X-Parse-REST-API-Key': environment.restKey,
      'X-Parse-Revocable-Session': '1',
      'X-Content-Session': 'r:worker',
    });
    req.flush({ results: [{ objectId: 'p1', familys: ['第一小组'] }] });
    expect((await answer).results[0].familys).toEqual(['第一小组']);
  });

  it('creates with POST on the class and updates with PUT on the encoded id, the body unchanged', async () => {
    const made = firstValueFrom(church.addMeetingGroup({ name: '祷告会' }));
    await settle();
    const post = http.expectOne(`${H}/classes/meetingGroup`);
    expect([post.request.method, post.request.body]).toEqual(['POST', { name: '祷告会' }]);
    post.flush({ objectId: 'g1', createdAt: 'now' });
    expect((await made).objectId).toBe('g1');

    // The slash in the id must become `%2F`, or it would split the path into a further segment.
    const body = { objectId: 'a/b', delState: 1 };
    const removed = firstValueFrom(church.updateMeeting(body));
    await settle();
    const put = http.expectOne(`${H}/classes/meetingSchedule/a%2Fb`);
    expect([put.request.method, put.request.body]).toEqual(['PUT', body]);
    put.flush({ updatedAt: 'now' });
    expect((await removed).updatedAt).toBe('now');
    // Without an `objectId` the update fails before the token is read, so there is no request to
    // settle or flush.
    await expect(firstValueFrom(church.updatePeople({ rate: 3 }))).rejects.toThrow(/objectId/);
  });

  it('sends nothing without a stored session, nor for an empty list of names', async () => {
    // `isEmpty` turns completion without a value into `true`; `firstValueFrom` alone would reject.
    // The token is still stored here, so it is the empty list that stops the request.
    expect(await firstValueFrom(church.getPeople([], '上海').pipe(isEmpty()))).toBe(true);
    secrets.data.delete(SESSION_TOKEN);
    await expect(firstValueFrom(church.getMeetingGroup({ city: '上海' }))).rejects.toBeInstanceOf(NotSignedInError);
    await expect(firstValueFrom(church.addPeople({ name: 'x' }))).rejects.toBeInstanceOf(NotSignedInError);
  });

  it('drops a session the church server refuses and hands the refusal on', async () => {
    // The `catch` is attached at once, so the failure arrives as a plain value to inspect after
    // the flush.
    const answer = firstValueFrom(church.getMeetingGroup({ city: '上海' })).catch((e: unknown) => e);
    await settle();
    http.expectOne((r) => r.url.startsWith(`${H}/classes/meetingGroup?`)).flush({ code: 209, error: 'Invalid session token' }, { status: 400, statusText: 'Bad Request' });
    expect(await answer).toBeInstanceOf(HttpErrorResponse);
    expect(secrets.data.has(SESSION_TOKEN)).toBe(false);
  });
});
