/*
 * Checks without a backend what BookProvider and its query builders send. The first suites call
 * the pure functions and compare endpoint texts after `decode` has taken them apart. The last
 * suite creates the provider with Angular's HTTP testing controller, catches each request, looks
 * at its address, headers and body, and plays the server's part with `flush`. Creating a provider
 * sends setting requests at once, so tests go through `created`, which answers them, or
 * `configure`, which leaves them open. Calls that attach the login token read the store first, so
 * `tokenRead` must run before their request can be found.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { Api } from './api';
import { audioQueries, hymnNumber } from './book-provider-audio';
import { videoQueries } from './book-provider-video';
import { communityQueries } from './book-provider-community';
import { BookProvider, bookQueries, paySwitchName } from './book-provider';
import { SESSION_TOKEN } from './session-token';

/**
 * Endpoint texts are relative to this prefix; the tests put it in front to get a full address and
 * cut it off again before decoding.
 */
const CLASSES = `${environment.contentUrl}/classes/`;
/**
 * The condition for rows that aren't removed. "Not equal to 1" also holds for rows where delState
 * is null or was never set.
 */
const present = { delState: { $ne: 1 } };
/**
 * Parse's JSON form of a date, at midnight UTC of the given day.
 */
const day = (text: string) => ({ __type: 'Date', iso: `${text}T00:00:00.000Z` });

/** An endpoint read back: its class path and its parameters, `where` parsed. */
function decode(endpoint: string) {
  // An endpoint by id has no question mark, so the parameter text falls back to an empty one and
  // only `path` is filled. A question mark inside an id arrives encoded and doesn't split the
  // text.
  const [path, qs = ''] = endpoint.split('?');
  const params: Record<string, unknown> = { path };
  // URLSearchParams undoes the encoding. Only `where` is parsed as JSON; the other values stay
  // text, which is why the cases below expect '20' and not 20.
  new URLSearchParams(qs).forEach((value, name) => (params[name] = name === 'where' ? JSON.parse(value) : value));
  return params;
}

describe('hymn search text', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['0', null],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12abc', null],
    ['0x1A', null],
    ['Infinity', null],
  ])('%j names hymn number %s', (typed, n) => {
    // null means the text is searched as words. Blank text and 0 are among these, and so are
    // "0x1A" and "Infinity", which JavaScript's Number would accept.
    expect(hymnNumber(typed)).toBe(n);
  });

  it('searches titles and numbers for a number, titles and lyrics otherwise, with the typed text untrimmed', () => {
    // The number is read from the trimmed text, 12, while the title pattern keeps the spaces.
    // Lyrics aren't searched in this case.
    expect(decode(audioQueries.songSearch(' 12 ')).where).toEqual({ $or: [{ title: { $regex: ' 12 ' } }, { order: 12 }] });
    // The bracket is escaped, because an open one would make the pattern invalid. The doubled
    // backslash in the source is a single one in the text.
    expect(decode(audioQueries.songSearch('主(爱')).where).toEqual({
      $or: [{ title: { $regex: '主\\(爱' } }, { lyrics: { $regex: '主\\(爱' } }],
    });
  });
});

describe('paySwitchName', () => {
  it.each([
    ['a desktop browser', new FakePlatformInfo(), 'webPay'],
    ['a phone browser', FakePlatformInfo.phoneBrowser(), 'webPay'],
    ['the Android app', FakePlatformInfo.androidApp(), 'androidPay'],
    ['the iOS app', FakePlatformInfo.iosApp(), 'iosPay'],
    ['the shell on another device', new FakePlatformInfo({ native: true }), undefined],
  ])('on %s is %s', (_name, platform, expected) => {
    // A phone browser counts as the web, because the choice depends first on running inside the
    // native shell. A shell that is neither Android nor iOS has no switch, hence undefined.
    expect(paySwitchName(platform)).toBe(expected);
  });
});

