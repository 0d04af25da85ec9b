/*
 * Declares the account page on the shared page module and exposes its class through a static
 * getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AccountPage } from './account.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AccountPage],
})
export class AccountPageModule {
  static get page() {
    return AccountPage;
  }
}
