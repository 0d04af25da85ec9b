/*
 * Declares MainPage with the shared page and component modules, and returns the page class from a
 * static getter.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { MainPage } from './main.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [MainPage],
})
export class MainPageModule {
  static get page() {
    return MainPage;
  }
}
