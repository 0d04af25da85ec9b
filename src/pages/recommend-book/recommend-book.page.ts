import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-recommend-book',
  templateUrl: './recommend-book.page.html',
  standalone: false,
})
export class RecommendBookPage {
  navParams = new PageParams();
}
