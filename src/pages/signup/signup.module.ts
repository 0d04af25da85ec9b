/*
 * Declares the signup page on top of the shared page module and exposes its class.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { SignupPage } from './signup.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [SignupPage],
})
export class SignupPageModule {
  static get page() {
    return SignupPage;
  }
}
