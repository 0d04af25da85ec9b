/*
 * Declares the attendance page alongside the shared church module and exposes the page class
 * through a static getter.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { PeopleSignInRecPage } from './people-sign-in-rec.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [PeopleSignInRecPage],
})
export class PeopleSignInRecPageModule {
  static get page() {
    return PeopleSignInRecPage;
  }
}
