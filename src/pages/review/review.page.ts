import { Component, ViewChild } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { ReviewsComponent } from '../../components/reviews/reviews.component';

/** The comments of one item on a screen of their own, loaded anew whenever the page comes to the front. */
@Component({
  selector: 'page-review',
  templateUrl: './review.page.html',
  standalone: false,
})
export class ReviewPage {
  navParams = new PageParams<{ Id?: string; reviewType?: string; title?: string }>();

  @ViewChild(ReviewsComponent) reviews?: ReviewsComponent;
  private entered = false;

  protected get Id(): string | undefined {
    return this.navParams.get('Id');
  }
  protected get reviewType(): string | undefined {
    return this.navParams.get('reviewType');
  }
  protected get title(): string {
    return this.navParams.get('title') ?? '';
  }

  /** The block loads itself when created; every later entry (back from composing, say) loads it again. */
  ionViewDidEnter(): void {
    if (this.entered) this.reviews?.getReviews();
    this.entered = true;
  }
}
