import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-people-visit-record',
  templateUrl: './people-visit-record.page.html',
  standalone: false,
})
export class PeopleVisitRecordPage {
  navParams = new PageParams();
}
