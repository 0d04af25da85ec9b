import { Component } from '@angular/core';

/** Sample page: one talk. */
@Component({
  selector: 'page-session-detail',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">SessionDetailPage</h2></ion-content>`,
})
export class SessionDetailPage {}
