import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-orvin-works',
  templateUrl: './orvin-works.page.html',
  standalone: false,
})
export class OrvinWorksPage {
  navParams = new PageParams();
}
