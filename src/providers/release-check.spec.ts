/*
 * Pins down how an app update is chosen: versions are ordered, one record is taken for the
 * platform, and the installed version is weighed against it and the stored versions to give one
 * outcome word. The decision cases pass ready-made releases, so they do not depend on how
 * `takeRelease` picks a record.
 */
import { UpdateInfoRecord } from './book-provider-records';
import { StoredVersions, TakenRelease, compareVersions, releaseDecision, releasePlatform, takeRelease } from './release-check';

describe('compareVersions', () => {
  const sign = (n: number) => Math.sign(n);
  // Parts compare as numbers, so 1.9.0 is below 1.10.0 although "9" sorts after "1" as text. A
  // missing part counts as 0, and "-beta" changes nothing.
  it.each([
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['2', '10', -1],
    ['0.1.0', '0.1.0', 0],
    ['1.2.0-beta', '1.2.0', 0],
  ])('%s against %s', (a, b, expected) => {
    expect(sign(compareVersions(a, b))).toBe(expected);
  });
});

describe('takeRelease', () => {
  const rec = (platform: string, version: string, extra: Partial<UpdateInfoRecord> = {}): UpdateInfoRecord => ({
    objectId: platform + version,
    platform,
    version,
    enabled: true,
    ...extra,
  });

  it('takes the last record of the platform, whole', () => {
    const records = [rec('android', '1.0.0', { isForcedUpdate: 1, url: 'https://a/1.apk' }), rec('ios', '9.0.0'), rec('android', '1.1.0')];
    // Nothing is merged in from 1.0.0: its forced flag and url stay out. `toEqual` treats an
    // undefined field like an absent one.
    expect(takeRelease(records, 'android')).toEqual({ version: '1.1.0', isForcedUpdate: undefined, url: undefined, enabled: true, updateRecord: undefined });
  });

  it('takes nothing without a record of the platform', () => {
    expect(takeRelease([rec('ios', '1.0.0')], 'android')).toEqual({});
  });

  it('chooses the release platform', () => {
    expect([releasePlatform(true, false), releasePlatform(true, true), releasePlatform(false, true)]).toEqual(['android', 'androidT', 'ios']);
  });
});

describe('releaseDecision', () => {
  const optional: TakenRelease = { version: '1.10.0', isForcedUpdate: 0, enabled: true };
  const forced: TakenRelease = { ...optional, isForcedUpdate: 1 };
  const none: StoredVersions = { cancelThisVer: null, updateThisVer: null };

  // Each row holds name, installed version, release, stored versions, `alertAnyWay` and outcome.
  // With `updateThisVer` at 1.10.0, only the flag differs: false gives countedInstalled, true
  // gives optional. An ignored release stays ignored even with true.
  const cases: [string, string, TakenRelease, StoredVersions, boolean, ReturnType<typeof releaseDecision>][] = [
    ['older installed, optional release', '1.9.0', optional, none, false, 'optional'],
    ['older installed, forced release', '1.9.0', forced, none, false, 'forced'],
    ['same version, even when forced', '1.10.0', forced, none, false, 'same'],
    ['installed newer', '1.11.0', optional, none, false, 'higher'],
    ['the release ignored earlier', '1.9.0', optional, { cancelThisVer: '1.10.0', updateThisVer: null }, true, 'ignored'],
    ['another version ignored earlier', '1.9.0', optional, { cancelThisVer: '1.8.0', updateThisVer: null }, false, 'optional'],
    ['counted as installed, at start-up', '1.9.0', optional, { cancelThisVer: null, updateThisVer: '1.10.0' }, false, 'countedInstalled'],
    ['counted as installed, from the about page', '1.9.0', optional, { cancelThisVer: null, updateThisVer: '1.10.0' }, true, 'optional'],
    ['no record of the platform', '1.9.0', {}, { cancelThisVer: '', updateThisVer: '' }, false, 'none'],
  ];
  it.each(cases)('%s', (_name, installed, release, stored, alertAnyWay, expected) => {
    expect(releaseDecision(installed, release, stored, alertAnyWay)).toBe(expected);
  });
});
