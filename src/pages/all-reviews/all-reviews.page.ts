import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { convertUTCTimeToLocalTime } from '../../components/reviews/review-rules';
import { WithLike, confirmRemoval, loginFirst, removeComment, replyParams, showAuthorAvatar, showLike, toggleLike } from '../../components/reviews/review-steps';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { ReviewRecord, Results } from '../../providers/book-provider-records';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { CurrentUser } from '../../providers/current-user';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { StaffPaging, staffUser } from '../staff-paging';

/** A comment or reply of the list, with what it shows beside its fields. */
export interface ReviewRow extends WithLike {
  datetime: string;
  avatar: string;
  replys?: ReviewRecord[];
}

/**
 * Every comment of the app in one list, replies included, 20 at a time, newest first, each
 * with its replies: staff reply, give this device's thumbs-up, and with the removal right
 * take comments and replies out of every list.
 */
@Component({
  selector: 'page-all-reviews',
  templateUrl: './all-reviews.page.html',
  styleUrls: ['../staff-list.scss', './all-reviews.page.scss'],
  standalone: false,
})
export class AllReviewsPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly currentUser = inject(CurrentUser);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);

  removeRole = false;
  userObjectId?: string;
  nickname?: string;

  readonly paging = new StaffPaging<ReviewRow>({
    count: () => this.books.getAllReviewsNum(),
    page: (skip, limit) => this.books.getAllReview(skip, limit) as Observable<Results<ReviewRow>>,
    prepare: (row) => this.prepare(row),
  });

  ngOnInit(): void {
    void this.getUsername();
    this.paging.start();
  }

  /** The read of the signed-in user, in progress or done: a tap meanwhile waits for it. */
  private userRead: Promise<void> = Promise.resolve();

  getUsername(): Promise<void> {
    return (this.userRead = staffUser(this.currentUser).then((found) => void Object.assign(this, found)));
  }

  /** Replies, time text, thumbs-up count and mark, and avatar of one row, each filled as its answer arrives. */
  private prepare(row: ReviewRow): void {
    this.books.getReview(row.objectId, 'reply').subscribe({
      next: (answer) => (row.replys = answer?.results ?? []),
      error: (err) => console.log('getReview reply', err),
    });
    row.datetime = convertUTCTimeToLocalTime(row.createdAt);
    row.love = row.love ?? 0;
    showLike(this.store, row);
    row.avatar = SHIPPED_AVATAR;
    showAuthorAvatar(this.user, row);
  }

  thumbsUp(row: ReviewRow): Promise<void> {
    return toggleLike(this.store, this.books, row);
  }

  /** "回复": the compose page for a reply, or the login page first. The list is not loaded again. */
  async replyReview(row: ReviewRow): Promise<void> {
    await this.userRead.catch(() => undefined);
    if (!this.userObjectId) return loginFirst(this.nav, this.toaster, () => this.getUsername());
    void this.nav.push('AddReviewPage', replyParams(row, { userId: this.userObjectId, nickName: this.nickname }));
  }

  /** "删除" of a row or a reply: asks, then removes with the right. The list stays as it is until opened anew. */
  removeReview(item: ReviewRecord): Promise<void> {
    return confirmRemoval(this.alerts, () => {
      if (this.removeRole) void removeComment({ userData: this.userData, books: this.books, toaster: this.toaster }, item);
    });
  }
}
