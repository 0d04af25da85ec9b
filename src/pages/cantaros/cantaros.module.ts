/*
 * Declares CantarosPage and the hymn list component it is built with, adds the shared page imports
 * and the audio bar module, and returns the page class from a static getter.
 */
import { NgModule } from '@angular/core';
import { PlayAudioComponentModule } from '../../components/play-audio/play-audio.module';
import { PageCommonModule } from '../page-common.module';
import { CantarosPage } from './cantaros.page';
import { HymnListComponent } from './hymn-list.component';

@NgModule({
  imports: [PageCommonModule, PlayAudioComponentModule],
  declarations: [CantarosPage, HymnListComponent],
})
export class CantarosPageModule {
  static get page() {
    return CantarosPage;
  }
}
