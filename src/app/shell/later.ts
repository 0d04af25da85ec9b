import { InjectionToken, Injector, Type, inject } from '@angular/core';
import type { Helper } from '../../providers/helper';
import type { NativeService } from '../../providers/native-service';
import type { AppShare } from './app-share';

/** A root service asked for by the shell, fetched with its code the first time it is wanted. */
export type Later<T> = () => Promise<T>;

function later<T>(load: () => Promise<Type<T>>): () => Later<T> {
  return () => {
    const injector = inject(Injector);
    let service: Promise<T> | undefined;
    return () =>
      (service ??= load().then(
        (type) => injector.get(type),
        (err) => {
          // Asked again next time: the fetch may have failed on a passing network fault.
          service = undefined;
          throw err;
        },
      ));
  };
}

// What the shell runs only after the first screen is drawn (the device steps of the start, the
// menu's share and battery entries, the exit prompt) comes in with the first use of these, not
// with the start-up code.

/** The notice, release and permission checks. */
export const LATER_HELPER = new InjectionToken<Later<Helper>>('Helper, fetched when first used', {
  providedIn: 'root',
  factory: later(() => import('../../providers/helper').then((m) => m.Helper)),
});

/** The native utilities (network state, app version, package install). */
export const LATER_NATIVE = new InjectionToken<Later<NativeService>>('NativeService, fetched when first used', {
  providedIn: 'root',
  factory: later(() => import('../../providers/native-service').then((m) => m.NativeService)),
});

/** Sharing the app. */
export const LATER_SHARE = new InjectionToken<Later<AppShare>>('AppShare, fetched when first used', {
  providedIn: 'root',
  factory: later(() => import('./app-share').then((m) => m.AppShare)),
});
