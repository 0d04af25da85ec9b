import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { PlatformInfo, WithPlatformTests } from '../platform/platform-info';
import { Api } from './api';
import { audioQueries as audio } from './book-provider-audio';
import { videoQueries as video } from './book-provider-video';
import { communityQueries as community, hitsBody, increment } from './book-provider-community';
import { GetDateStr } from './day-text';
import {
  AlbumRecord,
  AlbumSetRecord,
  AudioRecord,
  BookContentRecord,
  BookRecord,
  CantaroRecord,
  CountAnswer,
  Created,
  MetaDataRecord,
  NewReview,
  NewTarrowRow,
  NotifyRecord,
  RecordChange,
  ResetPasswordRequest,
  Results,
  ReviewRecord,
  SlideRecord,
  SupportRecord,
  TarrowRecord,
  UpdateInfoRecord,
  Updated,
  VideoAlbumRecord,
  VideoRecord,
  WorksRecord,
  notRemoved,
} from './book-provider-records';
import { Condition, contains, countQuery, objectPath, query } from './query';

/** The library's category that lists books of every category. */
export const ALL_CATEGORIES = '全部分类';

const CHAPTER_LIST_KEYS = 'bookID,bookTitle,chapterOrder,createdAt,objectId,sectionOrder,updatedAt,chapterTitle,hits';
const CATEGORY_LIST_KEYS = 'title,hits,cover,intro,author,category,subCategory';

function categoryCondition(category: string): Condition {
  return category === ALL_CATEGORIES ? { ...notRemoved } : { category, ...notRemoved };
}

/** Endpoints of the settings, notices, releases, slides, books, chapters and works. */
export const bookQueries = {
  metaData: (name: string) => query('metaData', { where: { name } }),
  notify: (platform: string) => query('notify', { where: { platform: { $in: ['all', platform] }, ...notRemoved }, order: '-updatedAt', limit: 1 }),
  updateInfo: () => query('updateInfo'),
  sliders: () => query('main_slides', { where: { ...notRemoved }, order: 'order' }),

  recommended: () => query('book', { where: { isRecommend: true, ...notRemoved }, keys: 'cover,title' }),
  newBooks: () => query('book', { where: { isNew: true, ...notRemoved }, keys: 'cover,title,intro' }),
  booksByCategory: (category: string, skip: number, limit: number) => query('book', { where: categoryCondition(category), order: '-createdAt', limit, skip, keys: CATEGORY_LIST_KEYS }),
  countBooksByCategory: (category: string) => countQuery('book', categoryCondition(category)),
  bookInfo: (id: string) => query('book', { where: { objectId: id } }),
  bookSearch: (keyword: string) => query('book', { where: { title: contains(keyword) } }),
  books: () => query('book'),
  booksByTitle: (title: string) => query('book', { where: { title, ...notRemoved } }),

  chapterList: (bookId: string) => query('bookContent', { where: { bookID: bookId }, order: 'chapterOrder', keys: CHAPTER_LIST_KEYS }),
  chapterContent: (chapterId: string) => query('bookContent', { where: { objectId: chapterId } }),
  chapterAt: (bookTitle: string, chapterOrder: number) => query('bookContent', { where: { bookTitle, chapterOrder } }),

  works: (name: string) => query('works', { where: { name } }),
  booksByWorks: (works: string, volume: string) => query('book', { where: { belongWorks: works, subWorks: volume, ...notRemoved }, order: 'worksNum', keys: 'objectId,worksNum,title' }),
};

/** The name of this platform's donation switch, or none on an unknown device. */
export function paySwitchName(platform: Pick<PlatformInfo, 'isNativeShell' | 'isAndroid' | 'isIos'>): string | undefined {
  if (!platform.isNativeShell()) return 'webPay';
  if (platform.isAndroid()) return 'androidPay';
  if (platform.isIos()) return 'iosPay';
  return undefined;
}

