/*
 * Bundles the search page with the shared page and pipe modules and hands its class out through
 * the static `page`.
 */
import { NgModule } from '@angular/core';
import { PipesModule } from '../../pipes/pipes.module';
import { PageCommonModule } from '../page-common.module';
import { BookSearchPage } from './book-search.page';

@NgModule({
  imports: [PageCommonModule, PipesModule],
  declarations: [BookSearchPage],
})
export class BookSearchPageModule {
  static get page() {
    return BookSearchPage;
  }
}
