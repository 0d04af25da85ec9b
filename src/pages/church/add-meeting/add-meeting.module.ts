/*
 * Declares the page for creating or changing a meeting and hands out its class through a static
 * getter.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { AddMeetingPage } from './add-meeting.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [AddMeetingPage],
})
export class AddMeetingPageModule {
  static get page() {
    return AddMeetingPage;
  }
}
