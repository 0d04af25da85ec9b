/*
 * Tests how a user record becomes the account page's fields, and then the page itself, rendered
 * over fakes. The open() helper builds new fakes for each test, creates the page and waits for its
 * user to load; tests then call page methods and compare what reached the user service, the
 * alerts, the toasts and the navigator. WeChatAuth and CameraProvider are the real classes over
 * fake device plug-ins, so their handling of answers and failures is exercised too. To play a
 * refusal, a test replaces a mock's answer after open() has returned.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { of, throwError } from 'rxjs';
import { DeviceCamera, FakeDeviceCamera } from '../../platform/camera';
import { FakeLoadingIndicator } from '../../platform/loading-indicator';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakeToaster } from '../../platform/toast';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { Api } from '../../providers/api';
import { CameraProvider } from '../../providers/camera';
import { ChurchFiles } from '../../providers/church-files';
import { User, UserRecord } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WeChatAuth } from '../../providers/wechat-auth';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { AccountPageModule } from './account.module';
import { AccountPage, accountView } from './account.page';
import { defaultFakes } from '../../testing/default-fakes';

/**
 * Builds an HTTP 400 whose body holds the server's code and text, the form from which the page
 * takes a readable refusal. The factory creates the error on subscription.
 */
const refused = (body: object) => throwError(() => new HttpErrorResponse({ status: 400, error: body }));
/**
 * Has neither an open id nor a picture, so the page starts unbound and with an empty avatarUrl;
 * the role 'QZ' shows up as Lma.
 */
const record: UserRecord = { objectId: 'u1', username: '13800000001', nickname: '晨读者', role: 'QZ' };
/**
 * Carries the same three fields that the page sends as avatarFile, so one constant serves as the
 * upload's answer and as the expected update.
 */
const savedFile = { __type: 'File' as const, name: 'abc_accoutAvatar.jpg', url: 'http://church/files/abc_accoutAvatar.jpg' };

describe('accountView', () => {
  // Each row holds a record and only the fields that matter to it, since toMatchObject ignores the
  // rest. With both pictures present, 'wx.png' wins over 'f.jpg'; an empty WXOpenId counts as
  // unbound, just like a missing one; missing texts become ''.
  it.each([
    [
      { ...record, headimgurl: 'wx.png', avatarFile: { name: 'f', url: 'f.jpg' } },
      { avatarUrl: 'wx.png', isWXBD: false, WXBDName: '绑定微信' },
    ],
    [{ ...record, avatarFile: { name: 'f', url: 'f.jpg' } }, { avatarUrl: 'f.jpg' }],
    [
      { ...record, WXOpenId: 'o1' },
      { isWXBD: true, WXBDName: '解除微信绑定:晨读者' },
    ],
    [
      { ...record, WXOpenId: '' },
      { isWXBD: false, WXBDName: '绑定微信' },
    ],
    [
      { objectId: 'u2', username: 'x' },
      { nickname: '', Lma: '', avatarUrl: '' },
    ],
  ])('%#', (user, expected) => {
    expect(accountView(user)).toMatchObject(expected);
  });
});

