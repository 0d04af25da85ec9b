import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-video-main',
  templateUrl: './video-main.page.html',
  standalone: false,
})
export class VideoMainPage {
  navParams = new PageParams();
}
