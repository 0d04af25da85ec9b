import { Component, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Toaster } from '../../platform/toast';
import { Feedback } from '../../providers/book-provider-records';
import { CurrentUser } from '../../providers/current-user';
import { User } from '../../providers/user';
import { FeedbackSender } from '../feedback-sender';
import { showToast } from '../page-toast';

/**
 * Feedback to the app's administrators, from anyone, logged in or not: a `support` record
 * without a type, which only editors read. A field never typed stays out of the record.
 */
@Component({
  selector: 'page-support',
  templateUrl: './support.page.html',
  styleUrls: ['./support.page.scss'],
  standalone: false,
})
export class SupportPage {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly user = inject(User);
  private readonly currentUser = inject(CurrentUser);
  private readonly toaster = inject(Toaster);

  supportInfo: Feedback = {};
  submitted = false;
  private readonly sender = new FeedbackSender(this.currentUser, this.user, this.toaster);

  /** The user is read on every entry, so a login made meanwhile is picked up on the way back. */
  ionViewWillEnter(): void {
    void this.sender.read();
  }

  submit(): void {
    this.submitted = true;
    if (!this.supportInfo.content) return;
    this.sender.send(this.supportInfo, () => {
      showToast(this.toaster, '您的信息已发送成功,谢谢您的反馈。', 1500);
      void this.nav.pop();
    });
  }

  gotoDiscuss(): void {
    void this.nav.push('AppDiscussPage');
  }
}
