/**
 * Shapes of the content records and of the backend's answers, as the catalogue
 * service hands them over. Fields are optional where a record may lack them.
 */

/** A date field, and the form date conditions take ("YYYY-MM-DD" as `iso`). */
export interface ParseDate {
  __type: 'Date';
  iso: string;
}

/** A stored file. */
export interface ParseFile {
  __type?: 'File';
  name: string;
  url: string;
}

/** Fields every record has. */
export interface BackendRecord {
  objectId: string;
  createdAt?: string;
  updatedAt?: string;
  /** 1 means removed. */
  delState?: number | null;
}

/** Answer of a query. */
export interface Results<T> {
  results: T[];
}

/** Answer of a count (`count=1&limit=0`). */
export interface CountAnswer {
  count: number;
  results: [];
}

/** Answer of a create: success is a non-empty `objectId`. */
export interface Created {
  objectId: string;
  createdAt: string;
}

/** Answer of an update or increment: success is a non-empty `updatedAt`. */
export interface Updated {
  updatedAt: string;
}

/** A record to update: its id and the fields to change. */
export type RecordChange = { objectId: string } & Record<string, unknown>;

export interface MetaDataRecord extends BackendRecord {
  name: string;
  value?: string;
  url?: string;
}

export interface NotifyRecord extends BackendRecord {
  platform: string;
  title?: string;
  subTitle?: string;
  content?: string;
  link?: string;
}

export interface UpdateInfoRecord extends BackendRecord {
  platform: string;
  version?: string;
  isForcedUpdate?: number;
  url?: string;
  enabled?: boolean;
  updateRecord?: string;
  updateHistory?: string;
  intro?: string;
}

export interface SlideRecord extends BackendRecord {
  imgUrl?: string;
  type?: 'book' | 'audio' | 'videoAlbum' | 'video' | 'url' | string;
  ObId?: string;
  data?: { url?: string };
  order?: number;
}

/** One contents entry; sub-entries carry only `id`, `href` and `label`. */
export interface TocEntry {
  id: number;
  href: string;
  label: string;
  bShowSub?: boolean;
  subitems?: TocEntry[];
}

export interface BookRecord extends BackendRecord {
  title?: string;
  cover?: string;
  img?: ParseFile;
  author?: string;
  intro?: string;
  categories?: string;
  category?: string;
  subCategory?: string;
  hits?: number;
  filePath?: string;
  bookFile?: ParseFile;
  chapter?: TocEntry[];
  updateTable?: boolean;
  isCanDownload?: boolean;
  showSupportPay?: boolean;
  isRecommend?: boolean;
  isNew?: boolean;
  belongWorks?: string;
  subWorks?: string;
  worksNum?: string;
}

export interface BookContentRecord extends BackendRecord {
  bookID?: string;
  bookTitle?: string;
  chapterOrder?: number;
  sectionOrder?: number;
  chapterTitle?: string;
  /** HTML; sections separated by "%%#". Absent from the contents list. */
  content?: string;
  hits?: number;
}

export interface WorksRecord extends BackendRecord {
  name?: string;
  author?: string;
  img?: ParseFile;
  intro?: string;
  hits?: number;
}

export interface AlbumSetRecord extends BackendRecord {
  title?: string;
  subTitle?: string;
  artist?: string;
  categories?: string;
  intro?: string;
  coverUrl?: string;
  cover?: ParseFile;
  backgroundImg?: string;
  showOrder?: boolean;
  authorKey?: string;
  order?: number;
  alias?: string;
  hits?: number;
}

export interface AlbumRecord extends BackendRecord {
  title?: string;
  AlbumSet?: string;
  order?: number;
  date?: ParseDate;
  range?: string;
}

/** A further part of a track. */
export interface TrackPart {
  name: string;
  src: string;
}

export interface AudioRecord extends BackendRecord {
  title?: string;
  order?: number;
  Album?: string;
  AlbumSet?: string;
  mp3?: string;
  mp3s?: TrackPart[];
  date?: ParseDate;
  pic?: string;
  img?: string;
  lyrics?: string;
  htmlIntro?: string;
  linkTitle?: string;
  linkObjId?: string;
  hits?: number;
  viewNum?: number;
}

export interface CantaroRecord extends BackendRecord {
  title?: string;
  order?: number;
  Album?: string;
  AlbumSet?: string;
  mp3?: string;
  mp3s?: TrackPart[];
  img?: string;
  lyrics?: string;
  songSx?: string;
  Id?: number;
  hits?: number;
}

export interface VideoAlbumRecord extends BackendRecord {
  title?: string;
  subTitle?: string;
  coverUrl?: string;
  showType?: string;
  class?: string;
  order?: number;
  isSlides?: boolean;
  bSliTitle?: boolean;
  videoRemark?: string;
  hits?: number;
}

export interface VideoRecord extends BackendRecord {
  AlbumId?: string;
  order?: number;
  title?: string;
  mp4?: string;
  mp3?: string;
  hits?: number;
}

/** A new comment or reply. */
export interface NewReview {
  type: string;
  userId?: string;
  nickName?: string;
  Id?: string;
  title?: string;
  review: string;
}

export interface ReviewRecord extends BackendRecord, Partial<NewReview> {
  love?: number;
}

/** The fields of a `support` record: feedback, or a suggestion when `type` is set. */
export interface Feedback {
  content?: string;
  contact?: string;
  username?: string | null;
  userId?: string;
  nickname?: string;
  type?: string;
  title?: string;
  author?: string;
  link?: string;
}

export interface SupportRecord extends BackendRecord, Feedback {}

/** A new row of a user's server collection. */
export interface NewTarrowRow {
  id: string;
  title?: string;
  type: 'book' | 'cantaro' | 'audio' | string;
  imgUrl?: string;
  author?: string;
  userId: string;
  nickName?: string;
  index?: number;
  Album?: string;
}

export interface TarrowRecord extends BackendRecord, Partial<NewTarrowRow> {}

/** A password-reset request. */
export interface ResetPasswordRequest {
  phoneNum: string;
  comment?: string;
}

/** The condition that leaves out soft-removed rows. */
export const notRemoved = { delState: { $ne: 1 } } as const;
