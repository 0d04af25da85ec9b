/*
 * Declares the review page with the shared page module and the components module, and hands out
 * its class through a static getter.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { ReviewPage } from './review.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [ReviewPage],
})
export class ReviewPageModule {
  static get page() {
    return ReviewPage;
  }
}
