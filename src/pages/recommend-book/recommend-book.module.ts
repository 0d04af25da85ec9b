/*
 * Declares the recommend page on top of the shared page module and hands out its class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { RecommendBookPage } from './recommend-book.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [RecommendBookPage],
})
export class RecommendBookPageModule {
  static get page() {
    return RecommendBookPage;
  }
}
