/*
 * Declares the history page and hands out its class through the static `page` getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { HistoryRecordPage } from './history-record.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [HistoryRecordPage],
})
export class HistoryRecordPageModule {
  static get page() {
    return HistoryRecordPage;
  }
}
