/*
 * Declares the picture page and hands out its class through the static `page` getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { GetImagePage } from './get-image.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [GetImagePage],
})
export class GetImagePageModule {
  static get page() {
    return GetImagePage;
  }
}
