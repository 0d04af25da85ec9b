import { Injectable, inject } from '@angular/core';
import { Toast } from '@capacitor/toast';
import { ToastButton, ToastController } from '@ionic/angular';

export type NativeToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  message: string;
  /** ms; 0 or absent keeps the toast until a button closes it. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  buttons?: (ToastButton | string)[];
  /** Called once the toast has gone. */
  dismissed?: () => void;
}

/** Short feedback: the device's own toast and the screen framework's toast. */
export abstract class Toaster {
  /** The device's toast (inside the shell). */
  abstract native(message: string, durationMs: number, position: NativeToastPosition): Promise<void>;
  /** The screen framework's toast. */
  abstract present(options: ToastOptions): Promise<void>;
}

@Injectable()
export class CapacitorToaster extends Toaster {
  private readonly toasts = inject(ToastController);

  /** The toast plugin knows two lengths: "short" (about 2 s) and "long" (about 3.5 s). */
  async native(message: string, durationMs: number, position: NativeToastPosition): Promise<void> {
    await Toast.show({ text: message, duration: durationMs > 2000 ? 'long' : 'short', position });
  }

  async present({ dismissed, ...options }: ToastOptions): Promise<void> {
    const toast = await this.toasts.create(options);
    if (dismissed) void toast.onDidDismiss().then(() => dismissed());
    await toast.present();
  }
}

/** Test double: records every toast in order. */
export class FakeToaster extends Toaster {
  readonly shown: { kind: 'native' | 'framework'; message: string; duration?: number; position?: string; buttons?: unknown[] }[] = [];

  async native(message: string, durationMs: number, position: NativeToastPosition): Promise<void> {
    this.shown.push({ kind: 'native', message, duration: durationMs, position });
  }
  async present(options: ToastOptions): Promise<void> {
    this.shown.push({ kind: 'framework', ...options });
  }
  messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

/** A toast at the bottom of the screen, the way the app confirms what it did; nobody waits for it. */
export function showToast(toaster: Toaster, message: string, duration: number): void {
  void toaster.present({ message, duration, position: 'bottom' });
}
