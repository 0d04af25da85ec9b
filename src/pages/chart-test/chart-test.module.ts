/*
 * Declares the chart page and hands out its class through the static `page` getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { ChartTestPage } from './chart-test.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [ChartTestPage],
})
export class ChartTestPageModule {
  static get page() {
    return ChartTestPage;
  }
}
