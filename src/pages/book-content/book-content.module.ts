import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { BookContentPage } from './book-content.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [BookContentPage],
})
export class BookContentPageModule {
  static get page() {
    return BookContentPage;
  }
}
