/*
 * Runs the signup page against fakes for the user service, the stored user data, alerts and
 * navigation, and tables the alert that each refusal gives. Each call of `open` rebuilds the nav,
 * the toaster, the user service and the `steps` log, so nothing carries over between tests.
 * `steps` gathers alerts and user data writes in the order they happen, while toasts and page
 * moves are read from their own fakes. Tests that look at a panel after an answer call `settle`
 * and then run change detection first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { FakeToaster } from '../../platform/toast';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { Api } from '../../providers/api';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WeChatAuth } from '../../providers/wechat-auth';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { SignupPageModule } from './signup.module';
import { SignupPage, signupFailureAlert } from './signup.page';
import { defaultFakes } from '../../testing/default-fakes';

/**
 * Shapes the refusal as Angular's HttpClient reports it, with the backend's body under `error` of
 * the response object.
 */
const refused = (body: object) => throwError(() => new HttpErrorResponse({ status: 400, error: body }));
/**
 * The identity without its ticket, which is also what the faked bind answer returns.
 */
const wxUser = { WXOpenId: 'o1', WXUnionID: 'n1', nickname: '微信名', headimgurl: 'h.png' };
/** An identity as WeChat sign-in hands it on when no account holds it. */
const ticketed = { ...wxUser, ticket: 'ticket-1' };

describe('signupFailureAlert', () => {
  // The last two rows have neither a known code nor a server text, so null tells the page to log
  // instead of opening an alert. Code 202 drops the server's English text for a fixed title, while
  // 142 has no title of its own and shows the server's words under 提示.
  it.each([
    [
      { code: 202, error: 'Account already exists for this username.' },
      { title: '该手机号码已经被注册。', text: '' },
    ],
    [
      { code: 301, error: 'invalid' },
      { title: '手机号码无效，请检查是否输入正确。', text: '' },
    ],
    [
      { code: 142, error: 'L码无效，请联系管理员开通。' },
      { title: '提示', text: 'L码无效，请联系管理员开通。' },
    ],
    [{ code: 1 }, null],
    [null, null],
  ])('%j shows %j', (failure, expected) => {
    expect(signupFailureAlert(failure)).toEqual(expected);
  });
});

