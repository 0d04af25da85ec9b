import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-info',
  templateUrl: './book-info.page.html',
  standalone: false,
})
export class BookInfoPage {
  navParams = new PageParams();
}
