import { NgModule } from '@angular/core';
import { PageCommonModule } from '../page-common.module';
import { AppDiscussPage } from './app-discuss.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [AppDiscussPage],
})
export class AppDiscussPageModule {
  static get page() {
    return AppDiscussPage;
  }
}
