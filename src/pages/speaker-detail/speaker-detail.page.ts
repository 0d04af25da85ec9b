import { Component } from '@angular/core';

/** Sample page: one speaker. */
@Component({
  selector: 'page-speaker-detail',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">SpeakerDetailPage</h2></ion-content>`,
})
export class SpeakerDetailPage {}
