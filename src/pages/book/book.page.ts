/*
 * Opens the ePub named by the `bookUrl` parameter once the platform is ready and renders it into
 * the page's own element. `loading` clears after the first display; a failure is logged and leaves
 * it set. `destroyed` ties these asynchronous steps to the life of the page.
 */
import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { PageParams } from '../../app/navigation/page-params';
import { EpubLoader } from '../../providers/epub-loader';
import { ReaderBook } from '../book-reader/reader-book';

/** A plain ePub page: the book from its beginning, no controls; nothing is stored. */
@Component({
  selector: 'page-book',
  templateUrl: './book.page.html',
  styleUrls: ['./book.page.scss'],
  standalone: false,
})
export class BookPage implements OnInit, OnDestroy {
  navParams = new PageParams();

  private readonly platform = inject(Platform);
  private readonly epub = inject(EpubLoader);
  private readonly zone = inject(NgZone);

  @ViewChild('bookContent', { static: true }) private bookArea!: ElementRef<HTMLElement>;

  book?: ReaderBook;
  protected loading = true;
  private destroyed = false;

  ngOnInit(): void {
    void this.platform.ready().then(() => this.open());
  }

  private async open(): Promise<void> {
    const url = this.navParams.get('bookUrl') as string | undefined;
    // The page may have been left while the platform was getting ready.
    if (!url || this.destroyed) return;
    try {
      const book = (await this.epub.open(url)) as unknown as ReaderBook;
      // `ngOnDestroy` has already run and could not see this book, so it must be released here.
      if (this.destroyed) return book.destroy();
      this.book = book;
      await book.renderTo(this.bookArea.nativeElement, { width: '100%', height: '100%', allowScriptedContent: false }).display();
      // Run in Angular's zone so that the view updates even if the display promise settles outside
      // it.
      this.zone.run(() => (this.loading = false));
    } catch (err) {
      console.error('opening the book', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.book?.destroy();
    this.book = undefined;
  }
}
