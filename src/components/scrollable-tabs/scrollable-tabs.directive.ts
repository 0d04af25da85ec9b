import { AfterViewInit, Directive, HostListener, Input, NgZone, OnChanges, OnDestroy, SimpleChanges, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Timers } from '../../app/shell/timers';

/** One tab of a tabs container: whether it shows, and its select event. */
export interface ScrollableTab {
  show: boolean;
  readonly select: Observable<unknown>;
}

/** The tabs container the directive works on. */
export interface ScrollableTabsHost {
  /** The bar element; its i-th child is the i-th tab's anchor. */
  readonly tabbar: HTMLElement | undefined;
  readonly tabs: readonly ScrollableTab[];
  readonly selectedIndex?: number;
  readonly change: Observable<unknown>;
}

export interface ScrollableTabsOptions {
  /** A new options object with `refresh` true lays the anchors out again. */
  refresh?: boolean;
}

export const TAB_WIDTH = '6rem';
const DEFAULT_DURATION = 300;
const LAYOUT_DELAY = 300;

/** Cubic ease-out of a time fraction 0..1. */
export function easeOut(t: number): number {
  return (t - 1) ** 3 + 1;
}

/**
 * Lets a tab bar with more tabs than fit scroll sideways: fixed-width anchors (or the bar's width
 * shared out when they do not fill it), and the selected tab brought to the middle of the bar
 * by a short eased scroll.
 */
@Directive({
  selector: '[scrollable-tabs]',
  standalone: false,
})
export class ScrollableTabs implements AfterViewInit, OnChanges, OnDestroy {
  @Input('scrollable-tabs') tabsHost?: ScrollableTabsHost;
  @Input() opts: ScrollableTabsOptions = {};

  private readonly zone = inject(NgZone);
  bar?: HTMLElement;
  tabs: readonly ScrollableTab[] = [];
  currentTabIndex = 0;
  private readonly subscriptions = new Subscription();
  private readonly timers = new Timers();

  /** The animation frame and clock; tests replace them. */
  protected frame: (step: () => void) => void = (step) => requestAnimationFrame(() => step());
  protected now: () => number = () => performance.now();

  ngAfterViewInit(): void {
    const host = this.tabsHost;
    if (!host) return;
    this.bar = host.tabbar;
    this.tabs = host.tabs ?? [];
    this.currentTabIndex = host.selectedIndex ?? 0;
    this.subscriptions.add(host.change.subscribe(() => void this.scrollToselectedTab()));
    this.tabs.forEach((tab, i) => this.subscriptions.add(tab.select.subscribe(() => (this.currentTabIndex = i))));
    if (this.bar) {
      this.bar.style.overflowX = 'scroll';
      this.bar.style.overflowY = 'hidden';
    }
    this.setAnchorStyles();
    void this.scrollToselectedTab();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const opts = changes['opts'];
    if (!opts || opts.firstChange || !(opts.currentValue as ScrollableTabsOptions | undefined)?.refresh) return;
    this.timers.later(LAYOUT_DELAY, () => {
      this.setAnchorStyles();
      void this.scrollToselectedTab();
    });
  }

  @HostListener('window:resize')
  onResize(): void {
    this.setAnchorStyles();
    this.timers.later(LAYOUT_DELAY, () => void this.scrollToselectedTab());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.timers.clear();
  }

  /** Fixed-width anchors for the shown tabs; when together narrower than the bar, the bar's width shared out. */
  setAnchorStyles(): void {
    const bar = this.bar;
    if (!bar) return;
    const barWidth = bar.clientWidth;
    let shown = 0;
    let sum = 0;
    this.tabs.forEach((tab, i) => {
      const anchor = bar.children[i] as HTMLElement | undefined;
      if (!anchor) return;
      if (tab.show) {
        shown++;
        anchor.style.display = 'inline-table';
        anchor.style.width = TAB_WIDTH;
        if (anchor.classList.contains('has-title-only')) anchor.style.paddingTop = '1.5rem';
        sum += anchor.offsetWidth;
      } else {
        anchor.style.display = 'none';
      }
    });
    if (sum >= barWidth || shown === 0) return;
    for (const anchor of Array.from(bar.children) as HTMLElement[]) {
      if (!anchor.classList.contains('tab-hidden')) anchor.style.width = `${barWidth / shown}px`;
    }
  }

  /** Scrolls the bar so that the selected tab's middle sits in its middle. */
  scrollToselectedTab(): Promise<void> {
    const bar = this.bar;
    const anchor = bar?.children[this.currentTabIndex] as HTMLElement | undefined;
    if (!bar || !anchor) return Promise.resolve();
    const placed = (anchor.id && document.getElementById(anchor.id)) || anchor;
    const middle = placed.offsetLeft + anchor.offsetWidth / 2;
    return this.scrollXTo(middle - bar.offsetWidth / 2, DEFAULT_DURATION);
  }

  /**
   * An eased horizontal scroll of the bar to `x` over `duration` ms, on animation frames outside
   * Angular's change detection; at most duration / 16 + 100 steps. Answers when it ends.
   */
  scrollXTo(x: number, duration = DEFAULT_DURATION): Promise<void> {
    const bar = this.bar;
    if (!bar) return Promise.resolve();
    const to = x || 0;
    const from = bar.scrollLeft;
    const allowed = duration / 16 + 100;
    return new Promise<void>((resolve) => {
      this.zone.runOutsideAngular(() => {
        let steps = 0;
        let start = 0;
        const step = () => {
          steps++;
          if (steps > allowed) return resolve();
          const t = Math.min(1, (this.now() - start) / duration);
          const e = easeOut(t);
          if (from !== to) bar.scrollLeft = Math.floor(e * (to - from) + from);
          if (e < 1) this.frame(step);
          else resolve();
        };
        this.frame(() => {
          start = this.now();
          this.frame(step);
        });
      });
    });
  }
}
