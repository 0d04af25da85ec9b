/*
 * Drives the main login page through its password, Apple and WeChat sign-ins, its binding of a
 * WeChat identity, and the signup and reset controls. A test calls open first, which builds fresh
 * fakes and the page; it then gives the user mocks their answers, acts on the page and waits with
 * settle where promises are involved. Outcomes are read from three records: the toasts shown, the
 * navigation calls, and a shared list of steps that keeps storage calls and alerts in the order
 * they happened.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { AppleSignIn, FakeAppleSignIn } from '../../platform/apple-sign-in';
import { FakeToaster } from '../../platform/toast';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { Api } from '../../providers/api';
import { BookProvider } from '../../providers/book-provider';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WeChatAuth } from '../../providers/wechat-auth';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { LoginNPageModule } from './login-n.module';
import { LoginNPage } from './login-n.page';
import { defaultFakes } from '../../testing/default-fakes';

/**
 * Builds a server refusal: the body becomes the error's payload, where code and text are looked
 * up. The error is created on subscription, so the result can sit in a test table before any page
 * exists.
 */
const refused = (body: object, status = 400) => throwError(() => new HttpErrorResponse({ status, error: body }));
/**
 * A complete login answer; the objectId is what makes the page accept it, and username and
 * sessionToken are what the tests expect to see stored.
 */
const loginAnswer = { objectId: 'u1', username: '13800000001', sessionToken: 'r:t1', nickname: '晨读者' };
const wxUser = { WXOpenId: 'o1', WXUnionID: 'n1', nickname: '微信名', headimgurl: 'h.png' };
/** An identity as WeChat sign-in hands it on when no account holds it. */
const ticketed = { ...wxUser, ticket: 'ticket-1' };

