/*
 * Declares the feedback list page together with the shared page module and exposes its class
 * statically.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { SupportListPage } from './support-list.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [SupportListPage],
})
export class SupportListPageModule {
  static get page() {
    return SupportListPage;
  }
}
