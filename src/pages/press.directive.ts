import { Directive, EventEmitter, HostListener, OnDestroy, Output } from '@angular/core';

/** How long a finger must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** How far it may wander meanwhile, in pixels. */
const SLOP_PX = 10;

/**
 * A row that a tap opens and a long press acts on: `(tapped)` for a tap, `(longPress)` once a
 * pointer has stayed down `LONG_PRESS_MS` without moving away; the click that ends a long press
 * is not a tap.
 */
@Directive({ selector: '[appPress]', standalone: false })
export class PressDirective implements OnDestroy {
  @Output() readonly tapped = new EventEmitter<void>();
  @Output() readonly longPress = new EventEmitter<void>();

  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  private pressed = false;

  @HostListener('pointerdown', ['$event'])
  down(event: PointerEvent): void {
    if (event.button > 0) return;
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = true;
      this.longPress.emit();
    }, LONG_PRESS_MS);
  }

  @HostListener('pointermove', ['$event'])
  move(event: PointerEvent): void {
    if (this.start && Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLOP_PX) this.cancel();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  up(): void {
    this.cancel();
  }

  @HostListener('click')
  click(): void {
    if (this.pressed) this.pressed = false;
    else this.tapped.emit();
  }

  /** The browser's own long-press menu would cover the confirmation. */
  @HostListener('contextmenu', ['$event'])
  contextMenu(event: Event): void {
    event.preventDefault();
  }

  ngOnDestroy(): void {
    this.cancel();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }
}
