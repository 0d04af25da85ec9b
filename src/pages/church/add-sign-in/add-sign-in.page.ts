import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-add-sign-in',
  templateUrl: './add-sign-in.page.html',
  standalone: false,
})
export class AddSignInPage {
  navParams = new PageParams();
}
