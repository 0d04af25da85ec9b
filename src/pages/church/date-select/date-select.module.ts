/*
 * Declares the date page with the shared church components and hands out its class through `page`.
 */
import { NgModule } from '@angular/core';
import { ChurchCommonModule } from '../church-common.module';
import { DateSelectPage } from './date-select.page';

@NgModule({
  imports: [ChurchCommonModule],
  declarations: [DateSelectPage],
})
export class DateSelectPageModule {
  static get page() {
    return DateSelectPage;
  }
}
