import { Component } from '@angular/core';
import { PageParams } from '../../../app/navigation/page-params';

@Component({
  selector: 'page-add-people',
  templateUrl: './add-people.page.html',
  standalone: false,
})
export class AddPeoplePage {
  navParams = new PageParams();
}
