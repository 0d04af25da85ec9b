/*
 * Declares the search page on the shared page module and hands out its class through a static
 * getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { SearchPage } from './search.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [SearchPage],
})
export class SearchPageModule {
  static get page() {
    return SearchPage;
  }
}
