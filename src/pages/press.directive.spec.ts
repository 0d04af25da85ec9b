/*
 * Drives the press directive on a host whose template logs both outputs into one array, so each
 * case shows what fired and what did not. A case plays down, an optional move, the hold on a fake
 * clock, up, then click.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, PressDirective } from './press.directive';

@Component({
  standalone: false,
  template: `<div appPress (tapped)="events.push('tap')" (longPress)="events.push('long')"></div>`,
})
class Host {
  events: string[] = [];
}

describe('PressDirective', () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ declarations: [Host, PressDirective] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    // A `MouseEvent` suffices because the directive reads only the coordinates and `button`, which
    // defaults to 0 and passes its button check.
    const pointer = (type: string, x = 0, y = 0) => el.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
    return { events: fixture.componentInstance.events, el, pointer };
  }

  it.each([
    ['a quick tap', LONG_PRESS_MS - 100, 0, ['tap']],
    ['a finger held down', LONG_PRESS_MS, 0, ['long']],
    ['a finger that moves away while held', LONG_PRESS_MS, 30, ['tap']],
  ])('%s gives %j', (_case, held, moved, events) => {
    const f = setUp();
    f.pointer('pointerdown');
    if (moved) f.pointer('pointermove', moved, 0);
    vi.advanceTimersByTime(held);
    f.pointer('pointerup');
    // Follows every release, as in a browser. After a 500 ms hold it is swallowed; a 30 px move
    // exceeds the 10 px slop and cancels the hold, so it counts as a tap.
    f.el.click();
    expect(f.events).toEqual(events);
  });
});
