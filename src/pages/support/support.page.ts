import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-support',
  templateUrl: './support.page.html',
  standalone: false,
})
export class SupportPage {
  navParams = new PageParams();
}
