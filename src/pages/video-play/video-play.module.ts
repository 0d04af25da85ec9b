import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { VideoPlayPage } from './video-play.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [VideoPlayPage],
})
export class VideoPlayPageModule {
  static get page() {
    return VideoPlayPage;
  }
}
