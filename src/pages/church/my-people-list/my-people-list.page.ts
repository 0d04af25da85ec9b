import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-my-people-list',
  templateUrl: './my-people-list.page.html',
  standalone: false,
})
export class MyPeopleListPage {
  navParams = new PageParams();
}
