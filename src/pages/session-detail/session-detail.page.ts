import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { Session } from '../../providers/conference-data';

/** One talk of the sample conference: its speakers, times, place and description. */
@Component({
  selector: 'page-session-detail',
  templateUrl: './session-detail.page.html',
  standalone: false,
})
export class SessionDetailPage {
  navParams = new PageParams<{ session?: Session; name?: string }>();

  protected get session(): Session | undefined {
    return this.navParams.get('session');
  }
}
