import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-cantaros',
  templateUrl: './cantaros.page.html',
  standalone: false,
})
export class CantarosPage {
  navParams = new PageParams();
}
