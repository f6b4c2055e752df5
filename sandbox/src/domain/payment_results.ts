// What a gateway result does. Money paid in always reaches the payer's wallet
// first; it then pays for the booking or the extension when that is still
// possible (an extension: the call runs, both sides are there and the time is
// about to be used, as for one paid from the wallet), and otherwise stays in
// the wallet.

import { nowIso, type Ctx } from '../context';
import { bookingById, extendFromWallet, extensionRefusal, payAndRequest } from './bookings';
import { move } from './ledger';
import { notify } from './notifications';
import { CREDITED_ONLY, markCreditedOnly, paymentById, recordOutcome, type Outcome } from './payments';

/** Records a gateway result once; a repeat or an unknown payment changes nothing (`ok` false). */
export function completePayment(
  ctx: Ctx,
  paymentId: string,
  outcome: Outcome,
): { ok: boolean; note: string } {
  return ctx.db.transaction(() => {
    const p = paymentById(ctx, paymentId);
    if (!p) return { ok: false, note: 'পেমেন্টটি খুঁজে পাওয়া যায়নি।' };
    if (p.status !== 'initiated') return { ok: false, note: 'এই পেমেন্ট আগেই সম্পন্ন বা বাতিল হয়েছে।' };
    recordOutcome(ctx, p, outcome);
    const booking = p.booking_id === null ? undefined : bookingById(ctx, p.booking_id);
    if (outcome !== 'success') {
      if (p.purpose === 'booking' && booking?.status === 'pending') {
        ctx.db
          .prepare("UPDATE bookings SET status = 'cancelled', cancel_reason = ?, ended_at = ? WHERE id = ?")
          .run(outcome === 'fail' ? 'payment_failed' : 'payment_cancelled', nowIso(ctx), booking.id);
      }
      return { ok: true, note: outcome === 'fail' ? 'পেমেন্ট ব্যর্থ হয়েছে।' : 'পেমেন্ট বাতিল করা হয়েছে।' };
    }
    move(ctx, {
      from: 'ext:gateway',
      to: `wallet:${p.user_id}`,
      amount: p.amount,
      reason: p.purpose === 'topup' ? 'Wallet টপ-আপ (SSLCommerz)' : 'পেমেন্ট গেটওয়ে থেকে জমা (SSLCommerz)',
      reference: p.id,
      bookingId: p.booking_id ?? undefined,
    });
    if (p.purpose === 'booking' && booking?.status === 'pending') {
      payAndRequest(ctx, booking);
      notify(ctx, p.user_id, 'booking_payment_confirmed', { bookingId: booking.id, amount: p.amount });
    } else if (p.purpose === 'extension' && booking && extensionRefusal(ctx, booking) === undefined) {
      extendFromWallet(ctx, booking);
    } else if (p.purpose !== 'topup') {
      // Paid, but what it was for cannot be had any more: the pages say the money is in the wallet.
      markCreditedOnly(ctx, p);
      return { ok: true, note: CREDITED_ONLY };
    }
    return { ok: true, note: 'পেমেন্ট সফল হয়েছে।' };
  })();
}
