import { Component } from '@angular/core';

/** The head-count modal of the sign-in list. */
@Component({
  selector: 'page-profile',
  standalone: false,
  template: `<ion-content class="ion-padding"><h2 data-testid="page-name">Profile</h2></ion-content>`,
})
export class Profile {}
