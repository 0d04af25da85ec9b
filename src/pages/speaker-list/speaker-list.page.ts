/*
 * Loads the conference's speakers once at start and offers for each of them the detail pages, the
 * Twitter profile, a share sheet and a contact sheet. The methods get their speaker or session as
 * an argument, so the page keeps no selection of its own. `cardActions` holds the footer buttons
 * as data and leads to the same public methods. Addresses go out through `Browser`: the profile
 * opens inside the app, while mail and phone addresses are handed to the system.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActionSheetController, Config } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Browser } from '../../platform/browser';
import { Clipboard } from '../../platform/clipboard';
import { PlatformInfo } from '../../platform/platform-info';
import { ConferenceData, Session, Speaker } from '../../providers/conference-data';
import { SessionDetailPage } from '../session-detail/session-detail.page';
import { SpeakerDetailPage } from '../speaker-detail/speaker-detail.page';

/** Where a handle's profile page lives on the Twitter network. */
export const TWITTER_PROFILE = 'https://twitter.com/';

/** The speaker's profile address on the Twitter network. */
export function profileAddress(speaker: Pick<Speaker, 'twitter'>): string {
  // The handle is appended as stored, so a leading @ would end up in the address.
  return TWITTER_PROFILE + speaker.twitter;
}

/** Cards of every speaker of the sample conference, with their sessions and ways to reach them. */
@Component({
  selector: 'page-speaker-list',
  templateUrl: './speaker-list.page.html',
  styles: ['.speaker-card ion-card-header { padding: 0; }'],
  standalone: false,
})
export class SpeakerListPage implements OnInit {
  navParams = new PageParams();
  /**
   * Empty until `getSpeakers` answers, and left as it is when that fails.
   */
  speakers: Speaker[] = [];

  private readonly conference = inject(ConferenceData);
  private readonly sheets = inject(ActionSheetController);
  private readonly browser = inject(Browser);
  private readonly clipboard = inject(Clipboard);
  private readonly platform = inject(PlatformInfo);
  private readonly config = inject(Config);
  private readonly nav = injectNav();

  /** The three buttons at the foot of each card. */
  protected readonly cardActions = [
    { label: 'Tweet', icon: 'logo-twitter', run: (speaker: Speaker) => this.goToSpeakerTwitter(speaker) },
    { label: 'Share', icon: 'share-social', run: (speaker: Speaker) => void this.openSpeakerShare(speaker) },
    { label: 'Contact', icon: 'chatbubbles', run: (speaker: Speaker) => void this.openContact(speaker) },
  ];

  ngOnInit(): void {
    this.conference.getSpeakers().subscribe({
      next: (speakers) => (this.speakers = speakers),
      error: (err) => console.log('getSpeakers', err),
    });
  }

  goToSpeakerDetail(speaker: Speaker): void {
    // The whole speaker travels along, so the detail page has nothing to load.
    void this.nav.pushPage(SpeakerDetailPage, { speaker, name: speaker.name });
  }

  goToSessionDetail(session: Session): void {
    void this.nav.pushPage(SessionDetailPage, { name: session.name, session });
  }

  goToSpeakerTwitter(speaker: Speaker): void {
    void this.browser.openInApp(profileAddress(speaker), { showUrl: true, closeCaption: 'Close' });
  }

  /**
   * The promise resolves once the sheet is on screen, not when a button is chosen; the choice
   * arrives through the handlers.
   */
  async openSpeakerShare(speaker: Speaker): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Share ' + speaker.name,
      buttons: [{ text: 'Copy Link', handler: () => this.copyLink(speaker) }, { text: 'Share via ...' }, { text: 'Cancel', role: 'cancel' }],
    });
    await sheet.present();
  }

  async openContact(speaker: Speaker): Promise<void> {
    // Any mode other than `ios`, an unset one included, gets icons.
    const icons = this.config.get('mode') !== 'ios';
    const sheet = await this.sheets.create({
      header: 'Contact ' + speaker.name,
      buttons: [
        {
          text: 'Email ( ' + speaker.email + ' )',
          icon: icons ? 'mail' : undefined,
          // `void` makes the handler return undefined, so Ionic closes the sheet without waiting
          // for the browser; returning false would keep it open.
          handler: () => void this.browser.openSystem('mailto:' + speaker.email),
        },
        {
          text: 'Call ( ' + speaker.phone + ' )',
          icon: icons ? 'call' : undefined,
          // The number goes out as stored, without reformatting.
          handler: () => void this.browser.openSystem('tel:' + speaker.phone),
        },
      ],
    });
    await sheet.present();
  }

  /** Only the shell has a clipboard for this; in a browser nothing is copied and nothing shows. */
  private copyLink(speaker: Speaker): void {
    const address = profileAddress(speaker);
    // Logged on every platform, before the shell check decides about copying.
    console.log('Copy link', address);
    if (this.platform.isNativeShell()) void this.clipboard.copy(address);
  }
}
