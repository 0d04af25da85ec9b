import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { MainPage } from './main.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [MainPage],
})
export class MainPageModule {
  static get page() {
    return MainPage;
  }
}
