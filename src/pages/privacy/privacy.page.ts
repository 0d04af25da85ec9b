/*
 * Turns the `type` a page was opened with into a title and a text for the template to show. The
 * lookup runs once, in `ngOnInit`, so the parameters have to be in place before that.
 */
import { Component, OnInit } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from './legal-texts';

export interface LegalPage {
  title: string;
  text: string;
}

/** Which legal text a `type` opens: 1 the service agreement, 2 the privacy policy (number or digit text). */
export function legalPage(type: unknown): LegalPage {
  // Converting first lets 1 and '1' meet in the same case; a missing `type` becomes the text
  // 'undefined' and takes the default.
  switch (String(type)) {
    case '1':
      return { title: '服务协议', text: SERVICE_AGREEMENT };
    case '2':
      return { title: '隐私政策', text: PRIVACY_POLICY };
    default:
      return { title: '', text: '' };
  }
}

@Component({
  selector: 'page-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  standalone: false,
})
export class PrivacyPage implements OnInit {
  navParams = new PageParams();
  title = '';
  text = '';

  ngOnInit(): void {
    ({ title: this.title, text: this.text } = legalPage(this.navParams.get('type')));
  }
}
