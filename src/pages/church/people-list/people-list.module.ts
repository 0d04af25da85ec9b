/*
 * Declares the people list page beside the shared church module and exposes its class through
 * `page`.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { PeopleListPage } from './people-list.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [PeopleListPage],
})
export class PeopleListPageModule {
  static get page() {
    return PeopleListPage;
  }
}
