import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-login-instagram',
  templateUrl: './login-instagram.page.html',
  standalone: false,
})
export class LoginInstagramPage {
  navParams = new PageParams();
}
