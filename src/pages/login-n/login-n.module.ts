/*
 * Bundles the main login page with the shared page module and exposes its class.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { LoginNPage } from './login-n.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [LoginNPage],
})
export class LoginNPageModule {
  static get page() {
    return LoginNPage;
  }
}
