/*
 * Declares the feedback page on top of the shared page imports and exposes its class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { SupportPage } from './support.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [SupportPage],
})
export class SupportPageModule {
  static get page() {
    return SupportPage;
  }
}