describe('AccountPage', () => {
  let nav: FakePageNav;
  let toaster: FakeToaster;
  let loading: FakeLoadingIndicator;
  let alerts: FakeAlertController;
  let camera: FakeDeviceCamera;
  let wechat: FakeWeChat;
  let sheets: ActionSheetOptions[];
  // Collects the alerts shown through Api in order, each as "alert title|text", so a test can
  // check both wording and sequence.
  let steps: string[];
  let user: { getUserInfor: ReturnType<typeof vi.fn>; updateUser: ReturnType<typeof vi.fn>; wechatBind: ReturnType<typeof vi.fn> };
  let files: { setUp: ReturnType<typeof vi.fn>; saveBase64Image: ReturnType<typeof vi.fn>; saveImageInfo: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.fn>;

  async function open(stored: { username?: string | null; sessionToken?: string | null } = {}, found: UserRecord | null = record) {
    // Destructuring defaults replace only undefined, so passing null really means "nothing
    // stored", while leaving a key out gives the signed-in user.
    const { username = record.username, sessionToken = 'r:t1' } = stored;
    nav = new FakePageNav();
    toaster = new FakeToaster();
    loading = new FakeLoadingIndicator();
    alerts = new FakeAlertController();
    camera = new FakeDeviceCamera();
    wechat = new FakeWeChat();
    sheets = [];
    steps = [];
    // These are the success answers. The page treats an update as done only when updatedAt is
    // there, so a fake without it would make the success tests fail.
    user = {
      getUserInfor: vi.fn(() => of({ results: found ? [found] : [] })),
      updateUser: vi.fn(() => of({ updatedAt: 'now' })),
      wechatBind: vi.fn(() => of({ result: { bound: true, wxUser: { WXOpenId: 'o9', WXUnionID: 'n9', nickname: '微信名', headimgurl: 'h.png' } } })),
    };
    files = {
      setUp: vi.fn(async () => ({})),
      saveBase64Image: vi.fn(async () => savedFile),
      saveImageInfo: vi.fn(async () => undefined),
    };
    logout = vi.fn(async () => undefined);
    // When a token is provided twice Angular takes the last entry, so the fakes listed after
    // defaultFakes() replace its shared ones and stay reachable through this file's variables.
    TestBed.configureTestingModule({
      imports: [AccountPageModule],
      providers: [
        ...defaultFakes(),
        WeChatAuth,
        CameraProvider,
        { provide: FakePageNav, useValue: nav },
        { provide: User, useValue: user },
        { provide: UserData, useValue: { getUsername: async () => username, getSessionToken: async () => sessionToken, logout } },
        {
          provide: Api,
          useValue: { presentAlert: async (title: string, text: string) => void steps.push(`alert ${title}|${text}`) },
        },
        { provide: ChurchFiles, useValue: files },
        { provide: DeviceCamera, useValue: camera },
        { provide: WeChat, useValue: wechat },
        { provide: FakePlatformInfo, useValue: FakePlatformInfo.androidApp() },
        { provide: FakeToaster, useValue: toaster },
        { provide: FakeLoadingIndicator, useValue: loading },
        { provide: FakeAlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: { create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }) } },
      ],
    });
    const fixture = TestBed.createComponent(AccountPage);
    // The first pass runs ngOnInit, which starts loading the user; settle() lets those promises
    // finish, and the second pass renders the loaded record.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Gives null for an element that is not rendered and '' for one that is rendered but empty, so
    // tests can tell the two apart.
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    return { page: fixture.componentInstance, fixture, text };
  }

  // What a failed login test leaves behind, written as the pair [steps, nav.calls]: one alert,
  // then the login page put in place of this one.
  const loginTest = [['alert 提示|无法获取登录信息，请重新登录！'], [['pushAndRemoveBeneath', 'LoginNPage', { showWXLog: false }]]];

  describe('loading the user', () => {
    it('shows the nickname, and the WeChat button inside the shell', async () => {
      const { page, text } = await open();
      // The lookup goes by the stored username, not by an id, which is known only from the answer.
      expect(user.getUserInfor).toHaveBeenCalledWith('13800000001');
      expect([text('account-nickname'), text('account-wechat'), text('account-logout')]).toEqual(['晨读者', '绑定微信', '退出登录']);
      expect([page.objectId, page.Lma, page.sessionToken]).toEqual(['u1', 'QZ', 'r:t1']);
    });

    it('without a record shows only the header', async () => {
      const { text } = await open({}, null);
      // An empty result list leaves the page's fields at their start values, and neither the
      // profile nor the logout button is rendered.
      expect(text('account-profile')).toBeNull();
      expect(text('account-logout')).toBeNull();
    });

    it('a failed lookup shows "获取用户ID出错！"', async () => {
      const { page } = await open();
      user.getUserInfor.mockReturnValue(refused({ code: 1, error: 'x' }));
      // The page has already loaded once with success; emptying the list makes sure that only
      // alerts of the second load are counted.
      steps.length = 0;
      page.ngOnInit();
      await settle();
      expect(steps).toEqual(['alert |获取用户ID出错！']);
    });
  });

  describe('text changes', () => {
    // The columns are method, alert title, input name, prefilled value, fields sent and typed
    // text. The password box starts empty although the others show the current value, and the L
    // code goes out under the name role. The password 'n&+#1' shows that special characters reach
    // the service unchanged.
    it.each([
      ['changeUsername', '修改用户名', 'nickname', '晨读者', { nickname: '新名字' }, '新名字'],
      ['changePassword', '修改密码', 'password', '', { password: 'n&+#1' }, 'n&+#1'],
      ['changeLma', '添加L码', 'Lma', 'QZ', { role: 'QZ, QZA' }, 'QZ, QZA'],
    ] as const)('%s: alert "%s" with input %s filled with %j sends %j', async (operation, header, input, filled, sent, typed) => {
      const { page } = await open();
      await page[operation]();
      const alert = alerts.last()!;
      expect([alert.header, alert.inputs.map((i) => [i.name, i.value]), alert.buttonTexts()]).toEqual([header, [[input, filled]], ['取消', '确定']]);
      alert.press('确定', { [input]: typed });
      // The handler starts the update without returning its result, so the test has to wait before
      // it looks at the outcome.
      await settle();
      expect(user.updateUser).toHaveBeenCalledWith(sent, { objectId: 'u1', sessionToken: 'r:t1' });
      expect(steps).toEqual(['alert 提示|修改成功！']);
    });

    it('a saved nickname and L码 show at once', async () => {
      const { page } = await open();
      await page.changeUsername();
      // An empty nickname is accepted: it is sent and shown as '', not replaced by the old one.
      alerts.last()!.press('确定', { nickname: '' });
      await page.changeLma();
      alerts.last()!.press('确定', { Lma: 'redact' });
      await settle();
      expect([page.nickname, page.Lma]).toEqual(['', 'redact']);
    });

    it('a refused change shows the server text, then "修改失败！", and keeps the field', async () => {
      const { page } = await open();
      user.updateUser.mockReturnValue(refused({ code: 142, error: 'L码无效，请联系管理员开通。' }));
      await page.changeLma();
      alerts.last()!.press('确定', { Lma: 'QZA' });
      await settle();
      expect(steps).toEqual(['alert 提示|L码无效，请联系管理员开通。', 'alert 提示|修改失败！']);
      // The field changes only after a confirmed update, so the refused 'QZA' leaves the 'QZ' from
      // the record.
      expect(page.Lma).toBe('QZ');
    });

    it('without a stored token the login page takes the place of the account page and nothing is sent', async () => {
      const { page } = await open({ sessionToken: null });
      await page.changeUsername();
      alerts.last()!.press('确定', { nickname: '新名字' });
      // No settle() is needed here, because the login test runs synchronously inside the button
      // handler.
      expect([steps, nav.calls]).toEqual(loginTest);
      expect(user.updateUser).not.toHaveBeenCalled();
    });
  });

  describe('the avatar', () => {
    it('offers camera and library with icons off iOS', async () => {
      const { page } = await open();
      await page.updatePicture();
      expect(sheets[0].header).toBe('添加照片');
      // Ionic also allows plain strings as buttons; the typeof test narrows the type so that text,
      // icon and role can be read.
      expect(sheets[0].buttons.map((b) => typeof b !== 'string' && [b.text, b.icon, b.role])).toEqual([
        ['照相机', 'camera', undefined],
        ['相册', 'image', undefined],
        ['取消', 'close', 'destructive'],
      ]);
    });

    it('uploads the library photo to the church mount, then points the account at it and records it', async () => {
      const { page } = await open();
      camera.picture = '/9j/AAAA';
      await page.getPicture();
      await settle();
      expect(camera.asked[0].source).toBe('photos');
      // One indicator was opened, without text, and it is closed again by the time the upload is
      // over.
      expect(loading.opened).toEqual([{ message: '', open: false }]);
      expect(files.saveBase64Image).toHaveBeenCalledWith('accoutAvatar.jpg', '/9j/AAAA');
      // The update and the image record both receive the very file that the save answered, so the
      // account and the record point at the same picture.
      expect(user.updateUser).toHaveBeenCalledWith({ avatarFile: savedFile }, { objectId: 'u1', sessionToken: 'r:t1' });
      expect(files.saveImageInfo).toHaveBeenCalledWith('accoutAvatar', savedFile);
      expect(toaster.messages()).toEqual(['头像上传成功。']);
      expect(page.avatarUrl).toBe(savedFile.url);
    });

    it('runs the login test before uploading, so no file is left behind', async () => {
      const { page } = await open({ sessionToken: null });
      // The photo is still taken, since the login test belongs to the upload step; the point is
      // that it comes before the save.
      await page.takePicture();
      expect([steps, nav.calls]).toEqual(loginTest);
      expect(files.saveBase64Image).not.toHaveBeenCalled();
    });

    it('a cancelled picture closes the indicator and does nothing else', async () => {
      const { page } = await open();
      camera.failure = new Error('User cancelled photos app');
      await page.takePicture();
      // The indicator has to close on failure as well, otherwise it would go on covering the page.
      expect(loading.openNow()).toEqual([]);
      expect([files.saveBase64Image.mock.calls, user.updateUser.mock.calls, toaster.shown]).toEqual([[], [], []]);
    });

    it('a failed upload shows the toast and the system alert, and sends no update', async () => {
      const { page } = await open();
      // The page calls the browser's own alert, so it is stubbed here and restored at the end to
      // keep later tests unaffected.
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      files.saveBase64Image.mockRejectedValue(Object.assign(new Error('File upload failed.'), { code: 130 }));
      await page.getPicture();
      expect(toaster.shown).toEqual([{ kind: 'framework', message: '头像上传失败File upload failed.', duration: 2000, position: 'bottom' }]);
      // JSON.stringify leaves out an Error's message because that property is not enumerable. Only
      // the added code 130 remains, while the message appears in the toast.
      expect(alert).toHaveBeenCalledWith('Error ' + JSON.stringify({ code: 130 }, null, 2));
      expect(user.updateUser).not.toHaveBeenCalled();
      alert.mockRestore();
    });

    it('a refused avatar update shows "头像上传失败。"', async () => {
      const { page } = await open();
      user.updateUser.mockReturnValue(refused({ code: 209, error: 'Invalid session token' }));
      await page.getPicture();
      await settle();
      expect(toaster.messages()).toEqual(['头像上传失败。']);
      // The upload itself succeeded, but the page keeps its old picture because the account was
      // not changed.
      expect(page.avatarUrl).toBe('');
    });
  });

  describe('WeChat', () => {
    it('unbinding removes the open id field and keeps the rest', async () => {
      // The open id makes the page start as bound, so weChatAuth takes the unbinding path.
      const { page } = await open({}, { ...record, WXOpenId: 'o1', headimgurl: 'h.png' });
      await page.weChatAuth();
      await settle();
      expect(user.updateUser).toHaveBeenCalledWith({ WXOpenId: { __op: 'Delete' } }, { objectId: 'u1', sessionToken: 'r:t1' });
      expect(steps).toEqual(['alert 提示|解绑成功！']);
      // The empty auths list proves that unbinding never asks WeChat for an authorisation.
      expect([page.isWXBD, page.WXBDName, wechat.auths]).toEqual([false, '绑定微信', []]);
    });

    it('an identity another account holds is named by the server and not bound', async () => {
      const { page } = await open();
      // An identity held elsewhere arrives as a normal answer with bound false, not as an HTTP
      // error, so it exercises the success handler.
      user.wechatBind.mockReturnValue(of({ result: { bound: false, boundTo: '13800000007' } }));
      await page.weChatAuth();
      await settle();
      // The state sent to the server must be the one used in the authorisation request, hence the
      // comparison with the recorded request.
      expect(user.wechatBind).toHaveBeenCalledWith({ code: 'code-1', state: wechat.auths[0].state }, { objectId: 'u1', sessionToken: 'r:t1' });
      expect(steps).toEqual(['alert 提示|该微信已经绑定到用户13800000007，请先解除绑定。']);
      expect([page.isWXBD, page.WXBDName]).toEqual([false, '绑定微信']);
    });

    it('a free identity is bound by the server, which answers it', async () => {
      const { page } = await open();
      await page.weChatAuth();
      await settle();
      // Binding is the server's work through wechatBind; the page sends no account update of its
      // own.
      expect(user.updateUser).not.toHaveBeenCalled();
      expect(toaster.messages()).toEqual(['微信绑定成功。']);
      // The label takes the nickname from the server's answer, '微信名', and not the record's '晨读者'.
      expect([page.isWXBD, page.WXBDName]).toEqual([true, '解除微信绑定:微信名']);
    });

    it("a code the exchange refuses shows the server's text in a toast and binds nothing", async () => {
      const { page } = await open();
      user.wechatBind.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 400, error: { code: 141, error: 'WeChat sign-in refused: invalid code' } })));
      await page.weChatAuth();
      await settle();
      expect(toaster.messages()).toEqual(['WeChat sign-in refused: invalid code']);
      // The refusal appears in the toast alone: the usual pair of alerts is skipped and the page
      // stays unbound.
      expect([steps, page.isWXBD]).toEqual([[], false]);
    });

    it('a refused authorisation shows nothing', async () => {
      const { page } = await open();
      wechat.authAnswer = new Error('cancelled');
      await page.weChatAuth();
      await settle();
      // Without a code there is nothing to exchange, so the server is not called either.
      expect([steps, toaster.shown, user.wechatBind.mock.calls]).toEqual([[], [], []]);
    });
  });

  it('logout forgets the login, says so and opens the tab page', async () => {
    const { page } = await open();
    await page.logout();
    // The clearing of the login is a mock here, so only the call is checked, along with the toast
    // and the navigation.
    expect(logout).toHaveBeenCalled();
    expect(toaster.messages()).toEqual(['退出成功。']);
    expect(nav.operations()).toEqual(['pushTabs']);
  });
});
