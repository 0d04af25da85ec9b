/*
 * Declares AddVisitRecordPage with what ChurchCommonModule exports, and hands out the component
 * class through the static `page`.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { AddVisitRecordPage } from './add-visit-record.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [AddVisitRecordPage],
})
export class AddVisitRecordPageModule {
  static get page() {
    return AddVisitRecordPage;
  }
}
