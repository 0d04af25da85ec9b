/*
 * Bundles the Instagram-style login page with the shared page module and exposes its class through
 * a static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { LoginInstagramPage } from './login-instagram.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [LoginInstagramPage],
})
export class LoginInstagramPageModule {
  static get page() {
    return LoginInstagramPage;
  }
}
