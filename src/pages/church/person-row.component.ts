import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { ListedPerson } from './people-groups';

import { SHIPPED_AVATAR } from '../../providers/constants';

/**
 * One person of a church list: position, photo, name, the counts that are on, the tag, the
 * stars while shown, a detail line and the remark while details are on, and a more button.
 * The more button's touch also reaches the row, as the lists expect; a star tap does not.
 */
@Component({
  selector: 'church-person-row',
  template: `
    <ion-item data-testid="person" (click)="rowTap.emit()">
      <ion-badge slot="start" color="light" data-testid="position">{{ position }}</ion-badge>
      <ion-avatar slot="start"><img [src]="person.avatarFile?.url || defaultAvatar" alt="" data-testid="photo" /></ion-avatar>
      <ion-label class="ion-text-wrap">
        <h2>
          <span data-testid="name">{{ person.name }}</span>
          @if (signInNum) {
            <ion-badge color="success" data-testid="sign-in-num">{{ person.signInNum }}次</ion-badge>
          }
          @if (visitNum) {
            <ion-badge color="tertiary" data-testid="visit-num">{{ person.visitNum }}</ion-badge>
          }
          <ion-badge color="warning" data-testid="bookmark">{{ person.bookmark }}</ion-badge>
        </h2>
        @if (rate) {
          <church-star-rating [ngModel]="person.rate" (ngModelChange)="rateChange.emit($event)" data-testid="rate"></church-star-rating>
        }
        @if (firstLine !== undefined || (detail && person.introducer)) {
          <p data-testid="detail-line">{{ firstLine }}{{ detail && person.introducer ? '-' + person.introducer : '' }}</p>
        }
        @if (detail) {
          <p class="remark" data-testid="remark">{{ person.remark }}</p>
        }
      </ion-label>
      <ion-button slot="end" fill="clear" data-testid="more" aria-label="更多" (click)="more.emit()">
        <ion-icon slot="icon-only" name="ellipsis-horizontal"></ion-icon>
      </ion-button>
    </ion-item>
  `,
  styles: `
    .remark {
      white-space: pre-wrap;
    }
  `,
  standalone: false,
})
export class PersonRowComponent {
  @Input({ required: true }) person!: ListedPerson;
  @Input() position = 0;
  /** The first detail line (small group or club); none when absent. */
  @Input() firstLine?: string;
  @Input() rate = false;
  @Input() detail = false;
  @Input() signInNum = false;
  @Input() visitNum = false;
  @Output() readonly rateChange = new EventEmitter<number>();
  @Output() readonly more = new EventEmitter<void>();
  @Output() readonly rowTap = new EventEmitter<void>();
  protected readonly defaultAvatar = SHIPPED_AVATAR;
}
