/*
 * Drives `User.appleSignIn` through Angular's HTTP test backend and checks what goes out and what
 * comes back. Each test starts the call, catches the pending request, answers it by hand and only
 * then awaits the result; awaiting earlier would hang, as nothing else answers. A token of an
 * earlier login is stored beforehand, so that its absence from the request means something.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { Api, backendError } from './api';
import { Events } from './events';
import { Logger } from './logger';
import { User } from './user';
import { UserData } from './user-data';

describe('User.appleSignIn', () => {
  let user: User;
  let http: HttpTestingController;

  beforeEach(() => {
    // Angular takes the last provider of a token, so the ones given here must stay after
    // `defaultFakes()` to replace a default.
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        User,
        UserData,
        Api,
        Events,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FakeSecretStore, useValue: new FakeSecretStore({ sessionToken: 'r:someone' }) },
        { provide: Logger, useValue: { log: () => undefined } },
        { provide: FakePlatformInfo, useValue: FakePlatformInfo.iosApp() },
      ],
    });
    user = TestBed.inject(User);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unmatched, so a second, unexpected call cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  it.each([
    ['with the name of a first authorisation', '王小明', { identityToken: 'jwt', nickname: '王小明' }],
    ['without a name', undefined, { identityToken: 'jwt' }],
  ])('posts the identity token to the Cloud function %s, with the user headers and no stored token', async (_case, nickname, body) => {
    // `firstValueFrom` subscribes at once, and the request must be out by the next line:
    // `expectOne` does not wait.
    const answer = firstValueFrom(user.appleSignIn('jwt', nickname));
    const req = http.expectOne(`${environment.contentUrl}/functions/appleSignIn`);
    expect(req.request.method).toBe('POST');
    // `toEqual` ignores undefined properties, so the case without a name would also accept a body
    // whose `nickname` is undefined.
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('X-Parse-Application-Id')).toBe(environment.contentAppId);
    expect(req.request.headers.get('X-Parse-Revocable-Session')).toBe('1');
    // "r:someone" is in the secret store at this point; the sign-in must go out without it.
    expect(req.request.headers.get('X-Parse-Session-Token')).toBeNull();
    const result = { sessionToken: 'r:apple', objectId: 'u9', username: 'a.1', nickname: '王小明' };
    req.flush({ result });
    expect(await answer).toEqual({ result });
  });

  it('hands a refusal to the caller as the server described it', async () => {
    const answer = firstValueFrom(user.appleSignIn('expired'));
    http.expectOne(() => true).flush({ code: 141, error: 'Apple sign-in refused: the token has expired' }, { status: 400, statusText: 'Bad Request' });
    // The rejection is turned into a value to inspect. The handler is attached in the same turn as
    // the answer above, before the rejection could count as unhandled.
    const err = await answer.catch((e) => e);
    expect(backendError(err)).toEqual({ code: 141, error: 'Apple sign-in refused: the token has expired' });
  });
});
