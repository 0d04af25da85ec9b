import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-audio-play',
  templateUrl: './audio-play.page.html',
  standalone: false,
})
export class AudioPlayPage {
  navParams = new PageParams();
}
