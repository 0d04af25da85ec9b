import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-people-list',
  templateUrl: './people-list.page.html',
  standalone: false,
})
export class PeopleListPage {
  navParams = new PageParams();
}
