/*
 * Bundles the book page with the two shared modules it imports and hands out its class through a
 * getter.
 */
import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { PageCommonModule } from '../page-common.module';
import { BookInfoPage } from './book-info.page';

@NgModule({
  imports: [PageCommonModule, ComponentsModule],
  declarations: [BookInfoPage],
})
export class BookInfoPageModule {
  static get page() {
    return BookInfoPage;
  }
}
