/*
 * Declares BookPage alongside the shared page imports and returns its class from a static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookPage } from './book.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookPage],
})
export class BookPageModule {
  static get page() {
    return BookPage;
  }
}
