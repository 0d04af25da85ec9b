/*
 * Sends each address through both ways of opening and checks which of them the scheme tests,
 * inherited by the test double from the base class, let through.
 */
import { FakeBrowser } from './browser';

describe('Browser', () => {
  // [address, opened in the app, opened by the system]
  it.each([
    ['https://example.org/notice', true, true],
    ['http://127.0.0.1:8100/#/bookInfo/x', true, true],
    ['HTTPS://EXAMPLE.ORG/', true, true],
    ['mailto:someone@example.org', false, true],
    ['tel:+8613800000001', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(document.cookie)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['//elsewhere.example/x', false, false],
    ['/relative/page', false, false],
    ['', false, false],
  ])('%j: in the app %s, by the system %s', async (url, inApp, system) => {
    const browser = new FakeBrowser();
    await browser.openInApp(url, { showUrl: true, closeCaption: '关闭' });
    await browser.openSystem(url);
    // A refused address resolves without an error and leaves no record, so refusal shows only as a
    // missing entry: the mailto: row gives ['system'], the javascript: rows give []. The order
    // matters too, in-app first, as the calls above run.
    expect(browser.opened.map((o) => o.where)).toEqual([...(inApp ? ['inApp'] : []), ...(system ? ['system'] : [])]);
  });
});
