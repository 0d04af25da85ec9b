import { Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { Browser } from '../../platform/browser';

/** Pages about the screen framework the app is built with. */
export const FRAMEWORK_LINKS = [
  { title: 'Learn Ionic', url: 'https://ionicframework.com/docs/intro/cli' },
  { title: 'Documentation', url: 'https://ionicframework.com/docs' },
  { title: 'Showcase', url: 'https://ionic.io/resources/case-studies' },
  { title: 'GitHub Repo', url: 'https://github.com/ionic-team/ionic-framework' },
] as const;

/** The about page's small menu of links. */
@Component({
  selector: 'page-popover',
  standalone: false,
  template: `
    <ion-list>
      @for (link of links; track link.url) {
        <ion-item button (click)="close(link.url)">
          <ion-label>{{ link.title }}</ion-label>
        </ion-item>
      }
      <ion-item button (click)="support()">
        <ion-label>Support</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class PopoverPage {
  protected readonly links = FRAMEWORK_LINKS;

  private readonly popovers = inject(PopoverController);
  private readonly browser = inject(Browser);
  private readonly nav = injectNav();

  /** Opens the address in a new browser window and closes the popover. */
  close(url: string): void {
    void this.browser.openInApp(url, { showUrl: true, closeCaption: 'Close' });
    void this.popovers.dismiss();
  }

  /** The feedback form above every tab. */
  support(): void {
    void this.nav.pushOnRoot('SupportPage');
    void this.popovers.dismiss();
  }
}
