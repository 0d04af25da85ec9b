import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  standalone: false,
})
export class SignupPage {
  navParams = new PageParams();
}
