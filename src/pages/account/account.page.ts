import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-account',
  templateUrl: './account.page.html',
  standalone: false,
})
export class AccountPage {
  navParams = new PageParams();
}
