/*
 * Checks that EpubLoader shares one result between overlapping callers, for both the book factory
 * and the view manager class.
 */
import { TestBed } from '@angular/core/testing';
import { EpubLoader } from './epub-loader';

describe('EpubLoader', () => {
  it('fetches the library once and opens books through it', async () => {
    const loader = TestBed.inject(EpubLoader);
    const [first, second] = await Promise.all([loader.factory(), loader.factory()]);
    expect(first).toBe(second);
    // The request never settles, so no book is loaded and isOpen stays false.
    const book = await loader.open('/books/none.epub', { openAs: 'epub', requestMethod: () => new Promise(() => undefined) });
    expect(book.isOpen).toBe(false);
    expect(typeof book.renderTo).toBe('function');
  });

  it('hands readers the library’s view manager with page edges to the character, made once', async () => {
    const loader = TestBed.inject(EpubLoader);
    // pageEdgeManager builds a new class on each call, so identity here proves that both callers
    // shared one run.
    const [manager, again] = await Promise.all([loader.viewManager(), loader.viewManager()]);
    expect(manager).toBe(again);
    const { default: DefaultViewManager } = await import('epubjs/src/managers/default');
    expect(manager.prototype).toBeInstanceOf(DefaultViewManager);
    expect(manager).not.toBe(DefaultViewManager);
  });
});
