// Refund requests: a cash payout of the money an unanswered booking returned
// to the client's wallet. The amount is held (available -> pending) until an
// administrator pays it out or rejects the request (released back).

import { conflict, forbidden, notFound, unprocessable } from '../errors';
import { nowIso, type Ctx } from '../context';
import type { UserRow } from './accounts';
import { ownBooking } from './bookings';
import { availableBalance, move } from './ledger';
import { notify } from './notifications';

export const refundById = (ctx: Ctx, id: number): unknown =>
  ctx.db.prepare('SELECT * FROM refund_requests WHERE id = ?').get(id);

/** Opens a refund request for the client's own unanswered booking; answers its id. */
export function requestRefund(ctx: Ctx, user: UserRow, bookingId: number): number {
  const b = ownBooking(ctx, user, bookingId);
  if (b.client_id !== user.id) throw forbidden('শুধু ক্লায়েন্ট টাকা ফেরত চাইতে পারেন।');
  if (b.status !== 'cancelled_no_answer') {
    throw unprocessable('শুধু Expert সাড়া না দেওয়া বুকিংয়ের টাকা নগদ ফেরত চাওয়া যায়।', 'booking_id');
  }
  const existing = ctx.db
    .prepare("SELECT 1 FROM refund_requests WHERE booking_id = ? AND status IN ('pending', 'approved')")
    .get(b.id);
  if (existing) throw conflict('এই বুকিংয়ের জন্য ইতিমধ্যে টাকা ফেরতের অনুরোধ পাঠানো হয়েছে।');
  if (availableBalance(ctx, user.id) < b.paid_total) {
    throw unprocessable('ফেরত দেওয়া টাকা ইতিমধ্যে Wallet থেকে খরচ হয়ে গেছে, তাই নগদ ফেরত চাওয়া যাবে না।');
  }
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare('INSERT INTO refund_requests (booking_id, client_id, amount, created_at) VALUES (?, ?, ?, ?)')
      .run(b.id, user.id, b.paid_total, nowIso(ctx));
    const refundId = Number(info.lastInsertRowid);
    move(ctx, {
      from: `wallet:${user.id}`,
      to: `pending:${user.id}`,
      amount: b.paid_total,
      reason: `বুকিং #${b.id}: নগদ ফেরতের অনুরোধ`,
      reference: `refund:${refundId}`,
      bookingId: b.id,
    });
    return refundId;
  })();
}

/** An administrator pays a pending refund out ('approve') or releases it back to the wallet ('reject'). */
export function settleRefund(
  ctx: Ctx,
  id: number,
  action: 'approve' | 'reject',
  note: string | null | undefined,
): void {
  const r = ctx.db.prepare('SELECT * FROM refund_requests WHERE id = ?').get(id) as
    { id: number; booking_id: number; client_id: number; amount: number; status: string } | undefined;
  if (!r) throw notFound('অনুরোধটি খুঁজে পাওয়া যায়নি।');
  if (r.status !== 'pending') throw conflict('এই অনুরোধ আগেই নিষ্পত্তি হয়েছে।');
  ctx.db.transaction(() => {
    move(ctx, {
      from: `pending:${r.client_id}`,
      to: action === 'approve' ? 'ext:payout' : `wallet:${r.client_id}`,
      amount: r.amount,
      reason:
        action === 'approve'
          ? `বুকিং #${r.booking_id}: নগদ ফেরত পাঠানো হয়েছে`
          : `বুকিং #${r.booking_id}: নগদ ফেরতের অনুরোধ বাতিল — টাকা Wallet-এ`,
      reference: `refund:${r.id}`,
      bookingId: r.booking_id,
    });
    ctx.db
      .prepare('UPDATE refund_requests SET status = ?, admin_note = ?, processed_at = ? WHERE id = ?')
      .run(action === 'approve' ? 'approved' : 'rejected', note ?? null, nowIso(ctx), r.id);
    const facts = { bookingId: r.booking_id, amount: r.amount };
    if (action === 'approve') notify(ctx, r.client_id, 'refund_approved', facts);
    else notify(ctx, r.client_id, 'refund_rejected', facts);
  })();
}

/** Refund requests waiting for an administrator, with the client's name. */
export function pendingRefunds(ctx: Ctx): unknown[] {
  return ctx.db
    .prepare(
      `SELECT r.*, u.name AS client_name FROM refund_requests r JOIN users u ON u.id = r.client_id
       WHERE r.status = 'pending' ORDER BY r.id`,
    )
    .all();
}
