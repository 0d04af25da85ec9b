import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AudioMainPage } from './audio-main.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AudioMainPage],
})
export class AudioMainPageModule {
  static get page() {
    return AudioMainPage;
  }
}
