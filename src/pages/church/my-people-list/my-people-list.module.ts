import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { MyPeopleListPage } from './my-people-list.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MyPeopleListPage],
})
export class MyPeopleListPageModule {
  static get page() {
    return MyPeopleListPage;
  }
}
