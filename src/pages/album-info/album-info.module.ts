import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AlbumInfoPage } from './album-info.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AlbumInfoPage],
})
export class AlbumInfoPageModule {
  static get page() {
    return AlbumInfoPage;
  }
}
