import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-my-tools',
  templateUrl: './my-tools.page.html',
  standalone: false,
})
export class MyToolsPage {
  navParams = new PageParams();
}
