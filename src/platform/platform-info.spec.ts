/*
 * Checks how raw platform flags become the four answers the app asks for, first as a table through
 * the pure function, then through the fake, which passes its own flags to that same function. A
 * table row names only the flags that are true and is spread over an all-false base.
 */
import { FakePlatformInfo, PlatformFlags, platformTests } from './platform-info';

const none: PlatformFlags = { native: false, mobile: false, mobileweb: false, android: false, iphone: false, ipad: false };

describe('platformTests', () => {
  // In the browser rows mobileweb cancels mobile, so isMobile is false and takes isAndroid and
  // isIos down with it although android or iphone is set.
  const cases: [string, Partial<PlatformFlags>, ReturnType<typeof platformTests>][] = [
    ['desktop browser', {}, { isNativeShell: false, isMobile: false, isAndroid: false, isIos: false }],
    ['Android phone browser', { mobile: true, mobileweb: true, android: true }, { isNativeShell: false, isMobile: false, isAndroid: false, isIos: false }],
    ['iPhone browser', { mobile: true, mobileweb: true, iphone: true }, { isNativeShell: false, isMobile: false, isAndroid: false, isIos: false }],
    ['Android app', { native: true, mobile: true, android: true }, { isNativeShell: true, isMobile: true, isAndroid: true, isIos: false }],
    ['iPhone app', { native: true, mobile: true, iphone: true }, { isNativeShell: true, isMobile: true, isAndroid: false, isIos: true }],
    ['iPad app', { native: true, mobile: true, ipad: true }, { isNativeShell: true, isMobile: true, isAndroid: false, isIos: true }],
  ];
  it.each(cases)('%s', (_name, flags, expected) => {
    expect(platformTests({ ...none, ...flags })).toEqual(expected);
  });

  it('the fake answers at the time of each call', () => {
    const fake = new FakePlatformInfo();
    expect(fake.isAndroid()).toBe(false);
    // Changing the same instance between two calls would expose an answer cached at construction.
    fake.set({ native: true, mobile: true, android: true });
    expect(fake.isAndroid()).toBe(true);
    expect(FakePlatformInfo.iosApp().isIos()).toBe(true);
    expect(FakePlatformInfo.phoneBrowser().isMobile()).toBe(false);
  });
});
