import { Component } from '@angular/core';

/** Sample page: the conference schedule. */
@Component({
  selector: 'page-schedule',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">SchedulePage</h2></ion-content>`,
})
export class SchedulePage {}
