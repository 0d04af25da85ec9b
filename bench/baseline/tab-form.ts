// The first tab: a page with a form.
import { Component, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'baseline-form',
  standalone: false,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Form</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        <ion-item><ion-input label="Name" [(ngModel)]="name"></ion-input></ion-item>
        <ion-item><ion-toggle [(ngModel)]="on">On</ion-toggle></ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class FormPage {
  name = '';
  on = false;
}

/**
 * FormsModule must be imported here, because FormPage is not standalone and its `[(ngModel)]`
 * bindings resolve through the module that declares it. The empty path adds no segment, so the
 * page appears at the address of the lazy route itself, `tabs/one`.
 */
@NgModule({
  declarations: [FormPage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: FormPage }])],
})
export class FormTabModule {}
