/*
 * Declares the about page on the shared page module and exposes its class through a static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AboutPage } from './about.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AboutPage],
})
export class AboutPageModule {
  static get page() {
    return AboutPage;
  }
}
