/*
 * Declares the tools hub page and hands out its class through a static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { MyToolsPage } from './my-tools.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MyToolsPage],
})
export class MyToolsPageModule {
  static get page() {
    return MyToolsPage;
  }
}
