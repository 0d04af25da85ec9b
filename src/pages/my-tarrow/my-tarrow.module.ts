/*
 * Declares the collection page and hands out its class through the static `page` getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { MyTarrowPage } from './my-tarrow.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MyTarrowPage],
})
export class MyTarrowPageModule {
  static get page() {
    return MyTarrowPage;
  }
}
