/*
 * Joins the page to the shared page module and the scrollable tabs module, and returns the page
 * class through a static getter.
 */
import { NgModule } from '@angular/core';
import { ScrollableTabsModule } from '../../components/scrollable-tabs/scrollable-tabs.module';
import { PageCommonModule } from '../page-common.module';
import { BookClassTabsPage } from './book-class-tabs.page';

@NgModule({
  imports: [PageCommonModule, ScrollableTabsModule],
  declarations: [BookClassTabsPage],
})
export class BookClassTabsPageModule {
  static get page() {
    return BookClassTabsPage;
  }
}
