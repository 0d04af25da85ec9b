import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { AddVisitRecordPage } from './add-visit-record.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AddVisitRecordPage],
})
export class AddVisitRecordPageModule {
  static get page() {
    return AddVisitRecordPage;
  }
}
