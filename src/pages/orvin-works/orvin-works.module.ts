import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { OrvinWorksPage } from './orvin-works.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [OrvinWorksPage],
})
export class OrvinWorksPageModule {
  static get page() {
    return OrvinWorksPage;
  }
}
