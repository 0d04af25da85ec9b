import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-support-list',
  templateUrl: './support-list.page.html',
  standalone: false,
})
export class SupportListPage {
  navParams = new PageParams();
}
