import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

/** The hardware back button (Android). */
export abstract class BackButton {
  /**
   * Calls `handler` on each press in place of every handler of a lower priority; the screen
   * framework's own page-back action has priority 0. Answers the way to stop listening.
   */
  abstract subscribe(priority: number, handler: () => void): () => void;
}

/** Over the screen framework's back-button events, which the app plugin feeds inside the shell. */
@Injectable()
export class IonicBackButton extends BackButton {
  private readonly platform = inject(Platform);

  subscribe(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}

/** Test double: `press()` runs the handler of the highest priority, as the device would. */
export class FakeBackButton extends BackButton {
  private readonly handlers: { priority: number; handler: () => void }[] = [];

  subscribe(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => this.handlers.splice(this.handlers.indexOf(entry), 1);
  }
  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
  get listeners(): number {
    return this.handlers.length;
  }
}
