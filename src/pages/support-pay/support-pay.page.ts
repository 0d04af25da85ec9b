import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-support-pay',
  templateUrl: './support-pay.page.html',
  standalone: false,
})
export class SupportPayPage {
  navParams = new PageParams();
}
