/*
 * Declares the member page and hands out its class through the static `page` getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { MemberPage } from './member.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MemberPage],
})
export class MemberPageModule {
  static get page() {
    return MemberPage;
  }
}
