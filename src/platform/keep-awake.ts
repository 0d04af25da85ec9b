import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** Keeping the screen on while a video plays, and letting it sleep again. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeepAwake() })
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/** Over the keep-awake plugin; outside the native shell both calls do nothing. */
@Injectable()
export class CapacitorKeepAwake extends KeepAwake {
  async keepAwake(): Promise<void> {
    if (Capacitor.isNativePlatform()) await KeepAwakePlugin.keepAwake();
  }
  async allowSleep(): Promise<void> {
    if (Capacitor.isNativePlatform()) await KeepAwakePlugin.allowSleep();
  }
}

/** Test double: every call in order ("awake", "sleep"); `failing` makes both refuse. */
export class FakeKeepAwake extends KeepAwake {
  readonly calls: ('awake' | 'sleep')[] = [];
  failing = false;

  async keepAwake(): Promise<void> {
    this.calls.push('awake');
    if (this.failing) throw new Error('keep-awake refused');
  }
  async allowSleep(): Promise<void> {
    this.calls.push('sleep');
    if (this.failing) throw new Error('keep-awake refused');
  }
}
