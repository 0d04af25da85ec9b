import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-audio-main',
  templateUrl: './audio-main.page.html',
  standalone: false,
})
export class AudioMainPage {
  navParams = new PageParams();
}
