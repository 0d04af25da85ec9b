/*
 * Declares the video main page, adding the shared components module to the common page imports,
 * and exposes its class through a static getter.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { VideoMainPage } from './video-main.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [VideoMainPage],
})
export class VideoMainPageModule {
  static get page() {
    return VideoMainPage;
  }
}
