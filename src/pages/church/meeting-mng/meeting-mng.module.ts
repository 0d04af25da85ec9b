/*
 * Declares the meeting list page and exposes its class, so code holding only the module can reach
 * it.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { MeetingMngPage } from './meeting-mng.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MeetingMngPage],
})
export class MeetingMngPageModule {
  static get page() {
    return MeetingMngPage;
  }
}
