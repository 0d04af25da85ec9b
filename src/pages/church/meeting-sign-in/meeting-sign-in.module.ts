/*
 * Declares the meeting sign-in page with its shared imports and hands out its class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { MeetingSignInPage } from './meeting-sign-in.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MeetingSignInPage],
})
export class MeetingSignInPageModule {
  static get page() {
    return MeetingSignInPage;
  }
}
