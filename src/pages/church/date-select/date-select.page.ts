import { Component, OnInit } from '@angular/core';
import { injectNav } from '../../../app/navigation/inject-nav';
import { PageParams } from '../../../app/navigation/page-params';
import { GetDateStr } from '../../../providers/day-text';

/** Takes the chosen first and last day and answers once the caller has taken them in. */
export type DateRangeCallback = (startDate: string, endDate: string) => Promise<unknown>;

/** No range of the church lists starts before this day. */
export const FIRST_DAY = '2017-01-01';

/**
 * Picks the first and the last day of a range and hands them to the opener's `callback`;
 * it closes once the callback answers. Empty days default to 30 days ago and today.
 */
@Component({
  selector: 'page-date-select',
  templateUrl: './date-select.page.html',
  standalone: false,
})
export class DateSelectPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  protected readonly firstDay = FIRST_DAY;

  callback?: DateRangeCallback;
  startDate = '';
  endDate = '';

  ngOnInit(): void {
    this.callback = this.navParams.get('callback');
    this.startDate = this.navParams.get('startDate') || GetDateStr(-30);
    this.endDate = this.navParams.get('endDate') || GetDateStr(0);
  }

  async doitok(): Promise<void> {
    if (!this.callback) return;
    await this.callback(this.startDate, this.endDate);
    await this.nav.pop();
  }

  cancel(): Promise<void> {
    return this.nav.pop();
  }
}
