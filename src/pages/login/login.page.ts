import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  standalone: false,
})
export class LoginPage {
  navParams = new PageParams();
}
