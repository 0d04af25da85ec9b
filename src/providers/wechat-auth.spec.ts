import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { FakeLoadingIndicator } from '../platform/loading-indicator';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeToaster } from '../platform/toast';
import { defaultFakes } from '../testing/default-fakes';
import { FakeWeChat, WeChat } from '../platform/wechat';
import { settle } from '../testing/fake-alerts';
import { Api } from './api';
import { NO_IDENTITY, STATE_MISMATCH, WeChatAuth, codeExchangeAddress, isWeChatBound, newAuthState, wxUserFrom } from './wechat-auth';

describe('codeExchangeAddress', () => {
  it.each([
    ['https://wx.example.org', 'https://wx.example.org/userinfo?responseCode=abc'],
    ['https://wx.example.org/', 'https://wx.example.org/userinfo?responseCode=abc'],
    ['https://wx.example.org/userinfo', 'https://wx.example.org/userinfo?responseCode=abc'],
  ])('%s', (service, expected) => {
    expect(codeExchangeAddress(service, 'abc')).toBe(expected);
  });

  it('encodes the code as one query value', () => {
    expect(codeExchangeAddress('https://wx.example.org', 'a&b=c#d')).toBe('https://wx.example.org/userinfo?responseCode=a%26b%3Dc%23d');
  });
});

describe('WeChat identity rules', () => {
  it.each([
    [{ openid: 'o1', unionid: 'u1', nickname: '约翰', headimgurl: 'h.png' }, { WXOpenId: 'o1', WXUnionID: 'u1', nickname: '约翰', headimgurl: 'h.png' }],
    [{ openid: 'o1' }, { WXOpenId: 'o1', WXUnionID: '', nickname: '', headimgurl: '' }],
    [{ openid: '', nickname: '约翰' }, null],
    [{ errcode: 40029 }, null],
    [null, null],
  ])('the answer %j gives %j', (answer, expected) => {
    expect(wxUserFrom(answer as never)).toEqual(expected);
  });

  it.each([
    [{ WXOpenId: 'o1' }, true],
    [{ WXOpenId: '' }, false],
    [{}, false],
    [null, false],
  ])('%j is bound: %s', (record, expected) => {
    expect(isWeChatBound(record)).toBe(expected);
  });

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

  beforeEach(() => {
    wechat = new FakeWeChat();
    toaster = new FakeToaster();
    loading = new FakeLoadingIndicator();
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        WeChatAuth,
        Api,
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

  async function exchange(answer: object) {
    const running = auth.authorize();
    await settle();
    http.expectOne(codeExchangeAddress(environment.wechatCodeExchangeUrl, 'code-1')).flush(answer);
    return running;
  }

  it('authorises with the user-info scope, closes the indicator at once and exchanges the code', async () => {
    const outcome = await exchange({ openid: 'o1', unionid: 'u1', nickname: '约翰', headimgurl: 'h.png' });
    expect(wechat.auths).toEqual([{ scope: 'snsapi_userinfo', state: expect.stringMatching(/^_\d+_/) }]);
    expect(loading.opened).toEqual([{ message: '跳转微信登录中...', open: false }]);
    expect(outcome).toEqual({ kind: 'identity', wxUser: { WXOpenId: 'o1', WXUnionID: 'u1', nickname: '约翰', headimgurl: 'h.png' } });
  });

  it('uses a new state for each authorisation', async () => {
    await exchange({ openid: 'o1' });
    await exchange({ openid: 'o1' });
    expect(wechat.auths[0].state).not.toBe(wechat.auths[1].state);
  });

  it('refuses an answer that brings back another state, and exchanges nothing', async () => {
    wechat.authAnswer = { code: 'code-1', state: '_1' };
    expect(await auth.authorize()).toEqual({ kind: 'refused', reason: STATE_MISMATCH });
    wechat.authAnswer = { code: 'code-1', state: undefined as never };
    expect(await auth.authorize()).toEqual({ kind: 'refused', reason: STATE_MISMATCH });
    http.expectNone(() => true);
  });

  it('ends with a toast when the exchange names no open id', async () => {
    expect(await exchange({ nickname: '约翰' })).toEqual({ kind: 'reported' });
    expect(toaster.messages()).toEqual([NO_IDENTITY]);
  });

  it('shows a failed exchange in a toast', async () => {
    const running = auth.authorize();
    await settle();
    http.expectOne(() => true).flush('down', { status: 502, statusText: 'Bad Gateway' });
    expect(await running).toEqual({ kind: 'reported' });
    expect(toaster.shown).toEqual([{ kind: 'framework', message: expect.stringContaining('502'), duration: 2000, position: 'bottom' }]);
  });

  it('tells a missing WeChat but still sends the request, whose failure is the refusal', async () => {
    wechat.installed = false;
    wechat.authAnswer = new Error('WeChat not installed');
    expect(await auth.authorize()).toEqual({ kind: 'refused', reason: 'WeChat not installed' });
    expect(toaster.messages()).toEqual(['您没有安装微信！']);
    expect(wechat.auths).toHaveLength(1);
  });

  it('shows the reason when the installed check fails', async () => {
    wechat.installed = new Error('bridge down');
    auth.checkInstalled();
    await settle();
    expect(toaster.messages()).toEqual(['Failed: bridge down']);
  });

  it('does nothing where the plugin is absent', async () => {
    wechat.available = false;
    expect(await auth.authorize()).toEqual({ kind: 'unavailable' });
    expect([wechat.auths, toaster.shown, loading.opened]).toEqual([[], [], []]);
  });
});
