import { Component, ViewChild } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { ReviewsComponent } from '../../components/reviews/reviews.component';

/** The discussion board "APP交流区": every comment of the type "appDiscuss", which belong to no item. */
@Component({
  selector: 'page-app-discuss',
  templateUrl: './app-discuss.page.html',
  standalone: false,
})
export class AppDiscussPage {
  navParams = new PageParams();

  @ViewChild(ReviewsComponent) reviews?: ReviewsComponent;
  private entered = false;

  /** The block loads itself when created; every later entry (back from composing, say) loads it again. */
  ionViewDidEnter(): void {
    if (this.entered) this.reviews?.getReviews();
    this.entered = true;
  }

  /** The header's "我要留言": the block's own compose step, login first when needed. */
  doReview(): void {
    void this.reviews?.doReview();
  }
}
