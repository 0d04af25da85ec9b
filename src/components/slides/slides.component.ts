import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A swipe shorter than this (px) is a tap. */
const SWIPE_MIN = 30;

/**
 * A row of pictures shown one at a time with bullets beneath: swiped by hand, moved by code
 * (`slideNext`, `slideTo`), and reporting a tap on the picture shown.
 */
@Component({
  selector: 'app-slides',
  templateUrl: './slides.component.html',
  styleUrls: ['./slides.component.scss'],
  standalone: false,
})
export class SlidesComponent {
  /** Picture addresses; an empty one shows its caption alone. */
  @Input() images: string[] = [];
  /** A text over each picture, where one is given. */
  @Input() captions: (string | undefined)[] = [];
  /** The index of the picture tapped. */
  @Output() readonly slideTap = new EventEmitter<number>();

  active = 0;
  /** Duration of the move under way (ms). */
  protected speed = 0;
  private startX: number | null = null;
  private swiped = false;

  get length(): number {
    return this.images.length;
  }

  getActiveIndex(): number {
    return this.active;
  }

  isEnd(): boolean {
    return this.active >= this.length - 1;
  }

  slideTo(index: number, speed = 300): void {
    if (!this.length) return;
    this.speed = speed;
    this.active = Math.max(0, Math.min(index, this.length - 1));
  }

  slideNext(speed = 300): void {
    if (!this.isEnd()) this.slideTo(this.active + 1, speed);
  }

  /** The next picture, or back to the first after the last. */
  advance(speed = 300): void {
    if (!this.length) return;
    if (this.isEnd()) this.slideTo(0, speed);
    else this.slideNext(speed);
  }

  slidePrev(speed = 300): void {
    if (this.active > 0) this.slideTo(this.active - 1, speed);
  }

  protected pointerDown(event: PointerEvent): void {
    this.startX = event.clientX;
    this.swiped = false;
  }

  protected pointerUp(event: PointerEvent): void {
    if (this.startX === null) return;
    const dx = event.clientX - this.startX;
    this.startX = null;
    if (Math.abs(dx) < SWIPE_MIN) return;
    this.swiped = true;
    if (dx < 0) this.slideNext();
    else this.slidePrev();
  }

  protected tapped(index: number): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    this.slideTap.emit(index);
  }
}
