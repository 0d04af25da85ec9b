import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-meeting-sign-in',
  templateUrl: './meeting-sign-in.page.html',
  standalone: false,
})
export class MeetingSignInPage {
  navParams = new PageParams();
}
