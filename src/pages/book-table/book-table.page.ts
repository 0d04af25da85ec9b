import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-table',
  templateUrl: './book-table.page.html',
  standalone: false,
})
export class BookTablePage {
  navParams = new PageParams();
}
