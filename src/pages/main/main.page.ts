import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-main',
  templateUrl: './main.page.html',
  standalone: false,
})
export class MainPage {
  navParams = new PageParams();
}
