import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-video-play',
  templateUrl: './video-play.page.html',
  standalone: false,
})
export class VideoPlayPage {
  navParams = new PageParams();
}
