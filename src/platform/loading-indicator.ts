import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** One open loading indicator. */
export interface LoadingHandle {
  /** Closes it; closing twice, or before it has shown, is harmless. */
  close(): void;
}

/** The screen framework's loading overlay. */
export abstract class LoadingIndicator {
  abstract open(message: string): LoadingHandle;
}

@Injectable()
export class IonicLoadingIndicator extends LoadingIndicator {
  private readonly loadings = inject(LoadingController);

  open(message: string): LoadingHandle {
    let closed = false;
    const shown = this.loadings.create({ message }).then(async (loading) => {
      if (!closed) await loading.present();
      return loading;
    });
    return {
      close: () => {
        closed = true;
        void shown.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }
}

/** Test double: every indicator opened, with whether it is still open. */
export class FakeLoadingIndicator extends LoadingIndicator {
  readonly opened: { message: string; open: boolean }[] = [];

  open(message: string): LoadingHandle {
    const entry = { message, open: true };
    this.opened.push(entry);
    return { close: () => (entry.open = false) };
  }
  /** The indicators on screen now. */
  openNow(): string[] {
    return this.opened.filter((e) => e.open).map((e) => e.message);
  }
}
