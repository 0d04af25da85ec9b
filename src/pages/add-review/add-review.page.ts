import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-add-review',
  templateUrl: './add-review.page.html',
  standalone: false,
})
export class AddReviewPage {
  navParams = new PageParams();
}
