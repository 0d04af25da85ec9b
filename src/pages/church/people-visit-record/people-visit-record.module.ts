/*
 * Declares the contact record page and exposes its class through a static getter, without creating
 * an instance.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { PeopleVisitRecordPage } from './people-visit-record.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [PeopleVisitRecordPage],
})
export class PeopleVisitRecordPageModule {
  static get page() {
    return PeopleVisitRecordPage;
  }
}
