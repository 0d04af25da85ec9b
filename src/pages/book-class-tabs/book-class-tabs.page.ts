import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-book-class-tabs',
  templateUrl: './book-class-tabs.page.html',
  standalone: false,
})
export class BookClassTabsPage {
  navParams = new PageParams();
}
