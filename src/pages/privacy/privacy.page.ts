import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-privacy',
  templateUrl: './privacy.page.html',
  standalone: false,
})
export class PrivacyPage {
  navParams = new PageParams();
}
