// Gateway payments: a payment gets an unguessable id and waits on the
// gateway stand-in's page until its result is recorded, exactly once (what a
// result does to wallets and bookings is in payment_results.ts).

import { randomBytes } from 'node:crypto';

import { nowIso, type Ctx } from '../context';

export type PaymentPurpose = 'booking' | 'extension' | 'topup';
export type Outcome = 'success' | 'fail' | 'cancel';

export interface PaymentRow {
  id: string;
  user_id: number;
  purpose: PaymentPurpose;
  booking_id: number | null;
  amount: number;
  status: string;
  created_at: string;
}

/** The address of a payment's gateway page on `origin`. */
function gatewayPage(origin: string, id: string): string {
  return `${origin}/sandbox/gateway/${id}`;
}

/** Opens a payment and answers the address of its gateway page on `origin`. */
export function createPayment(
  ctx: Ctx,
  userId: number,
  purpose: PaymentPurpose,
  amount: number,
  bookingId: number | null,
  origin: string,
): string {
  const id = `pay_${randomBytes(16).toString('hex')}`;
  ctx.db
    .prepare(
      'INSERT INTO payments (id, user_id, purpose, booking_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, userId, purpose, bookingId, amount, nowIso(ctx));
  return gatewayPage(origin, id);
}

/** The booking's newest payment of `purpose` that is still waiting for its result. */
export function openPayment(ctx: Ctx, bookingId: number, purpose: PaymentPurpose): PaymentRow | undefined {
  return ctx.db
    .prepare(
      "SELECT * FROM payments WHERE booking_id = ? AND purpose = ? AND status = 'initiated' ORDER BY rowid DESC LIMIT 1",
    )
    .get(bookingId, purpose) as PaymentRow | undefined;
}

/** The gateway page of a booking's newest payment still open for `purpose`, if there is one. */
export function openPaymentPage(
  ctx: Ctx,
  bookingId: number,
  purpose: PaymentPurpose,
  origin: string,
): string | undefined {
  const open = openPayment(ctx, bookingId, purpose);
  return open === undefined ? undefined : gatewayPage(origin, open.id);
}

export function paymentById(ctx: Ctx, id: string): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

/** Closes an open payment with its result. */
export function recordOutcome(ctx: Ctx, p: PaymentRow, outcome: Outcome): void {
  const status = outcome === 'success' ? 'success' : outcome === 'fail' ? 'failed' : 'cancelled';
  ctx.db
    .prepare('UPDATE payments SET status = ?, completed_at = ? WHERE id = ?')
    .run(status, nowIso(ctx), p.id);
}

/** What a payment marked by `markCreditedOnly` did. */
export const CREDITED_ONLY = 'পেমেন্ট হয়েছে, কিন্তু যে কাজের জন্য তা আর করা গেল না; টাকা আপনার Wallet-এ জমা আছে।';

/**
 * A successful payment whose money reached the payer's wallet but could not
 * pay for what it was for (an extension of a call that no longer takes one):
 * status "credited", so its pages tell exactly that.
 */
export function markCreditedOnly(ctx: Ctx, p: PaymentRow): void {
  ctx.db.prepare("UPDATE payments SET status = 'credited' WHERE id = ?").run(p.id);
}

/** Payments still open for a booking are void once the booking is closed. */
export function voidOpenPayments(ctx: Ctx, bookingId: number): void {
  ctx.db
    .prepare("UPDATE payments SET status = 'void' WHERE booking_id = ? AND status = 'initiated'")
    .run(bookingId);
}
