/*
 * Shows rows that were counted beforehand: the opener sets `dataStatics` and `validstatics`, and
 * the template prints one table line per row and the text below. Only the 总数 column is worked out
 * here, through `total`. The close button differs by platform, but both forms end in `dismiss`.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PlatformInfo } from '../../../platform/platform-info';
import { TableRow, tableRowTally, tallyTotal } from '../head-count';

/** The head-count table of one meeting: a row per small group or club, 合计 last, and the valid count. */
@Component({
  selector: 'page-profile',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (ios) {
            <ion-button (click)="dismiss()" data-testid="profile-close">取消</ion-button>
          } @else {
            <ion-button (click)="dismiss()" aria-label="关闭" data-testid="profile-close"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
          }
        </ion-buttons>
        <ion-title>人数统计</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <table class="counts" data-testid="profile-table">
        <thead>
          <tr>
            @for (h of headers; track h) {
              <th>{{ h }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (row of dataStatics; track $index) {
            <tr data-testid="profile-row">
              <td>{{ row.familyName }}</td>
              <td>{{ total(row) }}</td>
              <td>{{ row.brotherNum }}</td>
              <td>{{ row.sisterNum }}</td>
              <td>{{ row.FriendNum }}</td>
              <td>{{ row.visitorNum }}</td>
              <td>{{ row.youngerNum }}</td>
              <td>{{ row.ChildrenNum }}</td>
              <td>{{ row.babyNum }}</td>
              <td>{{ row.otherNum }}</td>
            </tr>
          }
        </tbody>
      </table>
      <p class="valid" data-testid="profile-valid">有效统计：{{ validstatics }}</p>
    </ion-content>
  `,
  styles: [
    '.counts { width: 100%; border-collapse: collapse; font-size: 0.85em; } .counts th, .counts td { border: 1px solid var(--ion-color-light-shade, #ddd); padding: 4px 2px; text-align: center; } .valid { padding: 0 12px; }',
  ],
})
export class Profile {
  private readonly modals = inject(ModalController);
  /**
   * Read once on creation; it picks the text button or the icon button.
   */
  protected readonly ios = inject(PlatformInfo).isIos();
  /**
   * The order must match the cells of a row in the template, as nothing else ties a header to its
   * column. The texts must also differ from each other, since the header loop tracks by them.
   */
  protected readonly headers = ['名称', '总数', '弟兄', '姊妹', '朋友', '访客', '少年', '儿童', '婴儿', '其他'];

  /**
   * The 合计 line is expected as the last element here; the template adds none of its own.
   */
  @Input() dataStatics: TableRow[] = [];
  @Input() validstatics = '';

  /**
   * Runs for every row on each check of the page, so it must stay cheap and free of side effects.
   * The 合计 row goes through it like the others.
   */
  protected total(row: TableRow): number {
    return tallyTotal(tableRowTally(row));
  }

  /**
   * Passes no data, so whoever opened the modal gets no result from closing it.
   */
  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
