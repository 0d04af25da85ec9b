import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-classify',
  templateUrl: './book-classify.page.html',
  standalone: false,
})
export class BookClassifyPage {
  navParams = new PageParams();
}
