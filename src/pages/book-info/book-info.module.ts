import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookInfoPage } from './book-info.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookInfoPage],
})
export class BookInfoPageModule {
  static get page() {
    return BookInfoPage;
  }
}
