import { UpdateInfoRecord } from './book-provider-records';

/** What the release check hands to its caller. */
export interface UpgradeCheckResult {
  /** True when the caller is to download and install the release now. */
  update: boolean;
  /** 1 ignored earlier, 2 same version, 3 installed version higher, 4 counted as installed. */
  type?: 1 | 2 | 3 | 4;
  msg: string;
  /** The package address; only with `update`. */
  appURL?: string;
  /** The release version; only with `update`. */
  thisVer?: string;
}

/** The values taken from the release records of one platform. */
export interface TakenRelease {
  version?: string;
  isForcedUpdate?: number;
  url?: string;
  enabled?: boolean;
  updateRecord?: string;
}

/** The release record of a platform: the last one, in the order received, whose platform matches. */
export function lastRelease<T extends { platform?: string }>(records: readonly T[], platform: string): T | undefined {
  return records.filter((r) => r.platform === platform).at(-1);
}

/** The values the release check takes from the platform's release record; none without one. */
export function takeRelease(records: readonly UpdateInfoRecord[], platform: string): TakenRelease {
  const r = lastRelease(records, platform);
  return r ? { version: r.version, isForcedUpdate: r.isForcedUpdate, url: r.url, enabled: r.enabled, updateRecord: r.updateRecord } : {};
}

/** The release platform: "android" (or "androidT" in a debug build) on Android, else "ios". */
export function releasePlatform(isAndroid: boolean, debug: boolean): string {
  if (!isAndroid) return 'ios';
  return debug ? 'androidT' : 'android';
}

const versionPart = (part: string | undefined): number => {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number(digits[0]) : 0;
};

/**
 * Compares dotted version texts part by part as numbers; a missing part counts as 0, and a
 * part counts by its leading digits. Negative when `a` is older, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = versionPart(pa[i]) - versionPart(pb[i]);
    if (d !== 0) return d;
  }
  return 0;
}

export type ReleaseDecision = 'ignored' | 'countedInstalled' | 'same' | 'higher' | 'forced' | 'optional' | 'none';

export interface StoredVersions {
  /** The version the user chose to ignore. */
  cancelThisVer: string | null;
  /** A version counted as installed. */
  updateThisVer: string | null;
}

/** What the check does with an enabled release, given the installed version and the stored choices. */
export function releaseDecision(installed: string, release: TakenRelease, stored: StoredVersions, alertAnyWay: boolean): ReleaseDecision {
  const version = release.version;
  // Without a record of the platform nothing compares, and the check ends quietly.
  if (version === undefined || version === null) return 'none';
  if (stored.cancelThisVer !== null && stored.cancelThisVer === version) return 'ignored';
  if (!alertAnyWay && stored.updateThisVer !== null && stored.updateThisVer === version) return 'countedInstalled';
  const c = compareVersions(installed, version);
  if (c === 0) return 'same';
  if (c > 0) return 'higher';
  return release.isForcedUpdate === 1 ? 'forced' : 'optional';
}

/** The answer of the decisions that answer without a dialog. */
export function decisionAnswer(decision: 'ignored' | 'countedInstalled' | 'same' | 'higher', version: string): UpgradeCheckResult {
  switch (decision) {
    case 'ignored':
      return { update: false, type: 1, msg: '已忽略升级到最新版本V' + version };
    case 'countedInstalled':
      return { update: false, type: 4, msg: '已经完成过该版本的升级' + version };
    case 'same':
      return { update: false, type: 2, msg: '已经是最新版本' };
    case 'higher':
      return { update: false, type: 3, msg: '当前版本高于最新发布版本号[' + version + ']' };
  }
}
