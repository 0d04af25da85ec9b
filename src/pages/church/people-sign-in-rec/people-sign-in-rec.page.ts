import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-people-sign-in-rec',
  templateUrl: './people-sign-in-rec.page.html',
  standalone: false,
})
export class PeopleSignInRecPage {
  navParams = new PageParams();
}
