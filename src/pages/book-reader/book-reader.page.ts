import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-reader',
  templateUrl: './book-reader.page.html',
  standalone: false,
})
export class BookReaderPage {
  navParams = new PageParams();
}
