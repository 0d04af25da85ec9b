/*
 * Declares the privacy page with the shared page imports and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { PrivacyPage } from './privacy.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [PrivacyPage],
})
export class PrivacyPageModule {
  static get page() {
    return PrivacyPage;
  }
}
