/*
 * Checks the donation rules as plain functions, then drives the donation page with fakes for
 * WeChat, Apple Pay, the browser and the server. `open` builds the page and returns it with the
 * recorders the tests read: order addresses asked, bodies posted, payments, alerts, toasts and
 * navigation. The WeChat path runs from the installation check through the order request to the
 * payment, and the Apple Pay path from the sheet through the processing request to the reported
 * outcome. The Apple Pay tests change the shared environment object, which is restored after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { ApplePay, FakeApplePay } from '../../platform/apple-pay';
import { Browser, FakeBrowser } from '../../platform/browser';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakeToaster } from '../../platform/toast';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { Api } from '../../providers/api';
import { BookProvider } from '../../providers/book-provider';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { applePayRequest, donationOrderAddress, genID } from './support-pay-rules';
import { SupportPayPageModule } from './support-pay.module';
import { SupportPayPage } from './support-pay.page';

describe('donation rules', () => {
  // Random number and clock are passed in to make the code predictable. 0.5 has a single digit
  // after the point, which is skipped, so the clock alone remains. 0.98765 with length 2 keeps
  // "87" in front of the clock.
  it.each([
    // random, clock, length, code: the digits after "0." and the first one, then the clock, read as one number in base 36
    [0.123456789, 1767225600000, 20, Number('234567891767225600000').toString(36)],
    [0.5, 1767225600000, 20, (1767225600000).toString(36)],
    [0.98765, 1700000000000, 2, Number('871700000000000').toString(36)],
  ])('genID with %s at %s, length %s, is %s', (random, now, length, code) => {
    expect(genID(length, random, now)).toBe(code);
  });

  it('makes codes of 0-9 and a-z only, whose leading digits come from the random number', () => {
    for (let i = 0; i < 50; i++) expect(genID(20)).toMatch(/^[0-9a-z]+$/);
    // Fifteen random digits and thirteen clock digits make a 28-digit number, far beyond the
    // precision of a double. Clocks 999 ms apart therefore round to the same value, and the codes
    // are equal.
    expect(genID(20, 0.1234567890123456, 1767225600000)).toBe(genID(20, 0.1234567890123456, 1767225600999));
  });

  it('asks the endpoint’s root path with the three keys in order, the Chinese body percent-encoded', () => {
    // The endpoint has no trailing slash here and gets one; the next case already ends in a slash
    // and gets no second one. The "&" and "=" inside the order code are escaped, so they cannot
    // split it into further parameters.
    expect(donationOrderAddress('https://pay.example.org/order', 'abc&x=1', 20)).toBe(
      'https://pay.example.org/order/?orderCode=abc%26x%3D1&money=20&body=%E8%B5%9E%E5%8A%A9%E6%94%AF%E6%8C%81',
    );
    expect(donationOrderAddress('https://pay.example.org/', 'c', 0.5)).toBe('https://pay.example.org/?orderCode=c&money=0.5&body=%E8%B5%9E%E5%8A%A9%E6%94%AF%E6%8C%81');
  });

  it('builds the Apple Pay request for the amount', () => {
    // `toMatchObject` ignores keys that are not listed, so the two address requirements of the
    // request are not compared here.
    expect(applePayRequest(50, 'merchant.x')).toMatchObject({
      items: [{ label: '50元', amount: 50 }],
      shippingMethods: [{ identifier: '及时发送', label: '赞助支持', detail: '晨光书舍赞助支持.', amount: 0 }],
      merchantIdentifier: 'merchant.x',
      currencyCode: 'CNY',
      countryCode: 'CN',
      shippingType: 'service',
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      supportedNetworks: ['visa', 'amex'],
    });
  });
});

describe('SupportPayPage', () => {
  // The cast makes the setting writable for the tests. The environment object is shared by the
  // whole spec, so its value is saved here and put back after each test, even when an expectation
  // fails.
  const settings = environment as { applePayProcessingUrl: string };
  const processing = settings.applePayProcessingUrl;
  afterEach(() => {
    settings.applePayProcessingUrl = processing;
    vi.restoreAllMocks();
  });

  function open(opts: { showPay?: string; platform?: FakePlatformInfo; order?: () => Observable<unknown>; verdict?: () => Observable<unknown> } = {}) {
    const asked: string[] = [];
    const posted: unknown[] = [];
    // The fake is a plain mutable object and is returned to the test, so the switch can be changed
    // after the page has loaded.
    const books: { showPay?: string } = { showPay: opts.showPay };
    TestBed.configureTestingModule({
      imports: [SupportPayPageModule],
      providers: [
        ...defaultFakes(),
        { provide: FakePlatformInfo, useValue: opts.platform ?? new FakePlatformInfo() },
        { provide: BookProvider, useValue: books },
        { provide: WeChat, useValue: new FakeWeChat() },
        { provide: Browser, useValue: new FakeBrowser() },
        {
          provide: Api,
          useValue: {
            // The comma expression records the address first and then returns the answer, so a
            // request that is set to fail is recorded too.
            getUrlResponese: (address: string) => (asked.push(address), (opts.order ?? (() => of({ prepayid: 'p1', sign: 's' })))()),
            postUrl: (address: string, body: unknown) => (posted.push([address, body]), (opts.verdict ?? (() => of({ status: 'success' })))()),
          },
        },
      ],
    });
    const applePay = new FakeApplePay();
    // The fake goes into the component's own provider list, which the injector consults before the
    // module's providers. The override has to be in place before `createComponent`.
    TestBed.overrideComponent(SupportPayPage, { set: { providers: [{ provide: ApplePay, useValue: applePay }] } });
    const fixture = TestBed.createComponent(SupportPayPage);
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      probe: pageProbe(fixture),
      fixture,
      books,
      asked,
      posted,
      applePay,
      wechat: TestBed.inject(WeChat) as FakeWeChat,
      browser: TestBed.inject(Browser) as FakeBrowser,
      alerts: TestBed.inject(FakeAlertController),
      toaster: TestBed.inject(FakeToaster),
      nav: TestBed.inject(FakePageNav),
    };
  }
  // Reduces the last alert to header, sub-header, message and button texts for a single
  // comparison; with no alert the result is undefined.
  const alertOf = (f: ReturnType<typeof open>) => {
    const a = f.alerts.last();
    return a && [a.header, a.subHeader, a.message, a.buttonTexts()];
  };

  // The switch is compared as exact text: "TRUE" and a missing value both leave the appeal hidden.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [undefined, false],
  ])('with the switch %s the appeal shows: %s', (showPay, shown) => {
    const f = open({ showPay });
    expect(f.probe.texts('support-pay-qr').length).toBe(shown ? 1 : 0);
    if (shown) expect(f.probe.texts('support-pay-appeal')[0]).toContain('扫码或识别二维码赞助');
    else expect(f.probe.texts('support-pay-unavailable')).toEqual(['抱歉，该功能暂不支持。']);
  });

  // The page takes the switch over once, so a value that arrives later changes nothing on an open
  // page, even after another change detection.
  it('does not follow a switch that arrives after the page loaded', () => {
    const f = open();
    f.books.showPay = 'true';
    f.fixture.detectChanges();
    expect(f.probe.texts('support-pay-unavailable')).toEqual(['抱歉，该功能暂不支持。']);
  });

  // A positive other amount is used as it stands; zero and negative amounts fall back to 20.
  it.each([
    [0, 20],
    [-5, 20],
    [66, 66],
  ])('another amount of %s gives %s', (other, amount) => {
    const f = open();
    f.page.otherAmount = other;
    expect(f.page.getcurrentAmount()).toBe(amount);
  });

  describe('clickPay', () => {
    // The invitation is the same in the three browsers, but the download button leads to different
    // places: the download page on Android, the store on an iPhone, and nowhere on a desktop.
    it.each([
      ['an Android phone’s browser', FakePlatformInfo.phoneBrowser(), [environment.appDownloadPage]],
      ['an iPhone’s browser', new FakePlatformInfo({ mobile: true, mobileweb: true, iphone: true }), [environment.appStoreUrl]],
      ['a desktop browser', new FakePlatformInfo(), []],
    ])('in %s invites to get the app', async (_case, platform, opened) => {
      const f = open({ platform });
      await f.page.clickPay();
      expect(alertOf(f)).toEqual(['提示', '您没有安装APP', '请下载APP赞助支持，或识别下面二维码支付，谢谢！', ['下载APP', '关闭']]);
      f.alerts.last()!.press('下载APP');
      expect(f.browser.opened.map((o) => o.url)).toEqual(opened);
      expect(f.wechat.payments).toEqual([]);
    });

    // The app must be running on Android or iOS for a payment to start; being native is not
    // enough. The iOS app pays through WeChat as well, so no Apple Pay request is made from this
    // button.
    it.each([
      ['the Android app', FakePlatformInfo.androidApp(), 1],
      ['the iOS app', FakePlatformInfo.iosApp(), 1],
      ['the app on another platform', new FakePlatformInfo({ native: true }), 0],
    ])('in %s pays through WeChat %s times', async (_case, platform, payments) => {
      const f = open({ platform });
      await f.page.clickPay();
      expect(f.wechat.payments.length).toBe(payments);
      expect(f.applePay.requests).toEqual([]);
    });
  });

  describe('wxPay', () => {
    it('hands the order’s parameters unchanged to WeChat for 20 yuan, then thanks and closes the page', async () => {
      const f = open({ platform: FakePlatformInfo.androidApp() });
      await f.page.wxPay();
      expect(f.asked.length).toBe(1);
      const query = new URL(f.asked[0]).searchParams;
      expect([...query.keys()]).toEqual(['orderCode', 'money', 'body']);
      expect([query.get('money'), query.get('body')]).toEqual(['20', '赞助支持']);
      // The order code contains a random part and the current time, so its alphabet is checked
      // instead of a fixed value.
      expect(query.get('orderCode')).toMatch(/^[0-9a-z]+$/);
      expect(f.wechat.payments).toEqual([{ prepayid: 'p1', sign: 's' }]);
      expect(alertOf(f)).toEqual(['支付成功', '感谢您的支持，愿神祝福您。', undefined, ['确认']]);
      // The page is popped by the confirm button of the thanks alert, not by the payment itself.
      f.alerts.last()!.press('确认');
      expect(f.nav.operations()).toEqual(['pop']);
    });

    it('shows the failure reason and keeps the page when the payment fails', async () => {
      const f = open();
      f.wechat.payAnswer = new Error('用户取消');
      await f.page.wxPay();
      expect(alertOf(f)).toEqual(['支付失败', '用户取消', undefined, ['确认']]);
      // Confirming the failure alert leaves the navigation untouched, so the user can try again on
      // the same page.
      f.alerts.last()!.press('确认');
      expect(f.nav.operations()).toEqual([]);
    });

    // The installation check has three results in the fake: true, false or an Error. Both
    // unfavourable ones end before an order is requested, so no order is left behind unpaid.
    it.each([
      ['WeChat is not installed', (w: FakeWeChat) => (w.installed = false), '您没有安装微信！'],
      ['the check fails', (w: FakeWeChat) => (w.installed = new Error('no plugin')), 'Failed: no plugin'],
    ])('when %s a toast shows and no order is asked', async (_case, arrange, toast) => {
      const f = open();
      arrange(f.wechat);
      await f.page.wxPay();
      expect(f.toaster.shown.map((t) => [t.message, t.duration, t.position])).toEqual([[toast, 2000, 'bottom']]);
      expect(f.asked).toEqual([]);
    });

    // A failed order request is reported by a toast, whereas a failed payment gets an alert.
    it('shows the failure of the order request as a toast and asks no payment', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const f = open({ order: () => throwError(() => new Error('Http failure response: 502')) });
      await f.page.wxPay();
      expect(f.toaster.messages()).toEqual(['Http failure response: 502']);
      expect(f.wechat.payments).toEqual([]);
    });
  });

  describe('payWithApplePay', () => {
    it('without a payment processor presents nothing and says "支付失败"', async () => {
      settings.applePayProcessingUrl = '';
      const f = open();
      await f.page.payWithApplePay();
      // The refusal comes before the payment sheet is requested, so there is no sheet whose
      // outcome would need reporting.
      expect(f.applePay.requests).toEqual([]);
      expect(f.applePay.outcomes).toEqual([]);
      expect(alertOf(f)).toEqual(['提示', 'Apple支付', '支付失败', ['确定']]);
    });

    // The exact status "success" completes the sheet as paid. A different status, a missing one
    // and a failed request all complete it as "failure", so the sheet is told an outcome in each
    // case.
    it.each([
      ['the verdict "success"', () => of({ status: 'success' }), ['success'], undefined],
      ['another verdict', () => of({ status: 'declined' }), ['failure'], '支付失败'],
      ['an answer without a verdict', () => of({}), ['failure'], '支付失败'],
      ['a failed processing request', () => throwError(() => new Error('offline')), ['failure'], '支付失败'],
    ])('completes on %s with %j', async (_case, verdict, outcomes, message) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      settings.applePayProcessingUrl = 'https://pay.example.org/apple';
      const f = open({ verdict });
      f.page.otherAmount = 50;
      await f.page.payWithApplePay();
      expect(f.applePay.requests.map((r) => r.items)).toEqual([[{ label: '50元', amount: 50 }]]);
      // The server receives the amount, the currency and the authorization object that the sheet
      // returned. `objectContaining` lets the body carry further fields.
      expect(f.posted).toEqual([['https://pay.example.org/apple', expect.objectContaining({ money: 50, currencyCode: 'CNY', payment: f.applePay.authorization })]]);
      expect(f.applePay.outcomes).toEqual(outcomes);
      // On success the expected message is undefined, because no alert is shown or the last one
      // has no message.
      expect(f.alerts.last()?.message).toBe(message);
    });

    // A device that cannot pay is found out before the sheet is presented: no request and no
    // outcome. A cancellation comes after it was presented, so there is one request, and the sheet
    // is still completed with "failure".
    it.each([
      ['the device cannot pay', (a: FakeApplePay) => (a.cannotPay = new Error('没有可用的卡')), 0, []],
      ['the user cancels', (a: FakeApplePay) => (a.authorization = new Error('用户取消')), 1, ['failure']],
    ])('when %s the reason shows and nothing is processed', async (_case, arrange, requests, outcomes) => {
      settings.applePayProcessingUrl = 'https://pay.example.org/apple';
      const f = open();
      arrange(f.applePay);
      await f.page.payWithApplePay();
      // Lets pending promise work finish before the recorders are read.
      await settle();
      expect(f.applePay.requests.length).toBe(requests);
      expect(f.applePay.outcomes).toEqual(outcomes);
      expect(f.posted).toEqual([]);
      expect(alertOf(f)?.slice(0, 2)).toEqual(['提示', 'Apple支付']);
    });
  });
});
