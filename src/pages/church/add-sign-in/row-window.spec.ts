/*
 * Checks the drawing of a long list in two layers. The tables test the pure range functions
 * `rowsInView` and `towards` with plain numbers. The last two tests run a `RowWindow` with real
 * frames, first without a page to follow, then with a bare div as the scrolling element.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowRange, RowWindow, rowsInView, towards } from './row-window';

describe('the drawn rows of a long list', () => {
  // Rows 50 px high; the list starts 200 px down its scrolling element, which shows 500 px.
  it.each([
    ['at the top: the rows in view and the margin below', 0, 100, { start: 0, end: 8 }],
    ['scrolled into the list', 1200, 100, { start: 18, end: 32 }],
    ['at the end: nothing past the last row', 4900, 100, { start: 92, end: 100 }],
    ['a short list: all of it', 0, 5, { start: 0, end: 5 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_label, scrollTop, count, range) => {
    // With scrollTop 1200 the view starts 1000 px into the list: 1000 / 50 - 2 = 18, and 1500 / 50
    // + 2 = 32.
    expect(rowsInView({ scrollTop, height: 500, listTop: 200 }, 50, count, 2)).toEqual(range);
  });

  const r = (start: number, end: number): RowRange => ({ start, end });
  it.each([
    ['nothing drawn: the first rows of the target', r(0, 0), r(0, 19), r(0, 4)],
    ['growing down first, then up with what is left of the step', r(5, 18), r(2, 20), r(3, 20)],
    ['a step at most', r(5, 8), r(2, 20), r(5, 12)],
    ['rows no longer wanted go at once', r(0, 19), r(3, 10), r(3, 10)],
    ['scrolled down a little: new rows below, the top ones dropped', r(0, 19), r(2, 21), r(2, 21)],
    ['a jump far away starts again at the target', r(0, 19), r(480, 500), r(480, 484)],
    ['there already', r(3, 9), r(3, 9), r(3, 9)],
  ])('%s', (_label, drawn, target, next) => {
    // From 5-18 to 2-20 with a step of 4: two rows go below, up to 20, and the two left over go
    // above, down to 3.
    expect(towards(drawn, target, 4)).toEqual(next);
  });

  it('draws a new list a step at a time, keeps the range for a list rebuilt in place, and starts afresh when asked', async () => {
    const zone = TestBed.inject(NgZone);
    const rows = Array.from({ length: 100 }, (_, i) => i);
    const window = new RowWindow(zone, 50, 2, 4);
    expect(window.slice(rows)).toEqual([0, 1, 2, 3]);
    // The next steps come in the frames that follow, however busy the machine is: wait until
    // the drawn rows stop growing.
    let drawn = window.slice(rows);
    // Starting from -1 forces at least one wait; the loop ends when two reads 100 ms apart give
    // the same length.
    for (let before = -1; drawn.length !== before;) {
      before = drawn.length;
      await new Promise((resolve) => setTimeout(resolve, 100));
      drawn = window.slice(rows);
    }
    // The final number depends on the window's height, so only growth past the first step is
    // checked.
    expect(drawn.length).toBeGreaterThan(4);
    expect([window.height, window.offset]).toEqual([5000, 0]);
    const rebuilt = rows.map((i) => i + 1000);
    expect(window.slice(rebuilt)).toEqual(drawn.map((i) => i + 1000));
    // Also forgets the array, so that even a list seen before counts as new.
    window.restart();
    expect(window.slice(rows)).toEqual([0, 1, 2, 3]);
    window.end();
  });

  it('once it follows a page, draws a list shown afresh from the next frame, and follows the scrolling', async () => {
    const window = new RowWindow(TestBed.inject(NgZone), 50, 2, 4);
    const scroller = document.createElement('div');
    // The list function gives no element, so the list's top stays at 0 in the sums below.
    await window.follow(Object.assign(document.createElement('div'), { getScrollElement: async () => scroller }), () => undefined);
    const rows = Array.from({ length: 100 }, (_, i) => i);
    // Nothing is drawn yet and a scroller is known, so `slice` leaves the first step to the next
    // frame.
    expect(window.slice(rows)).toEqual([]);
    await vi.waitFor(() => expect(window.slice(rows).slice(0, 4)).toEqual([0, 1, 2, 3]));
    scroller.scrollTop = 2000;
    scroller.dispatchEvent(new Event('scroll'));
    // 2000 / 50 - 2 = 38. This is far from the rows at the top, so drawing starts again there with
    // one step of 4, already within the scroll event.
    expect(window.slice(rows)).toEqual([38, 39, 40, 41]);
    window.end();
  });
});
