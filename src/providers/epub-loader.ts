import { Injectable } from '@angular/core';
import type { Book } from 'epubjs';
import type { BookOptions } from 'epubjs/types/book';
import { ManagerClass, MappingClass, pageEdgeManager } from './epub-page-edges';

export type { Book, Contents, Location, NavItem, Rendition } from 'epubjs';
export type { BookOptions } from 'epubjs/types/book';

type EpubFactory = (url: string, options?: BookOptions) => Book;

/**
 * The one door to the ePub rendering library. The library is large, so it is fetched on
 * first use only (its own chunk) and shared by every page that opens a book: the readers
 * and the book page.
 */
@Injectable({ providedIn: 'root' })
export class EpubLoader {
  private library?: Promise<EpubFactory>;
  private manager?: Promise<ManagerClass>;

  /** The library's book factory, fetched once; a failed fetch is tried again next time. */
  factory(): Promise<EpubFactory> {
    if (!this.library) {
      this.library = import('epubjs').then((module) => module.default as unknown as EpubFactory);
      this.library.catch(() => (this.library = undefined));
    }
    return this.library;
  }

  /** A book at an address (remote, or a loadable address of a downloaded copy), opening. */
  async open(url: string, options?: BookOptions): Promise<Book> {
    return (await this.factory())(url, options);
  }

  /**
   * The view manager a reader renders with (the rendition's `manager` setting): the library's
   * own, with page positions to the character (see epub-page-edges). Fetched with the library.
   */
  viewManager(): Promise<ManagerClass> {
    if (!this.manager) {
      this.manager = Promise.all([import('epubjs/src/managers/default'), import('epubjs/src/mapping')]).then(([manager, mapping]) =>
        pageEdgeManager(manager.default as ManagerClass, mapping.default as MappingClass),
      );
      this.manager.catch(() => (this.manager = undefined));
    }
    return this.manager;
  }
}
