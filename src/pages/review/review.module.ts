import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { ReviewPage } from './review.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [ReviewPage],
})
export class ReviewPageModule {
  static get page() {
    return ReviewPage;
  }
}
