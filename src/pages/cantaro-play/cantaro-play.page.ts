import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-cantaro-play',
  templateUrl: './cantaro-play.page.html',
  standalone: false,
})
export class CantaroPlayPage {
  navParams = new PageParams();
}
