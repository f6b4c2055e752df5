// The gateway payment step that a booking, a call's extension and a top-up
// share: the service names a gateway page, the payment web view runs it, and
// the caller learns how it closed.
import { PAID_VIA_GATEWAY } from '../models/booking';
import { pushForResult } from '../navigation/navigator';
import { AppException } from '../services/api_service';

/** The result address the payment web view reached. */
export type PaymentResult = 'success' | 'fail' | 'cancel';

export const NO_PAYMENT_PAGE_TEXT = 'পেমেন্ট পেজ পাওয়া যায়নি';
export const PAYMENT_CANCELLED_TEXT = 'পেমেন্ট বাতিল করা হয়েছে';

/** Whether the service asks for the payment to be made through the gateway ("paid_via" is "gateway"). */
export function paysAtGateway(payment: { readonly paidVia?: string }): boolean {
  return payment.paidVia === PAID_VIA_GATEWAY;
}

/**
 * What the payment web view closes with: the result address it reached, or
 * "closed" when its close button was pressed before any. Back gives nothing.
 */
export type PaymentPageResult = PaymentResult | 'closed';

/**
 * How the payment step ended: the web view's result, "closed" (its close
 * button before a result), "back" (the system or browser Back), or "left"
 * when the calling screen had already gone and nothing was opened. A page
 * closed without a result says nothing about the money: the caller asks the
 * service (`confirmAfterClose`) or shows a screen that does.
 */
export type PaymentOutcome = PaymentPageResult | 'back' | 'left';

/**
 * Opens the gateway page `address` in the payment web view and waits until it
 * closes. A missing or blank address is a failure of its own ("Exception: "
 * followed by "পেমেন্ট পেজ পাওয়া যায়নি"), rather than a blank page.
 * `bookingId` names the booking paid for, when it is one.
 */
export async function payAtGateway(
  address: string | undefined,
  isShown: () => boolean,
  bookingId?: number,
): Promise<PaymentOutcome> {
  if (address === undefined || address.trim() === '') throw new AppException(NO_PAYMENT_PAGE_TEXT);
  if (!isShown()) return 'left';
  const result = await pushForResult<PaymentPageResult>('BookingPaymentWebViewScreen', {
    paymentRedirectUrl: address,
    ...(bookingId === undefined ? {} : { bookingId }),
  });
  return result ?? 'back';
}

export const PAYMENT_FAILED_TEXT = 'পেমেন্ট ব্যর্থ হয়েছে';

/**
 * How long a payment page closed without a result is given to arrive at the
 * service before it counts as not made: a "Pay" sent just before the close
 * may still be on its way.
 */
export const PAYMENT_SETTLE_MS = 2000;

/** What the service says of a payment whose page closed without a result. */
export type PaymentCheck = 'paid' | 'unpaid' | 'unknown';

/**
 * Asks `isPaid` whether the payment went through; a "no" is asked once more
 * after `PAYMENT_SETTLE_MS`. "unknown" when the service could not be asked
 * (or the screen went away) and never said yes: nothing may then be said
 * about the money.
 */
export async function confirmAfterClose(
  isPaid: () => Promise<boolean>,
  isShown: () => boolean,
): Promise<PaymentCheck> {
  let last: PaymentCheck = 'unknown';
  for (const wait of [0, PAYMENT_SETTLE_MS]) {
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (!isShown()) return 'unknown';
    try {
      if (await isPaid()) return 'paid';
      last = 'unpaid';
    } catch {
      last = 'unknown';
    }
  }
  return last;
}
