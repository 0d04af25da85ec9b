import { Toaster } from '../platform/toast';

/** A toast at the bottom of the screen, the way pages confirm what they did; nobody waits for it. */
export function showToast(toaster: Toaster, message: string, duration: number): void {
  void toaster.present({ message, duration, position: 'bottom' });
}
