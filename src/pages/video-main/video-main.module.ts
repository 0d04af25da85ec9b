import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { VideoMainPage } from './video-main.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [VideoMainPage],
})
export class VideoMainPageModule {
  static get page() {
    return VideoMainPage;
  }
}
