import { Component } from '@angular/core';

/** Sample page: the map. */
@Component({
  selector: 'page-map',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">MapPage</h2></ion-content>`,
})
export class MapPage {}
