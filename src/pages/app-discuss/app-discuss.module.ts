/*
 * Declares the board page; beyond the shared page imports it needs the components module, and
 * `page` returns its component.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { AppDiscussPage } from './app-discuss.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [AppDiscussPage],
})
export class AppDiscussPageModule {
  static get page() {
    return AppDiscussPage;
  }
}
