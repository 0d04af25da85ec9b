import { Injectable } from '@angular/core';

/** Access to the web view's global window object. */
@Injectable()
export class WindowRefService {
  get nativeWindow(): Window & typeof globalThis {
    return window;
  }
}
