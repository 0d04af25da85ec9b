/*
 * Runs the schedule page on the sample conference together with the filter page, while modals,
 * alerts, toasts and the loading indicator are fakes. `open` builds the page and fills the shared
 * variables, so a page test calls it before touching any of them. After a change `redraw` waits
 * and repaints, and `shownRows` reads the outcome from the DOM. `openFilter` links the two pages:
 * it gives the filter the parameters the schedule put into the modal, and the filter's answer
 * returns through `FakeModals`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { IonList, IonicModule, ModalController, ModalOptions } from '@ionic/angular';
import { FakeLoadingIndicator } from '../../platform/loading-indicator';
import { FakeToaster } from '../../platform/toast';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { SampleFileApi, sampleConferenceProviders } from '../../testing/sample-conference';
import { ScheduleFilterPage } from '../schedule-filter/schedule-filter.page';
import { SessionDetailPage } from '../session-detail/session-detail.page';
import { SchedulePage, postingTime } from './schedule.page';

/** Modals as the schedule opens them; `dismiss` answers the newest one, as the framework does. */
class FakeModals {
  /**
   * Modals stay in this list after closing, so its length counts how often the filter was opened,
   * and the last entry is the one `dismiss` answers.
   */
  readonly opened: (ModalOptions & { close: (data: unknown) => void })[] = [];

  async create(options: ModalOptions) {
    // The promise's executor runs at once and sets `close` before the next line uses it; the `!`
    // tells the compiler so.
    let close!: (data: unknown) => void;
    const closed = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
    this.opened.push({ ...options, close });
    // `onWillDismiss` hands out the one promise made for this modal, so the schedule goes on
    // whether it starts waiting before or after the close.
    return { present: async () => undefined, onWillDismiss: () => closed };
  }
  async dismiss(data?: unknown) {
    // Resolving a promise a second time has no effect, so dismissing the same modal twice keeps
    // the first answer.
    this.opened.at(-1)?.close(data);
    return true;
  }
}

/**
 * Stands in for a sliding row; the page needs nothing from it but `close`, and the spy counts the
 * calls.
 */
const row = () => ({ close: vi.fn() });

describe('postingTime', () => {
  // The draws cover the bottom, the middle and nearly the top of the range: 0.999 gives 500 + 999
  // = 1499. Rounding keeps floating point noise out of the comparison.
  it.each([
    [0, 500],
    [0.5, 1000],
    [0.999, 1499],
  ])('a draw of %s posts for %s ms', (draw, ms) => expect(Math.round(postingTime(() => draw))).toBe(ms));
});

