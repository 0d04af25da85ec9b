/*
 * Declares the reader page on top of the shared page imports and hands out its class.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookReaderPage } from './book-reader.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookReaderPage],
})
export class BookReaderPageModule {
  static get page() {
    return BookReaderPage;
  }
}