describe('SignupPage', () => {
  let nav: FakePageNav;
  let toaster: FakeToaster;
  let steps: string[];
  // `wechatBind` answers undefined until a test gives it a result, which is enough where no
  // identity is handed over.
  let user: { signup: ReturnType<typeof vi.fn>; wechatBind: ReturnType<typeof vi.fn>; getSmsCode: ReturnType<typeof vi.fn> };

  // Must come first in a test, since it fills the variables above. Answers set on `user`
  // afterwards still count, because the page calls the service only on submit.
  function open(params: Record<string, unknown> = {}) {
    nav = new FakePageNav();
    toaster = new FakeToaster();
    steps = [];
    // `of` answers during `subscribe`, so with this default the account id and token are known
    // when `onSignup` returns.
    user = { signup: vi.fn(() => of({ objectId: 'u1', sessionToken: 'r:new', createdAt: 'now' })), wechatBind: vi.fn(), getSmsCode: vi.fn() };
    TestBed.configureTestingModule({
      imports: [SignupPageModule],
      providers: [
        ...defaultFakes(),
        WeChatAuth,
        { provide: FakePageNav, useValue: nav },
        { provide: User, useValue: user },
        {
          provide: UserData,
          useValue: {
            // An async function runs at once up to its first await, so the entry is logged at the
            // call itself and `steps` keeps call order.
            signup: async (name: string) => void steps.push('signup ' + name),
            setSessionToken: async (token: string) => void steps.push('token ' + token),
          },
        },
        { provide: Api, useValue: { presentAlert: async (title: string, text: string) => void steps.push(`alert ${title}|${text}`) } },
        { provide: WeChat, useValue: new FakeWeChat() },
        { provide: FakeToaster, useValue: toaster },
      ],
    });
    const fixture = TestBed.createComponent(SignupPage);
    // Has to precede the first `detectChanges`, which runs `ngOnInit`, where the page reads
    // `WXUser`.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const shown = (id: string) => el.querySelector(`[data-testid="${id}"]`) !== null;
    return { page: fixture.componentInstance, fixture, shown };
  }

  // Writes straight into the form model, so `setRole` is not called and `role` stays undefined.
  // The password holds characters with a meaning in URLs and must reach the service unchanged.
  const fill = (page: SignupPage, phone = '13912345678') => Object.assign(page.signup, { mobilePhoneNumber: phone, password: 'pw&+#', nickname: '新人' });

  it('with empty fields shows the three errors and sends nothing', () => {
    const { page, fixture, shown } = open();
    page.onSignup();
    fixture.detectChanges();
    expect(['signup-phone-error', 'signup-password-error', 'signup-nickname-error'].map(shown)).toEqual([true, true, true]);
    expect(user.signup).not.toHaveBeenCalled();
  });

  // The number used has eleven digits, so it fails only by the 0 in second place.
  it('a number that is not 11 digits from 1[1-9] opens "提示!" and sends nothing', () => {
    const { page } = open();
    fill(page, '10912345678');
    page.onSignup();
    expect(steps).toEqual(['alert 提示!|手机号码有误，请重新填写！']);
    expect(user.signup).not.toHaveBeenCalled();
  });

  it('sends the phone number as the user name, and no role while the L码 field is untouched', () => {
    const { page } = open();
    fill(page);
    page.onSignup();
    expect(user.signup).toHaveBeenCalledWith({ mobilePhoneNumber: '13912345678', password: 'pw&+#', nickname: '新人', username: '13912345678' });
  });

  it('sends a typed L码 as typed, also when cleared again', () => {
    const { page } = open();
    fill(page);
    // The method is protected, hence the cast. An empty string counts as touched and is sent,
    // unlike undefined.
    (page as unknown as { setRole(v: string): void }).setRole('');
    page.onSignup();
    expect(user.signup.mock.calls[0][0]).toMatchObject({ role: '' });
  });

  it('a signup logs the new user in and shows the success panel; "开始使用" opens the tab page', async () => {
    const { page, fixture, shown } = open();
    fill(page);
    page.onSignup();
    await settle();
    fixture.detectChanges();
    expect(toaster.messages()).toEqual(['注册成功。']);
    expect(steps).toEqual(['signup 13912345678', 'token r:new']);
    expect([shown('signup-form'), shown('signup-success')]).toEqual([false, true]);
    page.gotoTabs();
    expect(nav.operations()).toEqual(['pushTabs']);
  });

  it('with a WeChat identity binds it to the new account and opens the tab page, without the panel', async () => {
    const { page, fixture, shown } = open({ WXUser: ticketed });
    user.wechatBind.mockReturnValue(of({ result: { bound: true, wxUser } }));
    fill(page);
    page.onSignup();
    await settle();
    fixture.detectChanges();
    // The ticket alone goes along as proof, without the nickname or the other identity fields.
    expect(user.wechatBind).toHaveBeenCalledWith({ ticket: 'ticket-1' }, { objectId: 'u1', sessionToken: 'r:new' });
    expect(toaster.messages()).toEqual(['注册成功。', '微信绑定成功。']);
    // `signSuccess` is set on this path too; what differs is `showWxBD`, which stays false when an
    // identity was handed over.
    expect(shown('signup-success')).toBe(false);
    expect(nav.operations()).toEqual(['pushTabs']);
  });

  it.each([
    ['a taken number', { code: 202, error: 'Account already exists for this username.' }, ['alert 该手机号码已经被注册。|']],
    ['an L码 the server does not grant', { code: 142, error: 'L码无效，请联系管理员开通。' }, ['alert 提示|L码无效，请联系管理员开通。']],
  ])('%s shows its alert and keeps the form', async (_case, failure, expected) => {
    const { page, fixture, shown } = open();
    user.signup.mockReturnValue(refused(failure));
    fill(page);
    page.onSignup();
    await settle();
    fixture.detectChanges();
    // The alert is the whole log: a refused signup stores neither name nor token.
    expect(steps).toEqual(expected);
    expect(shown('signup-form')).toBe(true);
    expect(page.signup.mobilePhoneNumber).toBe('13912345678');
  });

  it('the footer replaces the signup page by the login page', () => {
    const { page } = open();
    page.gotoLogin();
    expect(nav.calls).toEqual([['pushAndRemoveBeneath', 'LoginNPage', {}]]);
  });
});
