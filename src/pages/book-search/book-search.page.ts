import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-search',
  templateUrl: './book-search.page.html',
  standalone: false,
})
export class BookSearchPage {
  navParams = new PageParams();
}
