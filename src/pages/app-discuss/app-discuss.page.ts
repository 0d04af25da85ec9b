import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-app-discuss',
  templateUrl: './app-discuss.page.html',
  standalone: false,
})
export class AppDiscussPage {
  navParams = new PageParams();
}
