/*
 * Declares the page on top of the shared page imports and hands out its component through `page`.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AllReviewsPage } from './all-reviews.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AllReviewsPage],
})
export class AllReviewsPageModule {
  static get page() {
    return AllReviewsPage;
  }
}
