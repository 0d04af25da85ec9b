import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookSearchPage } from './book-search.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookSearchPage],
})
export class BookSearchPageModule {
  static get page() {
    return BookSearchPage;
  }
}
