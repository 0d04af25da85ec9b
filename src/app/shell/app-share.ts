/*
 * Offers the app's web version or its download page for sharing. In the native shell a request
 * opens an action sheet, whose buttons lead to a WeChat message or to the clipboard; elsewhere the
 * text is copied at once. The firstShare flag is shared by all these paths: code here only clears
 * it, so the caller sets it before starting a share. A successful web share to a chat with the
 * flag set then closes the app.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { AppExit } from '../../platform/app-exit';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { WeChat, WeChatLinkMessage, WeChatScene } from '../../platform/wechat';
import { BookProvider } from '../../providers/book-provider';
import { CopyText } from '../../providers/copy-text';

const CHAT_DESCRIPTION = '帮助圣徒属灵追求与生命成长，方便获取韦以安文集、晨曦诗歌，信徒造就、davi音频等属灵信息';
const TIMELINE_DESCRIPTION = '晨光书舍是一个在线属灵资料获取和学习平台，包含韦以安文集、晨曦诗歌，信徒造就、davi等音频信息。';

/** The copied texts and link messages of the app itself. */
export function webVersionText(wechatLink: string | undefined): string {
  return '晨光书舍APP帮助圣徒属灵追求与生命成长，方便获取韦以安文集、晨曦诗歌，信徒造就、davi音频等属灵信息。即刻访问' + (wechatLink ?? '');
}
export function downloadText(downloadPage: string): string {
  return '晨光书舍APP帮助圣徒属灵追求与生命成长，在浏览器中打开链接即可下载APP：' + downloadPage;
}
/**
 * Scene 0 is a chat and takes the short title, scene 1 is the timeline and takes the long one. The
 * thumbnail is built from wechatLink for both kinds, while the page of a download message comes
 * from the environment.
 */
export function linkMessage(kind: 'web' | 'download', scene: WeChatScene, wechatLink: string | undefined): WeChatLinkMessage {
  const link = wechatLink ?? '';
  const page = kind === 'web' ? link : environment.packageDistributionPage;
  const title =
    kind === 'web'
      ? scene === 0
        ? '晨光书舍APP'
        : '【晨光书舍APP】韦以安文集|晨曦诗歌|信徒造就|davi音频等丰富属灵信息'
      : scene === 0
        ? '晨光书舍APP下载'
        : '【晨光书舍APP下载】韦以安文集|晨曦诗歌|信徒造就|davi音频等丰富属灵信息';
  return { title, description: scene === 0 ? CHAT_DESCRIPTION : TIMELINE_DESCRIPTION, thumb: link + '/assets/img/appicon.png', webpageUrl: page, scene };
}

/**
 * Sharing the app: the web version or the download link, as a WeChat link message or a copied
 * text. A share started from the exit prompt leaves the app once it has gone to a chat.
 */
@Injectable({ providedIn: 'root' })
export class AppShare {
  private readonly platform = inject(PlatformInfo);
  private readonly sheets = inject(ActionSheetController);
  private readonly wechat = inject(WeChat);
  private readonly toaster = inject(Toaster);
  private readonly copier = inject(CopyText);
  private readonly books = inject(BookProvider);
  private readonly appExit = inject(AppExit);

  /** Set while the share that the exit prompt started has not answered. */
  firstShare = false;

  shareApp(): Promise<void> {
    if (this.platform.isNativeShell()) return this.showActionAlert();
    return this.copyAndSettle(webVersionText(this.books.WechatLink));
  }

  shareAppDownload(): Promise<void> {
    if (this.platform.isNativeShell()) return this.showActionAlert2();
    // Copies the bare address, whereas the sheet's copy button wraps appDownloadPage in a
    // sentence.
    return this.copyAndSettle(environment.packageDistributionPage);
  }

  showActionAlert(): Promise<void> {
    return this.sheet(
      '推荐给朋友',
      (scene) => this.shareWexin(scene),
      () => this.copyAndSettle(webVersionText(this.books.WechatLink)),
    );
  }