describe('LoginNPage', () => {
  let nav: FakePageNav;
  let toaster: FakeToaster;
  let alerts: FakeAlertController;
  let apple: FakeAppleSignIn;
  let wechat: FakeWeChat;
  // One ordered log for storing the name, storing the token and opening an alert through the API
  // service. A single comparison therefore checks order as well as absence: an empty list means
  // nobody was logged in and no such alert appeared.
  let steps: string[];
  let user: Record<'loginGet' | 'appleSignIn' | 'wechatSignIn' | 'wechatBind', ReturnType<typeof vi.fn>>;
  let userData: { login: ReturnType<typeof vi.fn>; setSessionToken: ReturnType<typeof vi.fn> };
  let api: { presentAlert: ReturnType<typeof vi.fn>; isIos: ReturnType<typeof vi.fn> };
  let books: { resetPassword: ReturnType<typeof vi.fn> };

  // Replaces the shared variables and creates the page, so it has to run before a test sets an
  // answer; a mock prepared earlier would be thrown away. The params stand for what the opening
  // page passes, and ios decides what the REST client reports.
  function open(params: Record<string, unknown> = {}, ios = false) {
    nav = new FakePageNav();
    toaster = new FakeToaster();
    alerts = new FakeAlertController();
    apple = new FakeAppleSignIn();
    wechat = new FakeWeChat();
    steps = [];
    // These mocks return undefined until a test gives them an answer, so a test that reaches the
    // server must set one before acting.
    user = { loginGet: vi.fn(), appleSignIn: vi.fn(), wechatSignIn: vi.fn(), wechatBind: vi.fn() };
    userData = {
      login: vi.fn(async (name: string) => void steps.push('login ' + name)),
      setSessionToken: vi.fn(async (token: string) => void steps.push('token ' + token)),
    };
    api = {
      presentAlert: vi.fn(async (title: string, text: string) => void steps.push(`alert ${title}|${text}`)),
      isIos: vi.fn(() => ios),
    };
    // Succeeds by default, so the reset tests need no setup of their own.
    books = { resetPassword: vi.fn(() => of({ objectId: 'r1' })) };
    // The defaults come first because a later provider for the same token wins. WeChatAuth is
    // listed as the real class over a fake WeChat, so the state check and the code exchange are
    // exercised rather than mocked.
    TestBed.configureTestingModule({
      imports: [LoginNPageModule],
      providers: [
        ...defaultFakes(),
        WeChatAuth,
        { provide: FakePageNav, useValue: nav },
        { provide: User, useValue: user },
        { provide: UserData, useValue: userData },
        { provide: Api, useValue: api },
        { provide: BookProvider, useValue: books },
        { provide: AppleSignIn, useValue: apple },
        { provide: WeChat, useValue: wechat },
        { provide: FakeToaster, useValue: toaster },
        { provide: FakeAlertController, useValue: alerts },
      ],
    });
    const fixture = TestBed.createComponent(LoginNPage);
    // The params are set before the first change detection, so initialisation and the first render
    // already see them.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    // Gives null when the element is not rendered, which lets one comparison tell a hidden message
    // from a shown one.
    const text = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    return { page: fixture.componentInstance, fixture, text };
  }

  function typeLogin(page: LoginNPage, name = '13800000001', password = 'pw') {
    // Sets the model directly instead of typing into the inputs, so no render is needed before the
    // login is triggered.
    page.login = { mobilePhoneNumber: name, password };
  }

  describe('password login', () => {
    it('with both fields empty shows both errors and sends nothing; typing hides its error', () => {
      const { page, fixture, text } = open();
      page.onLogin();
      fixture.detectChanges();
      expect([text('login-username-error'), text('login-password-error')]).toEqual(['请输入手机号码/用户名', '请输入密码']);
      expect(user.loginGet).not.toHaveBeenCalled();
      // A single space is enough to hide the name error, since the field is no longer empty. The
      // password error stays because that field is still untouched, and no second attempt is made
      // in between.
      page.login.mobilePhoneNumber = ' ';
      fixture.detectChanges();
      expect([text('login-username-error'), text('login-password-error')]).toEqual([null, '请输入密码']);
    });

    // Complements the empty case: spaces count as input and go to the server untrimmed.
    it('sends a field holding only spaces', () => {
      const { page } = open();
      user.loginGet.mockReturnValue(of({}));
      typeLogin(page, '  ', ' ');
      page.onLogin();
      expect(user.loginGet).toHaveBeenCalledWith({ mobilePhoneNumber: '  ', password: ' ' });
    });

    it('without pop: toast, stores the answered name and token, then pushes the tab page; a callback is ignored', async () => {
      const callback = vi.fn(async () => undefined);
      const { page } = open({ callback });
      // The answered name differs from the typed one to prove that the stored name comes from the
      // server: 'typed-name' goes in, 'stored-name' is kept.
      user.loginGet.mockReturnValue(of({ ...loginAnswer, username: 'stored-name' }));
      typeLogin(page, 'typed-name');
      page.onLogin();
      await settle();
      expect(toaster.shown).toEqual([{ kind: 'framework', message: '登录成功。', duration: 1000, position: 'bottom' }]);
      expect(steps).toEqual(['login stored-name', 'token r:t1']);
      expect(nav.operations()).toEqual(['pushTabs']);
      expect(callback).not.toHaveBeenCalled();
    });

    it('with pop and a callback: the callback runs once after the login, and the page closes on its answer', async () => {
      // Holds the resolver of the callback's promise, so the test decides when the callback
      // finishes and can look at the page while it is pending.
      let answer!: () => void;
      const callback = vi.fn(() => {
        steps.push('callback');
        return new Promise<void>((resolve) => (answer = resolve));
      });
      const { page } = open({ pop: true, callback });
      user.loginGet.mockReturnValue(of(loginAnswer));
      typeLogin(page);
      page.onLogin();
      await settle();
      expect(steps).toEqual(['login 13800000001', 'token r:t1', 'callback']);
      // The login is already stored here, yet the page must stay open until the callback's promise
      // resolves.
      expect(nav.operations()).toEqual([]);
      answer();
      await settle();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(nav.operations()).toEqual(['pop']);
    });

    it('with pop alone closes at once', async () => {
      const { page } = open({ pop: true });
      user.loginGet.mockReturnValue(of(loginAnswer));
      typeLogin(page);
      page.onLogin();
      await settle();
      expect(nav.operations()).toEqual(['pop']);
    });

    it('an answer without objectId changes nothing', async () => {
      const { page } = open();
      // This arrives as a normal value, not as an error, so it tests the objectId check rather
      // than the error branch.
      user.loginGet.mockReturnValue(of({ error: 'x' }));
      typeLogin(page);
      page.onLogin();
      await settle();
      expect([steps, toaster.shown, nav.calls]).toEqual([[], [], []]);
    });

    // Only the first row, code 101, leads to an alert. The other refusal and the missing network
    // (status 0) leave the step list empty, so a user is not told the password is wrong when it
    // was not the cause.
    it.each([
      ['a wrong password', refused({ code: 101, error: 'Invalid username/password.' }, 404), ['alert 提示|用户名或密码错误！']],
      ['another refusal', refused({ code: 205, error: 'User email is not verified.' }), []],
      ['no network', throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })), []],
    ])('%s', async (_case, failure: Observable<never>, expected) => {
      const { page } = open();
      user.loginGet.mockReturnValue(failure);
      typeLogin(page);
      page.onLogin();
      await settle();
      expect(steps).toEqual(expected);
      // The typed values survive a failure, so the user can correct them instead of starting over.
      expect(page.login).toEqual({ mobilePhoneNumber: '13800000001', password: 'pw' });
      expect(nav.calls).toEqual([]);
    });
  });

  describe('binding a WeChat identity passed in', () => {
    // The params ask for a plain pop, but a binding takes precedence and ends at the root. The
    // bind call carries just the ticket out of the identity, plus the objectId and session token
    // of the fresh login.
    it('binds it by its sign-in ticket with the login answer and returns to the root page, whatever pop says', async () => {
      const { page } = open({ WXUser: ticketed, pop: true });
      user.loginGet.mockReturnValue(of(loginAnswer));
      user.wechatBind.mockReturnValue(of({ result: { bound: true, wxUser } }));
      typeLogin(page);
      page.onLogin();
      await settle();
      expect(user.wechatBind).toHaveBeenCalledWith({ ticket: 'ticket-1' }, { objectId: 'u1', sessionToken: 'r:t1' });
      expect(toaster.messages()).toEqual(['登录成功。', '微信绑定成功。']);
      expect(nav.operations()).toEqual(['popToRoot']);
    });

    // The two rows fail in different ways: the first as an HTTP error, giving the server's text
    // and then a general alert, the second as a successful answer with bound set to false, giving
    // one alert that names the other account.
    it.each([
      ['a refused binding', refused({ code: 209, error: 'Invalid session token' }), ['alert 提示|Invalid session token', 'alert 提示|绑定失败！']],
      ['an identity another account took meanwhile', of({ result: { bound: false, boundTo: '13800000006' } }), ['alert 提示|该微信已经绑定到用户13800000006，请先解除绑定。']],
    ])('%s shows why; the login stands', async (_case, answer, alerts) => {
      // The alerts parameter of this test hides the fake alert controller of the same name; here
      // it holds the expected steps.
      const { page } = open({ WXUser: ticketed });
      user.loginGet.mockReturnValue(of(loginAnswer));
      user.wechatBind.mockReturnValue(answer);
      typeLogin(page);
      page.onLogin();
      await settle();
      // The name and token come before the alerts and nothing undoes them: a failed binding does
      // not log the user out, and the page does not navigate.
      expect(steps).toEqual(['login 13800000001', 'token r:t1', ...alerts]);
      expect(nav.calls).toEqual([]);
    });
  });

  describe('Sign in with Apple', () => {
    // The platform answer is fixed when the page is opened, so the first render already decides
    // whether the button exists; null means it is absent.
    it.each([
      [false, null],
      [true, '通过Apple账号登录'],
    ])('where the REST client reports iOS %s, its button is %j', (ios, button) => {
      expect(open({}, ios).text('login-apple')).toBe(button);
    });

    it('sends the token and the name of a first authorisation to the server, then logs in as a password login does', async () => {
      const { page } = open({ pop: true });
      // Family name and given name are joined in that order without a space: '王' and '小明' are sent
      // as '王小明'.
      apple.answer = { user: 'a.1', identityToken: 'jwt', givenName: '小明', familyName: '王' };
      // The created flag selects the toast: true gives the Apple message, while false in the next
      // test gives the ordinary login message.
      user.appleSignIn.mockReturnValue(of({ result: { sessionToken: 'r:apple', objectId: 'u9', username: 'a.1', nickname: '王小明', created: true } }));
      await page.openAppleSignIn();
      await settle();
      expect(user.appleSignIn).toHaveBeenCalledWith('jwt', '王小明');
      expect(toaster.messages()).toEqual(['APPLE授权登录成功。']);
      expect(steps).toEqual(['login a.1', 'token r:apple']);
      expect(nav.operations()).toEqual(['pop']);
    });

    it('a later authorisation sends no name and logs the account in', async () => {
      const { page } = open();
      // The fake's own answer is left in place; as the expectation below shows, it carries the
      // token 'token' and no name, so undefined is sent instead of an empty text.
      user.appleSignIn.mockReturnValue(of({ result: { sessionToken: 'r:apple', objectId: 'u9', username: 'apple-user-1', nickname: '王小明', created: false } }));
      await page.openAppleSignIn();
      await settle();
      expect(user.appleSignIn).toHaveBeenCalledWith('token', undefined);
      expect(toaster.messages()).toEqual(['登录成功。']);
      expect(nav.operations()).toEqual(['pushTabs']);
    });

    it('a refusal by the server shows its text and logs nobody in', async () => {
      const { page } = open();
      user.appleSignIn.mockReturnValue(refused({ code: 141, error: 'Apple sign-in refused: the token has expired' }));
      await page.openAppleSignIn();
      await settle();
      expect(steps).toEqual(['alert 提示|Apple sign-in refused: the token has expired']);
      expect(nav.calls).toEqual([]);
    });

    // An authorisation that fails and one that succeeds with an empty token end in the same alert,
    // before any request is made.
    it.each([
      ['a failed authorisation', new Error('cancelled')],
      ['an answer without a token', { user: 'a.1', identityToken: '', givenName: null, familyName: null }],
    ])('%s opens the page alert and asks the server nothing', async (_case, answer) => {
      const { page } = open();
      apple.answer = answer;
      await page.openAppleSignIn();
      // This alert comes from the alert controller, not from the API service, so it is read from
      // the fake controller and would not show up in the step list.
      expect(alerts.created.map((a) => [a.header, a.message, a.buttonTexts()])).toEqual([['登录失败', '请重新登录', ['确定']]]);
      expect(user.appleSignIn).not.toHaveBeenCalled();
    });
  });

  describe('the WeChat path', () => {
    it('an identity bound to an account logs that account in with the session the server gives', async () => {
      const { page } = open({ pop: true });
      user.wechatSignIn.mockReturnValue(of({ result: { sessionToken: 'r:wx', objectId: 'u2', username: '13800000002', nickname: '王弟兄', wxUser } }));
      await page.weChatAuth();
      await settle();
      // The state is taken from the request the fake recorded, since the flow makes it anew; the
      // test checks that the same value reaches the server.
      expect(user.wechatSignIn).toHaveBeenCalledWith('code-1', wechat.auths[0].state);
      // The WeChat nickname is greeted first, then the login is confirmed.
      expect(toaster.messages()).toEqual(['微信名', '登录成功。']);
      expect(steps).toEqual(['login 13800000002', 'token r:wx']);
      expect(nav.operations()).toEqual(['pop']);
    });

    // Here the answer holds an identity but no session. The ticket has to travel with it, because
    // a later binding sends that ticket to the server; the empty step list shows that nobody was
    // logged in.
    it('an identity bound to no account replaces the login page by the landing page, ticket and all', async () => {
      const { page } = open();
      user.wechatSignIn.mockReturnValue(of({ result: { wxUser: ticketed } }));
      await page.weChatAuth();
      await settle();
      expect(nav.calls).toEqual([['pushAndRemoveBeneath', 'WxLoginPage', { WXUser: ticketed }]]);
      expect(steps).toEqual([]);
    });

    // Code 141 marks the exchange's own refusal, whose text is shown as it is; compare the request
    // failing with code 1 below, which gets a fixed text.
    it("a code the exchange refuses ends the flow with the server's text in a toast", async () => {
      const { page } = open();
      user.wechatSignIn.mockReturnValue(refused({ code: 141, error: 'WeChat sign-in refused: invalid code' }));
      await page.weChatAuth();
      await settle();
      expect(toaster.messages()).toEqual(['WeChat sign-in refused: invalid code']);
      expect([steps, nav.calls]).toEqual([[], []]);
    });

    it('an answer with another state is refused as a failed authorisation, and the server is not asked', async () => {
      const { page } = open();
      // The flow reports this failure through window.alert, which is replaced to record the call
      // and keep a dialog from opening.
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // The fake now answers with a state other than the one the flow sent, so the valid-looking
      // code must be dropped before it reaches the server.
      wechat.authAnswer = { code: 'code-1', state: '_0' };
      await page.weChatAuth();
      await settle();
      expect(alert).toHaveBeenCalledWith('Failed: state mismatch');
      expect(toaster.messages()).toEqual(['reason: state mismatch']);
      expect(user.wechatSignIn).not.toHaveBeenCalled();
      alert.mockRestore();
    });

    it('a failed sign-in request shows "获取用户信息出错！"', async () => {
      const { page } = open();
      user.wechatSignIn.mockReturnValue(refused({ code: 1, error: 'x' }));
      await page.weChatAuth();
      await settle();
      // Nothing stands before the bar because this alert is opened with an empty title.
      expect(steps).toEqual(['alert |获取用户信息出错！']);
    });
  });

  describe('other controls', () => {
    it('the footer replaces the login page by the signup page', () => {
      // The page is opened with pop and a callback to show that neither is passed on: the signup
      // page receives an empty object.
      const { page } = open({ pop: true, callback: vi.fn() });
      page.onSignup();
      expect(nav.calls).toEqual([['pushAndRemoveBeneath', 'SignupPage', {}]]);
    });

    it('a reset request sends both inputs, an empty remark as the empty text', async () => {
      const { page } = open();
      await page.forgetPassword();
      const alert = alerts.last()!;
      expect([alert.header, alert.inputs.map((i) => i.placeholder), alert.buttonTexts()]).toEqual(['找回密码', ['请输入手机号或用户名', '备注(可选）'], ['取消', '确定']]);
      // Pressing the button hands the input values to its handler. The mocked request answers
      // synchronously, so the call and the toast can be checked without waiting.
      alert.press('确定', { phoneNum: '13800000001', comment: '' });
      expect(books.resetPassword).toHaveBeenCalledWith({ phoneNum: '13800000001', comment: '' });
      expect(toaster.shown).toEqual([{ kind: 'framework', message: '请求成功，请等待接收短信通知。', duration: 2000, position: 'bottom' }]);
    });

    it('a reset request without a name sends nothing', () => {
      const { page } = open();
      // Calls the method directly, past the alert. A remark alone is not enough: with an empty
      // phoneNum the request is refused and a toast says so.
      page.resetPassword({ phoneNum: '', comment: '备注' });
      expect(books.resetPassword).not.toHaveBeenCalled();
      expect(toaster.messages()).toEqual(['填写信息有误。']);
    });
  });
});
