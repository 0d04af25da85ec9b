export type BackAction = 'dismiss-modal' | 'pop-root' | 'keep' | 'pop-tab' | 'exit-rule';

export interface BackState {
  modalOpen: boolean;
  /** The active page of the root stack is the tab page. */
  onTabs: boolean;
  rootCanGoBack: boolean;
  tabCanGoBack: boolean;
}

/** What one press of the back button does. */
export function backAction(s: BackState): BackAction {
  if (s.modalOpen) return 'dismiss-modal';
  if (!s.onTabs) return s.rootCanGoBack ? 'pop-root' : 'keep';
  return s.tabCanGoBack ? 'pop-tab' : 'exit-rule';
}

/** The double press at a tab's root: the first press warns, a second one within the window leaves. */
export class DoublePress {
  backButtonPressed = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly windowMs = 2000) {}

  /** 'warn' for a first press (the flag stays set for the window), 'leave' for a second. */
  press(): 'warn' | 'leave' {
    if (this.backButtonPressed) return 'leave';
    this.backButtonPressed = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => (this.backButtonPressed = false), this.windowMs);
    return 'warn';
  }
}
