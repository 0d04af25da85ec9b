import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { backendError } from '../../providers/api';
import type { AppleAuthorization } from '../../platform/apple-sign-in';

/** The server's text for an unknown user name or a wrong password. */
export const WRONG_CREDENTIALS = 'Invalid username/password.';
export const WRONG_CREDENTIALS_TEXT = '用户名或密码错误！';

/** True when a failed login was refused for its user name or password. */
export function isWrongCredentials(err: unknown): boolean {
  return backendError(err)?.error === WRONG_CREDENTIALS;
}

/** Family name followed by given name, as Apple gives them on a first authorisation; none without names. */
export function appleNickname(auth: Pick<AppleAuthorization, 'givenName' | 'familyName'>): string | undefined {
  const name = (auth.familyName ?? '') + (auth.givenName ?? '');
  return name === '' ? undefined : name;
}

/** A callback a page hands to the login page; it answers once, as a promise or an observable. */
export type LoginCallback = () => Promise<unknown> | Observable<unknown> | unknown;

/** What the return rule needs of the login page's stack. */
export interface ReturnNav {
  pop(): Promise<void>;
  pushTabs(): Promise<void>;
}

/** Waits for a callback's answer; fails when the answer reports failure. */
async function answerOf(result: unknown): Promise<unknown> {
  if (isObservable(result)) return firstValueFrom(result, { defaultValue: undefined });
  return result;
}

/**
 * After a successful login: with `pop`, the callback (when given) runs and the login page
 * closes once its answer arrives, or at once without one; a failed answer leaves the page
 * open. Without `pop` the tab page is pushed above the login page and a callback is ignored.
 */
export async function applyReturnRule(nav: ReturnNav, pop: unknown, callback: unknown): Promise<void> {
  if (!pop) {
    await nav.pushTabs();
    return;
  }
  if (typeof callback === 'function') {
    try {
      await answerOf((callback as LoginCallback)());
    } catch (err) {
      console.log('login callback', err);
      return;
    }
  }
  await nav.pop();
}

/** 11 digits: "1", a digit from 1 to 9, then nine more. */
export function isPhoneNumber(text: string): boolean {
  return /^1[1-9]\d{9}$/.test(text);
}
