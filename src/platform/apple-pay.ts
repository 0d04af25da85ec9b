import { Injectable } from '@angular/core';
import { notAvailable } from './not-available';

/** One line of the payment sheet; `amount` in the request's currency. */
export interface ApplePayItem {
  label: string;
  amount: number;
}

export interface ApplePayShippingMethod {
  identifier: string;
  label: string;
  detail: string;
  amount: number;
}

/** A payment request as the sheet shows it. */
export interface ApplePayRequest {
  items: ApplePayItem[];
  shippingMethods: ApplePayShippingMethod[];
  merchantIdentifier: string;
  currencyCode: string;
  countryCode: string;
  shippingType: 'service' | 'shipping' | 'delivery' | 'store';
  merchantCapabilities: string[];
  supportedNetworks: string[];
  /** The contact fields the sheet asks for; none. */
  billingAddressRequirement: 'none';
  shippingAddressRequirement: 'none';
}

/** What the sheet answers once the user has authorised the payment: the encrypted token a processor checks. */
export interface ApplePayAuthorization {
  paymentData: string;
  transactionIdentifier?: string;
  paymentMethodNetwork?: string;
}

export type ApplePayOutcome = 'success' | 'failure';

/** Apple Pay: whether the device can pay, the payment sheet, and closing the last transaction. */
export abstract class ApplePay {
  /** Resolves when this device can make payments; fails with the reason otherwise. */
  abstract canMakePayments(): Promise<void>;
  /** Presents the sheet; answers the authorisation, or fails with the reason (also when cancelled). */
  abstract makePaymentRequest(request: ApplePayRequest): Promise<ApplePayAuthorization>;
  /** Closes the sheet of the last transaction with the outcome. */
  abstract completeLastTransaction(outcome: ApplePayOutcome): Promise<void>;
}

/**
 * No maintained plugin of this shell offers Apple Pay, so the app has no native side for it:
 * every question answers that it is not available.
 */
@Injectable()
export class UnavailableApplePay extends ApplePay {
  canMakePayments(): Promise<void> {
    return notAvailable('Apple Pay');
  }
  makePaymentRequest(): Promise<ApplePayAuthorization> {
    return notAvailable('Apple Pay');
  }
  completeLastTransaction(): Promise<void> {
    return notAvailable('Apple Pay');
  }
}

/** Test double: set the answers; keeps the requests and the outcomes. */
export class FakeApplePay extends ApplePay {
  /** null: the device can pay; an Error: its reason. */
  cannotPay: Error | null = null;
  authorization: ApplePayAuthorization | Error = { paymentData: 'encrypted-token', transactionIdentifier: 'tx-1' };
  readonly requests: ApplePayRequest[] = [];
  readonly outcomes: ApplePayOutcome[] = [];

  async canMakePayments(): Promise<void> {
    if (this.cannotPay) throw this.cannotPay;
  }
  async makePaymentRequest(request: ApplePayRequest): Promise<ApplePayAuthorization> {
    this.requests.push(request);
    if (this.authorization instanceof Error) throw this.authorization;
    return this.authorization;
  }
  async completeLastTransaction(outcome: ApplePayOutcome): Promise<void> {
    this.outcomes.push(outcome);
  }
}
