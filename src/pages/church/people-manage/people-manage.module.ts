/*
 * Declares the people manager page beside the shared church module and exposes its class through
 * `page`.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { PeopleManagePage } from './people-manage.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [PeopleManagePage],
})
export class PeopleManagePageModule {
  static get page() {
    return PeopleManagePage;
  }
}
