import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-history-record',
  templateUrl: './history-record.page.html',
  standalone: false,
})
export class HistoryRecordPage {
  navParams = new PageParams();
}
