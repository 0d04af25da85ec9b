import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { ReviewRecord } from '../../providers/book-provider-records';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { CurrentUser } from '../../providers/current-user';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { RIGHTS, holdsRight } from '../../providers/role-rights.mjs';
import { convertUTCTimeToLocalTime } from './review-rules';
import { WithLike, confirmRemoval, loginFirst, removeComment, replyParams, showAuthorAvatar, showLike, toggleLike } from './review-steps';

/** A top-level comment as the block shows it. */
export interface ShownReview extends WithLike {
  datetime: string;
  avatar: string;
  replys?: ReviewRecord[];
}

/**
 * The comments on one item (or on every item of a type when `Id` is empty), newest first with
 * one level of replies: likes once per device, compose and reply through the compose page
 * (or the login page first), and removal for staff who hold the right.
 */
@Component({
  selector: 'reviews',
  templateUrl: './reviews.component.html',
  styleUrls: ['./reviews.component.scss'],
  standalone: false,
})
export class ReviewsComponent implements OnInit {
  @Input() Id?: string;
  @Input() type?: string;
  @Input() title = '留言';
  @Input() title2 = '我要留言';
  @Input() contentTitle = '';
  @Input() addTitle = '添加留言';
  @Input() addHint = '请输入留言内容...';
  /** The number of top-level comments after each successful load. */
  @Output() readonly getFinish = new EventEmitter<number>();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly user = inject(User);
  private readonly userData = inject(UserData);
  private readonly currentUser = inject(CurrentUser);
  private readonly store = inject(KeyValueStore);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);

  allReviews: ShownReview[] = [];
  dataLoaded = false;
  hasReview = true;
  removeRole = false;
  username?: string | null;
  userObjectId?: string;
  nickname?: string;

  /** The read of the signed-in user, in progress or done: a tap meanwhile waits for it. */
  private userRead: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    void this.getUsername();
    this.getReviews();
  }

  /** Reads the signed-in user and whether they may remove comments; settles once the record is read. */
  getUsername(): Promise<void> {
    return (this.userRead = this.readUser());
  }

  private async readUser(): Promise<void> {
    const name = await this.currentUser.username();
    this.username = name;
    if (!name) return;
    try {
      const found = (await this.currentUser.refresh()).record;
      if (!found) return;
      this.userObjectId = found.objectId;
      this.nickname = found.nickname;
      if (holdsRight(found.role, RIGHTS.redact)) this.removeRole = true;
    } catch (err) {
      console.log('getUserInfor', err);
    }
  }

  getReviews(): void {
    this.books.getReview(this.Id, this.type ?? '').subscribe({
      next: (answer) => {
        const list = (answer?.results ?? []).map((r) => ({ ...r, datetime: convertUTCTimeToLocalTime(r.createdAt), avatar: SHIPPED_AVATAR, love: r.love ?? 0 }));
        this.hasReview = list.length > 0;
        this.getFinish.emit(list.length);
        this.allReviews = list;
        list.forEach((review) => this.fillIn(review));
        this.dataLoaded = true;
      },
      error: (err) => console.log('getReview', err),
    });
  }

  /** Replies, like colour and avatar of one comment, each as its answer arrives. */
  private fillIn(review: ShownReview): void {
    this.books.getReview(review.objectId, 'reply').subscribe({
      next: (answer) => (review.replys = answer?.results ?? []),
      error: (err) => console.log('getReview reply', err),
    });
    showLike(this.store, review);
    showAuthorAvatar(this.user, review);
  }

  async doReview(): Promise<void> {
    await this.userRead.catch(() => undefined);
    if (!this.userObjectId) return this.toLogin();
    void this.nav.push('AddReviewPage', {
      title: this.contentTitle,
      userId: this.userObjectId,
      nickName: this.nickname,
      type: this.type,
      Id: this.Id,
      addTitle: this.addTitle,
      addHint: this.addHint,
    });
  }

  async replyReview(review: ReviewRecord): Promise<void> {
    await this.userRead.catch(() => undefined);
    if (!this.userObjectId) return this.toLogin();
    void this.nav.push('AddReviewPage', replyParams(review, { userId: this.userObjectId, nickName: this.nickname }));
  }

  /** Likes or takes back this device's like; the server's count moves by one without an answer awaited. */
  async thumbsUp(review: ShownReview): Promise<void> {
    if (!this.dataLoaded) return;
    await toggleLike(this.store, this.books, review);
  }

  removeReview(item: ReviewRecord): Promise<void> {
    return confirmRemoval(this.alerts, () => void this.removeAReview(item));
  }

  async removeAReview(item: ReviewRecord): Promise<void> {
    if (!this.removeRole) return;
    await removeComment({ userData: this.userData, books: this.books, toaster: this.toaster }, item, () => this.getReviews());
  }

  /** The login page, which comes back here and reads the user again 200 ms after a login. */
  private toLogin(): void {
    loginFirst(this.nav, this.toaster, () => this.getUsername());
  }
}
