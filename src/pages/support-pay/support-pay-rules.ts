import type { ApplePayRequest } from '../../platform/apple-pay';

/**
 * An order code: the digits of a random number in [0, 1) after "0." and its first digit, at
 * most `length` of them, then the clock in milliseconds; that digit text read as one number
 * (only its leading digits survive) and written in base 36.
 */
export function genID(length: number, random: number = Math.random(), now: number = Date.now()): string {
  return Number(String(random).slice(3, 3 + length) + now).toString(36);
}

export const DONATION_BODY = '赞助支持';

/** The donation order request: the endpoint's root path with `orderCode`, `money` (yuan) and `body`, in that order, percent-encoded. */
export function donationOrderAddress(endpoint: string, orderCode: string, money: number): string {
  const query = new URLSearchParams({ orderCode, money: String(money), body: DONATION_BODY });
  return endpoint.replace(/\/*$/, '/') + '?' + query.toString();
}

/** The Apple Pay request for an amount in yuan. */
export function applePayRequest(amount: number, merchantIdentifier: string): ApplePayRequest {
  return {
    items: [{ label: amount + '元', amount }],
    shippingMethods: [{ identifier: '及时发送', label: '赞助支持', detail: '晨光书舍赞助支持.', amount: 0 }],
    merchantIdentifier,
    currencyCode: 'CNY',
    countryCode: 'CN',
    shippingType: 'service',
    merchantCapabilities: ['3ds', 'debit', 'credit'],
    supportedNetworks: ['visa', 'amex'],
    billingAddressRequirement: 'none',
    shippingAddressRequirement: 'none',
  };
}

/** The text of a failure, as an alert or a toast shows it. */
export function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error || (reason && typeof reason === 'object' && 'message' in reason)) return String((reason as { message: unknown }).message);
  return String(reason);
}