  showActionAlert2(): Promise<void> {
    return this.sheet(
      '分享APP下载链接',
      (scene) => this.shareWexin2(scene),
      () => this.copyAndSettle(downloadText(environment.appDownloadPage)),
    );
  }

  shareWexin(scene: number): Promise<void> {
    return this.send('web', scene);
  }

  shareWexin2(scene: number): Promise<void> {
    return this.send('download', scene);
  }

  /** A check of the WeChat plugin in a plain alert; nothing calls it. */
  wechatIsInstalled(): void {
    this.wechat.isInstalled().then(
      (installed) => window.alert('Wechat installed: ' + (installed ? 'Yes' : 'No')),
      (reason) => window.alert('Failed: ' + reason),
    );
  }

  copyToClipboard(text: string): Promise<boolean> {
    return this.copier.copyToClipboard(text);
  }

  /**
   * Copying ends a share without leaving the app. The result of the copy is not looked at, so the
   * flag is cleared even when it answers false.
   */
  private async copyAndSettle(text: string): Promise<void> {
    await this.copyToClipboard(text);
    this.firstShare = false;
  }

  /**
   * Resolves once the sheet is shown, not when the share is finished. The handlers discard their
   * promises and return undefined, so the sheet closes without waiting for WeChat or the
   * clipboard.
   */
  private async sheet(header: string, send: (scene: WeChatScene) => Promise<void>, copy: () => Promise<void>): Promise<void> {
    const ios = this.platform.isIos();
    const sheet = await this.sheets.create({
      header,
      buttons: [
        { text: '分享到微信', icon: 'share', handler: () => void send(0) },
        { text: '分享到朋友圈', icon: 'aperture', handler: () => void send(1) },
        { text: '复制链接', icon: 'text', handler: () => void copy() },
        {
          text: '取消',
          role: 'destructive',
          icon: ios ? undefined : 'close',
          handler: () => {
            this.firstShare = false;
            console.log('the user has cancelled the interaction.');
          },
        },
      ],
    });
    // A tap on the backdrop runs none of the handlers above, so the flag is cleared here.
    // Otherwise a later, unrelated chat share would close the app.
    sheet.onDidDismiss().then(({ role }) => {
      if (role === 'backdrop') this.firstShare = false;
    });
    await sheet.present();
  }

  private async send(kind: 'web' | 'download', scene: number): Promise<void> {
    // Narrows the number to a WeChatScene. Any other value ends here, with no message sent and
    // firstShare unchanged.
    if (scene !== 0 && scene !== 1) return;
    // Not awaited: the check only shows a toast, and the share below goes ahead whatever it
    // answers.
    this.wechat.isInstalled().then(
      (installed) => {
        if (!installed) void this.toast('您没有安装微信！');
      },
      (reason) => void this.toast('Failed: ' + reason),
    );
    if (kind === 'web' && scene === 0) void this.toast('分享给好友: ');
    // Read before the await, so a change to the flag while WeChat is open does not alter the
    // decision. With the flag set, a web share to scene 0 leaves the app; scene 1 or a download
    // link does not.
    const leaveAfter = kind === 'web' && scene === 0 && this.firstShare;
    try {
      await this.wechat.shareLink(linkMessage(kind, scene, this.books.WechatLink));
      void this.toast('分享成功 ');
      // Reached only when shareLink resolves; a rejected share is logged and the app stays open.
      // The exit runs 100 ms later, after the flag has been cleared below.
      if (leaveAfter) setTimeout(() => this.appExit.exit(), 100);
    } catch (reason) {
      console.log('Failed: ' + reason);
    } finally {
      // Cleared on success and failure alike, so one exit prompt affects one share at most.
      this.firstShare = false;
    }
  }

  private toast(message: string): Promise<void> {
    return this.toaster.present({ message, duration: 2000, position: 'bottom' });
  }
}
