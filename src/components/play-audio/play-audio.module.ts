import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PlayAudioComponent } from './play-audio.component';

/** The player bar; a page module whose page shows it imports this module. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [PlayAudioComponent],
  exports: [PlayAudioComponent],
})
export class PlayAudioComponentModule {}
