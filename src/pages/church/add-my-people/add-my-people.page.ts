import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-add-my-people',
  templateUrl: './add-my-people.page.html',
  standalone: false,
})
export class AddMyPeoplePage {
  navParams = new PageParams();
}
