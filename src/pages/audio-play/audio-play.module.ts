/*
 * Declares the full player page with the shared modules its template draws on, and exposes its
 * class through `page`.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { AudioPlayPage } from './audio-play.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [AudioPlayPage],
})
export class AudioPlayPageModule {
  static get page() {
    return AudioPlayPage;
  }
}
