/*
 * Tests the about page's popover by rendering it with a fake browser, a fake navigator and a
 * stubbed popover controller, then clicking its rows. Each click must have one effect, a browser
 * window or a page push, and close the popover once.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule, PopoverController } from '@ionic/angular';
import { Browser, FakeBrowser } from '../../platform/browser';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { PopoverPage } from './popover.page';

describe('PopoverPage', () => {
  let nav: FakePageNav;
  let browser: FakeBrowser;
  let dismiss: ReturnType<typeof vi.fn>;

  function open() {
    browser = new FakeBrowser();
    // Resolves to true because the page calls dismiss as a promise and ignores its result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [IonicModule],
      declarations: [PopoverPage],
      providers: [...defaultFakes(), { provide: Browser, useValue: browser }, { provide: PopoverController, useValue: { dismiss } }],
    });
    // Injecting comes after configureTestingModule, because TestBed refuses further configuration
    // once something has been injected.
    nav = TestBed.inject(FakePageNav);
    const fixture = TestBed.createComponent(PopoverPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const items = (el: HTMLElement) => [...el.querySelectorAll('ion-item')] as HTMLElement[];

  it('offers four framework links and "Support"; a link opens in a new window and closes the popover', () => {
    const el = open();
    expect(items(el).map((i) => i.textContent!.trim())).toEqual(['Learn Ionic', 'Documentation', 'Showcase', 'GitHub Repo', 'Support']);
    // Rows count from 0, so index 1 is "Documentation" and index 4, after the four links, is
    // "Support".
    items(el)[1].click();
    expect(browser.opened.map((o) => o.where)).toEqual(['inApp']);
    expect(browser.opened[0].url).toMatch(/^https:\/\//);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(nav.calls).toEqual([]);
  });

  it('"Support" pushes the feedback page onto the root stack and closes', () => {
    const el = open();
    items(el)[4].click();
    expect(nav.calls).toEqual([['pushOnRoot', 'SupportPage', {}]]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(browser.opened).toEqual([]);
  });
});
