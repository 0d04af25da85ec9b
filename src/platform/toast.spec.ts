/*
 * Drives the toaster with a hand-made controller whose toast is dismissed on demand, so the
 * moments before and after dismissal can be checked separately.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { CapacitorToaster } from './toast';

describe('CapacitorToaster', () => {
  it('hands the framework the toast without the dismissal callback, and calls it once the toast has gone', async () => {
    // Assigned when present calls onDidDismiss, so it can be called only after present has run.
    let dismiss!: () => void;
    const toast = { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)) };
    const create = vi.fn(async (_options: unknown) => toast);
    TestBed.configureTestingModule({ providers: [CapacitorToaster, { provide: ToastController, useValue: { create } }] });
    const gone = vi.fn();
    await TestBed.inject(CapacitorToaster).present({ message: 'Rotate screen to rerendering.', duration: 2000, position: 'middle', dismissed: gone });
    expect([create.mock.calls[0][0], toast.present.mock.calls.length, gone.mock.calls.length]).toEqual([
      { message: 'Rotate screen to rerendering.', duration: 2000, position: 'middle' },
      1,
      0,
    ]);
    dismiss();
    // The callback runs in a then handler, a microtask after the dismissal, so the test must yield
    // before checking it.
    await Promise.resolve();
    await Promise.resolve();
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
