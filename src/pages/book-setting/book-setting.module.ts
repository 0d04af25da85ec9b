/*
 * Bundles the settings page with the style panel module and hands its class out through the static
 * `page`.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookSettingPage } from './book-setting.page';
import { StylePanelModule } from './style-panel.component';

@NgModule({
  imports: [PageCommonModule, StylePanelModule],
  declarations: [BookSettingPage],
})
export class BookSettingPageModule {
  static get page() {
    return BookSettingPage;
  }
}
