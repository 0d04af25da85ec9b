import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-chart-test',
  templateUrl: './chart-test.page.html',
  standalone: false,
})
export class ChartTestPage {
  navParams = new PageParams();
}
