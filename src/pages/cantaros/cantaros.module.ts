import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { CantarosPage } from './cantaros.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [CantarosPage],
})
export class CantarosPageModule {
  static get page() {
    return CantarosPage;
  }
}
