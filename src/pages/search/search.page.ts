import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  standalone: false,
})
export class SearchPage {
  navParams = new PageParams();
}