/**
 * The content catalogue: every read of books, chapters, works, audio, hymns, video,
 * settings, notices and releases, the counters, comments, feedback, the server
 * collection and password-reset requests. Each operation answers once with the
 * parsed JSON body; failures go to the caller, except for the counters, which are
 * started here and only logged. Operations on a user's own rows (comments written or
 * removed, feedback handled, the server collection) take that user's session token,
 * which the backend checks.
 *
 * Pages that need their own instance list it in their providers; every instance
 * loads `WechatLink` and `showPay` anew when it is created.
 */
@Injectable()
export class BookProvider extends WithPlatformTests {
  private readonly api = inject(Api);

  /** Catalogue header set, for the three creates. */
  readonly options: HttpHeaders = this.api.contentHeaders({ 'X-Parse-Revocable-Session': '1' });

  /** The web build's address, the start of every shared link; unset until loaded. */
  WechatLink?: string;
  /** This platform's donation switch; only "true" counts as on; unset until loaded. */
  showPay?: string;

  constructor() {
    super();
    this.getWechatLink();
    this.getShowPay();
  }

  // ---- settings, notices, releases, slides

  getMetaData(name: string): Observable<Results<MetaDataRecord>> {
    return this.api.get(bookQueries.metaData(name));
  }

  getWechatLink(): void {
    this.loadSetting('WechatLink', (value) => (this.WechatLink = value));
  }

  getShowPay(): void {
    const name = paySwitchName(this);
    if (name) this.loadSetting(name, (value) => (this.showPay = value));
  }

  getNotify(platform: string): Observable<Results<NotifyRecord>> {
    return this.api.get(bookQueries.notify(platform));
  }

  getUpdateInfor(): Observable<Results<UpdateInfoRecord>> {
    return this.api.get(bookQueries.updateInfo());
  }

  getSliders(): Observable<Results<SlideRecord>> {
    return this.api.get(bookQueries.sliders());
  }

  // ---- books, chapters, works

