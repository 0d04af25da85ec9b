/*
 * Checks how a WeChat authorisation and the sign-in built on it end, with WeChat, the toasts, the
 * loading indicator and the user service replaced by fakes. A new set is built before each test; a
 * test sets the fakes' answers, calls the real WeChatAuth, then compares the result and what the
 * fakes recorded. The service's signIn() runs authorize() first, so its tests pass through the
 * state check before the code reaches the user service.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeLoadingIndicator } from '../platform/loading-indicator';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeToaster } from '../platform/toast';
import { defaultFakes } from '../testing/default-fakes';
import { FakeWeChat, WeChat } from '../platform/wechat';
import { settle } from '../testing/fake-alerts';
import { Api } from './api';
import { User } from './user';
import { STATE_MISMATCH, WeChatAuth, isWeChatBound, newAuthState } from './wechat-auth';

describe('WeChat identity rules', () => {
  it.each([
    [{ WXOpenId: 'o1' }, true],
    [{ WXOpenId: '' }, false],
    [{}, false],
    [null, false],
  ])('%j is bound: %s', (record, expected) => {
    expect(isWeChatBound(record)).toBe(expected);
  });

  // Both calls get the same time, so only the random part can differ: 16 bytes at two hex digits
  // each give the 32 digits.
  it('makes a new, unguessable state each time', () => {
    const a = newAuthState(1700000000000);
    const b = newAuthState(1700000000000);
    expect(a).toMatch(/^_1700000000000_[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('WeChatAuth', () => {
  let wechat: FakeWeChat;
  let toaster: FakeToaster;
  let loading: FakeLoadingIndicator;
  let http: HttpTestingController;
  let auth: WeChatAuth;
  let user: { wechatSignIn: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    wechat = new FakeWeChat();
    toaster = new FakeToaster();
    loading = new FakeLoadingIndicator();
    user = { wechatSignIn: vi.fn() };
    // Angular takes the last provider given for a token, so the entries after defaultFakes() win
    // where both name the same one. provideHttpClientTesting() follows provideHttpClient() because
    // it replaces the backend that one sets up.
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        WeChatAuth,
        Api,
        { provide: User, useValue: user },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WeChat, useValue: wechat },
        { provide: FakeToaster, useValue: toaster },
        { provide: FakeLoadingIndicator, useValue: loading },
        { provide: FakePlatformInfo, useValue: FakePlatformInfo.androidApp() },
      ],
    });
    auth = TestBed.inject(WeChatAuth);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  // Lets the user service give this answer and checks that it was asked with the code and the
  // state of the latest authorisation.
  async function signIn(answer: Observable<unknown>) {
    user.wechatSignIn.mockReturnValue(answer);
    const outcome = await auth.signIn();
    expect(user.wechatSignIn).toHaveBeenLastCalledWith('code-1', wechat.auths.at(-1)!.state);
    return outcome;
  }

  it('authorises with the user-info scope, closes the indicator at once and answers the code with its state', async () => {
    const outcome = await auth.authorize();
    expect(wechat.auths).toEqual([{ scope: 'snsapi_userinfo', state: expect.stringMatching(/^_\d+_/) }]);
    // authorize() closes the indicator once the request is handed over, before it awaits the
    // answer, and does so in a finally block, so a throw closes it too.
    expect(loading.opened).toEqual([{ message: '跳转微信登录中...', open: false }]);
    expect(outcome).toEqual({ kind: 'authorised', code: 'code-1', state: wechat.auths[0].state });
  });

  it('uses a new state for each authorisation', async () => {
    await auth.authorize();
    await auth.authorize();
    expect(wechat.auths[0].state).not.toBe(wechat.auths[1].state);
  });

  it('refuses an answer that brings back another state, and asks the server nothing', async () => {
    wechat.authAnswer = { code: 'code-1', state: '_1' };
    expect(await auth.signIn()).toEqual({ kind: 'refused', reason: STATE_MISMATCH });
    // A missing state is refused like a wrong one: only strict equality with the requested state
    // passes, and the code is not looked at before that.
    wechat.authAnswer = { code: 'code-1', state: undefined as never };
    expect(await auth.signIn()).toEqual({ kind: 'refused', reason: STATE_MISMATCH });
    http.expectNone(() => true);
  });

  it("signs in with the bound account's login, or answers the identity no account holds", async () => {
    const wxUser = { WXOpenId: 'o1', WXUnionID: 'u1', nickname: '约翰', headimgurl: 'h.png' };
    const login = { sessionToken: 'r:1', objectId: 'u', username: '13800000001', nickname: '约翰', wxUser };
    expect(await signIn(of({ result: login }))).toEqual({ kind: 'signedIn', login, wxUser });
    // Without a sessionToken and username the answer counts as an identity alone; its ticket is
    // passed on unchanged.
    const unbound = { ...wxUser, ticket: 't.s' };
    expect(await signIn(of({ result: { wxUser: unbound } }))).toEqual({ kind: 'identity', wxUser: unbound });
  });

  it("shows a refused code in a toast with the server's text; any other failure goes to the page", async () => {
    const refusal = (status: number, error: object) => throwError(() => new HttpErrorResponse({ status, error }));
    expect(await signIn(refusal(400, { code: 141, error: 'WeChat sign-in refused: invalid code' }))).toEqual({ kind: 'reported' });
    expect(toaster.shown).toEqual([{ kind: 'framework', message: 'WeChat sign-in refused: invalid code', duration: 2000, position: 'bottom' }]);
    // Only code 141 is told in a toast. This failure is handed to the caller, and the toast count
    // stays at the one from the call before.
    expect(await signIn(refusal(500, { code: 1, error: 'down' }))).toMatchObject({ kind: 'failed' });
    expect(toaster.shown).toHaveLength(1);
  });

  it('tells a missing WeChat but still sends the request, whose failure is the refusal', async () => {
    wechat.installed = false;
    // An Error here makes the request itself fail. The installed check is not awaited and cannot
    // stop authorize(), so one request is still recorded.
    wechat.authAnswer = new Error('WeChat not installed');
    expect(await auth.authorize()).toEqual({ kind: 'refused', reason: 'WeChat not installed' });
    expect(toaster.messages()).toEqual(['您没有安装微信！']);
    expect(wechat.auths).toHaveLength(1);
  });

  it('shows the reason when the installed check fails', async () => {
    wechat.installed = new Error('bridge down');
    auth.checkInstalled();
    // checkInstalled() returns no promise to await, so its callbacks must get their turn before
    // the toast is looked at.
    await settle();
    expect(toaster.messages()).toEqual(['Failed: bridge down']);
  });

  it('does nothing where the plugin is absent', async () => {
    wechat.available = false;
    expect(await auth.authorize()).toEqual({ kind: 'unavailable' });
    expect([wechat.auths, toaster.shown, loading.opened]).toEqual([[], [], []]);
  });
});
