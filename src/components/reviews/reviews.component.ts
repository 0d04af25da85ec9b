import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable, map, timer } from 'rxjs';
import { injectNav } from '../../app/navigation/inject-nav';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { ReviewRecord } from '../../providers/book-provider-records';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { canRemoveReviews, likeColor, likeKey, reviewTimeText } from './review-rules';


/** A top-level comment as the block shows it. */
export interface ShownReview extends ReviewRecord {
  datetime: string;
  avatar: string;
  color?: 'primary' | 'light2';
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

  ngOnInit(): void {
    this.getUsername();
    this.getReviews();
  }

  /** Reads the signed-in user and whether they may remove comments. */
  getUsername(): void {
    void this.userData.getUsername().then((name) => {
      this.username = name;
      if (!name) return;
      this.user.getUserInfor(name).subscribe({
        next: (answer) => {
          const found = answer?.results?.[0];
          if (!found) return;
          this.userObjectId = found.objectId;
          this.nickname = found.nickname;
          if (canRemoveReviews(found.role)) this.removeRole = true;
        },
        error: (err) => console.log('getUserInfor', err),
      });
    });
  }

  getReviews(): void {
    this.books.getReview(this.Id, this.type ?? '').subscribe({
      next: (answer) => {
        const list = (answer?.results ?? []).map((r) => ({ ...r, datetime: reviewTimeText(r.createdAt), avatar: SHIPPED_AVATAR, love: r.love ?? 0 }));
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
    void this.store.get(likeKey(review.objectId)).then(
      (stored) => (review.color = likeColor(stored)),
      () => undefined,
    );
    if (!review.userId) return;
    this.user.getUserInforById(review.userId).subscribe({
      next: (author) => {
        if (author?.avatarFile?.url) review.avatar = author.avatarFile.url;
      },
      error: () => undefined,
    });
  }

  doReview(): void {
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

  replyReview(review: ReviewRecord): void {
    if (!this.userObjectId) return this.toLogin();
    void this.nav.push('AddReviewPage', {
      userId: this.userObjectId,
      nickName: this.nickname,
      type: 'reply',
      Id: review.objectId,
      addTitle: '添加回复',
      addHint: '请输入回复内容',
    });
  }

  /** Likes or takes back this device's like; the server's count moves by one without an answer awaited. */
  async thumbsUp(review: ShownReview): Promise<void> {
    if (!this.dataLoaded) return;
    const key = likeKey(review.objectId);
    const liked = (await this.store.get(key).catch(() => null)) === true;
    review.color = likeColor(!liked);
    review.love = (review.love ?? 0) + (liked ? -1 : 1);
    void this.store.set(key, !liked).catch((err) => console.log('like key', err));
    this.books.thumbsUpReview(review.objectId, liked ? -1 : 1);
  }

  async removeReview(item: ReviewRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      subHeader: '确认删除?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.removeAReview(item) },
      ],
    });
    await alert.present();
  }

  async removeAReview(item: ReviewRecord): Promise<void> {
    if (!this.removeRole) return;
    const token = (await this.userData.getSessionToken()) ?? '';
    this.books.updateReview({ objectId: item.objectId, delState: 1 }, token).subscribe({
      next: (answer) => {
        if (!answer?.updatedAt) return;
        void this.toaster.present({ message: '删除成功。', duration: 1000, position: 'top' });
        this.getReviews();
      },
      error: (err) => console.log('updateReview', err),
    });
  }

  /** Handed to the login page: 200 ms after a login, reads the user again, then answers. */
  readonly afterLogin = (): Observable<boolean> =>
    timer(200).pipe(
      map(() => {
        this.getUsername();
        return true;
      }),
    );

  private toLogin(): void {
    void this.nav.push('LoginNPage', { callback: this.afterLogin, pop: true });
    void this.toaster.present({ message: '未登录，请先登录。', duration: 1000, position: 'bottom' });
  }
}
