// The other two tabs: a page with a title.
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'baseline-plain',
  standalone: false,
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
})
export class PlainPage {}

/**
 * Routes `two` and `three` both load this module; its empty path adds no segment, so the same page
 * class serves `tabs/two` and `tabs/three`.
 */
@NgModule({
  declarations: [PlainPage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: PlainPage }])],
})
export class PlainTabModule {}
