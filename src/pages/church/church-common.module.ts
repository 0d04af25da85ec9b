/*
 * Bundles the components the church pages have in common, so that a page module importing this one
 * also gets everything `PageCommonModule` exports.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { DayPickerComponent } from './day-picker.component';
import { GenderChoiceComponent } from './gender-choice.component';
import { PeopleGroupsListComponent } from './people-groups-list.component';
import { PersonRowComponent } from './person-row.component';
import { PopupMenuComponent } from './popup-menu.component';
import { StarRatingComponent } from './star-rating.component';
import { VisitFoldComponent } from './visit-fold.component';

/**
 * Used for both declarations and exports, so a component added here is at once usable in the
 * importing modules.
 */
const SHARED = [DayPickerComponent, GenderChoiceComponent, StarRatingComponent, PersonRowComponent, VisitFoldComponent, PopupMenuComponent, PeopleGroupsListComponent];

/** What the church pages share beyond every page's module. */
@NgModule({
  imports: [PageCommonModule],
  declarations: SHARED,
  exports: [PageCommonModule, ...SHARED],
})
export class ChurchCommonModule {}
