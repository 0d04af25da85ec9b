import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-login-n',
  templateUrl: './login-n.page.html',
  standalone: false,
})
export class LoginNPage {
  navParams = new PageParams();
}
