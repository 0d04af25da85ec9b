import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { PeopleListPage } from './people-list.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [PeopleListPage],
})
export class PeopleListPageModule {
  static get page() {
    return PeopleListPage;
  }
}
