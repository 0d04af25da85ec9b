import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { convertUTCTimeToLocalTime } from '../../components/reviews/review-rules';
import { confirmRemoval, showAuthorAvatar } from '../../components/reviews/review-steps';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { Results, SupportRecord } from '../../providers/book-provider-records';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { CurrentUser } from '../../providers/current-user';
import { User } from '../../providers/user';
import { StaffPaging, staffUser } from '../staff-paging';
import { SUPPORT_SEGMENTS, getType, toggledDelState } from './support-list-rules';

/** A feedback or suggestion row with what it shows beside its fields. */
export interface SupportRow extends SupportRecord {
  datetime: string;
  avatar: string;
}

/**
 * The editors' reading list of feedback and suggestions, 20 at a time, newest first, in two
 * segments; holders of the removal right take a record out of the lists or put it back.
 */
@Component({
  selector: 'page-support-list',
  templateUrl: './support-list.page.html',
  styleUrls: ['../staff-list.scss', './support-list.page.scss'],
  standalone: false,
})
export class SupportListPage implements OnInit {
  navParams = new PageParams();

  private readonly books = inject(BookProvider);
  private readonly user = inject(User);
  private readonly currentUser = inject(CurrentUser);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);

  readonly allBookCategory = SUPPORT_SEGMENTS;
  selBookClass: string = SUPPORT_SEGMENTS[0];
  removeRole = false;
  userObjectId?: string;
  nickname?: string;
  protected readonly getType = getType;

  readonly paging = new StaffPaging<SupportRow>({
    count: () => this.books.countSupports(this.selBookClass),
    page: (skip, limit) => this.books.getSupports(this.selBookClass, skip, limit) as Observable<Results<SupportRow>>,
    prepare: (row) => {
      row.datetime = convertUTCTimeToLocalTime(row.createdAt);
      row.avatar = SHIPPED_AVATAR;
      showAuthorAvatar(this.user, row);
    },
  });

  ngOnInit(): void {
    void this.getUsername();
    this.countSupportList();
  }

  async getUsername(): Promise<void> {
    Object.assign(this, await staffUser(this.currentUser));
  }

  /** The selected segment's count, then its first page. */
  countSupportList(): void {
    this.paging.start();
  }

  /** The selected segment's label is followed by a blank and its count. */
  segmentLabel(label: string): string {
    return label === this.selBookClass ? `${label} ${this.paging.totalData}` : label;
  }

  setOption(label: string): void {
    if (!this.allBookCategory.includes(label as never)) return;
    this.selBookClass = label;
    this.countSupportList();
  }

  /** The removal control: asks, then sends the new state; the row shows it once the server has it. */
  removeSupport(row: SupportRow): Promise<void> | void {
    if (!this.removeRole) return;
    return confirmRemoval(this.alerts, () => this.changeDelState(row));
  }

  changeDelState(row: SupportRow): void {
    const delState = toggledDelState(row.delState);
    this.books.updateSupport({ objectId: row.objectId, delState }).subscribe({
      next: (answer) => {
        if (!answer?.updatedAt) return this.failed();
        row.delState = delState;
        void this.toaster.present({ message: '删除成功。', duration: 1000, position: 'top' });
      },
      error: (err) => {
        console.log('updateSupport', err);
        this.failed();
      },
    });
  }

  private failed(): void {
    void this.toaster.present({ message: '操作失败，请稍后再试。', duration: 1000, position: 'top' });
  }
}
