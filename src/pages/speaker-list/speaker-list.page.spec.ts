/*
 * Tests the speaker list and the two detail pages, with the browser, clipboard, action sheets and
 * page navigation replaced by fakes that record calls. For the list, `open` renders the page and
 * fills the shared recorders; a test then calls page methods or clicks a button and reads what was
 * recorded. No sheet is drawn: its options are kept, and the test runs a button's `handler`
 * itself. The detail pages go through `render`, with sessions taken from the sample data by
 * `sampleSession`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController, ActionSheetOptions, Config, IonicModule } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { Browser, FakeBrowser } from '../../platform/browser';
import { Clipboard, FakeClipboard } from '../../platform/clipboard';
import { FakePlatformInfo } from '../../platform/platform-info';
import { ConferenceData, Session, Speaker } from '../../providers/conference-data';
import { defaultFakes } from '../../testing/default-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { sampleConferenceProviders } from '../../testing/sample-conference';
import { SessionDetailPage } from '../session-detail/session-detail.page';
import { SpeakerDetailPage } from '../speaker-detail/speaker-detail.page';
import { SpeakerListPage } from './speaker-list.page';

describe('SpeakerListPage', () => {
  let nav: FakePageNav;
  let browser: FakeBrowser;
  let clipboard: FakeClipboard;
  // Options of the sheets in order of creation; a sheet is listed once created, before it is
  // presented.
  let sheets: ActionSheetOptions[];

  // Platform and look are separate arguments, because the page asks `PlatformInfo` about the shell
  // but `Config` about the look.
  async function open(platform = new FakePlatformInfo(), mode = 'md') {
    browser = new FakeBrowser();
    clipboard = new FakeClipboard();
    sheets = [];
    TestBed.configureTestingModule({
      imports: [IonicModule],
      declarations: [SpeakerListPage],
      providers: [
        ...defaultFakes(),
        ...sampleConferenceProviders(),
        { provide: FakePlatformInfo, useValue: platform },
        { provide: Browser, useValue: browser },
        { provide: Clipboard, useValue: clipboard },
        { provide: Config, useValue: { get: (key: string) => (key === 'mode' ? mode : undefined) } },
        { provide: ActionSheetController, useValue: { create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }) } },
      ],
    });
    // Fetched from the injector, unlike the browser and clipboard made above, so the test reads
    // the same instance that is provided to the page.
    nav = TestBed.inject(FakePageNav);
    const fixture = TestBed.createComponent(SpeakerListPage);
    // This pass runs `ngOnInit`, which asks for the speakers. Once they have arrived, a second
    // pass is needed to draw the cards.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Matches the start of the label, because the contact labels go on with an address or number.
  // Ionic also accepts plain strings as buttons, hence the type check. Without a match the result
  // is undefined despite the cast, and the test fails at `.handler`.
  const button = (sheet: ActionSheetOptions, start: string) => sheet.buttons.find((b) => typeof b !== 'string' && b.text?.startsWith(start)) as ActionSheetButton;

  it('shows a card per speaker by last name, with one row per session in file order', async () => {
    const { el } = await open();
    const cards = [...el.querySelectorAll('[data-testid="speaker-card"]')];
    expect(cards.length).toBe(13);
    // Shows the order by last name: by first name, Anna Maria Diaz would come before Daniel Chen.
    expect(cards[0].querySelector('[data-testid="speaker-name"]')!.textContent!.trim()).toBe('Daniel Chen');
    const lydia = cards.find((c) => c.textContent!.includes('Lydia Novak'))!;
    // The expected titles are not alphabetical, "Setting Up" standing before "Reading Plans", so a
    // sorted list would fail here.
    expect([...lydia.querySelectorAll('[data-testid="speaker-session"]')].map((s) => s.textContent!.trim())).toEqual([
      'Setting Up a Reading Room',
      'Reading Plans That Last',
      "Young Readers' Corner",
    ]);
    expect(lydia.textContent).toContain('About Lydia Novak');
    expect(lydia.querySelector('img')!.getAttribute('alt')).toBe('Speaker profile pic');
    const foot = [...cards[0].querySelectorAll('ion-button')] as HTMLElement[];
    expect(foot.map((b) => b.textContent!.trim())).toEqual(['Tweet', 'Share', 'Contact']);
    // The third button is Contact, as just checked. A real click shows that the rendered button
    // leads to `openContact`.
    foot[2].click();
    await settle();
    expect(sheets.map((s) => s.header)).toEqual(['Contact Daniel Chen']);
  });

  it('opens the speaker and session pages by class, and the Twitter profile in the in-app browser', async () => {
    const { page } = await open();
    const speaker = page.speakers[0];
    const session = speaker.sessions![0];
    page.goToSpeakerDetail(speaker);
    page.goToSessionDetail(session);
    page.goToSpeakerTwitter(speaker);
    // Three calls leave two entries, since the Twitter profile goes to the browser and not through
    // the page navigation.
    expect(nav.calls).toEqual([
      ['pushPage', SpeakerDetailPage, { speaker, name: 'Daniel Chen' }],
      ['pushPage', SessionDetailPage, { name: session.name, session }],
    ]);
    expect(browser.opened.map((o) => [o.url, o.where])).toEqual([['https://twitter.com/danielchen_city', 'inApp']]);
  });

  it.each([
    ['in a browser', new FakePlatformInfo(), []],
    ['in the shell', FakePlatformInfo.androidApp(), ['https://twitter.com/danielchen_city']],
  ])('"Copy Link" %s: copies only in the shell and shows nothing', async (_where, platform, copied) => {
    const { page } = await open(platform);
    await page.openSpeakerShare(page.speakers[0]);
    expect(sheets[0].header).toBe('Share Daniel Chen');
    expect(sheets[0].buttons.map((b) => typeof b !== 'string' && b.text)).toEqual(['Copy Link', 'Share via ...', 'Cancel']);
    // The handler starts the copy without returning a promise, so `settle` has to pass before the
    // clipboard is read.
    button(sheets[0], 'Copy Link').handler!();
    await settle();
    expect(clipboard.copied).toEqual(copied);
    // Still the one share sheet: copying opens no second one as a confirmation.
    expect(sheets.length).toBe(1);
  });

  // Both rows use the same kind of platform fake; only the configured mode differs, and with `ios`
  // the buttons carry no icon.
  it.each([
    ['md', ['mail', 'call']],
    ['ios', [undefined, undefined]],
  ])('Contact in the %s look hands "mailto:" and "tel:" addresses to the system, icons %j', async (mode, icons) => {
    const { page } = await open(new FakePlatformInfo(), mode);
    const speaker = page.speakers[0];
    await page.openContact(speaker);
    const sheet = sheets[0];
    expect(sheet.header).toBe('Contact Daniel Chen');
    expect(sheet.buttons.map((b) => typeof b !== 'string' && [b.text, b.icon])).toEqual([
      [`Email ( ${speaker.email} )`, icons[0]],
      [`Call ( ${speaker.phone} )`, icons[1]],
    ]);
    // Run in reverse of the sheet's order, so the browser's log shows that each handler opens its
    // own address.
    button(sheet, 'Call').handler!();
    button(sheet, 'Email').handler!();
    expect(browser.opened.map((o) => [o.url, o.where])).toEqual([
      ['tel:' + speaker.phone, 'system'],
      ['mailto:' + speaker.email, 'system'],
    ]);
  });
});

describe('SessionDetailPage and SpeakerDetailPage', () => {
  // Declares both detail pages whichever is asked for. The bound on `T` guarantees the `navParams`
  // field that is replaced below.
  async function render<T extends { navParams: PageParams }>(component: new () => T, params: Record<string, unknown>) {
    TestBed.configureTestingModule({ imports: [IonicModule], declarations: [SessionDetailPage, SpeakerDetailPage] });
    const fixture = TestBed.createComponent(component);
    // Set before the first change detection, because the page's getter reads the parameters while
    // the template is drawn.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // Tells a missing element from an empty one: no match gives an empty array, while an element
  // without text gives an array holding one empty string. The "Lunch" test relies on both.
  const text = (el: HTMLElement, id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent!.trim());

  // Loads the sample conference through the real provider class and picks a session by its exact
  // name.
  async function sampleSession(name: string): Promise<Session> {
    TestBed.configureTestingModule({ providers: [...defaultFakes(), ...sampleConferenceProviders()] });
    const file = await firstValueFrom(TestBed.inject(ConferenceData).load());
    // Injecting has already built the test module, and Angular refuses to configure it again until
    // it is reset; `render` configures it next.
    TestBed.resetTestingModule();
    // Searches the first day of the schedule only, so the name must occur there; otherwise the `!`
    // hides an undefined.
    return file.schedule[0].groups.flatMap((g) => g.sessions).find((s) => s.name === name)!;
  }

  it('a session shows its name, speakers, times, place and description', async () => {
    const session = await sampleSession('Grace for the Weary Parent');
    // The `name` parameter differs from the session's own name, so the next check would fail if
    // the heading came from the parameter.
    const el = await render(SessionDetailPage, { name: 'ignored', session });
    expect(text(el, 'session-name')).toEqual(['Grace for the Weary Parent']);
    expect(text(el, 'speaker')).toEqual(['Ruth Okafor', 'Anna Maria Diaz']);
    expect(text(el, 'times')).toEqual(['1:30 pm - 2:30 pm']);
    expect(text(el, 'location')).toEqual(['Main Hall']);
    expect(text(el, 'description')[0]).toContain('parents of small children');
  });

  it('a session without speakers or description shows no speaker lines and an empty paragraph', async () => {
    const el = await render(SessionDetailPage, { session: await sampleSession('Lunch') });
    expect(text(el, 'speaker')).toEqual([]);
    expect(text(el, 'description')).toEqual(['']);
  });

  it('a speaker shows the name as title, the picture named for them and the about text', async () => {
    // Location, email and phone are required by the type but blank, as no check here looks at
    // them.
    const speaker: Speaker = { name: 'Ada Brook', profilePic: 'assets/img/a.svg', twitter: 'ada', about: 'Writes.', location: '', email: '', phone: '' };
    const el = await render(SpeakerDetailPage, { speaker, name: 'Ada Brook' });
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Ada Brook');
    expect(el.querySelector('img')!.getAttribute('alt')).toBe('Ada Brook');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/img/a.svg');
    expect(text(el, 'about')).toEqual(['Writes.']);
  });
});
