import { FakeKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { entryKindOf } from './device-collection';
import { DEVICE_KEYS, ENTRY_PREFIX, EntryKind, ReadingType, StoredPosition, chapterKey, downloadKey, entryKey, lastListenKey, lastReadKey, likeKey, locationsKey } from './device-keys';

describe('the device keys', () => {
  it('are the texts that devices already hold', () => {
    expect(DEVICE_KEYS).toEqual({
      hasLoggedIn: 'hasLoggedIn',
      username: 'username',
      sessionToken: 'sessionToken',
      hasSeenTutorial: 'hasSeenTutorial',
      hasShareApp: 'hasShareApp',
      notifyShowedId: 'notifyShowedId',
      cancelThisVer: 'cancelThisVer',
      updateThisVer: 'updateThisVer',
      readingType: 'readingType',
      bookTheme: 'bookTheme',
      fontFamily: 'book-font-family',
      lastReadChapterId: 'lastReadChapterId',
      lastReadPos: 'lastReadPos',
      bookHistory: 'bookHistory',
      audioHistory: 'audioHistory',
      videoHistory: 'videoHistory',
      recommendedBooks: 'recommedBook',
      newBooks: 'newBooks',
      slides: 'Sliders',
      recommendedVideos: 'recommedVideos',
      videoSlides: 'videoSliders',
      albumSets: 'Aulbumset',
      hymnCategories: 'cantaros',
      lastListenTrack: 'lastListenTrack',
      lastListenCantarosTrack: 'lastListenCantarosTrack',
      playStyle: 'playStyle',
      isplayAudio: 'isplayAudio',
    });
  });

  it.each([
    ['a position', lastReadKey('荒漠甘泉'), '荒漠甘泉-lastRead'],
    ['a like', likeKey('r1'), 'r1Up'],
    ['the chapter of a book', chapterKey('荒漠甘泉'), '荒漠甘泉'],
    ['the locations cache', locationsKey('epubjs:0.3.93:https://cdn.example.org/b.epub'), 'epubjs:0.3.93:https://cdn.example.org/b.epub-locations'],
    ['a downloaded track', downloadKey({ audioType: 'audioMain', objectId: 'a1' }), 'audio_a1'],
    ['a track of no kind', downloadKey({ objectId: 'a1' }), 'audio_a1'],
    ['a downloaded hymn', downloadKey({ audioType: 'cantaros', objectId: 'c1' }), 'cantaros_c1'],
    ['the last album track', lastListenKey('audioMain'), 'lastListenTrack'],
    ['the last hymn', lastListenKey('cantaros'), 'lastListenCantarosTrack'],
    ['the last track of no kind', lastListenKey('video'), undefined],
  ])('%s: %j', (_what, key, text) => {
    expect(key).toBe(text);
  });

  it.each(Object.keys(ENTRY_PREFIX) as EntryKind[])('a %s entry is the prefix and the objectId, and reads back as its kind', (kind) => {
    const key = entryKey(kind, 'x1');
    expect(key).toBe(ENTRY_PREFIX[kind] + 'x1');
    expect(entryKindOf(key)).toBe(kind);
  });
});

// The type check runs over this file too: each call marked @ts-expect-error must stay a
// type error, or the check fails with "Unused '@ts-expect-error' directive".
describe('the store', () => {
  it('takes for each key only the value named for it, and answers that value', async () => {
    const store: KeyValueStore = new FakeKeyValueStore();
    const refused = [
      // @ts-expect-error a reading mode is one of two texts
      () => store.set(DEVICE_KEYS.readingType, 'sideways'),
      // @ts-expect-error the login flag is a boolean
      () => store.set(DEVICE_KEYS.hasLoggedIn, 'yes'),
      // @ts-expect-error a scroll offset is a number or empty
      () => store.set(DEVICE_KEYS.lastReadPos, '120'),
      // @ts-expect-error a history is a list
      () => store.set(DEVICE_KEYS.bookHistory, { bookId: 'b1' }),
      // @ts-expect-error a play mode is 1, 2 or 3
      () => store.set(DEVICE_KEYS.playStyle, 4),
      // @ts-expect-error a position is a record
      () => store.set(lastReadKey('荒漠甘泉'), 0.5),
      // @ts-expect-error a like is a boolean
      () => store.set(likeKey('r1'), 'liked'),
      // @ts-expect-error a book's entry holds its file
      () => store.set(entryKey('book', 'b1'), { bookId: 'b1' }),
      // @ts-expect-error misspelt
      () => store.get('readingTyp'),
      // @ts-expect-error a title is a key only as `chapterKey`
      () => store.set('荒漠甘泉', 'c1'),
      // @ts-expect-error a key of the local storage is none of the device store
      () => store.remove(locationsKey('b')),
    ];
    void refused;

    const position: StoredPosition = { start: { cfi: 'epubcfi(/6/4)' }, end: { percentage: 0.25 }, pageTitle: '第一章' };
    await store.set(DEVICE_KEYS.readingType, 'paginated');
    await store.set(lastReadKey('荒漠甘泉'), position);
    await store.set(likeKey('r1'), true);
    await store.set(chapterKey('荒漠甘泉'), 'c1');
    await store.set(entryKey('book', 'b1'), { bookId: 'b1', src: 'blob:b1', filePath: '/data/velmora/books/b1.epub' });
    const mode: ReadingType | null = await store.get(DEVICE_KEYS.readingType);
    const read: StoredPosition | null = await store.get(lastReadKey('荒漠甘泉'));
    const liked: boolean | null = await store.get(likeKey('r1'));
    const chapter: string | null = await store.get(chapterKey('荒漠甘泉'));
    const book = await store.get(entryKey('book', 'b1'));
    expect([mode, read, liked, chapter, book?.filePath]).toEqual(['paginated', position, true, 'c1', '/data/velmora/books/b1.epub']);
    expect(await store.keys()).toEqual(['readingType', '荒漠甘泉-lastRead', 'r1Up', '荒漠甘泉', 'book_b1']);
  });
});
