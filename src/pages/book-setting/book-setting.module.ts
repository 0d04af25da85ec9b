import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookSettingPage } from './book-setting.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookSettingPage],
})
export class BookSettingPageModule {
  static get page() {
    return BookSettingPage;
  }
}