describe('SchedulePage', () => {
  // The spies sit on `IonList.prototype` and `Math.random`, which outlive a single test, so they
  // have to be taken off again.
  afterEach(() => vi.restoreAllMocks());
  let fixture: ComponentFixture<SchedulePage>;
  let page: SchedulePage;
  let api: SampleFileApi;
  let nav: FakePageNav;
  let alerts: FakeAlertController;
  let modals: FakeModals;
  let toaster: FakeToaster;
  let loading: FakeLoadingIndicator;

  let closeRows: ReturnType<typeof vi.spyOn>;

  async function open(fails = false) {
    // jsdom does not define the framework's elements, so their methods are not there to call
    closeRows = vi.spyOn(IonList.prototype, 'closeSlidingItems').mockResolvedValue(true);
    api = new SampleFileApi();
    // Set before the component is created, because `ngOnInit` already asks for the timeline.
    api.fails = fails;
    modals = new FakeModals();
    TestBed.configureTestingModule({
      imports: [IonicModule, FormsModule],
      declarations: [SchedulePage, ScheduleFilterPage],
      providers: [...defaultFakes(), ...sampleConferenceProviders(api), { provide: ModalController, useValue: modals }],
    });
    nav = TestBed.inject(FakePageNav);
    alerts = TestBed.inject(FakeAlertController);
    toaster = TestBed.inject(FakeToaster);
    loading = TestBed.inject(FakeLoadingIndicator);
    fixture = TestBed.createComponent(SchedulePage);
    page = fixture.componentInstance;
    // The first change detection runs `ngOnInit`, which starts the load; `redraw` then waits for
    // the answer and paints it.
    fixture.detectChanges();
    await redraw();
  }

  async function redraw() {
    await settle();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const noSessions = () => el().querySelector('[data-testid="no-sessions"]')?.textContent?.trim() ?? null;
  // Hiding goes through the `hidden` property, so rows, groups and the list stay in the DOM.
  // Counting elements alone would therefore include sessions the user cannot see.
  const listHidden = () => (el().querySelector('[data-testid="sessions"]') as HTMLElement).hidden;
  /** The session names a user sees: rows not hidden, in groups not hidden, in a list not hidden. */
  function shownRows(): string[] {
    // A hidden list hides whatever is inside it, even rows whose own `hidden` is false.
    if (listHidden()) return [];
    return [...el().querySelectorAll('ion-item-group')]
      .filter((g) => !(g as HTMLElement).hidden)
      .flatMap((g) => [...g.querySelectorAll('ion-item-sliding')].filter((r) => !(r as HTMLElement).hidden))
      .map((r) => r.querySelector('h3')!.textContent!.trim());
  }

  /** Opens the filter as the schedule asks for it and builds the modal's page with what it was handed. */
  async function openFilter() {
    // Not awaited, because `presentFilter` finishes only once the modal is dismissed, and that
    // happens later in the test.
    void page.presentFilter();
    await settle();
    const filter = TestBed.createComponent(ScheduleFilterPage);
    // Handed over before the first change detection, since the filter reads `excludedTracks` in
    // its `ngOnInit`; later, all switches would already have been set as on.
    filter.componentInstance.navParams = modals.opened.at(-1)!.componentProps!['navParams'];
    filter.detectChanges();
    await settle();
    return filter.componentInstance;
  }

  it('sets the window title and shows every session of the first day under its time', async () => {
    await open();
    expect(TestBed.inject(Title).getTitle()).toBe('日程');
    // The later tests come back to this same 23 when a search or filter is undone.
    expect(shownRows().length).toBe(23);
    expect(noSessions()).toBeNull();
    const first = el().querySelector('ion-item-sliding')!;
    expect(el().querySelector('ion-item-divider')!.textContent!.trim()).toBe('8:00 am');
    expect(first.getAttribute('track')).toBe('food');
    expect(first.querySelector('p')!.textContent!.trim()).toBe('8:00 am — 9:00 am: Garden Café');
  });

  it('without the sample file shows "No Sessions Found" and an empty list', async () => {
    // The failed load leaves `shownSessions` undefined, which the page treats like zero.
    await open(true);
    expect(shownRows()).toEqual([]);
    expect(noSessions()).toBe('No Sessions Found');
  });

  it('search: a word matching nothing hides every group, clearing the text shows everything again', async () => {
    await open();
    // Taken after opening, so the check below counts just the closing caused by the one search.
    const closedBefore = closeRows.mock.calls.length;
    page.queryText = 'Hymns';
    // Changing `queryText` from the test does not reload by itself; `updateSchedule` is what the
    // page runs to apply it.
    page.updateSchedule();
    await redraw();
    expect(shownRows()).toEqual(['Hymns in the Pocket']);
    expect(closeRows.mock.calls.length).toBe(closedBefore + 1);
    page.queryText = 'zebra';
    page.updateSchedule();
    await redraw();
    expect(shownRows()).toEqual([]);
    expect(listHidden()).toBe(true);
    expect(noSessions()).toBe('No Sessions Found');
    page.queryText = '';
    page.updateSchedule();
    await redraw();
    expect(shownRows().length).toBe(23);
    expect(noSessions()).toBeNull();
  });

  it('filter: all tracks off hides everything; Cancel keeps the exclusions; Reset All Filters and Done bring all back', async () => {
    await open();
    let filter = await openFilter();
    expect(filter.tracks.map((t) => t.name)).toEqual(['Audio', 'Community', 'Families', 'Food', 'Media', 'Outreach', 'Reading', 'Teaching', 'Worship', 'Youth']);
    expect(filter.tracks.every((t) => t.isChecked)).toBe(true);
    for (const track of filter.tracks) track.isChecked = false;
    // Closes the modal with all ten names, which lets the waiting `presentFilter` store them and
    // reload.
    filter.applyFilters();
    await redraw();
    expect(page.excludeTracks.length).toBe(10);
    expect(shownRows()).toEqual([]);
    expect(noSessions()).toBe('No Sessions Found');

    filter = await openFilter();
    // The filter page is a new one each time, so the switches being off shows that the schedule
    // passed its exclusions on.
    expect(filter.tracks.every((t) => !t.isChecked)).toBe(true);
    filter.tracks[0].isChecked = true;
    // Cancel sends no data. `presentFilter` accepts arrays alone, so the switch just turned on is
    // dropped and the ten exclusions stay.
    filter.dismiss();
    await redraw();
    expect(page.excludeTracks.length).toBe(10);
    expect(shownRows()).toEqual([]);

    filter = await openFilter();
    filter.resetFilters();
    expect(filter.tracks.every((t) => t.isChecked)).toBe(true);
    // Reset touches the switches only: the third modal is still open, and the schedule changes
    // after `applyFilters`.
    expect(modals.opened.length).toBe(3);
    filter.applyFilters();
    await redraw();
    // With every track on the answer is an empty array, which is still an array and so replaces
    // the old exclusions, unlike Cancel's undefined.
    expect(page.excludeTracks).toEqual([]);
    expect(shownRows().length).toBe(23);
  });

  it('favourites: added once, then offered for removal; the favourites segment shows only them', async () => {
    await open();
    page.segment = 'favorites';
    page.updateSchedule();
    await redraw();
    expect(shownRows()).toEqual([]);
    expect(noSessions()).toBe('No Sessions Found');

    page.segment = 'all';
    page.updateSchedule();
    await redraw();
    // This is the session 'Hymns in the Pocket', as the favourites list confirms further down.
    const session = page.groups[2].sessions[0];
    // One row serves the whole test, so the `close` counts add up: 1 after OK, 2 after Cancel, 3
    // after Remove.
    const slid = row();
    await page.addFavorite(slid, session);
    expect(alerts.last()!.header).toBe('Favorite Added');
    expect(alerts.last()!.buttonTexts()).toEqual(['OK']);
    alerts.last()!.press('OK');
    expect(slid.close).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(UserData).hasFavorite(session.name)).toBe(true);

    // The same call now finds the session among the favourites and ends in the removal question
    // instead of adding it twice.
    await page.addFavorite(slid, session);
    const again = alerts.last()!;
    expect(again.header).toBe('Favorite already added');
    expect(again.message).toBe('Would you like to remove this session from your favorites?');
    expect(again.buttonTexts()).toEqual(['Cancel', 'Remove']);
    again.press('Cancel');
    expect(slid.close).toHaveBeenCalledTimes(2);

    page.segment = 'favorites';
    page.updateSchedule();
    await redraw();
    expect(shownRows()).toEqual(['Hymns in the Pocket']);
    expect(el().querySelector('ion-item-option')!.textContent!.trim()).toBe('Remove');

    await page.removeFavorite(slid, session, 'Remove Favorite');
    expect(alerts.last()!.header).toBe('Remove Favorite');
    // The handler also reloads the timeline, so the row leaves the favourites segment without
    // another `updateSchedule` here.
    alerts.last()!.press('Remove');
    await redraw();
    expect(slid.close).toHaveBeenCalledTimes(3);
    expect(shownRows()).toEqual([]);
    expect(TestBed.inject(UserData).hasFavorite(session.name)).toBe(false);
  });

  it('a row opens the session page by class with the session', async () => {
    await open();
    const session = page.groups[1].sessions[0];
    // Index 3 is the fourth row of the document, the first session of the second group; rows are
    // counted across groups.
    (el().querySelectorAll('ion-item-sliding ion-item')[3] as HTMLElement).click();
    expect(nav.calls).toEqual([['pushPage', SessionDetailPage, { name: session.name, session }]]);
  });

  describe('with a clock', () => {
    // Installed before `open` runs, so the timers the page starts are under the test's control.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('pull-to-refresh ends 1000 ms after the answer with the toast "Sessions have been updated."', async () => {
      await open();
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      // 999 ms and then 1 ms pin the delay to exactly 1000 ms from both sides. The async form also
      // lets promises run between the timers.
      await vi.advanceTimersByTimeAsync(999);
      expect(refresher.complete).not.toHaveBeenCalled();
      expect(toaster.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(toaster.shown).toEqual([{ kind: 'framework', message: 'Sessions have been updated.', duration: 1000 }]);
    });

    it('a share button shows "Posting to …" for the drawn time, then folds the buttons away', async () => {
      await open();
      // A fixed draw makes the time predictable: 500 + 0.25 * 1000 = 750 ms, checked below as 749
      // and then 1.
      vi.spyOn(Math, 'random').mockReturnValue(0.25);
      const fab = { close: vi.fn() };
      page.openSocial('Google+', fab);
      expect(loading.openNow()).toEqual(['Posting to Google+']);
      await vi.advanceTimersByTimeAsync(749);
      expect(fab.close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.openNow()).toEqual([]);
      expect(fab.close).toHaveBeenCalledTimes(1);
    });
  });
});
