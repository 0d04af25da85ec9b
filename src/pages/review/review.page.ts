import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-review',
  templateUrl: './review.page.html',
  standalone: false,
})
export class ReviewPage {
  navParams = new PageParams();
}
