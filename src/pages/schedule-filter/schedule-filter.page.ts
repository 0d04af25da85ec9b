import { Component } from '@angular/core';

/** Sample page: the track filter. */
@Component({
  selector: 'page-schedule-filter',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">ScheduleFilterPage</h2></ion-content>`,
})
export class ScheduleFilterPage {}
