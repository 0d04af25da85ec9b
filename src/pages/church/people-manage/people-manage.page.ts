import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-people-manage',
  templateUrl: './people-manage.page.html',
  standalone: false,
})
export class PeopleManagePage {
  navParams = new PageParams();
}