describe('catalogue endpoints', () => {
  // A name for the test, the endpoint as built, and the parts that `decode` should find in it.
  type Case = [string, string, Record<string, unknown>];
  const cases: Case[] = [
    ['metaData', bookQueries.metaData('WechatLink'), { path: 'metaData', where: { name: 'WechatLink' } }],
    ['notify', bookQueries.notify('android'), { path: 'notify', where: { platform: { $in: ['all', 'android'] }, ...present }, order: '-updatedAt', limit: '1' }],
    ['updateInfo has no condition', bookQueries.updateInfo(), { path: 'updateInfo' }],
    [
      'a category of books',
      bookQueries.booksByCategory('灵修', 40, 20),
      { path: 'book', where: { category: '灵修', ...present }, order: '-createdAt', limit: '20', skip: '40', keys: 'title,hits,cover,intro,author,category,subCategory' },
    ],
    ['all categories', bookQueries.countBooksByCategory('全部分类'), { path: 'book', where: present, count: '1', limit: '0' }],
    ['book search includes removed books', bookQueries.bookSearch('a.b'), { path: 'book', where: { title: { $regex: 'a\\.b' } } }],
    ['chapter by place, the order a number', bookQueries.chapterAt('诗篇', 2), { path: 'bookContent', where: { bookTitle: '诗篇', chapterOrder: 2 } }],
    [
      'books of a works volume',
      bookQueries.booksByWorks('文集', '第一辑'),
      { path: 'book', where: { belongWorks: '文集', subWorks: '第一辑', ...present }, order: 'worksNum', keys: 'objectId,worksNum,title' },
    ],
    [
      'hymns of a category include removed ones',
      audioQueries.audioByAlbum('晨曦诗歌', '福音诗歌', 'cantaros', '2020-03-06'),
      { path: 'cantaros', where: { AlbumSet: '晨曦诗歌', Album: '福音诗歌' }, order: 'order' },
    ],
    [
      'tracks up to tomorrow',
      audioQueries.audioByAlbum('晨露', '本月', 'audioMain', '2020-03-06'),
      {
        path: 'audio',
        where: { ...present, AlbumSet: '晨露', Album: '本月', $or: [{ date: { $lte: day('2020-03-06') } }, { date: { $exists: false } }] },
        order: 'order,-date',
      },
    ],
    [
      'tracks of any date',
      audioQueries.audioByAlbum('晨露', '本月', undefined, undefined),
      { path: 'audio', where: { ...present, AlbumSet: '晨露', Album: '本月' }, order: 'order,-date' },
    ],
    [
      "today's daily item",
      audioQueries.dewToday('2020-03-05', '2020-03-06'),
      { path: 'audio', where: { ...present, date: { $gte: day('2020-03-05'), $lte: day('2020-03-06') } }, order: 'date' },
    ],
    ['hymn count of a category', audioQueries.countSongsByAlbum('福音诗歌', 'cantaros'), { path: 'cantaros', where: { Album: '福音诗歌', ...present }, count: '1', limit: '0' }],
    ['track count of an album', audioQueries.countSongsByAlbum('本月', 'audioMain'), { path: 'audio', where: { Album: '本月', ...present }, count: '1', limit: '0' }],
    [
      'a page of hymns',
      audioQueries.cantaros('福音诗歌', 100, 100),
      { path: 'cantaros', where: { Album: '福音诗歌', ...present }, order: 'order', limit: '100', skip: '100', keys: 'objectId,img,mp3,mp3s,Album,AlbumSet,title,songSx,order,lyrics' },
    ],
    ['video albums of all classes', videoQueries.videosByClass('all', 0, 20), { path: 'videoAlbum', where: present, order: 'order', limit: '20', skip: '0' }],
    ['video albums of one class', videoQueries.countVideoAlbums('讲道'), { path: 'videoAlbum', where: { class: '讲道', ...present }, count: '1', limit: '0' }],
    ['video albums of a type', videoQueries.videosByType('Recommend'), { path: 'videoAlbum', where: { showType: 'Recommend', ...present }, order: 'order' }],
    ['video albums without a type', videoQueries.videosByType('other'), { path: 'videoAlbum', where: { showType: '', ...present }, order: 'order' }],
    ['video albums of every type', videoQueries.videosByType('all'), { path: 'videoAlbum', where: present, order: 'order' }],
    ['an id is one path segment', videoQueries.videoById('a/b?c'), { path: 'video/a%2Fb%3Fc' }],
    ["an item's comments", communityQueries.reviews('b1', 'book'), { path: 'reviews', where: { type: 'book', Id: 'b1', ...present }, order: '-createdAt' }],
    ['comments of a type, for an empty id', communityQueries.reviews('', 'appDiscuss'), { path: 'reviews', where: { type: 'appDiscuss', ...present }, order: '-createdAt' }],
    ['comments of a type, for no id', communityQueries.countReviews(undefined, 'appDiscuss'), { path: 'reviews', where: { type: 'appDiscuss' }, count: '1', limit: '0' }],
    ['plain feedback', communityQueries.supports('全部', 20, 20), { path: 'support', where: { type: null, ...present }, order: '-createdAt', limit: '20', skip: '20' }],
    ['suggestions', communityQueries.countSupports('推荐内容'), { path: 'support', where: { type: { $ne: null }, ...present }, count: '1', limit: '0' }],
    ["a user's collection", communityQueries.myTarrow('u1', 'cantaro'), { path: 'myTarrow', where: { type: 'cantaro', userId: 'u1', ...present }, order: 'index' }],
    ['collected or not, removed rows included', communityQueries.isInTarrow('b1', 'u1'), { path: 'myTarrow', where: { id: 'b1', userId: 'u1' } }],
  ];

  it.each(cases)('%s', (_name, endpoint, expected) => {
    // Comparing decoded parts leaves the order of parameters and conditions free, but a parameter
    // too many or too few still fails. That is how the cases show, for example, that the book
    // search has no condition on removal.
    expect(decode(endpoint)).toEqual(expected);
  });
});

