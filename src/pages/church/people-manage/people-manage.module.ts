import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { PeopleManagePage } from './people-manage.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [PeopleManagePage],
})
export class PeopleManagePageModule {
  static get page() {
    return PeopleManagePage;
  }
}
