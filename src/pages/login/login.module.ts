/*
 * Declares LoginPage and returns its class from a static getter, so code holding the module can
 * reach the page.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [LoginPage],
})
export class LoginPageModule {
  static get page() {
    return LoginPage;
  }
}
