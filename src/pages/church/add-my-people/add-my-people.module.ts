import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { AddMyPeoplePage } from './add-my-people.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AddMyPeoplePage],
})
export class AddMyPeoplePageModule {
  static get page() {
    return AddMyPeoplePage;
  }
}
