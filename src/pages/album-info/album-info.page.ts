import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-album-info',
  templateUrl: './album-info.page.html',
  standalone: false,
})
export class AlbumInfoPage {
  navParams = new PageParams();
}
