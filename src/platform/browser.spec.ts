import { FakeBrowser, isWebAddress } from './browser';

describe('Browser', () => {
  it.each([
    ['https://example.org/notice', true],
    ['http://127.0.0.1:8100/#/bookInfo/x', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//elsewhere.example/x', false],
    ['/relative/page', false],
    ['', false],
  ])('opens %j: %s', async (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
    const browser = new FakeBrowser();
    await browser.openInApp(url, { showUrl: true, closeCaption: '关闭' });
    await browser.openSystem(url);
    expect(browser.opened.map((o) => o.where)).toEqual(opens ? ['inApp', 'system'] : []);
  });
});
