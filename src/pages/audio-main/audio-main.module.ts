/*
 * Bundles the audio tab page with the module of the player bar it shows, and hands out its class
 * through `page`.
 */
import { NgModule } from '@angular/core';
import { PlayAudioComponentModule } from '../../components/play-audio/play-audio.module';
import { PageCommonModule } from '../page-common.module';
import { AudioMainPage } from './audio-main.page';

@NgModule({
  imports: [PageCommonModule, PlayAudioComponentModule],
  declarations: [AudioMainPage],
})
export class AudioMainPageModule {
  static get page() {
    return AudioMainPage;
  }
}
