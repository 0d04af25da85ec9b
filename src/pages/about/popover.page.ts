import { Component } from '@angular/core';

/** The about page's popover. */
@Component({
  selector: 'page-popover',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">PopoverPage</h2></ion-content>`,
})
export class PopoverPage {}
