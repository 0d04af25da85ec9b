/*
 * Declares the category book list page with the shared page module and hands out its class.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookClassifyPage } from './book-classify.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookClassifyPage],
})
export class BookClassifyPageModule {
  static get page() {
    return BookClassifyPage;
  }
}
