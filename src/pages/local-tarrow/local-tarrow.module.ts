/*
 * Declares the downloads page and hands out its class through the static `page` getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { LocalTarrowPage } from './local-tarrow.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [LocalTarrowPage],
})
export class LocalTarrowPageModule {
  static get page() {
    return LocalTarrowPage;
  }
}
