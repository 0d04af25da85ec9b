/*
 * Declares the contact list page and hands out its class through a static getter.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { MyPeopleListPage } from './my-people-list.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [MyPeopleListPage],
})
export class MyPeopleListPageModule {
  static get page() {
    return MyPeopleListPage;
  }
}
