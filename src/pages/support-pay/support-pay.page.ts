import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { environment } from '../../environments/environment';
import { ApplePay, UnavailableApplePay } from '../../platform/apple-pay';
import { Browser } from '../../platform/browser';
import { PlatformInfo } from '../../platform/platform-info';
import { Toaster } from '../../platform/toast';
import { WeChat, WeChatPayParams } from '../../platform/wechat';
import { Api } from '../../providers/api';
import { DOWNLOAD_BROWSER, appDownloadAddress } from '../../providers/app-download';
import { BookProvider } from '../../providers/book-provider';
import { showToast } from '../page-toast';
import { applePayRequest, donationOrderAddress, genID, reasonText } from './support-pay-rules';

/** What the payment processor answers about an Apple Pay authorisation; only "success" counts as paid. */
interface ProcessingVerdict {
  status?: string;
}

/**
 * The donation page: the QR code and the appeal when this platform's donation switch was
 * "true" as the page loaded, else a notice. The payment operations are ready for an amount
 * choice and a pay button, which the screen does not offer.
 */
@Component({
  selector: 'page-support-pay',
  templateUrl: './support-pay.page.html',
  styleUrls: ['./support-pay.page.scss'],
  standalone: false,
  providers: [{ provide: ApplePay, useClass: UnavailableApplePay }],
})
export class SupportPayPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly api = inject(Api);
  private readonly platform = inject(PlatformInfo);
  private readonly wechat = inject(WeChat);
  private readonly applePay = inject(ApplePay);
  private readonly browser = inject(Browser);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);

  showpay = false;
  readonly supportList = [10, 20, 50, 100, 200, 500];
  currentAmount = 20;
  otherAmount?: number;

  protected readonly qrImage = environment.donationQrImage;

  /** The switch is read once, as the page loads. */
  ngOnInit(): void {
    this.showpay = this.books.showPay === 'true';
  }

  getcurrentAmount(): number {
    if (this.otherAmount !== undefined && this.otherAmount > 0) this.currentAmount = this.otherAmount;
    return this.currentAmount;
  }

  /** Outside the app an invitation to get it; inside the app on a phone or tablet the WeChat payment. */
  async clickPay(): Promise<void> {
    if (!this.platform.isNativeShell()) {
      const alert = await this.alerts.create({
        header: '提示',
        subHeader: '您没有安装APP',
        message: '请下载APP赞助支持，或识别下面二维码支付，谢谢！',
        buttons: [
          { text: '下载APP', handler: () => this.gotoDownload() },
          { text: '关闭', role: 'cancel' },
        ],
      });
      await alert.present();
      return;
    }
    if (this.platform.isIos() || this.platform.isAndroid()) await this.wxPay();
  }

  gotoDownload(): void {
    const address = appDownloadAddress(this.platform.flags());
    if (address) this.browser.openInApp(address, DOWNLOAD_BROWSER).catch((err) => console.log('gotoDownload', err));
  }

  /** The order from the donation endpoint, handed unchanged to the WeChat payment. */
  async wxPay(): Promise<void> {
    let installed: boolean;
    try {
      installed = await this.wechat.isInstalled();
    } catch (reason) {
      showToast(this.toaster, 'Failed: ' + reasonText(reason), 2000);
      return;
    }
    if (!installed) {
      showToast(this.toaster, '您没有安装微信！', 2000);
      return;
    }
    const address = donationOrderAddress(environment.donationOrderUrl, genID(20), this.getcurrentAmount());
    let params: WeChatPayParams;
    try {
      params = await firstValueFrom(this.api.getUrlResponese<WeChatPayParams>(address));
    } catch (err) {
      console.log('donation order', err);
      showToast(this.toaster, reasonText(err), 2000);
      return;
    }
    try {
      await this.wechat.pay(params);
    } catch (reason) {
      await this.presentAlert('支付失败', reasonText(reason), false);
      return;
    }
    await this.presentAlert('支付成功', '感谢您的支持，愿神祝福您。', true);
  }

  /** One button "确认"; it also closes the page unless `leave` is false. */
  async presentAlert(title: string, subtitle: string, leave: boolean): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      subHeader: subtitle,
      buttons: [{ text: '确认', handler: () => void (leave ? this.nav.pop() : undefined) }],
    });
    await alert.present();
  }

  /**
   * Apple Pay, which no control offers. A payment counts only when the payment processor of
   * the build says so: without one nothing is presented and the payment fails; the sheet
   * completes "success" only on the processor's verdict "success".
   */
  async payWithApplePay(): Promise<void> {
    const processor = environment.applePayProcessingUrl;
    if (!processor) {
      await this.presentAlertIOS('支付失败');
      return;
    }
    try {
      await this.applePay.canMakePayments();
    } catch (reason) {
      await this.presentAlertIOS(reasonText(reason));
      return;
    }
    const amount = this.getcurrentAmount();
    let payment;
    try {
      payment = await this.applePay.makePaymentRequest(applePayRequest(amount, environment.applePayMerchantId));
    } catch (reason) {
      await this.complete('failure');
      await this.presentAlertIOS(reasonText(reason));
      return;
    }
    const verdict = await firstValueFrom(this.api.postUrl<ProcessingVerdict>(processor, { orderCode: genID(20), money: amount, currencyCode: 'CNY', payment })).catch(
      (err) => (console.log('Apple Pay processing', err), null),
    );
    if (verdict?.status === 'success') {
      await this.complete('success');
      return;
    }
    await this.complete('failure');
    await this.presentAlertIOS('支付失败');
  }

  private complete(outcome: 'success' | 'failure'): Promise<void> {
    return this.applePay.completeLastTransaction(outcome).catch((err) => console.log('completeLastTransaction', err));
  }

  async presentAlertIOS(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: '提示', subHeader: 'Apple支付', message, buttons: ['确定'] });
    await alert.present();
  }
}
