/*
 * Declares the donation page together with the shared page module and exposes its class
 * statically.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { SupportPayPage } from './support-pay.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [SupportPayPage],
})
export class SupportPayPageModule {
  static get page() {
    return SupportPayPage;
  }
}
