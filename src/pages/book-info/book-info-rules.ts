import type { NavItem } from '../../providers/epub-loader';
import { BookRecord, TocEntry } from '../../providers/book-provider-records';

/** The book's address: `filePath` when not empty, else its stored file's `url`, else "" (a chapter book). */
export function bookAddress(book: Pick<BookRecord, 'filePath' | 'bookFile'>): string {
  return book.filePath || book.bookFile?.url || '';
}

/** Where the contents come from: the ePub itself, the contents cached in the record, or the chapter records. */
export type ContentsSource = 'epub' | 'cached' | 'chapters';

export function contentsSource(book: Pick<BookRecord, 'chapter' | 'updateTable'>, address: string): ContentsSource {
  if (address && (!Array.isArray(book.chapter) || book.chapter.length === 0 || book.updateTable === true)) return 'epub';
  if (Array.isArray(book.chapter)) return 'cached';
  return 'chapters';
}

/** Two levels of the ePub's navigation as contents entries; deeper levels are dropped. */
export function tocFromNavigation(items: readonly NavItem[]): TocEntry[] {
  return items.map((item, i) => ({
    id: i + 1,
    href: item.href,
    label: item.label,
    bShowSub: false,
    subitems: (item.subitems ?? []).map((sub, j) => ({ id: j + 1, href: sub.href, label: sub.label })),
  }));
}

/** The last-read line: the label, a non-breaking blank, and the part read in percent with one decimal. */
export function lastReadText(pageTitle: string | undefined, percentage: number | undefined): string {
  return `${pageTitle ?? ''}\u00a0${(100 * (percentage ?? 0)).toFixed(1)}%`;
}

// ---- sharing

/** The book page's address in the web build. */
export function bookLink(webAddress: string, bookId: string): string {
  return `${webAddress}/#/bookInfo/${bookId}`;
}

export function recommendationText(title: string | undefined, link: string): string {
  return `分享一本好书《${title ?? ''}》,点击阅读：${link}`;
}

/** The link message of a book for a chat (0) or the timeline (1). */
export function bookLinkMessage(book: BookRecord, scene: 0 | 1, webAddress: string) {
  return {
    title: scene === 1 ? `${book.title ?? ''}【在线阅读】` : (book.title ?? ''),
    description: book.intro || (book.belongWorks ? String(book.belongWorks) : ''),
    thumb: book.cover || `${webAddress}/assets/img/appicon.png`,
    webpageUrl: bookLink(webAddress, book.objectId),
    scene,
  };
}
