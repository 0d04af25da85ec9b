/*
 * Declares CantaroPlayPage with the shared page imports and the module of the audio bar, and
 * returns the page class from a static getter.
 */
import { NgModule } from '@angular/core';
import { PlayAudioComponentModule } from '../../components/play-audio/play-audio.module';
import { PageCommonModule } from '../page-common.module';
import { CantaroPlayPage } from './cantaro-play.page';

@NgModule({
  imports: [PageCommonModule, PlayAudioComponentModule],
  declarations: [CantaroPlayPage],
})
export class CantaroPlayPageModule {
  static get page() {
    return CantaroPlayPage;
  }
}
