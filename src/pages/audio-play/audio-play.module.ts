import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AudioPlayPage } from './audio-play.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AudioPlayPage],
})
export class AudioPlayPageModule {
  static get page() {
    return AudioPlayPage;
  }
}
