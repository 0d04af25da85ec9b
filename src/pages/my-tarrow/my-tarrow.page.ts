import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-my-tarrow',
  templateUrl: './my-tarrow.page.html',
  standalone: false,
})
export class MyTarrowPage {
  navParams = new PageParams();
}
