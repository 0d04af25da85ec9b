/*
 * Declares the chapter reader page together with its style popover's module, and exposes the page
 * class through a static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookContentPage } from './book-content.page';
import { PopoverPageBookModule } from './popover-page-book.component';

@NgModule({
  imports: [PageCommonModule, PopoverPageBookModule],
  declarations: [BookContentPage],
})
export class BookContentPageModule {
  static get page() {
    return BookContentPage;
  }
}
