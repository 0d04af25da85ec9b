import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-tutorial',
  templateUrl: './tutorial.page.html',
  standalone: false,
})
export class TutorialPage {
  navParams = new PageParams();
}
