import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-content',
  templateUrl: './book-content.page.html',
  standalone: false,
})
export class BookContentPage {
  navParams = new PageParams();
}
