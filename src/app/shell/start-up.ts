/** A stored `hasSeenTutorial` counts as seen when it holds anything true, "false" included. */
export function countsAsSeen(value: unknown): boolean {
  return Boolean(value);
}

export interface FirstPageInput {
  native: boolean;
  mobile: boolean;
  /** The stored `hasSeenTutorial`; only read inside the native shell. */
  hasSeenTutorial?: unknown;
}

/** The root page at start: the consent screen on a device's first run, else the tab page. */
export function chooseRootPage({ native, mobile, hasSeenTutorial }: FirstPageInput): 'TabsPage' | 'TutorialPage' {
  if (!native) return 'TabsPage';
  if (countsAsSeen(hasSeenTutorial)) return 'TabsPage';
  return mobile ? 'TutorialPage' : 'TabsPage';
}

/** The reading mode after start-up: an absent or empty one becomes "scrolled-doc". */
export function seededReadingType(stored: unknown): 'scrolled-doc' | null {
  return stored === null || stored === undefined || stored === '' ? 'scrolled-doc' : null;
}
