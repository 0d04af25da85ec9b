import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { PeopleVisitRecordPage } from './people-visit-record.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [PeopleVisitRecordPage],
})
export class PeopleVisitRecordPageModule {
  static get page() {
    return PeopleVisitRecordPage;
  }
}
