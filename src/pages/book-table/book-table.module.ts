/*
 * Declares BookTablePage alongside the shared page imports and hands out the page class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookTablePage } from './book-table.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookTablePage],
})
export class BookTablePageModule {
  static get page() {
    return BookTablePage;
  }
}
