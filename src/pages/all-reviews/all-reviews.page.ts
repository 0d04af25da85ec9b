import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-all-reviews',
  templateUrl: './all-reviews.page.html',
  standalone: false,
})
export class AllReviewsPage {
  navParams = new PageParams();
}
