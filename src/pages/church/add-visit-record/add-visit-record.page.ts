import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-add-visit-record',
  templateUrl: './add-visit-record.page.html',
  standalone: false,
})
export class AddVisitRecordPage {
  navParams = new PageParams();
}
