import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app. */
export abstract class AppExit {
  /** Ends the app on Android; does nothing on iOS or in a browser. */
  abstract exit(): void;
}

@Injectable()
export class CapacitorAppExit extends AppExit {
  exit(): void {
    if (Capacitor.getPlatform() !== 'android') return;
    App.exitApp().catch((err) => console.log('exitApp failed', err));
  }
}

/** Test double: counts the exits. */
export class FakeAppExit extends AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}
