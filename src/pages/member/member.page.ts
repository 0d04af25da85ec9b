/*
 * A page without behaviour of its own: it only holds its navigation parameters.
 */
import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';

@Component({
  selector: 'page-member',
  templateUrl: './member.page.html',
  standalone: false,
})
export class MemberPage {
  navParams = new PageParams();
}
