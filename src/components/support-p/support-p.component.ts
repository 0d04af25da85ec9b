import { Component, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { BookProvider } from '../../providers/book-provider';

/**
 * The donation invitation: shown when the host's catalogue service held the switch "true" when
 * the banner was made; it does not look again. A tap anywhere opens the donation page.
 */
@Component({
  selector: 'support-p',
  template: `
    @if (showpay) {
      <div class="support-row" data-testid="support-p" (click)="supportPay()">
        <span class="support-text">有份于这一美事</span>
        <ion-button size="small" fill="outline">赞助支持</ion-button>
      </div>
    }
  `,
  styles: `
    .support-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 4px 16px;
      background: #f2f2f2;
      cursor: pointer;
    }
    .support-text {
      font-size: 0.8em;
      color: grey;
    }
  `,
  standalone: false,
})
export class SupportPComponent {
  private readonly nav = injectNav();
  readonly showpay = inject(BookProvider).showPay === 'true';

  supportPay(): void {
    void this.nav.push('SupportPayPage');
  }
}
