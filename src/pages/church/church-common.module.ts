import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { DayPickerComponent } from './day-picker.component';

/** What the church pages share beyond every page's module. */
@NgModule({
  imports: [PageCommonModule],
  declarations: [DayPickerComponent],
  exports: [PageCommonModule, DayPickerComponent],
})
export class ChurchCommonModule {}
