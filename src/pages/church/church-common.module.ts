import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { DayPickerComponent } from './day-picker.component';
import { GenderChoiceComponent } from './gender-choice.component';
import { StarRatingComponent } from './star-rating.component';

/** What the church pages share beyond every page's module. */
@NgModule({
  imports: [PageCommonModule],
  declarations: [DayPickerComponent, GenderChoiceComponent, StarRatingComponent],
  exports: [PageCommonModule, DayPickerComponent, GenderChoiceComponent, StarRatingComponent],
})
export class ChurchCommonModule {}
