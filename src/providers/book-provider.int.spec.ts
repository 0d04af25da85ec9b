/*
 * Runs BookProvider over real HTTP against a local backend and compares its answers with the
 * sample rows named in the backend's fixtures. A new testing module, provider and fake platform
 * are built before each test, while the backend's rows outlive it. Tests that need a user sign in
 * through `Api` and put the session token into the fake secret store, from which the provider
 * attaches it to later calls. Several writing tests therefore use an id made from the clock, or
 * put the changed row back at the end. Calls that return nothing, such as the counters, are
 * checked by reading the row again until the change shows.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { Api, backendError } from './api';
import { BookRecord } from './book-provider-records';
import { BookProvider } from './book-provider';
import { GetDateStr } from './day-text';
import { SESSION_TOKEN } from './session-token';
import {
  DEW_ALIAS,
  WORKS_NAME,
  WORKS_ORDER,
  WORKS_VOLUME,
  albumSets,
  booksPerCategory,
  albums,
  books as bookTitles,
  hymnCategories,
  longHymnCategory,
  hymns,
  tracks,
  users,
  videoAlbums,
  GENERATED_VIDEO_ALBUMS,
  VIDEO_ALBUMS_SHOWN,
  generatedVideoAlbumTitle,
} from '../../backend/fixtures.mjs';

// Names of the sample rows the seed writes.
const seeded = {
  books: bookTitles,
  works: { name: WORKS_NAME, volume: WORKS_VOLUME },
  sets: albumSets,
  dewAlias: DEW_ALIAS,
  albums,
  tracks,
  hymnCategories,
  longHymnCategory,
  hymns,
  videoAlbums,
  reader: users.reader,
  editor: users.editor,
};

describe('BookProvider against the local backend', () => {
  let books: BookProvider;
  let api: Api;
  let platform: FakePlatformInfo;
  /** Puts a login token on the device, for the operations that attach it themselves. */
  const storeToken = (token: string) => TestBed.inject(FakeSecretStore).data.set(SESSION_TOKEN, token);

  beforeEach(() => {
    // The same object is kept here and provided to the module, so a test can change the device
    // afterwards and the next BookProvider created reads the changed one.
    platform = new FakePlatformInfo();
    TestBed.configureTestingModule({
      providers: [...defaultFakes(), Api, BookProvider, provideHttpClient(withFetch()), { provide: FakePlatformInfo, useValue: platform }],
    });
    // Creating the provider already sends the requests for its settings. Nothing here waits for
    // their answers, so a test that looks at those fields has to poll.
    books = TestBed.inject(BookProvider);
    api = TestBed.inject(Api);
  });

  // An HttpClient observable sends nothing until it is subscribed to; firstValueFrom does that and
  // turns an error into a rejection, which the refusal tests below catch.
  const answer = <T>(o: Observable<T>) => firstValueFrom(o);
  const titles = async (o: Observable<{ results: { title?: string }[] }>) => (await answer(o)).results.map((r) => r.title);
  // Ids are handed out by the backend, so tests look a book up by its seeded title first and use
  // the id they find. A title without a row gives undefined here in spite of the declared type.
  const bookByTitle = async (title: string): Promise<BookRecord> => (await answer(books.getBooksByTitle(title))).results[0];
  // Cuts "2020-03-05T00:00:00.000Z" down to "2020-03-05". Days in this form sort as text in
  // calendar order, so the tests compare them with plain <= and >=. A row without a date gives
  // undefined.
  const dayOf = (r: { date?: { iso: string } }) => r.date?.iso.slice(0, 10);
  // Logs in directly through `Api`, since the token is what the provider's calls need. The header
  // asks the Parse server for a revocable session, which the logout case further down depends on.
  // The token is only returned; a test that wants it attached must also call storeToken.
  const signIn = (user: { username: string; password: string }) =>
    answer(api.post2<{ objectId: string; sessionToken: string }>('login', user, api.contentHeaders({ 'X-Parse-Revocable-Session': '1' })));

  describe('settings, notices, releases and slides', () => {
    it('loads the web address and this platform’s donation switch once created', async () => {
      // The field is filled when the answer to the constructor's own request arrives, so it is
      // polled instead of awaited.
      await vi.waitFor(() => expect(books.WechatLink).toMatch(/^https?:\/\//));
      await vi.waitFor(() => expect(books.showPay).toBe('true'));
      // The device is changed before a second provider is created, because the switch is chosen
      // and loaded at creation; `books` keeps the value it got as a browser.
      platform.set({ native: true, mobile: true, iphone: true });
      // BookProvider is made with `new` instead of being fetched from TestBed, which would hand
      // back the existing instance. The injection context lets its dependencies still resolve.
      const onIos = TestBed.runInInjectionContext(() => new BookProvider());
      await vi.waitFor(() => expect(onIos.showPay).toBe('false'));
    });

    it.each([
      ['android', '欢迎使用晨光书舍'],
      ['ios', '欢迎使用晨光书舍'],
      ['web', '网页版通知'],
    ])('answers the newest notice for %s or for all: %s', async (p, title) => {
      // Each platform expects exactly one title: the query takes the rows for "all" and for the
      // named platform, sorts by last update and stops after one.
      expect(await titles(books.getNotify(p))).toEqual([title]);
    });

    it('lists every release record and the present slides in order', async () => {
      // The release query asks for no order, so the platforms are sorted before comparing. The
      // slides in the next check are compared unsorted, because there the order is part of the
      // result; their numbers may have gaps, as between 5 and 7.
      expect((await answer(books.getUpdateInfor())).results.map((r) => r.platform).sort()).toEqual(['android', 'androidT', 'ios']);
      expect((await answer(books.getSliders())).results.map((s) => s.order)).toEqual([1, 2, 3, 4, 5, 7]);
    });
  });

  describe('books', () => {
    it('lists the recommended and new books with only the fields asked for, removed ones left out', async () => {
      const recommended = (await answer(books.getRecommed())).results;
      // Both sides are sorted, so this checks which books are listed and not their order.
      expect(recommended.map((b) => b.title).sort()).toEqual([seeded.books.uploaded, seeded.books.epub, seeded.books.worksSecond].sort());
      // Only title and cover are asked for. A Parse server adds objectId, createdAt and updatedAt
      // to each row by itself, which is why five names are expected.
      expect(Object.keys(recommended[0]).sort()).toEqual(['cover', 'createdAt', 'objectId', 'title', 'updatedAt']);
      expect((await titles(books.getNewBooks())).sort()).toEqual([seeded.books.epub, seeded.books.chapters, seeded.books.gospel].sort());
    });

    it('pages through all categories newest first, with a count that matches', async () => {
      const { count } = await answer(books.countBookByCategory('全部分类'));
      // The fixtures hold the number of present books for each category, so their sum is what the
      // category "全部分类" must count.
      expect(count).toBe(Object.values(booksPerCategory).reduce((a, b) => a + b));
      const all: BookRecord[] = [];
      // Steps through the list by the page size until the count is reached; with a count of 45,
      // for example, it would skip 0, 20 and 40. A count that is too low would leave books out,
      // and the length check below compares the two.
      for (let skip = 0; skip < count; skip += 20) all.push(...(await answer(books.getBookByCategory('全部分类', skip, 20))).results);
      expect(all.length).toBe(count);
      expect(all.map((b) => b.title)).not.toContain(seeded.books.removed);
      const created = all.map((b) => b.createdAt!);
      // createdAt is ISO text, so sorting it as text and reversing gives newest first. Comparing
      // the times and not the titles leaves books with the same time free to come in either order.
      expect(created).toEqual([...created].sort().reverse());
      // Skipping 5 and taking 5 must give positions 5 to 9 of the complete list, which shows that
      // the offset counts rows and not pages.
      const second = (await answer(books.getBookByCategory('全部分类', 5, 5))).results;
      expect(second.map((b) => b.objectId)).toEqual(all.slice(5, 10).map((b) => b.objectId));
    });

    it.each([
      ['灵修', booksPerCategory['灵修']],
      ['见证', booksPerCategory['见证']],
      ['没有的分类', 0],
    ])('lists and counts the category %s: %i', async (category, n) => {
      // The list and the count are built by separate queries, so both are checked against the same
      // number. An unknown category is an empty result and not an error.
      expect((await answer(books.getBookByCategory(category, 0, 20))).results.length).toBe(n);
      expect((await answer(books.countBookByCategory(category))).count).toBe(n);
    });

    it('reads one book by id, and an unknown id as an empty list', async () => {
      const epub = await bookByTitle(seeded.books.epub);
      // getBookInfo answers a result list even for a single id, so an unknown id gives an empty
      // list. Reads such as getAlbumSetById answer the object itself and fail instead.
      expect((await answer(books.getBookInfo(epub.objectId))).results.map((b) => b.filePath)).toEqual([epub.filePath]);
      expect((await answer(books.getBookInfo('noSuchBook'))).results).toEqual([]);
    });

    it.each([
      ['(上)', [seeded.books.epub]],
      ['与灯台', [seeded.books.epub]],
      ['已下架', [seeded.books.removed]],
      ['"直引号"与反斜杠\\E', [seeded.books.quoted]],
      ['A&B+C#', [seeded.books.uploaded]],
      ['.*', []],
    ])('a title search for %j finds %j, removed books included', async (typed, expected) => {
      // The typed text is escaped before it goes into the pattern. Without that, ".*" would match
      // every title instead of none, and the plus sign in "A&B+C#" would act as a repeat sign. The
      // same row also checks that & and # survive the web address.
      expect(await titles(books.getbookSearch(typed))).toEqual(expected);
    });

    it('writes back a book’s contents', async () => {
      const quoted = await bookByTitle(seeded.books.quoted);
      const chapter = [{ id: 1, href: 'c1.xhtml', label: '第一章', bShowSub: false, subitems: [{ id: 1, href: 'c1.xhtml#s', label: '一' }] }];
      // The contents and the flag are written in one update and then read back, so a nested list
      // and the value false must both survive the round trip.
      const written = await answer(books.updateBookInfo({ objectId: quoted.objectId, chapter, updateTable: false }));
      expect(written.updatedAt).toBeTruthy();
      const [read] = (await answer(books.getBookInfo(quoted.objectId))).results;
      expect([read.chapter, read.updateTable]).toEqual([chapter, false]);
      // The server takes only contents lists back; updateTable makes the book page read them again.
      await answer(books.updateBookInfo({ objectId: quoted.objectId, chapter: [], updateTable: true }));
    });
  });

  describe('chapters and works', () => {
    it('lists a chapter book’s contents in order without the texts, and reads one chapter', async () => {
      const book = await bookByTitle(seeded.books.chapters);
      const list = (await answer(books.getBookChapter(book.objectId))).results;
      expect(list.map((c) => c.chapterOrder)).toEqual([1, 2, 3]);
      // The list leaves `content` out because chapter texts are long to load for a table of
      // contents; the text is fetched for one chapter at a time by its id, as the next lines do.
      expect(list.every((c) => c.content === undefined && c.chapterTitle)).toBe(true);
      const [first] = (await answer(books.getChapterContent(list[0].objectId))).results;
      expect(first.content).toContain('%%#');
      expect((await answer(books.getChapterContent('noSuchChapter'))).results).toEqual([]);
    });

    it.each([
      [2, ['第二十三篇　我的牧者']],
      [0, []],
      [4, []],
    ])('finds the chapter at order %i by book title', async (order, expected) => {
      // The seeded chapters have the orders 1 to 3, so 0 and 4 lie just outside both ends. Paging
      // past the first or last chapter must answer an empty list and not an error.
      expect((await answer(books.getnextChapterContent(seeded.books.chapters, order))).results.map((c) => c.chapterTitle)).toEqual(expected);
    });

    it('reads the works and the books of one volume in their order', async () => {
      expect((await answer(books.getWorks(seeded.works.name))).results.map((w) => w.author)).toEqual(['韦以安']);
      const volume = (await answer(books.getBooksByWorks(seeded.works.name, seeded.works.volume))).results;
      // worksNum is a text: "10" sorts between "1" and "2".
      expect(volume.map((b) => [b.worksNum, b.title])).toEqual([
        [WORKS_ORDER[0][0], seeded.books.worksFirst],
        [WORKS_ORDER[0][1], seeded.books.volumeOneLate],
        [WORKS_ORDER[0][2], seeded.books.worksSecond],
      ]);
    });
  });

  describe('album sets, albums and tracks', () => {
    it('lists present album sets in order, and finds sets by id, title and alias', async () => {
      const sets = (await answer(books.getAlbumSet(undefined))).results;
      // The staff set is a holder's of its code only (below).
      expect(sets.map((s) => s.title)).toEqual([seeded.sets.dew, seeded.sets.hymns, seeded.sets.sermons]);
      // This read answers the set itself and not a result list, hence `.title` directly on the
      // answer.
      expect((await answer(books.getAlbumSetById(sets[0].objectId))).title).toBe(seeded.sets.dew);
      // A lookup by title still finds a removed set, although the ordered list above leaves it
      // out.
      expect(await titles(books.getAlbumSetByName(seeded.sets.removed))).toEqual([seeded.sets.removed]);
      expect(await titles(books.getDewAlbumSet(seeded.dewAlias))).toEqual([seeded.sets.dew]);
      expect(await titles(books.getAlbumsBySetName(seeded.sets.dew))).toEqual([seeded.albums.dewMonth, seeded.albums.dewNext]);
      expect(await titles(books.getAlbumsBySetName(seeded.sets.sermons))).toEqual(['主日讲道']);
    });

    // Who reads the staff set (authorKey "QZB"), its album and its track, through the reads the
    // app makes with the stored token. [who, token on the device, sees them]
    it.each([
      ['a visitor', null, false],
      ['a reader without the code', users.reader, false],
      ['" QZB", which holds no code', users.blankRole, false],
      ['the holder of "QZB"', users.clubLeader, true],
      ['a stale token, asked again as a visitor', 'stale', false],
    ] as const)('%s: sees the staff set, album and track: %s', async (_who, user, sees) => {
      // Prepares one of three states on the device: an unknown token, a fresh token of the named
      // user, or none at all for the visitor, whose `user` is null and passes both branches.
      if (user === 'stale') storeToken('r:stale-token');
      else if (user) storeToken((await signIn({ username: user.username, password: user.password })).sessionToken);
      const listed = (await titles(books.getAlbumSet(undefined))).includes(seeded.sets.staffOnly);
      const byName = (await titles(books.getAlbumSetByName(seeded.sets.staffOnly))).length > 0;
      const albumTitles = await titles(books.getAlbumsBySetName(seeded.sets.staffOnly));
      const tracks = (await answer(books.getAudioByAlbum(seeded.sets.staffOnly, seeded.albums.staffOnly))).results;
      const found = (await titles(books.getaudioSearch('同工'))).length > 0;
      // Five different reads lead to the restricted material, and they must agree: one that
      // answered while the others stay empty would show the set to someone without the code.
      // Comparing them as one array shows in a failure which read differs.
      expect([listed, byName, albumTitles.length > 0, tracks.length > 0, found]).toEqual([sees, sees, sees, sees, sees]);
      if (sees) {
        expect(albumTitles).toEqual([seeded.albums.staffOnly]);
        // The id is taken from the list while the holder's token is still stored, as the two reads
        // by id that follow need that token too.
        const set = (await answer(books.getAlbumSet(undefined))).results.find((s) => s.title === seeded.sets.staffOnly)!;
        expect((await answer(books.getAlbumSetById(set.objectId))).authorKey).toBe('QZB');
        expect((await answer(books.getAudioById(tracks[0].objectId))).AlbumSet).toBe(seeded.sets.staffOnly);
      }
      // A refused token is dropped from the device before the read is repeated without it, so
      // later calls go out as a visitor's.
      if (user === 'stale') expect(TestBed.inject(FakeSecretStore).data.has(SESSION_TOKEN)).toBe(false);
    });

    it('fails a read by id of the staff set without the code, as for a missing set', async () => {
      // The id can only be learned by someone who sees the set, so the holder signs in first.
      // Clearing the store afterwards turns the same provider into a visitor who happens to know
      // the id.
      storeToken((await signIn({ username: users.clubLeader.username, password: users.clubLeader.password })).sessionToken);
      const set = (await answer(books.getAlbumSet(undefined))).results.find((s) => s.title === seeded.sets.staffOnly)!;
      TestBed.inject(FakeSecretStore).data.clear();
      // The rejection is caught and becomes the value. Were the read to succeed, the album set
      // itself would land here and the check of the code below would fail. Code 101 is Parse's
      // "object not found", so the answer doesn't reveal that the set exists.
      const error = await answer(books.getAlbumSetById(set.objectId)).catch((err) => err);
      expect(backendError(error)?.code).toBe(101);
    });

    it('lists an album’s tracks by number, and with the date flag only those dated up to tomorrow', async () => {
      const all = (await answer(books.getAudioByAlbum(seeded.sets.dew, seeded.albums.dewMonth, 'audioMain', false))).results;
      expect(all.map((t) => t.title)).toEqual([seeded.tracks.undated, seeded.tracks.today, seeded.tracks.tomorrow]);
      const dated = await titles(books.getAudioByAlbum(seeded.sets.dew, seeded.albums.dewMonth, 'audioMain', true));
      const tomorrow = GetDateStr(1);
      // The expected titles are worked out from the unfiltered list by the same rule: a track
      // without a date stays, a dated one stays up to and including tomorrow. The next line makes
      // sure the comparison isn't between two empty lists.
      expect(dated).toEqual(all.filter((t) => !t.date || dayOf(t)! <= tomorrow).map((t) => t.title));
      expect(dated).toEqual(expect.arrayContaining([seeded.tracks.today, seeded.tracks.undated]));
    });

    it("finds today's daily item among the tracks dated today or tomorrow", async () => {
      const rows = (await answer(books.getDewToday(GetDateStr(0), GetDateStr(1)))).results;
      // The query covers two days and sorts by date, so a track of today comes before one of
      // tomorrow and the first row is the one to show.
      expect(rows[0].title).toBe(seeded.tracks.today);
      expect(rows.every((r) => dayOf(r)! >= GetDateStr(0) && dayOf(r)! <= GetDateStr(1))).toBe(true);
      expect(rows.map((r) => r.title)).not.toContain(seeded.tracks.removed);
      expect((await answer(books.getAudioById(rows[0].objectId))).mp3s?.length).toBe(1);
    });

    it('searches track titles, removed tracks included, and counts an album’s present tracks', async () => {
      expect(await titles(books.getaudioSearch('晨露'))).toEqual(expect.arrayContaining([seeded.tracks.today, seeded.tracks.removed]));
      // The second argument chooses the class that is counted: "audioMain" counts tracks and
      // "cantaros" counts hymns, so an album title is looked up among the right rows.
      expect((await answer(books.countSongsNumByAlbum(seeded.albums.dewMonth, 'audioMain'))).count).toBe(3);
      expect((await answer(books.countSongsNumByAlbum(seeded.hymnCategories[0], 'cantaros'))).count).toBe(3);
    });
  });

  describe('hymns', () => {
    it('lists the categories, and a category’s present hymns as its count counts them', async () => {
      expect(await titles(books.getCantarosCategory())).toEqual(seeded.hymnCategories);
      const hymns = (await answer(books.getCantaros(seeded.hymnCategories[0], 0, 100))).results;
      expect(hymns.map((h) => h.order)).toEqual([1, 2, 3]);
      expect((await answer(books.countalbumAudioNum(seeded.hymnCategories[0]))).count).toBe(3);
      // Three hymns with skip 2 leave one, so a page may be shorter than its limit of 2.
      expect((await answer(books.getCantaros(seeded.hymnCategories[0], 2, 2))).results.map((h) => h.order)).toEqual([3]);
      // The full player's album list keeps the removed hymn, as it always did.
      expect(await titles(books.getAudioByAlbum(seeded.sets.hymns, seeded.hymnCategories[0], 'cantaros'))).toEqual([...hymns.map((h) => h.title), '已删除的诗歌']);
      expect((await answer(books.getSinleSong(hymns[0].objectId))).songSx).toBeTruthy();
    });

    it('pages of 100 reach exactly the hymns each category counts', async () => {
      for (const category of seeded.hymnCategories) {
        const count = (await answer(books.countalbumAudioNum(category))).count;
        const orders: number[] = [];
        for (let skip = 0; skip < count; skip += 100) {
          const page = (await answer(books.getCantaros(category, skip, 100))).results;
          // Full pages hold 100 and the last one the remainder. For 250 hymns the pages are 100,
          // 100 and 50, as min(100, 250 - 200) is 50.
          expect(page.length).toBe(Math.min(100, count - skip));
          orders.push(...page.map((h) => Number(h.order)));
        }
        // Asking again from behind the last hymn must answer nothing; otherwise the count would be
        // lower than the number of hymns that can be reached.
        expect((await answer(books.getCantaros(category, orders.length, 100))).results).toEqual([]);
        expect(orders).toEqual([...orders].sort((a, b) => a - b));
        // A set drops repeated numbers, so the size equals the count only if no hymn came twice
        // and none was pushed out by a repeat.
        expect(new Set(orders).size).toBe(count);
      }
      const long = seeded.longHymnCategory;
      expect((await answer(books.countalbumAudioNum(long.title))).count).toBe(long.last - long.first + 1);
      const last = (await answer(books.getCantaros(long.title, 200, 100))).results;
      // The third page starts 200 hymns after the first number and ends at the last one. With 50
      // rows on it, the category holds 250 hymns, numbered without gaps.
      expect([last.length, last[0].order, last[last.length - 1].order]).toEqual([50, long.first + 200, long.last]);
    });

    it.each([
      ['51', ['来就耶稣']],
      [' 1 ', ['荣耀归于真神']],
      ['奇异', ['奇异恩典']],
      ['恩典够用', ['荣耀归于真神', '主爱何等长阔', '你真伟大', '已删除的诗歌', '来就耶稣', '奇异恩典', '我愿跟随', '我心灵得安宁', '新编610号补遗', '晨星的歌']],
      ['610', ['我心灵得安宁', '新编610号补遗']],
      [' 610 ', ['我心灵得安宁']],
      // No number rule for 0: titles and lyrics holding a 0.
      ['0', ['新编610号补遗', '晨星的歌']],
      ['(', []],
    ])('a hymn search for %j finds %j', async (typed, expected) => {
      // A number matches the hymn of that number or a title containing the typed text. " 610 " is
      // trimmed for the number but not for the title, so it misses the title that "610" finds.
      // Other text searches titles and lyrics, and "(" is escaped, so it matches nothing instead
      // of breaking the pattern. Order isn't checked.
      expect((await titles(books.getsongSearch(typed))).sort()).toEqual([...expected].sort());
    });
  });

  describe('video albums and videos', () => {
    // The generated titles are numbered from 1 while the array counts from 0, hence i + 1.
    const generated = Array.from({ length: GENERATED_VIDEO_ALBUMS }, (_, i) => generatedVideoAlbumTitle(i + 1));
    it.each([
      ['Recommend', [seeded.videoAlbums.recommend]],
      ['New', [seeded.videoAlbums.fresh]],
      ['other', [seeded.videoAlbums.plain, ...generated]],
      ['all', [seeded.videoAlbums.recommend, seeded.videoAlbums.fresh, seeded.videoAlbums.plain, ...generated]],
    ])('lists the %s row: %j', async (type, expected) => {
      expect(await titles(books.getVideosByType(type))).toEqual(expected);
    });

    it('pages and counts the albums, lists the slides with their fields, and an album’s present videos', async () => {
      expect((await answer(books.countVideoAlbum('all'))).count).toBe(VIDEO_ALBUMS_SHOWN);
      expect((await answer(books.countVideoAlbum('讲道'))).count).toBe(1);
      const page = (await answer(books.getVideosByClass('all', 1, 20))).results;
      // Skipping the first album leaves two named ones, and 18 generated ones fill the page of 20.
      expect(page.map((a) => a.title)).toEqual([seeded.videoAlbums.fresh, seeded.videoAlbums.plain, ...generated.slice(0, 18)]);
      const last = (await answer(books.getVideosByClass('all', 40, 20))).results;
      // Skip 40 reaches a single album, so 41 are shown: three named ones and 38 generated ones,
      // with the last generated one at position 40.
      expect(last.map((a) => a.title)).toEqual([generated[GENERATED_VIDEO_ALBUMS - 1]]);
      const slides = (await answer(books.getSlidesVideos())).results;
      expect(slides.map((s) => s.title)).toEqual([seeded.videoAlbums.recommend]);
      expect(Object.keys(slides[0]).sort()).toEqual(['bSliTitle', 'coverUrl', 'createdAt', 'objectId', 'title', 'updatedAt']);

      const plain = page[1];
      // `page` began at the second album, so page[1] is the one without a type. Its empty showType
      // is what the row "other" looks for.
      expect((await answer(books.getVideoAlbumById(plain.objectId))).showType).toBe('');
      const videos = (await answer(books.getVideoByAlbumSetId(plain.objectId))).results;
      expect(videos.map((v) => v.title)).toEqual(['蒙恩见证']);
      expect((await answer(books.getVideoById(videos[0].objectId))).AlbumId).toBe(plain.objectId);
    });
  });

  describe('comments', () => {
    it('lists an item’s present comments newest first, its replies, and the board without an id', async () => {
      const epub = await bookByTitle(seeded.books.epub);
      const comments = (await answer(books.getReview(epub.objectId, 'book'))).results;
      expect(comments.map((c) => c.review).sort()).toEqual(['期待下册。', '读了第一章，很受激励 🙏'].sort());
      const created = comments.map((c) => c.createdAt!);
      expect(created).toEqual([...created].sort().reverse());
      // Three are counted although two are listed, because the count has no condition on removal
      // and the list does.
      expect((await answer(books.getReviewNum(epub.objectId, 'book'))).count).toBe(3);
      // The comparator looks at its first argument alone, which is enough for two rows: "期待下册。"
      // goes last, so `replied` is the comment that has an answer and `other` the one without.
      const [replied, other] = [...comments].sort((a) => (a.review === '期待下册。' ? 1 : -1));
      expect((await answer(books.getReview(replied.objectId, 'reply'))).results.map((r) => r.review)).toEqual(['阿们，一同蒙恩！']);
      expect((await answer(books.getReview(other.objectId, 'reply'))).results).toEqual([]);
      // An empty id and a missing one both drop the id condition, so the query asks for the whole
      // type.
      for (const id of ['', undefined]) {
        const board = (await answer(books.getReview(id, 'appDiscuss'))).results;
        // The seed's board post on an item's title and its 25 numbered posts, whatever other suites add.
        expect(board.length).toBeGreaterThanOrEqual(26);
        expect(board.every((r) => r.type === 'appDiscuss')).toBe(true);
        expect(board.map((r) => r.review)).toContain('希望增加更多诗歌。');
      }
    });

    it('adds a comment as its writer, counts its likes from none, and lets an editor remove it', async () => {
      // An id made from the clock belongs to no seeded item and no earlier run, so the lists read
      // below hold just the comment added here.
      const item = `int-${Date.now()}`;
      const reader = await signIn(seeded.reader);
      const review = { type: 'book', Id: item, title: '测试', review: '好 🙏', userId: reader.objectId, nickName: seeded.reader.nickname };
      storeToken(reader.sessionToken);
      const { objectId } = await answer(books.addReview(review));
      expect(objectId).toBeTruthy();
      const [added] = (await answer(books.getReview(item, 'book'))).results;
      // A new comment has no `love` field yet, and the first increment starts from 0.
      expect([added.userId, added.nickName, added.love]).toEqual([reader.objectId, seeded.reader.nickname, undefined]);
      books.thumbsUpReview(objectId, 1);
      books.thumbsUpReview(objectId, 1);
      // thumbsUpReview returns nothing to await, so the comment is read again until both likes are
      // stored.
      await vi.waitFor(async () => expect((await answer(books.getReview(item, 'book'))).results[0].love).toBe(2));
      // Taken back once the likes are in: the server takes no thumbs-up back below 0.
      books.thumbsUpReview(objectId, -1);
      await vi.waitFor(async () => expect((await answer(books.getReview(item, 'book'))).results[0].love).toBe(1));

      const all = (await answer(books.getAllReview(0, 20))).results;
      expect(all[0].objectId).toBe(objectId);
      // The seed holds more than a page of comments: the count goes past the first page.
      expect(all.length).toBe(20);
      expect((await answer(books.getAllReviewsNum())).count).toBeGreaterThan(20);

      // updateReview takes the token as an argument, so a made-up one is refused with 209, Parse's
      // code for an invalid session, although the reader's good token is still stored.
      const refused = await answer(books.updateReview({ objectId, delState: 1 }, 'r:not-a-session')).catch((e) => e);
      expect(backendError(refused)?.code).toBe(209);
      const editor = await signIn(seeded.editor);
      // Setting delState to 1 hides the comment; the row itself stays, and the list read next
      // leaves it out.
      expect((await answer(books.updateReview({ objectId, delState: 1 }, editor.sessionToken))).updatedAt).toBeTruthy();
      expect((await answer(books.getReview(item, 'book'))).results).toEqual([]);
    });
  });

  describe('feedback, collection and password reset', () => {
    it('lists feedback and suggestions apart for an editor, and removes and restores one', async () => {
      storeToken((await signIn(seeded.editor)).sessionToken);
      const feedback = (await answer(books.getSupports('全部', 0, 20))).results;
      // "全部" asks for rows that have no type, and "推荐内容" for rows that have one, so the two lists
      // never share a row.
      const suggestions = (await answer(books.getSupports('推荐内容', 0, 20))).results;
      // The seed holds 27 pieces of feedback, more than a page; the user service's suite may add more meanwhile.
      expect(feedback.length).toBe(20);
      expect(feedback.every((s) => s.type === undefined)).toBe(true);
      expect(suggestions.map((s) => s.type)).toEqual(['recommendBook']);
      expect((await answer(books.countSupports('全部'))).count).toBeGreaterThanOrEqual(27);
      // (Rows the other suites add meanwhile shift the pages, so the two are not compared.)
      expect((await answer(books.getSupports('全部', 20, 20))).results.length).toBeGreaterThanOrEqual(7);
      expect((await answer(books.countSupports('推荐内容'))).count).toBe(1);

      const { objectId } = suggestions[0];
      await answer(books.updateSupport({ objectId, delState: 1 }));
      expect((await answer(books.getSupports('推荐内容', 0, 20))).results).toEqual([]);
      // null brings the row back, since the lists leave out only rows whose delState is 1. It also
      // puts the seeded suggestion back for the next run.
      await answer(books.updateSupport({ objectId, delState: null }));
      expect((await answer(books.countSupports('推荐内容'))).count).toBe(1);
    });

    it.each([
      ['a token the server never handed out', async () => 'r:not-a-session'],
      [
        'a token revoked by a logout',
        async () => {
          // Signs in for a session of its own, so the logout ends this token and leaves other
          // sessions of the reader alone.
          const { sessionToken } = await signIn(seeded.reader);
          await answer(api.post2('logout', {}, api.withToken(api.optionsCloud, sessionToken)));
          return sessionToken;
        },
      ],
    ])('with %s stored, a write on the user’s rows hands the refusal on and the token leaves the device', async (_case, stale) => {
      const token = await stale();
      storeToken(token);
      const row = { id: `int-${Date.now()}`, type: 'book', title: '过期', userId: 'nobody' };
      // Unlike the album reads, a refused write isn't repeated as a visitor: the caller gets the
      // error. The stored token is removed all the same, which the last line checks.
      const refused = await answer(books.addMyTarrowRecord(row)).catch((e) => e);
      expect(backendError(refused)?.code).toBe(209);
      expect(TestBed.inject(FakeSecretStore).data.has(SESSION_TOKEN)).toBe(false);
    });

    it('collects an item for its owner, finds it, and removes the row for good', async () => {
      const { objectId: userId, sessionToken } = await signIn(seeded.reader);
      storeToken(sessionToken);
      const itemId = `int-${Date.now()}`;
      const row = { id: itemId, type: 'cantaro', title: '来就耶稣', author: '晨曦诗歌', index: 51, Album: '福音诗歌', userId, nickName: '晨读者' };
      const { objectId } = await answer(books.addMyTarrowRecord(row));
      expect((await answer(books.getIsInTarrow(itemId, userId))).results.map((r) => r.id)).toEqual([itemId]);
      await answer(books.updateMyTarrowInfo({ objectId, title: '来就耶稣(改)' }));
      // in ascending index, beside the two seeded hymns
      expect(await titles(books.getMyTarrow(userId, 'cantaro'))).toEqual([seeded.hymns.first, '来就耶稣(改)', seeded.hymns.follow]);
      expect(await titles(books.getMyTarrow(userId, 'book'))).toEqual([seeded.books.epub]);
      await answer(books.removeMyTarrowInfo({ objectId }));
      expect(await titles(books.getMyTarrow(userId, 'cantaro'))).toEqual([seeded.hymns.first, seeded.hymns.follow]);
      // This lookup has no condition on delState and would still find a row merely marked as
      // removed, so the empty answer shows that the row was deleted.
      expect((await answer(books.getIsInTarrow(itemId, userId))).results).toEqual([]);
    });

    it('stores a password-reset request', async () => {
      expect((await answer(books.resetPassword({ phoneNum: '13800000001', comment: '忘记密码' }))).objectId).toBeTruthy();
    });
  });

  describe('counters', () => {
    it('raises hits, or viewNum for flag 1, without anyone waiting', async () => {
      const epub = await bookByTitle(seeded.books.epub);
      books.addHits('book', epub.objectId);
      // The expected value starts from the hits read just before, because earlier runs have raised
      // the stored number already.
      await vi.waitFor(async () => expect((await bookByTitle(seeded.books.epub)).hits).toBe(epub.hits! + 1));

      const [track] = (await answer(books.getaudioSearch(seeded.tracks.today))).results;
      books.addHits('audio', track.objectId, 1);
      books.addHits('audio', track.objectId, 1);
      books.addHits('audio', track.objectId, 0);
      await vi.waitFor(async () => {
        const now = await answer(books.getAudioById(track.objectId));
        // Two calls with flag 1 raise viewNum by 2, and the one with flag 0 raises hits by 1. Both
        // fields are compared together, so the poll ends once the three updates have arrived.
        expect([now.viewNum, now.hits]).toEqual([track.viewNum! + 2, track.hits! + 1]);
      });
    });
  });
});
