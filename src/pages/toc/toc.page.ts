import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-toc',
  templateUrl: './toc.page.html',
  standalone: false,
})
export class TocPage {
  navParams = new PageParams();
}
