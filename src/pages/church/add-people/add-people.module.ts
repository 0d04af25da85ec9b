/*
 * Declares the page for adding or changing a person and hands out its class through a static
 * getter.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { AddPeoplePage } from './add-people.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [AddPeoplePage],
})
export class AddPeoplePageModule {
  static get page() {
    return AddPeoplePage;
  }
}
