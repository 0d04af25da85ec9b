import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { CantaroPlayPage } from './cantaro-play.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [CantaroPlayPage],
})
export class CantaroPlayPageModule {
  static get page() {
    return CantaroPlayPage;
  }
}
