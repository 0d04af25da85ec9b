/*
 * Declares the check-in page on top of the shared page imports and exposes its class statically.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { AddSignInPage } from './add-sign-in.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AddSignInPage],
})
export class AddSignInPageModule {
  static get page() {
    return AddSignInPage;
  }
}
