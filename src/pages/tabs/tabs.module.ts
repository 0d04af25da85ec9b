/*
 * Declares the tabs page on top of the shared page imports and exposes its class through a static
 * getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [TabsPage],
})
export class TabsPageModule {
  static get page() {
    return TabsPage;
  }
}
