/*
 * Declares the compose page with the common page imports and exposes its class through `page`.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AddReviewPage } from './add-review.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AddReviewPage],
})
export class AddReviewPageModule {
  static get page() {
    return AddReviewPage;
  }
}
