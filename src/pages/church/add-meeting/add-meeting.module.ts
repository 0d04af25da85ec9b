import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { AddMeetingPage } from './add-meeting.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AddMeetingPage],
})
export class AddMeetingPageModule {
  static get page() {
    return AddMeetingPage;
  }
}
