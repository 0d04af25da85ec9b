import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { DayPickerComponent } from './day-picker.component';
import { GenderChoiceComponent } from './gender-choice.component';

/** What the church pages share beyond every page's module. */
@NgModule({
  imports: [PageCommonModule],
  declarations: [DayPickerComponent, GenderChoiceComponent],
  exports: [PageCommonModule, DayPickerComponent, GenderChoiceComponent],
})
export class ChurchCommonModule {}
