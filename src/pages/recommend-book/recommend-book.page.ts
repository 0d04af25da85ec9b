import { Component, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Toaster } from '../../platform/toast';
import { backendError } from '../../providers/api';
import { Feedback } from '../../providers/book-provider-records';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';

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
  private readonly userData = inject(UserData);
  private readonly toaster = inject(Toaster);

  supportInfo: Feedback = {};
  submitted = false;
  /** A send is under way: the button waits, so one tap stores one suggestion. */
  sending = false;
  private username: string | null = null;
  private userId?: string;
  private nickname?: string;

  ionViewWillEnter(): void {
    void this.readUser();
  }

  async readUser(): Promise<void> {
    const name = await this.userData.getUsername();
    this.username = name || null;
    this.userId = undefined;
    this.nickname = undefined;
    if (!name) return;
    this.user.getUserInfor(name).subscribe({
      next: (answer) => {
        const found = answer?.results?.[0];
        if (!found) return;
        this.userId = found.objectId;
        this.nickname = found.nickname;
      },
      error: (err) => console.log('getUserInfor', err),
    });
  }

  submit(): void {
    this.submitted = true;
    if (!this.supportInfo.title || this.sending) return;
    const info = this.supportInfo;
    info.username = this.username;
    delete info.userId;
    delete info.nickname;
    if (this.username) {
      if (this.userId !== undefined) info.userId = this.userId;
      if (this.nickname !== undefined) info.nickname = this.nickname;
    }
    const type = this.navParams.get('type');
    if (type !== undefined) info.type = type;
    this.sending = true;
    this.user.sendSupport(info).subscribe({
      next: (answer) => {
        if (!answer?.objectId) {
          this.sending = false;
          return;
        }
        void this.toaster.present({ message: '推荐信息已经发送成功，感谢您的参与！', duration: 1500, position: 'bottom' });
        this.supportInfo.content = '';
        void this.nav.pop();
      },
      error: (err) => {
        this.sending = false;
        const failure = backendError(err);
        if (failure) void this.toaster.present({ message: `${failure.code}Error Found`, duration: 1000, position: 'bottom' });
        else console.log('sendSupport', err);
      },
    });
  }
}
