/*
 * Declares the login page together with the shared page module and exposes its class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { WxLoginPage } from './wx-login.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [WxLoginPage],
})
export class WxLoginPageModule {
  static get page() {
    return WxLoginPage;
  }
}
