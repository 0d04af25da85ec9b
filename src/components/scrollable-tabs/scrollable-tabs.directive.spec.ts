/*
 * Tests the scrollable tab bar without a browser's layout or clock. A stubbed bar derives its
 * sizes from the styles the directive writes and records each scroll position. Mounting puts a
 * hand-driven frame queue and clock into the directive before its first render, because that
 * render already lays out the anchors and asks for the first scroll. Tests then fire the select
 * and change subjects, run the queued frames and read back styles, positions and frame counts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ScrollableTab, ScrollableTabs, ScrollableTabsHost, ScrollableTabsOptions, easeOut } from './scrollable-tabs.directive';
import { ScrollableTabsModule } from './scrollable-tabs.module';

const REM = 16;

/** A bar of anchors whose widths jsdom cannot lay out: the bar's width and each anchor's offsets are stubbed. */
function tabBar(barWidth: number, count: number, shown: boolean[] = Array(count).fill(true)) {
  const bar = document.createElement('div');
  Object.defineProperty(bar, 'clientWidth', { get: () => barWidth });
  Object.defineProperty(bar, 'offsetWidth', { get: () => barWidth });
  let scrollLeft = 0;
  const scrolls: number[] = [];
  // Each write is recorded after clamping, even when the position stays the same, so the list
  // counts moving steps. With 8 anchors and a 300 px bar the range is 0 to 8 × 96 - 300 = 468.
  Object.defineProperty(bar, 'scrollLeft', {
    get: () => scrollLeft,
    // A browser clamps the position to the scrollable range.
    set: (v: number) => scrolls.push((scrollLeft = Math.max(0, Math.min(v, count * 6 * REM - barWidth)))),
  });
  const anchors: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const a = document.createElement('a');
    a.id = `tab-anchor-${i}`;
    // The directive hides by `show` but skips this class when it shares out the width, so the stub
    // must keep both in step.
    if (!shown[i]) a.classList.add('tab-hidden');
    if (i === 0) a.classList.add('has-title-only');
    // Read at call time, so it follows the directive's own writes: "6rem" gives 96, "200px" gives
    // 200, and an unset width gives 0.
    const width = () => (a.style.width.endsWith('px') ? parseFloat(a.style.width) : a.style.width === '6rem' ? 6 * REM : 0);
    Object.defineProperty(a, 'offsetWidth', { get: width });
    Object.defineProperty(a, 'offsetLeft', { get: () => anchors.slice(0, i).reduce((sum, x) => sum + (x.style.display === 'none' ? 0 : x.offsetWidth), 0) });
    anchors.push(a);
    bar.appendChild(a);
  }
  // The directive looks the selected anchor up by id in the document, so the bar has to be
  // attached.
  document.body.appendChild(bar);
  const change = new Subject<void>();
  const tabs: (ScrollableTab & { select: Subject<void> })[] = shown.map((show) => ({ show, select: new Subject<void>() }));
  const host: ScrollableTabsHost = { tabbar: bar, tabs, selectedIndex: 0, change };
  return { bar, anchors, host, tabs, change, scrolls };
}

@Component({
  imports: [ScrollableTabsModule],
  template: `<div [scrollable-tabs]="host" [opts]="opts"></div>`,
})
class TestHost {
  host?: ScrollableTabsHost;
  opts: ScrollableTabsOptions = {};
}

/** Animation frames run when the test says; the clock moves only when told. */
class Frames {
  private queue: (() => void)[] = [];
  time = 0;
  request = (step: () => void) => void this.queue.push(step);
  now = () => this.time;
  /** Runs the waiting frames, `ms` apart, until none is left or `limit` frames ran. */
  run(ms: number, limit = 1000): number {
    let ran = 0;
    // A frame may queue its successor while it runs, and the loop picks that up too; the limit
    // stops a chain that never ends.
    while (this.queue.length && ran < limit) {
      const next = this.queue.shift()!;
      ran++;
      next();
      this.time += ms;
    }
    return ran;
  }
}

function mount(bar: ReturnType<typeof tabBar>) {
  TestBed.configureTestingModule({ imports: [TestHost] });
  const fixture = TestBed.createComponent(TestHost);
  fixture.componentInstance.host = bar.host;
  const frames = new Frames();
  // The element's own injector gives the directive instance on the div, not the one the module
  // offers as a service.
  const directive = fixture.debugElement.children[0].injector.get(ScrollableTabs);
  // Both fields are protected, which Object.assign passes by. This must come before detectChanges,
  // since the first scroll asks for a frame there.
  Object.assign(directive, { frame: frames.request, now: frames.now });
  fixture.detectChanges();
  return { fixture, directive, frames };
}

