import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  standalone: false,
})
export class AboutPage {
  navParams = new PageParams();
}
