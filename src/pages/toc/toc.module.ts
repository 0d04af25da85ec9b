/*
 * Declares the contents page on top of the shared page imports and exposes its class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { TocPage } from './toc.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [TocPage],
})
export class TocPageModule {
  static get page() {
    return TocPage;
  }
}
