/*
 * Declares the consent page on top of the shared page imports and exposes its class through a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { TutorialPage } from './tutorial.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [TutorialPage],
})
export class TutorialPageModule {
  static get page() {
    return TutorialPage;
  }
}
