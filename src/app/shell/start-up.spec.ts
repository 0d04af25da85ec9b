/*
 * Table tests for start and exit decisions that need no device: the first page, the reading mode
 * to store, and what the back button does, with a fake clock for the double press.
 */
import { backAction, BackState, DoublePress } from './back-button';
import { chooseRootPage, seededReadingType } from './start-up';

describe('first page', () => {
  // The tutorial opens only for native and mobile together with nothing stored; the text 'false'
  // counts as seen just like 'true'.
  it.each([
    [{ native: false, mobile: false }, 'TabsPage'],
    [{ native: false, mobile: true, hasSeenTutorial: null }, 'TabsPage'],
    [{ native: true, mobile: true, hasSeenTutorial: null }, 'TutorialPage'],
    [{ native: true, mobile: true, hasSeenTutorial: '' }, 'TutorialPage'],
    [{ native: true, mobile: true, hasSeenTutorial: 'true' }, 'TabsPage'],
    [{ native: true, mobile: true, hasSeenTutorial: 'false' }, 'TabsPage'],
    [{ native: true, mobile: false, hasSeenTutorial: null }, 'TabsPage'],
  ])('%j opens %s', (input, page) => {
    expect(chooseRootPage(input)).toBe(page);
  });

  it.each([
    [null, 'scrolled-doc'],
    ['', 'scrolled-doc'],
    ['paginated', null],
    ['scrolled-doc', null],
  ])('a stored reading mode %j is seeded with %j', (stored, seeded) => {
    expect(seededReadingType(stored)).toBe(seeded);
  });
});

describe('back button', () => {
  const base: BackState = { modalOpen: false, onTabs: true, rootCanGoBack: false, tabCanGoBack: false };
  // Each row names only what differs from base. An open modal wins over a tab that can go back.
  it.each([
    [{ modalOpen: true, tabCanGoBack: true }, 'dismiss-modal'],
    [{ onTabs: false, rootCanGoBack: true }, 'pop-root'],
    [{ onTabs: false, rootCanGoBack: false }, 'keep'],
    [{ tabCanGoBack: true }, 'pop-tab'],
    [{}, 'exit-rule'],
  ])('%j → %s', (state, action) => {
    expect(backAction({ ...base, ...state })).toBe(action);
  });

  it('leaves only on a second press within 2000 ms', () => {
    vi.useFakeTimers();
    const presses = new DoublePress();
    expect(presses.press()).toBe('warn');
    vi.advanceTimersByTime(1999);
    expect(presses.press()).toBe('leave');
    vi.advanceTimersByTime(2);
    // This press comes 2 ms after the second but 2001 ms after the first, and warns again: leaving
    // does not open a new window.
    expect(presses.press()).toBe('warn');
    vi.advanceTimersByTime(2001);
    expect(presses.press()).toBe('warn');
    vi.useRealTimers();
  });
});
