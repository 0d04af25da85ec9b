/*
 * Declares the works page beside the shared page and component modules, and hands out the page
 * class through a static getter.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { OrvinWorksPage } from './orvin-works.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [OrvinWorksPage],
})
export class OrvinWorksPageModule {
  static get page() {
    return OrvinWorksPage;
  }
}
