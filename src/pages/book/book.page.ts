import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book',
  templateUrl: './book.page.html',
  standalone: false,
})
export class BookPage {
  navParams = new PageParams();
}
