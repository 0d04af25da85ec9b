import { Component, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Toaster } from '../../platform/toast';
import { Feedback } from '../../providers/book-provider-records';
import { CurrentUser } from '../../providers/current-user';
import { User } from '../../providers/user';
import { FeedbackSender } from '../feedback-sender';

/**
 * Suggests a book or an audio resource for the catalogue, as a `support` record with a `type`.
 * A field never touched stays out of the record; one typed and cleared goes as "".
 */
@Component({
  selector: 'page-recommend-book',
  templateUrl: './recommend-book.page.html',
  standalone: false,
})
export class RecommendBookPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly user = inject(User);
  private readonly currentUser = inject(CurrentUser);
  private readonly toaster = inject(Toaster);

  supportInfo: Feedback = {};
  submitted = false;
  private readonly sender = new FeedbackSender(this.currentUser, this.user, this.toaster);

  /** A send is under way: the button waits, so one tap stores one suggestion. */
  get sending(): boolean {
    return this.sender.sending;
  }

  ionViewWillEnter(): void {
    void this.sender.read();
  }

  submit(): void {
    this.submitted = true;
    if (!this.supportInfo.title) return;
    const info = this.supportInfo;
    const type = this.navParams.get('type');
    if (type !== undefined) info.type = type;
    this.sender.send(info, () => {
      void this.toaster.present({ message: '推荐信息已经发送成功，感谢您的参与！', duration: 1500, position: 'bottom' });
      this.supportInfo.content = '';
      void this.nav.pop();
    });
  }
}
