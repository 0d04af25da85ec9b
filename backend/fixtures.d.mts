// Types of fixtures.mjs, for the app's integration tests and the browser tests. Keep the two
// files together: a name added there is added here.

/** A sample user, as the seed signs it up. */
export interface SeedUser {
  username: string;
  password: string;
  nickname: string;
  mobilePhoneNumber: string;
  /**
   * Comma-separated codes, compared as whole entries with blanks kept: 'QZ,QQZ' holds two codes.
   * Absent and '' are separate sample cases.
   */
  role?: string;
  club?: string;
  churchGroup?: string;
  city?: string;
}

export const PASSWORD: string;
export const users: Record<
  'reader' | 'clubLeader' | 'worker' | 'groupAdmin' | 'lookalike' | 'editor' | 'emptyRole' | 'meetingOnly' | 'bothTools' | 'blankRole' | 'noClub' | 'sameClub',
  SeedUser
>;
export const signupPhones: { granted: string; ungranted: string };
export const SIGNUP_CODE: string;
export const SIGNUP_SECRET: string;
export const WECHAT_TEST_TICKET_SECRET: string;
/**
 * The two shapes share only `codes`, so check for `secret` or `user` before reading the rest.
 */
export const roleGrants: ({ user: keyof typeof users; codes: string } | { secret: string; codes: string; account: string })[];

export const appleTestKeys: Record<'rsa' | 'ec', JsonWebKey & { kid: string; alg: string }>;
/**
 * JSON text of the kind the APPLE_JWKS setting takes. Private members are dropped by name (d, p,
 * q, dp, dq, qi), while kid and alg stay.
 */
export function appleTestJwks(): string;

export const CLUBS: Record<'youth' | 'students' | 'quoted', { name: string; familys: string[] }>;
export const ELSEWHERE: { city: string; churchGroup: string };
export const churchPeople: Record<'quoted' | 'elsewhere', string>;
export const COMMON_CATEGORIES: string[];
export const BOOK_CATEGORIES: string[];
export const SERMON_CATEGORY: string;
export const SERMON_BOOKS: number;
export const WORKS_NAME: string;
export const WORKS_VOLUMES: string[];
export const WORKS_VOLUME: string;
/**
 * The outer index follows WORKS_VOLUMES. The numbers sort as text, so '10' comes before '2'.
 */
export const WORKS_ORDER: string[][];
export const books: Record<'epub' | 'uploaded' | 'chapters' | 'worksFirst' | 'worksSecond' | 'gospel' | 'removed' | 'quoted' | 'fullWidth' | 'volumeOneLate', string> &
  Record<'volumeTwo' | 'volumeThree', string[]>;
export const booksPerCategory: Record<string, number>;
export const albumSets: Record<'dew' | 'hymns' | 'sermons' | 'staffOnly' | 'removed', string>;
export const DEW_ALIAS: string;
export const albums: Record<'dewMonth' | 'dewNext' | 'sermons' | 'staffOnly', string>;
export const hymnCategories: string[];
/**
 * Both ends count: 401 to 650 is 250 hymns, which pages of 100 split into 100, 100 and 50.
 */
export const longHymnCategory: { title: string; first: number; last: number };
export const tracks: Record<'today' | 'tomorrow' | 'undated' | 'removed', string>;
export const sermonTracks: Record<'first' | 'second' | 'third' | 'fourth' | 'unnumbered', string>;
export const hymns: Record<'first' | 'second' | 'third' | 'gospel' | 'follow' | 'emptyLyrics' | 'noLyrics' | 'number610' | 'title610' | 'lyrics610', string>;
export const videoAlbums: Record<'recommend' | 'fresh' | 'plain' | 'removed', string>;
export const GENERATED_VIDEO_ALBUMS: number;
/**
 * The 3 named albums not removed plus 38 generated ones make 41, so the third page of 20 holds
 * one. Another named album must raise that 3.
 */
export const VIDEO_ALBUMS_SHOWN: number;
export function generatedVideoAlbumTitle(n: number): string;
export const HLS_EPISODE_TITLE: string;
export const meetings: Record<'lastSunday' | 'today' | 'tomorrow' | 'prayer' | 'removed' | 'elsewhere', string>;
export const meetingSeed: {
  sunday: string;
  sundayClub: string;
  sundayCount: string;
  /**
   * One entry per sign-in, 14 in all, and sundayCount must agree: 3 弟兄, 4 姊妹 and 1 朋友 make
   * 8[3/4/1], then come 2 访客, 3 for 少年, 儿童 and 婴儿, and 1 for 慕道友, which COMMON_CATEGORIES lacks.
   */
  sundayClasses: string[];
  byAnotherWorker: string;
  brothers: string[];
  brothersFamily: string;
};
