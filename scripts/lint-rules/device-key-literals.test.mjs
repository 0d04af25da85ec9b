/*
 * Checks the device-key rule at two levels: keyIn is called directly on plain texts, then the rule
 * runs over code snippets through ESLint's RuleTester. The direct calls leave keyIn's options at
 * their defaults, so the handling of template pieces and store calls is exercised by the snippets.
 * Expected keys are written out here while the rule reads them from the registry, so changing a
 * key there can fail these tests.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import rule, { FIXED_KEYS, PREFIXES, SUFFIXES, keyIn } from './device-key-literals.mjs';

// Must be set before run() below, which registers its cases through these hooks; each snippet then
// shows up as a Vitest test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

describe('keyIn', () => {
  it('takes the keys, prefixes and suffixes from the registry', () => {
    expect(FIXED_KEYS.get('book-font-family')).toBe('fontFamily');
    expect(FIXED_KEYS.get('Aulbumset')).toBe('albumSets');
    expect(PREFIXES).toEqual(['book_', 'audio_', 'cantaros_', 'albumSet_', 'videoAlbumSet_']);
    // Spreading the Map gives pairs in insertion order, so the order of KEY_SUFFIX is checked as
    // well.
    expect([...SUFFIXES]).toEqual([
      ['-lastRead', 'lastReadKey'],
      ['Up', 'likeKey'],
      ['-locations', 'locationsKey'],
    ]);
  });

  // The null rows mark the limits: "ArrowUp" only ends in the short suffix, "username" is a shared
  // name, "audioMain" lacks the underscore of "audio_", and "the book_ folder" has its prefix in
  // the middle.
  it.each([
    ['readingType', 'fixed'],
    ['recommedBook', 'fixed'],
    ['book_', 'built'],
    ['videoAlbumSet_v1', 'built'],
    ['-lastRead', 'built'],
    ['荒漠甘泉-lastRead', 'built'],
    ['Up', 'built'],
    ['ArrowUp', null],
    ['username', null],
    ['cantaros', null],
    ['audioMain', null],
    ['the book_ folder', null],
    ['readingTypes', null],
  ])('%j counts as %s', (text, kind) => {
    expect(keyIn(text)?.messageId ?? null).toBe(kind);
  });
});

const fixed = (key, name) => ({ messageId: 'fixed', data: { key, name } });
const built = (part, builder) => ({ messageId: 'built', data: { part, builder } });

// The TypeScript parser is needed for the snippets with type declarations. In `${dir}ArrowUp` the
// last piece is "ArrowUp", which is not equal to "Up" and passes; in `${reviewId}Up` it is, and is
// reported.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('device-key-literals', rule, {
  valid: [
    'store.get(DEVICE_KEYS.readingType);',
    'store.set(lastReadKey(title), loc);',
    'store.get(entryKey("cantaros", id));',
    // field names, classes and page parameters that a few keys share
    "books.getUserInfor({ username: name, keys: 'username' });",
    "this.books.addHits('cantaros', id);",
    "const pos = this.navParams.get('lastReadPos');",
    "type Who = Pick<CurrentUser, 'username' | 'refresh'>;",
    // a key's text inside a longer text, or "Up" ending a word
    "console.log('storing playStyle', err);",
    "if (event.key === 'ArrowUp') up();",
    'const label = `${dir}ArrowUp`;',
    "// a comment may name 'readingType'\nconst x = 1;",
  ],
  invalid: [
    { code: "store.get('readingType');", errors: [fixed('readingType', 'readingType')] },
    { code: 'const KEY = `Aulbumset`;', errors: [fixed('Aulbumset', 'albumSets')] },
    { code: "type Name = 'bookHistory' | 'audioHistory';", errors: [fixed('bookHistory', 'bookHistory'), fixed('audioHistory', 'audioHistory')] },
    { code: "new CachedList(this.store, 'Sliders', show);", errors: [fixed('Sliders', 'slides')] },
    { code: "this.store.get('username');", errors: [fixed('username', 'username')] },
    { code: 'localStorage.getItem(`sessionToken`);', errors: [fixed('sessionToken', 'sessionToken')] },
    { code: "collection.has('cantaros');", errors: [fixed('cantaros', 'hymnCategories')] },
    { code: 'keys.includes(`cantaros_${id}`);', errors: [built('cantaros_', 'entryKey')] },
    { code: "store.set('book_' + id, entry);", errors: [built('book_', 'entryKey')] },
    { code: "store.get(title + '-lastRead');", errors: [built('-lastRead', 'lastReadKey')] },
    { code: 'const key = `${book.key()}-locations`;', errors: [built('-locations', 'locationsKey')] },
    { code: "const key = reviewId + 'Up';", errors: [built('Up', 'likeKey')] },
    { code: 'const key = `${reviewId}Up`;', errors: [built('Up', 'likeKey')] },
  ],
});
