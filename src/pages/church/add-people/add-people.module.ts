import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { AddPeoplePage } from './add-people.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AddPeoplePage],
})
export class AddPeoplePageModule {
  static get page() {
    return AddPeoplePage;
  }
}
