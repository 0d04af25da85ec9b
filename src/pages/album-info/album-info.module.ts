/*
 * Declares the album page together with the shared components and the audio player module it
 * imports, and gives out the page class through `page`.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PlayAudioComponentModule } from '../../components/play-audio/play-audio.module';
import { PageCommonModule } from '../page-common.module';
import { AlbumInfoPage } from './album-info.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule, PlayAudioComponentModule],
  declarations: [AlbumInfoPage],
})
export class AlbumInfoPageModule {
  static get page() {
    return AlbumInfoPage;
  }
}
