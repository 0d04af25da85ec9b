/*
 * Checks the login page's rules as plain functions, without Angular's test bed or a real page
 * stack. The return rule is run against a navigation stub that writes down its steps, so the tests
 * can compare order as well as outcome, and callbacks are held open to show that closing waits for
 * them. The phone number, nickname and wrong-credentials rules are checked by tables of inputs and
 * results.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of, throwError } from 'rxjs';
import { appleNickname, applyReturnRule, isPhoneNumber, isWrongCredentials } from './login-rules';

/**
 * Callbacks in the tests write to the same `steps` list as the navigation, which is what makes an
 * order such as callback before pop visible.
 */
function recordingNav() {
  const steps: string[] = [];
  return { steps, nav: { pop: async () => void steps.push('pop'), pushTabs: async () => void steps.push('pushTabs') } };
}

describe('applyReturnRule', () => {
  it.each([
    ['no pop, no callback', undefined, false, ['pushTabs']],
    ['a callback without pop is ignored', false, true, ['pushTabs']],
    ['pop without callback closes at once', true, false, ['pop']],
    ['pop with callback runs it, then closes', true, true, ['callback', 'pop']],
  ])('%s', async (_case, pop, withCallback, expected) => {
    const { steps, nav } = recordingNav();
    const callback = withCallback ? async () => void steps.push('callback') : undefined;
    await applyReturnRule(nav, pop, callback);
    expect(steps).toEqual(expected);
  });

  it('closes only once the callback has answered, and not at all when it fails', async () => {
    const { steps, nav } = recordingNav();
    // Assigned while applyReturnRule is being called: an async function runs synchronously up to
    // its first await, and a promise's executor runs at once. It is therefore set before
    // `answer()` below.
    let answer!: () => void;
    const done = applyReturnRule(nav, true, () => new Promise<void>((resolve) => (answer = resolve)));
    await Promise.resolve();
    expect(steps).toEqual([]);
    answer();
    await done;
    expect(steps).toEqual(['pop']);

    // A rejected promise and an erroring observable must both end without a pop; the rule catches
    // the error, so neither await throws.
    const failing = recordingNav();
    await applyReturnRule(failing.nav, true, () => Promise.reject(new Error('no')));
    await applyReturnRule(failing.nav, true, () => throwError(() => new Error('no')));
    expect(failing.steps).toEqual([]);
  });

  it('takes an observable callback and waits for its one answer', async () => {
    const { steps, nav } = recordingNav();
    const answer = new Subject<string>();
    const done = applyReturnRule(nav, true, () => answer);
    await Promise.resolve();
    expect(steps).toEqual([]);
    // A Subject does not replay, so this value arrives only because the rule has already
    // subscribed.
    answer.next('ok');
    await done;
    expect(steps).toEqual(['pop']);
    // An observable that completes without a value counts as an answer too: the default value
    // given to firstValueFrom prevents its empty-sequence error, and a second pop follows.
    await applyReturnRule(nav, true, () => of());
    expect(steps).toEqual(['pop', 'pop']);
  });
});

describe('isPhoneNumber', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['11000000000', true],
    ['1380000000', false],
    ['138000000012', false],
    ['10800000001', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['138 0000001', false],
    ['', false],
  ])('%j is a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('appleNickname', () => {
  it.each([
    [{ familyName: '王', givenName: '小明' }, '王小明'],
    [{ familyName: null, givenName: 'Ann' }, 'Ann'],
    [{ familyName: 'Lee', givenName: null }, 'Lee'],
    [{ familyName: null, givenName: null }, undefined],
    [{ familyName: '', givenName: '' }, undefined],
  ])('%j gives %j', (names, expected) => {
    expect(appleNickname(names)).toBe(expected);
  });
});

describe('isWrongCredentials', () => {
  // The text must match exactly: dropping the final full stop gives false. A body that arrives as
  // a JSON string is recognised like an object, while a plain Error carrying the same text is not.
  const refused = (error: unknown, status = 404) => new HttpErrorResponse({ status, error });
  it.each([
    [refused({ code: 101, error: 'Invalid username/password.' }), true],
    [refused(JSON.stringify({ code: 101, error: 'Invalid username/password.' })), true],
    [refused({ code: 101, error: 'Invalid username/password' }), false],
    [refused({ code: 209, error: 'Invalid session token' }), false],
    [refused(null, 0), false],
    [new Error('Invalid username/password.'), false],
  ])('%#', (err, expected) => {
    expect(isWrongCredentials(err)).toBe(expected);
  });
});
