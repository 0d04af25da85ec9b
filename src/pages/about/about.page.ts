/*
 * Shows the app's version and release texts, and lets the user check for an update, read the legal
 * pages or open a small menu. Opening the page starts two independent reads, the version (from the
 * shell or the build settings) and the release record for the platform; each fills its fields when
 * it answers. Until then, or after a failed release lookup, the texts stay empty.
 */
import { Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Browser } from '../../platform/browser';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { Helper } from '../../providers/helper';
import { NativeService } from '../../providers/native-service';
import { UpgradeCheckResult, lastRelease } from '../../providers/release-check';
import { PopoverPage } from './popover.page';

/** Whether an update check's answer is worth a toast: ignored, newest, or newer than published. */
export function hasUpgradeMessage(result: Pick<UpgradeCheckResult, 'type'>): boolean {
  // String() lets a numeric 2 and a text '2' match alike; a missing type becomes 'undefined' and
  // yields false.
  return ['1', '2', '3'].includes(String(result.type));
}

/** Which app and version this is, the release history and the legal texts. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  standalone: false,
})
export class AboutPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly native = inject(NativeService);
  private readonly helper = inject(Helper);
  private readonly platform = inject(PlatformInfo);
  private readonly toaster = inject(Toaster);
  private readonly popovers = inject(PopoverController);
  private readonly browser = inject(Browser);

  protected version = '';
  protected showUpdate = false;
  protected intro = '';
  protected updateHistory = '';
  protected readonly contactEmail = environment.contactEmail;

  ngOnInit(): void {
    this.showUpdate = this.platform.flags().mobile;
    if (this.platform.isNativeShell()) {
      // The shell answers asynchronously, so the version stays blank until then.
      this.native.getVersionNumber().subscribe((v) => (this.version = 'V' + v));
    } else {
      this.version = environment.appVersion + '网页版';
    }
    this.loadRelease();
  }

  private loadRelease(): void {
    // Whatever is not Android asks for the iOS release, a desktop browser included.
    const platform = this.native.isAndroid() ? 'android' : 'ios';
    this.books.getUpdateInfor().subscribe({
      next: (answer) => {
        const release = lastRelease(answer.results ?? [], platform);
        // With no release for this platform, both texts keep their empty start values.
        if (!release) return;
        this.updateHistory = release.updateHistory ?? '';
        this.intro = release.intro ?? '';
      },
      error: (err) => console.log('getUpdateInfor', err?.status ?? err),
    });
  }

  checkUpdate(): void {
    this.helper.assertUpgrade(true).subscribe((result) => {
      // The download and the toast are decided separately, so one answer can cause both, either or
      // neither. A download needs the update flag and an address.
      if (result.update && result.appURL) this.native.downloadApp(result.appURL, result.thisVer);
      if (hasUpgradeMessage(result)) void this.toaster.present({ message: result.msg, duration: 2000, position: 'bottom' });
    });
  }

  openPrivacy(type: 1 | 2): void {
    // The type travels as a page parameter and tells PrivacyPage which of two texts is wanted.
    void this.nav.push('PrivacyPage', { type });
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({ component: PopoverPage, event });
    await popover.present();
  }

  /** Opens the package download page in the in-app browser, with its address bar. */
  gotoUpdate(): void {
    void this.browser.openInApp(environment.appDownload, { showUrl: true, closeCaption: 'Close' });
  }
}