describe('ScrollableTabs', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Anchor ids repeat from test to test, so a bar left behind would be found first by the id
    // lookup.
    document.body.innerHTML = '';
  });

  it('shares the bar out among the shown tabs when they are narrower together than the bar', () => {
    // Three shown tabs take 3 × 96 = 288 px, less than 600, so each gets 600 / 3 = 200 px. The
    // hidden one never has a width written.
    const narrow = tabBar(600, 4, [true, true, false, true]);
    mount(narrow);
    expect(narrow.anchors.map((a) => [a.style.display, a.style.width])).toEqual([
      ['inline-table', '200px'],
      ['inline-table', '200px'],
      ['none', ''],
      ['inline-table', '200px'],
    ]);
    expect([narrow.anchors[0].style.paddingTop, narrow.anchors[1].style.paddingTop]).toEqual(['1.5rem', '']);
    expect([narrow.bar.style.overflowX, narrow.bar.style.overflowY]).toEqual(['scroll', 'hidden']);
  });

  it('keeps 6rem anchors when they are wider together than the bar', () => {
    const wide = tabBar(300, 8);
    mount(wide);
    expect(wide.anchors.every((a) => a.style.width === '6rem')).toBe(true);
  });

  it('scrolls the selected tab to the middle of the bar with an eased scroll of 300 ms', async () => {
    const bar = tabBar(300, 8);
    const { directive, frames } = mount(bar);
    // Finishes the scroll begun by the mount; its target of 48 - 150 = -102 is clamped to 0.
    frames.run(16);
    // The select event must come before change: the first stores the index, the second scrolls to
    // whatever index is stored.
    bar.tabs[5].select.next();
    bar.change.next();
    frames.run(16);
    // Anchor 5 starts at 5 × 96 px; its middle 48 px further, less half the bar.
    expect(bar.scrolls.at(-1)).toBe(5 * 96 + 48 - 150);
    expect(directive.currentTabIndex).toBe(5);
    const steps = bar.scrolls.slice(0, -1);
    // Equal to its sorted copy means the bar never moved backwards on the way.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(easeOut(0.5)).toBeCloseTo(0.875);
  });

  it('stops after 118 moving steps when the frames never reach 300 ms', async () => {
    const bar = tabBar(300, 8);
    const { directive, frames } = mount(bar);
    frames.run(16);
    // Emptied in place, because the scrollLeft setter keeps pushing to this same array.
    bar.scrolls.length = 0;
    let ended = false;
    void directive.scrollXTo(400).then(() => (ended = true));
    // With 0 ms between frames the eased fraction stays 0, so only the step limit can end the
    // scroll.
    frames.run(0);
    await Promise.resolve();
    // The limit is 300 / 16 + 100 = 118.75, so step 119 resolves without writing a position.
    expect([bar.scrolls.length, ended]).toEqual([118, true]);
  });

  it('a scroll to where the bar already is moves nothing and ends at 300 ms', async () => {
    const bar = tabBar(300, 8);
    const { directive, frames } = mount(bar);
    frames.run(16);
    bar.scrolls.length = 0;
    let ended = false;
    void directive.scrollXTo(0).then(() => (ended = true));
    const ran = frames.run(16);
    await Promise.resolve();
    // One frame takes the start time, then steps run at 16, 32 and so on; the 19th, at 304 ms, is
    // the first past 300, which makes 20 frames.
    expect([bar.scrolls.length, ended, ran]).toEqual([0, true, 1 + Math.ceil(300 / 16)]);
  });

  it('lays out again at once on resize and re-centres 300 ms later; opts only with refresh, 300 ms later', () => {
    vi.useFakeTimers();
    const bar = tabBar(300, 8);
    const { fixture, directive } = mount(bar);
    // Spied on after the mount, so the first layout and scroll are not counted.
    const layout = vi.spyOn(directive, 'setAnchorStyles');
    const centre = vi.spyOn(directive, 'scrollToselectedTab');
    window.dispatchEvent(new Event('resize'));
    expect([layout.mock.calls.length, centre.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(299);
    expect(centre).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(centre).toHaveBeenCalledTimes(1);

    fixture.componentInstance.opts = { refresh: false };
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(layout).toHaveBeenCalledTimes(1);
    // A new object is needed, as Angular reports an input change only when the reference differs.
    fixture.componentInstance.opts = { refresh: true };
    fixture.detectChanges();
    vi.advanceTimersByTime(299);
    expect(layout).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect([layout.mock.calls.length, centre.mock.calls.length]).toEqual([2, 2]);
  });
});
