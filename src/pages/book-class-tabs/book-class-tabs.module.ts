import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookClassTabsPage } from './book-class-tabs.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookClassTabsPage],
})
export class BookClassTabsPageModule {
  static get page() {
    return BookClassTabsPage;
  }
}
