import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-date-select',
  templateUrl: './date-select.page.html',
  standalone: false,
})
export class DateSelectPage {
  navParams = new PageParams();
}
