import { Component } from '@angular/core';

/** Sample page: the speakers. */
@Component({
  selector: 'page-speaker-list',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">SpeakerListPage</h2></ion-content>`,
})
export class SpeakerListPage {}
