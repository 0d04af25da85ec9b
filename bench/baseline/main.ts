// The yardstick of `npm run bench`: an empty tabs app with one forms page, built from the same
// packages as the app, so the app's initial bundle can be read as a ratio to it.
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'baseline-form',
  standalone: false,
  template: `
    <ion-header><ion-toolbar><ion-title>Form</ion-title></ion-toolbar></ion-header>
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

@Component({
  selector: 'baseline-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-tabs>
        <div class="ion-page"><baseline-form></baseline-form></div>
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="one"><ion-label>One</ion-label></ion-tab-button>
          <ion-tab-button tab="two"><ion-label>Two</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class BaselineRoot {}

@NgModule({
  declarations: [BaselineRoot, FormPage],
  imports: [BrowserModule, FormsModule, IonicModule.forRoot()],
  providers: [provideZoneChangeDetection({ eventCoalescing: true })],
  bootstrap: [BaselineRoot],
})
export class BaselineModule {}

platformBrowser()
  .bootstrapModule(BaselineModule)
  .catch((err) => console.error(err));
