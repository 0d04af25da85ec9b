import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-add-meeting',
  templateUrl: './add-meeting.page.html',
  standalone: false,
})
export class AddMeetingPage {
  navParams = new PageParams();
}
