/*
 * Declares the player page beside the shared modules its template draws on, and hands out the page
 * class through `page`.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { VideoPlayPage } from './video-play.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [VideoPlayPage],
})
export class VideoPlayPageModule {
  static get page() {
    return VideoPlayPage;
  }
}
