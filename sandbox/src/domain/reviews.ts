// Reviews: a completed booking's client rates the expert once; the expert's
// public reply is added through the administrator tools.

import { conflict, forbidden, notFound, unprocessable } from '../errors';
import { nowIso, type Ctx } from '../context';
import type { UserRow } from './accounts';
import { ownBooking, type BookingRow } from './bookings';
import { notify } from './notifications';

export const reviewById = (ctx: Ctx, id: number): unknown =>
  ctx.db.prepare('SELECT * FROM reviews WHERE id = ?').get(id);

/** Records a review of a booking (no checks: see reviewBooking); answers its id. */
export function submitReview(ctx: Ctx, b: BookingRow, rating: number, comment: string | null): number {
  const info = ctx.db
    .prepare(
      'INSERT INTO reviews (booking_id, client_id, expert_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(b.id, b.client_id, b.expert_id, rating, comment, nowIso(ctx));
  const reviewId = Number(info.lastInsertRowid);
  notify(ctx, b.expert_id, 'new_review', { bookingId: b.id, reviewId, rating });
  return reviewId;
}

/** The client's review of their own completed booking, once. */
export function reviewBooking(
  ctx: Ctx,
  user: UserRow,
  bookingId: number,
  input: { rating: number; comment?: string | null },
): number {
  const b = ownBooking(ctx, user, bookingId);
  if (b.client_id !== user.id) throw forbidden('শুধু ক্লায়েন্ট রিভিউ দিতে পারেন।');
  if (b.status !== 'completed') throw unprocessable('শুধু সম্পন্ন হওয়া বুকিংয়ের রিভিউ দেওয়া যায়।');
  if (ctx.db.prepare('SELECT 1 FROM reviews WHERE booking_id = ?').get(b.id)) {
    throw conflict('এই বুকিংয়ের রিভিউ আগেই দেওয়া হয়েছে।');
  }
  const comment = input.comment ? input.comment : null;
  return ctx.db.transaction(() => submitReview(ctx, b, input.rating, comment))();
}

/** The expert's public reply to a review; the client is told. */
export function replyToReview(ctx: Ctx, reviewId: number, reply: string): void {
  const r = ctx.db.prepare('SELECT id, booking_id, client_id FROM reviews WHERE id = ?').get(reviewId) as
    { id: number; booking_id: number; client_id: number } | undefined;
  if (!r) throw notFound('রিভিউ খুঁজে পাওয়া যায়নি।');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE reviews SET expert_reply = ?, expert_replied_at = ? WHERE id = ?')
      .run(reply, nowIso(ctx), reviewId);
    notify(ctx, r.client_id, 'review_replied', { bookingId: r.booking_id, reviewId: r.id, reply });
  })();
}

/** The newest 50 reviews without the expert's reply. */
export function unansweredReviews(ctx: Ctx): unknown[] {
  return ctx.db
    .prepare(
      `SELECT r.id, r.booking_id, r.rating, r.comment, r.expert_reply, e.name AS expert_name, c.name AS client_name
       FROM reviews r JOIN users e ON e.id = r.expert_id JOIN users c ON c.id = r.client_id
       WHERE r.expert_reply IS NULL ORDER BY r.id DESC LIMIT 50`,
    )
    .all();
}
