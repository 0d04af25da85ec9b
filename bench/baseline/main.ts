// The yardstick of `npm run bench`: an empty Ionic tabs app built from the same packages as the
// app — the root module with `IonicModule.forRoot`, the router with three lazily loaded tabs and
// one page using `FormsModule` — so the app's figures can be read as ratios to it.
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule, Routes } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

@Component({
  selector: 'baseline-tabs',
  standalone: false,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one"><ion-label>One</ion-label></ion-tab-button>
        <ion-tab-button tab="two"><ion-label>Two</ion-label></ion-tab-button>
        <ion-tab-button tab="three"><ion-label>Three</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}

@Component({
  selector: 'baseline-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class BaselineRoot {}

const routes: Routes = [
  { path: '', redirectTo: 'tabs/one', pathMatch: 'full' },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'one', loadChildren: () => import('./tab-form').then((m) => m.FormTabModule) },
      { path: 'two', loadChildren: () => import('./tab-plain').then((m) => m.PlainTabModule) },
      { path: 'three', loadChildren: () => import('./tab-plain').then((m) => m.PlainTabModule) },
    ],
  },
];

@NgModule({
  declarations: [BaselineRoot, TabsPage],
  imports: [BrowserModule, IonicModule.forRoot(), RouterModule.forRoot(routes, { useHash: true })],
  providers: [{ provide: RouteReuseStrategy, useClass: IonicRouteStrategy }, provideZoneChangeDetection({ eventCoalescing: true })],
  bootstrap: [BaselineRoot],
})
export class BaselineModule {}

platformBrowser()
  .bootstrapModule(BaselineModule)
  .catch((err) => console.error(err));
