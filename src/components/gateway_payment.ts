// The gateway payment step that a booking, a call's extension and a top-up
// share: the service names a gateway page, the payment web view runs it, and
// the caller learns how it closed.
import { PAID_VIA_GATEWAY } from '../models/booking';
import { pushForResult } from '../navigation/navigator';
import { AppException } from '../services/api_service';

/** How the payment web view closed: at a result address, or by the user ("cancel"). */
export type PaymentResult = 'success' | 'fail' | 'cancel';

export const NO_PAYMENT_PAGE_TEXT = 'পেমেন্ট পেজ পাওয়া যায়নি';
export const PAYMENT_CANCELLED_TEXT = 'পেমেন্ট বাতিল করা হয়েছে';

/** Whether the service asks for the payment to be made through the gateway ("paid_via" is "gateway"). */
export function paysAtGateway(payment: { readonly paidVia?: string }): boolean {
  return payment.paidVia === PAID_VIA_GATEWAY;
}

/**
 * How the payment step ended: the web view's result, "closed" when it was
 * closed without one (Back), or "left" when the calling screen had already
 * gone and nothing was opened.
 */
export type PaymentOutcome = PaymentResult | 'closed' | 'left';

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
  const result = await pushForResult<PaymentResult>('BookingPaymentWebViewScreen', {
    paymentRedirectUrl: address,
    ...(bookingId === undefined ? {} : { bookingId }),
  });
  return result ?? 'closed';
}
