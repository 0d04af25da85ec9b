import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { DateSelectPage } from './date-select.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [DateSelectPage],
})
export class DateSelectPageModule {
  static get page() {
    return DateSelectPage;
  }
}