describe('BookProvider', () => {
  let http: HttpTestingController;
  /** Puts a login token on the device. */
  const storeToken = (token: string) => TestBed.inject(FakeSecretStore).data.set(SESSION_TOKEN, token);
  /** Lets a request that first reads the stored token go out. */
  const tokenRead = () => new Promise((resolve) => setTimeout(resolve));
  let platform: FakePlatformInfo;

  const configure = (p: FakePlatformInfo) => {
    platform = p;
    TestBed.configureTestingModule({
      providers: [...defaultFakes(), Api, BookProvider, provideHttpClient(), provideHttpClientTesting(), { provide: FakePlatformInfo, useValue: platform }],
    });
    // Injecting the controller builds the module, so providers can't be changed after this line.
    // The provider comes last, because creating it sends the setting requests, which stay open for
    // the caller to answer.
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(BookProvider);
  };
  // The setting requests share one path and differ only in the name inside `where`, so the address
  // has to be decoded to tell them apart. expectOne fails unless exactly one request matches, and
  // takes it off the open list.
  const settingRequest = (name: string) => http.expectOne((r) => r.url.startsWith(`${CLASSES}metaData?`) && (decode(r.url.slice(CLASSES.length)).where as { name: string }).name === name);
  /** Answers the two setting requests a new instance makes. */
  const created = (p = new FakePlatformInfo()) => {
    const provider = configure(p);
    settingRequest('WechatLink').flush({ results: [] });
    // `match` accepts finding nothing, where expectOne would fail. This suits a device without a
    // payment switch, for which no second request is sent.
    http.match((r) => r.url.startsWith(`${CLASSES}metaData?`)).forEach((r) => r.flush({ results: [] }));
    return provider;
  };
  // For calls that send at once, when the address isn't what the test is about.
  const oneRequest = (): TestRequest => {
    const [req] = http.match(() => true);
    expect(req).toBeDefined();
    return req;
  };

  afterEach(() => {
    // Fails the test if a request is left that nobody asked for. The tests rely on this to show
    // that no extra request was sent.
    http.verify();
  });

  describe('its two settings', () => {
    it.each([
      ['a browser', new FakePlatformInfo(), 'webPay'],
      ['the Android app', FakePlatformInfo.androidApp(), 'androidPay'],
      ['the iOS app', FakePlatformInfo.iosApp(), 'iosPay'],
    ])('loads the web address and, in %s, the %s switch, without waiting for them', (_name, p, switchName) => {
      const provider = configure(p);
      // Both fields are unset while the requests are open, so the constructor didn't wait.
      expect(provider.WechatLink).toBeUndefined();
      expect(provider.showPay).toBeUndefined();
      // The switch is answered before the web address, and each answer fills only its own field,
      // so the two may arrive in either order.
      settingRequest(switchName).flush({ results: [{ name: switchName, value: 'true' }] });
      expect(provider.showPay).toBe('true');
      expect(provider.WechatLink).toBeUndefined();
      settingRequest('WechatLink').flush({ results: [{ name: 'WechatLink', value: 'https://web.example.org' }] });
      expect(provider.WechatLink).toBe('https://web.example.org');
    });

    it('asks no switch on an unknown device, and a failed request leaves the setting unset', () => {
      const provider = configure(new FakePlatformInfo({ native: true }));
      // Only the web address is requested here. A request for a switch would stay open and be
      // caught by the check after the test. The error answer must neither throw nor fill the
      // field.
      settingRequest('WechatLink').flush({ code: 1, error: 'down' }, { status: 500, statusText: 'Error' });
      expect(provider.WechatLink).toBeUndefined();
      expect(provider.showPay).toBeUndefined();
    });

    it('stays unset when the named row is missing', () => {
      const provider = configure(new FakePlatformInfo());
      // An empty list is a successful answer without a row to read a value from, a different path
      // from the failed request above.
      settingRequest('WechatLink').flush({ results: [] });
      settingRequest('webPay').flush({ results: [] });
      expect([provider.WechatLink, provider.showPay]).toEqual([undefined, undefined]);
    });

    it('are loaded again by every new instance', () => {
      created();
      // The second instance sends both requests again, although `created` has just answered those
      // of the first: the values aren't shared between instances.
      TestBed.runInInjectionContext(() => new BookProvider());
      settingRequest('WechatLink').flush({ results: [] });
      settingRequest('webPay').flush({ results: [] });
    });
  });

  describe('header sets', () => {
    // In order: the method's name, the call, the HTTP method and the full address expected.
    type Send = [string, (p: BookProvider) => unknown, string, string];
    const creates: Send[] = [
      ['addReview', (p) => p.addReview({ type: 'book', Id: 'b1', review: '好' }), 'POST', `${CLASSES}reviews`],
      ['addMyTarrowRecord', (p) => p.addMyTarrowRecord({ id: 'b1', type: 'book', userId: 'u1' }), 'POST', `${CLASSES}myTarrow`],
      ['resetPassword', (p) => p.resetPassword({ phoneNum: '13800000001', comment: '' }), 'POST', `${CLASSES}resetPassword`],
    ];
    // Reads, updates and deletes, which go without the revocable-session header that creating
    // calls carry. The id "s/1" shows that a slash is encoded and can't add a path segment.
    const others: Send[] = [
      ['getBookInfo', (p) => p.getBookInfo('b1'), 'GET', `${CLASSES}${bookQueries.bookInfo('b1')}`],
      ['updateBookInfo', (p) => p.updateBookInfo({ objectId: 'b1', updateTable: false }), 'PUT', `${CLASSES}book/b1`],
      ['updateSupport', (p) => p.updateSupport({ objectId: 's1', delState: null }), 'PUT', `${CLASSES}support/s1`],
      ['removeMyTarrowInfo', (p) => p.removeMyTarrowInfo({ objectId: 't1' }), 'DELETE', `${CLASSES}myTarrow/t1`],
      ['getAlbumSetById', (p) => p.getAlbumSetById('s/1'), 'GET', `${CLASSES}AlbumSet/s%2F1`],
    ];

    it.each(creates)('%s creates with the catalogue set', async (_name, call, method, url) => {
      const provider = created();
      // Subscribing is what starts the call, so the promise is made first and awaited only after
      // the request has been answered. Awaiting it here would wait forever.
      const answer = firstValueFrom(call(provider) as never);
      await tokenRead();
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('X-Parse-Revocable-Session')).toBe('1');
      expect(req.request.headers.get('X-Parse-Application-Id')).toBe(environment.contentAppId);
      // Nothing was stored, so the token header must be absent and not merely empty.
      expect(req.request.headers.has('X-Parse-Session-Token')).toBe(false);
      req.flush({ objectId: 'new1', createdAt: 't' });
      expect(await answer).toEqual({ objectId: 'new1', createdAt: 't' });
    });

    // Calls on rows that belong to a user or are kept for editors. updateReview is given its token
    // as an argument, the others take it from the store; both ways must end in the same header.
    const withToken: Send[] = [
      ['addReview', (p) => p.addReview({ type: 'book', review: '好' }), 'POST', `${CLASSES}reviews`],
      ['addMyTarrowRecord', (p) => p.addMyTarrowRecord({ id: 'b1', type: 'book', userId: 'u1' }), 'POST', `${CLASSES}myTarrow`],
      ['updateReview', (p) => p.updateReview({ objectId: 'r1', delState: 1 }, 'r:t'), 'PUT', `${CLASSES}reviews/r1`],
      ['getSupports', (p) => p.getSupports('全部', 0, 20), 'GET', `${CLASSES}${communityQueries.supports('全部', 0, 20)}`],
      ['countSupports', (p) => p.countSupports('全部'), 'GET', `${CLASSES}${communityQueries.countSupports('全部')}`],
      ['updateSupport', (p) => p.updateSupport({ objectId: 's1', delState: 1 }), 'PUT', `${CLASSES}support/s1`],
      ['getMyTarrow', (p) => p.getMyTarrow('u1', 'book'), 'GET', `${CLASSES}${communityQueries.myTarrow('u1', 'book')}`],
      ['getIsInTarrow', (p) => p.getIsInTarrow('b1', 'u1'), 'GET', `${CLASSES}${communityQueries.isInTarrow('b1', 'u1')}`],
      ['updateMyTarrowInfo', (p) => p.updateMyTarrowInfo({ objectId: 't1', title: 'x' }), 'PUT', `${CLASSES}myTarrow/t1`],
      ['removeMyTarrowInfo', (p) => p.removeMyTarrowInfo({ objectId: 't1' }), 'DELETE', `${CLASSES}myTarrow/t1`],
    ];

    it.each(withToken)('%s sends the signed-in user’s token on top of its set', async (_name, call, method, url) => {
      const provider = created();
      // Stored after the provider exists and before the call, which shows that the token is read
      // for the call and not once at creation.
      storeToken('r:t');
      const answer = firstValueFrom(call(provider) as never);
      await tokenRead();
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('X-Parse-Session-Token')).toBe('r:t');
      expect(req.request.headers.get('X-Parse-Application-Id')).toBe(environment.contentAppId);
      expect(req.request.headers.get('X-Parse-REST-API-Key')).toBe(environment.restKey);
      // The token is added to whichever header set the call uses, so the revocable-session header
      // still goes with POST and not with GET, PUT or DELETE.
      expect(req.request.headers.has('X-Parse-Revocable-Session')).toBe(method === 'POST');
      req.flush({});
      await answer;
      // The provider's shared header set must stay without the token. If the token were kept in
      // it, later calls would carry it too, even after a logout.
      expect(provider.options.has('X-Parse-Session-Token')).toBe(false);
    });

    it.each(others)('%s goes with the content default set', async (_name, call, method, url) => {
      const provider = created();
      // Nobody is signed in here, and the calls still go out, without a token header.
      const answer = firstValueFrom(call(provider) as never);
      await tokenRead();
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('X-Parse-Application-Id')).toBe(environment.contentAppId);
      expect(req.request.headers.has('X-Parse-Revocable-Session')).toBe(false);
      expect(req.request.headers.has('X-Parse-Session-Token')).toBe(false);
      req.flush({ results: [] });
      expect(await answer).toEqual({ results: [] });
    });

    // Album sets with a role code, their albums and tracks are answered to holders of the code.
    const albumReads: [string, (p: BookProvider) => unknown, string][] = [
      ['getAlbumSet', (p) => p.getAlbumSet(), audioQueries.albumSets()],
      ['getAlbumSetById', (p) => p.getAlbumSetById('s1'), audioQueries.albumSetById('s1')],
      ['getAlbumSetByName', (p) => p.getAlbumSetByName('同工专区'), audioQueries.albumSetByName('同工专区')],
      ['getDewAlbumSet', (p) => p.getDewAlbumSet('晨露之声'), audioQueries.dewAlbumSet('晨露之声')],
      ['getAlbumsBySetName', (p) => p.getAlbumsBySetName('同工专区'), audioQueries.albumsBySetName('同工专区')],
      ['getAudioByAlbum', (p) => p.getAudioByAlbum('同工专区', '同工培训'), audioQueries.audioByAlbum('同工专区', '同工培训', undefined, undefined)],
      ['getDewToday', (p) => p.getDewToday('2026-01-01', '2026-01-02'), audioQueries.dewToday('2026-01-01', '2026-01-02')],
      ['getAudioById', (p) => p.getAudioById('a1'), audioQueries.audioById('a1')],
      ['getaudioSearch', (p) => p.getaudioSearch('同工'), audioQueries.audioSearch('同工')],
      ['countSongsNumByAlbum', (p) => p.countSongsNumByAlbum('同工培训'), audioQueries.countSongsByAlbum('同工培训', undefined)],
      ['getCantarosCategory', (p) => p.getCantarosCategory(), audioQueries.cantarosCategories()],
    ];

    it.each(albumReads)('%s sends the stored token, and after a refused token asks again as a visitor', async (_name, call, endpoint) => {
      const provider = created();
      storeToken('r:stale');
      const answer = firstValueFrom(call(provider) as never);
      await tokenRead();
      const first = http.expectOne(`${CLASSES}${endpoint}`);
      expect(first.request.headers.get('X-Parse-Session-Token')).toBe('r:stale');
      // Plays a server that refuses the session. Code 209 in the body tells this apart from other
      // answers with status 400, and leads to the second request.
      first.flush({ code: 209, error: 'Invalid session token' }, { status: 400, statusText: 'Bad Request' });
      // Dropping the token and asking again takes another asynchronous turn, so the second request
      // can't be found before this.
      await tokenRead();
      // The same address is asked once more, this time without a token. The caller sees just the
      // answer to this second request and never learns of the refusal.
      const again = http.expectOne(`${CLASSES}${endpoint}`);
      expect(again.request.headers.has('X-Parse-Session-Token')).toBe(false);
      again.flush({ results: [] });
      expect(await answer).toEqual({ results: [] });
      // The refused token is gone from the store, so the next read doesn't run into the same
      // refusal.
      expect(TestBed.inject(FakeSecretStore).data.has(SESSION_TOKEN)).toBe(false);
    });

    it('hands failures to the caller unchanged', async () => {
      const provider = created();
      const answer = firstValueFrom(provider.getNotify('web')).catch((e) => e);
      oneRequest().flush({ code: 102, error: 'bad' }, { status: 400, statusText: 'Bad Request' });
      // Angular wraps a failed answer in an HttpErrorResponse whose `error` is the body, so the
      // server's code and text reach the caller as they were sent.
      expect((await answer).error).toEqual({ code: 102, error: 'bad' });
    });
  });

  describe('counters', () => {
    it.each([
      ['book', 'b1', undefined, { hits: { __op: 'Increment', amount: 1 } }],
      ['audio', 'a1', 1, { viewNum: { __op: 'Increment', amount: 1 } }],
      ['audio', 'a1', 0, { hits: { __op: 'Increment', amount: 1 } }],
      ['cantaros', 'c1', 2, { hits: { __op: 'Increment', amount: 1 } }],
    ])('addHits on %s %s with flag %s sends %j by itself', (className, id, flag, body) => {
      const provider = created();
      // Nothing is returned, so the method must subscribe by itself. The request is found directly
      // afterwards without `tokenRead`, as no token is read first.
      expect(provider.addHits(className, id, flag)).toBeUndefined();
      const req = http.expectOne(`${CLASSES}${className}/${id}`);
      expect(req.request.method).toBe('PUT');
      // Exactly flag 1 raises viewNum; a missing flag, 0 and 2 raise hits. The body asks the
      // server to add 1 instead of sending a new total, so counts from several devices at the same
      // time aren't lost.
      expect(req.request.body).toEqual(body);
      req.flush({ updatedAt: 'u' });
    });

    it('thumbsUpReview raises or lowers likes, and a failure is only logged', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const provider = created();
      provider.thumbsUpReview('r1', 1);
      provider.thumbsUpReview('r1', -1);
      // Both calls go to the same address, so `match` is used and not expectOne. It lists them in
      // the order they were sent: the like first, then the one taken back.
      const [up, down] = http.match(`${CLASSES}reviews/r1`);
      expect([up.request.body, down.request.body]).toEqual([{ love: { __op: 'Increment', amount: 1 } }, { love: { __op: 'Increment', amount: -1 } }]);
      up.flush({ updatedAt: 'u' });
      down.flush({ code: 1, error: 'down' }, { status: 500, statusText: 'Error' });
      // One entry for two calls: the successful one logs nothing, and the failed one doesn't
      // throw, since no caller could catch it.
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toBe('addHitsERROR');
      // Puts the real console back, so later tests don't run with the silent one.
      log.mockRestore();
    });
  });

  it('handleError answers a failure with the message, or the error itself', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = created();
    // An Error is passed on as its message text alone, so the caller receives 'boom' and not the
    // object.
    await expect(firstValueFrom(provider.handleError(new Error('boom')))).rejects.toBe('boom');
    // Without a message there is no text to pass on, so the value itself is the rejection. The log
    // gets the original value, as the next check shows.
    await expect(firstValueFrom(provider.handleError({ code: 1 }))).rejects.toEqual({ code: 1 });
    expect(quiet).toHaveBeenCalledWith('An error occurred', { code: 1 });
    quiet.mockRestore();
  });
});
