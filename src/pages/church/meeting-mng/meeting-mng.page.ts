import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-meeting-mng',
  templateUrl: './meeting-mng.page.html',
  standalone: false,
})
export class MeetingMngPage {
  navParams = new PageParams();
}
