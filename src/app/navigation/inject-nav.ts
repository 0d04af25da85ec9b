import { inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { AppNav, PageNav } from './app-nav';

/**
 * The navigator of the stack the calling page lives in. Call it in a field initialiser
 * or constructor of a page: `private readonly nav = injectNav();`
 */
export function injectNav(): PageNav {
  const own = inject(IonNav, { optional: true });
  return inject(AppNav).forStack(own);
}
