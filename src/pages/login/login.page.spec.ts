/*
 * Runs one set of tests against two login screens, LoginPage and LoginInstagramPage, since both
 * are expected to behave alike. Each row of the table supplies the module, the component and a
 * function that fills in the credentials in that screen's own shape. Each test calls open(), which
 * builds fresh fakes and the page; then it presses login or signup and compares the stored steps,
 * toasts and navigation calls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FakeToaster } from '../../platform/toast';
import { Api } from '../../providers/api';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { LoginInstagramPageModule } from '../login-instagram/login-instagram.module';
import { LoginInstagramPage } from '../login-instagram/login-instagram.page';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';
import { defaultFakes } from '../../testing/default-fakes';

/**
 * Hides the one difference the tests must know: the first screen keeps the credentials in a
 * `login` object, the second directly on the page.
 */
type Filled = (page: LoginPage | LoginInstagramPage, name: string, password: string) => void;

// The two plainer login screens: no return rule, a login always opens the tab page.
const screens: [string, unknown, typeof LoginPage | typeof LoginInstagramPage, Filled][] = [
  ['LoginPage', LoginPageModule, LoginPage, (p, name, password) => ((p as LoginPage).login = { mobilePhoneNumber: name, password })],
  ['LoginInstagramPage', LoginInstagramPageModule, LoginInstagramPage, (p, name, password) => Object.assign(p, { mobilePhoneNumber: name, password })],
];

describe.each(screens)('%s', (_name, module, component, fill) => {
  let nav: FakePageNav;
  let toaster: FakeToaster;
  let steps: string[];
  let loginGet: ReturnType<typeof vi.fn>;

  // Has to run first in a test, because it creates the fakes that the assertions read. Storage
  // calls and alerts share one `steps` list, so their order can be compared.
  function open() {
    nav = new FakePageNav();
    toaster = new FakeToaster();
    steps = [];
    loginGet = vi.fn();
    TestBed.configureTestingModule({
      imports: [module as never],
      providers: [
        ...defaultFakes(),
        { provide: FakePageNav, useValue: nav },
        { provide: User, useValue: { loginGet } },
        {
          provide: UserData,
          useValue: { login: async (n: string) => void steps.push('login ' + n), setSessionToken: async (t: string) => void steps.push('token ' + t) },
        },
        { provide: Api, useValue: { presentAlert: async (title: string, text: string) => void steps.push(`alert ${title}|${text}`) } },
        { provide: FakeToaster, useValue: toaster },
      ],
    });
    const fixture = TestBed.createComponent<LoginPage | LoginInstagramPage>(component);
    // The first change detection runs the page's init hooks and renders its template, so a broken
    // template fails here.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('sends nothing while a field is empty', () => {
    const page = open();
    fill(page, '13800000001', '');
    page.onLogin();
    // The stub has no return value at this point, so a request sent by mistake would also fail on
    // `subscribe`.
    expect(loginGet).not.toHaveBeenCalled();
  });

  it('logs in by any user name and opens the tab page', async () => {
    const page = open();
    loginGet.mockReturnValue(of({ objectId: 'u1', username: 'reader', sessionToken: 'r:t' }));
    fill(page, 'reader', 'pw');
    page.onLogin();
    // The login is stored through async calls; waiting here lets them finish before the steps are
    // compared.
    await settle();
    expect(loginGet).toHaveBeenCalledWith({ mobilePhoneNumber: 'reader', password: 'pw' });
    expect(toaster.messages()).toEqual(['登录成功。']);
    // The user name goes to storage before the session token, and the name is the one from the
    // answer, not the typed text.
    expect(steps).toEqual(['login reader', 'token r:t']);
    expect(nav.operations()).toEqual(['pushTabs']);
  });

  it('a wrong password shows "用户名或密码错误！" and stores nothing', async () => {
    const page = open();
    loginGet.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 404, error: { code: 101, error: 'Invalid username/password.' } })));
    fill(page, 'reader', 'bad');
    page.onLogin();
    await settle();
    expect(steps).toEqual(['alert 提示|用户名或密码错误！']);
    // The list of steps holds the alert alone, so neither name nor token was stored, and the user
    // stays on the login page.
    expect(nav.calls).toEqual([]);
  });

  it('the signup control pushes the signup page above this one', () => {
    open().onSignup();
    expect(nav.operations()).toEqual(['push SignupPage']);
  });
});
