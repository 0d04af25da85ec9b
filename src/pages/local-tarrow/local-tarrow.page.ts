import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-local-tarrow',
  templateUrl: './local-tarrow.page.html',
  standalone: false,
})
export class LocalTarrowPage {
  navParams = new PageParams();
}
