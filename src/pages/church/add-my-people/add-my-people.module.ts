/*
 * Declares the page for a worker's own contacts and hands out its class through a static getter.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { AddMyPeoplePage } from './add-my-people.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [AddMyPeoplePage],
})
export class AddMyPeoplePageModule {
  static get page() {
    return AddMyPeoplePage;
  }
}
