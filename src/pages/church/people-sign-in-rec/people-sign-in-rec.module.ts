import { NgModule } from '@angular/core';
import { PageCommonModule } from '../../page-common.module';
import { PeopleSignInRecPage } from './people-sign-in-rec.page';

@NgModule({
  imports: [PageCommonModule],
  declarations: [PeopleSignInRecPage],
})
export class PeopleSignInRecPageModule {
  static get page() {
    return PeopleSignInRecPage;
  }
}
