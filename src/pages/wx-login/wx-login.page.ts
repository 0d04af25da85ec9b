import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-wx-login',
  templateUrl: './wx-login.page.html',
  standalone: false,
})
export class WxLoginPage {
  navParams = new PageParams();
}
