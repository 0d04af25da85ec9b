import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-get-image',
  templateUrl: './get-image.page.html',
  standalone: false,
})
export class GetImagePage {
  navParams = new PageParams();
}
