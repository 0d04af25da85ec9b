import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-setting',
  templateUrl: './book-setting.page.html',
  standalone: false,
})
export class BookSettingPage {
  navParams = new PageParams();
}
