import { Component } from '@angular/core';

/** The chapter reader's style popover. */
@Component({
  selector: 'page-popover-book',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">PopoverPageBook</h2></ion-content>`,
})
export class PopoverPageBook {}