  getRecommed(): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.recommended());
  }

  getNewBooks(): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.newBooks());
  }

  getBookByCategory(category: string, skip: number, limit: number): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.booksByCategory(category, skip, limit));
  }

  countBookByCategory(category: string): Observable<CountAnswer> {
    return this.api.get(bookQueries.countBooksByCategory(category));
  }

  getBookInfo(bookId: string): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.bookInfo(bookId));
  }

  getbookSearch(keyword: string): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.bookSearch(keyword));
  }

  updateBookInfo(book: RecordChange): Observable<Updated> {
    return this.api.put(objectPath('book', book.objectId), book);
  }

  getBooks(): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.books());
  }

  getBooksByTitle(title: string): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.booksByTitle(title));
  }

  getBookChapter(bookId: string): Observable<Results<BookContentRecord>> {
    return this.api.get(bookQueries.chapterList(bookId));
  }

  getChapterContent(chapterId: string): Observable<Results<BookContentRecord>> {
    return this.api.get(bookQueries.chapterContent(chapterId));
  }

  getnextChapterContent(bookTitle: string, chapterOrder: number): Observable<Results<BookContentRecord>> {
    return this.api.get(bookQueries.chapterAt(bookTitle, chapterOrder));
  }

  getWorks(name: string): Observable<Results<WorksRecord>> {
    return this.api.get(bookQueries.works(name));
  }

  getBooksByWorks(works: string, volume: string): Observable<Results<BookRecord>> {
    return this.api.get(bookQueries.booksByWorks(works, volume));
  }

  // ---- album sets, albums, audio tracks

  // A set with a role code, its albums and tracks are answered to a holder of the code only:
  // these reads carry the stored login token, and ask again as a visitor when it is refused.

  getAlbumSet(_unused?: unknown): Observable<Results<AlbumSetRecord>> {
    return this.asReader(audio.albumSets());
  }

  getAlbumSetById(setId: string): Observable<AlbumSetRecord> {
    return this.asReader(audio.albumSetById(setId));
  }

  getAlbumSetByName(title: string): Observable<Results<AlbumSetRecord>> {
    return this.asReader(audio.albumSetByName(title));
  }

  getDewAlbumSet(alias: string): Observable<Results<AlbumSetRecord>> {
    return this.asReader(audio.dewAlbumSet(alias));
  }

  getAlbumsBySetName(setTitle: string): Observable<Results<AlbumRecord>> {
    return this.asReader(audio.albumsBySetName(setTitle));
  }

  /** Hymns of a category ("cantaros"), else tracks of an album; `dateFlag` leaves out tracks after tomorrow. */
  getAudioByAlbum(setTitle: string, albumTitle: string, kind?: string, dateFlag?: unknown): Observable<Results<AudioRecord & CantaroRecord>> {
    return this.asReader(audio.audioByAlbum(setTitle, albumTitle, kind, dateFlag ? GetDateStr(1) : undefined));
  }

  getDewToday(firstDay: string, lastDay: string): Observable<Results<AudioRecord>> {
    return this.asReader(audio.dewToday(firstDay, lastDay));
  }

  getAudioById(trackId: string): Observable<AudioRecord> {
    return this.asReader(audio.audioById(trackId));
  }

  getaudioSearch(keyword: string): Observable<Results<AudioRecord>> {
    return this.asReader(audio.audioSearch(keyword));
  }

  countSongsNumByAlbum(albumTitle: string, kind?: string): Observable<CountAnswer> {
    return this.asReader(audio.countSongsByAlbum(albumTitle, kind));
  }

  // ---- hymns

  getCantarosCategory(): Observable<Results<AlbumRecord>> {
    return this.asReader(audio.cantarosCategories());
  }

  getCantaros(category: string, skip: number, limit: number): Observable<Results<CantaroRecord>> {
    return this.api.get(audio.cantaros(category, skip, limit));
  }

  countalbumAudioNum(category: string): Observable<CountAnswer> {
    return this.api.get(audio.countCantaros(category));
  }

  getSinleSong(hymnId: string): Observable<CantaroRecord> {
    return this.api.get(audio.cantaroById(hymnId));
  }

  getsongSearch(keyword: string): Observable<Results<CantaroRecord>> {
    return this.api.get(audio.songSearch(keyword));
  }

  // ---- video albums and videos

  countVideoAlbum(category: string): Observable<CountAnswer> {
    return this.api.get(video.countVideoAlbums(category));
  }

  getSlidesVideos(): Observable<Results<VideoAlbumRecord>> {
    return this.api.get(video.slidesVideos());
  }

  getVideosByType(type: string): Observable<Results<VideoAlbumRecord>> {
    return this.api.get(video.videosByType(type));
  }

  getVideosByClass(category: string, skip: number, limit: number): Observable<Results<VideoAlbumRecord>> {
    return this.api.get(video.videosByClass(category, skip, limit));
  }

  getVideoAlbumById(albumId: string): Observable<VideoAlbumRecord> {
    return this.api.get(video.videoAlbumById(albumId));
  }

  getVideoAlbumByTitle(title: string): Observable<Results<VideoAlbumRecord>> {
    return this.api.get(video.videoAlbumByTitle(title));
  }

  getVideoByAlbumSetId(albumId: string): Observable<Results<VideoRecord>> {
    return this.api.get(video.videosOfAlbum(albumId));
  }

  getVideoById(videoId: string): Observable<VideoRecord> {
    return this.api.get(video.videoById(videoId));
  }

  // ---- comments

  getReview(itemId: string | null | undefined, type: string): Observable<Results<ReviewRecord>> {
    return this.api.get(community.reviews(itemId, type));
  }

  getAllReview(skip: number, limit: number): Observable<Results<ReviewRecord>> {
    return this.api.get(community.allReviews(skip, limit));
  }

  getAllReviewsNum(): Observable<CountAnswer> {
    return this.api.get(community.countAllReviews());
  }

  getReviewNum(itemId: string | null | undefined, type: string): Observable<CountAnswer> {
    return this.api.get(community.countReviews(itemId, type));
  }

  /** With the writer's token the backend records the writer as the author. */
  addReview(review: NewReview): Observable<Created> {
    return this.asUser((headers) => this.api.post('reviews', review, headers), this.options);
  }

  /** Changes a comment as the signed-in user, whose rights the backend checks. */
  updateReview(review: RecordChange, sessionToken: string): Observable<Updated> {
    return this.api.withSession((headers) => this.api.put(objectPath('reviews', review.objectId), review, headers), { token: sessionToken });
  }

  /** Raises (1) or lowers (-1) a comment's likes; nobody waits for the answer. */
  thumbsUpReview(reviewId: string, amount: number): void {
    this.fireAndLog(this.api.put(objectPath('reviews', reviewId), increment('love', amount)));
  }

  // ---- feedback and suggestions

  // Feedback is read and handled by editors: the backend asks for their token.

  getSupports(category: string, skip: number, limit: number): Observable<Results<SupportRecord>> {
    return this.asUser((headers) => this.api.get(community.supports(category, skip, limit), headers));
  }

  countSupports(category: string): Observable<CountAnswer> {
    return this.asUser((headers) => this.api.get(community.countSupports(category), headers));
  }

  updateSupport(support: RecordChange): Observable<Updated> {
    return this.asUser((headers) => this.api.put(objectPath('support', support.objectId), support, headers));
  }

  // ---- server collection

  // Collection rows are their owner's: the backend asks for the owner's token.

  getMyTarrow(userId: string, type: string): Observable<Results<TarrowRecord>> {
    return this.asUser((headers) => this.api.get(community.myTarrow(userId, type), headers));
  }

  getIsInTarrow(itemId: string, userId: string): Observable<Results<TarrowRecord>> {
    return this.asUser((headers) => this.api.get(community.isInTarrow(itemId, userId), headers));
  }

  addMyTarrowRecord(row: NewTarrowRow): Observable<Created> {
    return this.asUser((headers) => this.api.post('myTarrow', row, headers), this.options);
  }

  /** Removes the row for good: the one hard removal of the app. */
  removeMyTarrowInfo(row: { objectId: string }): Observable<unknown> {
    return this.asUser((headers) => this.api.remove(objectPath('myTarrow', row.objectId), headers));
  }

  updateMyTarrowInfo(row: RecordChange): Observable<Updated> {
    return this.asUser((headers) => this.api.put(objectPath('myTarrow', row.objectId), row, headers));
  }

  // ---- password reset, counters, dates

  resetPassword(request: ResetPasswordRequest): Observable<Created> {
    return this.api.post('resetPassword', request, this.options);
  }

  /** Raises `viewNum` (flag 1) or `hits` of a record by one; nobody waits for the answer. */
  addHits(className: string, recordId: string, flag?: number): void {
    this.fireAndLog(this.api.put(objectPath(className, recordId), hitsBody(flag)));
  }

  GetDateStr(offset: number): string {
    return GetDateStr(offset);
  }

  handleError(error: unknown): Observable<never> {
    console.error('An error occurred', error);
    const message = (error as { message?: unknown } | null)?.message;
    return throwError(() => message || error);
  }

  /**
   * A request on the signed-in user's own rows, with the stored login token the backend's
   * rules check. These need the user: a refused token is dropped and the failure handed on.
   */
  private asUser<T>(send: (headers: HttpHeaders) => Observable<T>, headers: HttpHeaders = this.api.optionsCloud): Observable<T> {
    return this.api.withSession(send, { headers });
  }

  /** A read that any visitor may make, with the stored login token when there is one. */
  private asReader<T>(endpoint: string): Observable<T> {
    return this.api.withSession((headers) => this.api.get<T>(endpoint, headers), { retryAsVisitor: true });
  }

  /** Reads one named setting; a missing row or a failure leaves it unset. */
  private loadSetting(name: string, set: (value: string | undefined) => void): void {
    this.getMetaData(name).subscribe({
      next: ({ results }) => {
        if (results?.length) set(results[0].value);
      },
      error: () => undefined,
    });
  }

  private fireAndLog(request: Observable<unknown>): void {
    request.subscribe({ error: (err) => console.log('addHitsERROR', err) });
  }
}
