// Bookings and calls: "pending" (gateway payment not confirmed) -> "waiting"
// (paid, the expert has not answered) -> "accepted" -> "in_call" ->
// "completed"; "cancelled" by the client while pending or waiting, or when
// an unpaid booking's payment times out; "cancelled_no_answer" when the
// expert does not accept in time. Money paid for a booking sits in escrow
// until the call ends (then the expert and the platform share it) or the
// booking is cancelled (then it goes back to the client's wallet).

import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { conflict, forbidden, idParam, notFound, parseInput, unprocessable } from '../errors';
import { isoAt, nowIso, type Ctx } from '../context';
import { availableBalance, move } from '../ledger';
import { notify } from '../notify';
import { newToken, sha256 } from '../security';
import { requireClient, requireUser, type UserRow } from '../users';
import { createPayment, originOf } from './payments';

export const BLOCK_MINUTES = 5;

export interface BookingRow {
  id: number;
  uuid: string;
  client_id: number;
  expert_id: number;
  category_id: number;
  status: string;
  price_per_block: number;
  initial_price: number;
  initial_duration_minutes: number;
  total_minutes: number;
  paid_total: number;
  created_at: string;
  paid_at: string | null;
  requested_at: string | null;
  waiting_until: number | null;
  accepted_at: string | null;
  started_at: string | null;
  ended_at: string | null;
  cancel_reason: string | null;
}

const ACTIVE_CALL = ['accepted', 'in_call'];

export function bookingById(ctx: Ctx, id: number): BookingRow | undefined {
  return ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

/** The booking if the user is its client or its expert; 404 otherwise, so other people's ids reveal nothing. */
export function ownBooking(ctx: Ctx, user: UserRow, id: number): BookingRow {
  const b = bookingById(ctx, id);
  if (!b || (b.client_id !== user.id && b.expert_id !== user.id)) throw notFound('বুকিং খুঁজে পাওয়া যায়নি।');
  return b;
}

export function bookingJson(ctx: Ctx, b: BookingRow): Record<string, unknown> {
  const names = ctx.db
    .prepare(
      `SELECT c.name AS client_name, c.avatar AS client_avatar, e.name AS expert_name, e.avatar AS expert_avatar,
              k.name AS category
       FROM users c, users e, categories k WHERE c.id = ? AND e.id = ? AND k.id = ?`,
    )
    .get(b.client_id, b.expert_id, b.category_id) as Record<string, string | null> | undefined;
  return {
    id: b.id,
    uuid: b.uuid,
    status: b.status,
    client_id: b.client_id,
    expert_id: b.expert_id,
    client_name: names?.client_name ?? null,
    expert_name: names?.expert_name ?? null,
    client_avatar: names?.client_avatar ?? null,
    expert_avatar: names?.expert_avatar ?? null,
    category_id: b.category_id,
    category: names?.category ?? null,
    initial_price: b.initial_price,
    initial_duration_minutes: b.initial_duration_minutes,
    price_per_5min: b.price_per_block,
    total_minutes: b.total_minutes,
    paid_total: b.paid_total,
    created_at: b.created_at,
    paid_at: b.paid_at,
    requested_at: b.requested_at,
    waiting_until: b.waiting_until === null ? null : isoAt(b.waiting_until),
    accepted_at: b.accepted_at,
    started_at: b.started_at,
    ended_at: b.ended_at,
    cancel_reason: b.cancel_reason,
  };
}

const reloadJson = (ctx: Ctx, id: number) => bookingJson(ctx, bookingById(ctx, id)!);

/** Pays a pending booking from the client's wallet and puts it in front of the expert. */
export function payAndRequest(ctx: Ctx, b: BookingRow): void {
  move(ctx, {
    from: `wallet:${b.client_id}`,
    to: 'escrow',
    amount: b.initial_price,
    reason: `বুকিং #${b.id} এর পেমেন্ট`,
    reference: `booking:${b.id}`,
    bookingId: b.id,
  });
  const now = ctx.clock();
  ctx.db
    .prepare(
      `UPDATE bookings SET status = 'waiting', paid_total = paid_total + ?, paid_at = ?, requested_at = ?, waiting_until = ?
       WHERE id = ?`,
    )
    .run(b.initial_price, isoAt(now), isoAt(now), now + ctx.config.noAnswerSeconds * 1000, b.id);
  const category = (
    ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(b.category_id) as { name: string }
  ).name;
  notify(
    ctx,
    b.expert_id,
    'booking_requested',
    'নতুন বুকিং অনুরোধ',
    `একজন ক্লায়েন্ট "${category}" বিষয়ে আপনার সাথে কথা বলতে চান। মূল্য: ৳${b.initial_price}`,
    { booking_id: b.id },
  );
}

/** Returns everything paid for a booking to the client's wallet and closes it with `status`. */
export function refundAndClose(
  ctx: Ctx,
  b: BookingRow,
  status: 'cancelled' | 'cancelled_no_answer',
  reason: string,
): void {
  if (b.paid_total > 0) {
    move(ctx, {
      from: 'escrow',
      to: `wallet:${b.client_id}`,
      amount: b.paid_total,
      reason:
        status === 'cancelled'
          ? `বুকিং #${b.id} বাতিল — টাকা ফেরত`
          : `বুকিং #${b.id}: Expert সাড়া দেননি — টাকা ফেরত`,
      reference: `booking:${b.id}`,
      bookingId: b.id,
    });
    notify(
      ctx,
      b.client_id,
      'booking_cancelled_credit',
      status === 'cancelled' ? 'বুকিং বাতিল হয়েছে' : 'Expert সাড়া দেননি',
      `বুকিং #${b.id} বাতিল হয়েছে। ৳${b.paid_total} আপনার Wallet-এ ফেরত দেওয়া হয়েছে।`,
      { booking_id: b.id, amount: b.paid_total },
    );
  }
  ctx.db
    .prepare(
      'UPDATE bookings SET status = ?, cancel_reason = ?, ended_at = ?, waiting_until = NULL WHERE id = ?',
    )
    .run(status, reason, nowIso(ctx), b.id);
  ctx.db
    .prepare("UPDATE payments SET status = 'void' WHERE booking_id = ? AND status = 'initiated'")
    .run(b.id);
}

/**
 * Applies the time limits: paid bookings the expert did not accept in time
 * become "cancelled_no_answer" with the money back in the client's wallet;
 * unpaid bookings whose payment never came become "cancelled".
 */
export function sweepBookings(ctx: Ctx): void {
  const now = ctx.clock();
  const late = ctx.db
    .prepare("SELECT * FROM bookings WHERE status = 'waiting' AND waiting_until <= ?")
    .all(now) as BookingRow[];
  for (const b of late) {
    ctx.db.transaction(() => {
      const fresh = bookingById(ctx, b.id)!;
      if (fresh.status === 'waiting') refundAndClose(ctx, fresh, 'cancelled_no_answer', 'no_answer');
    })();
  }
  const unpaid = ctx.db
    .prepare("SELECT * FROM bookings WHERE status = 'pending' AND created_at <= ?")
    .all(isoAt(now - ctx.config.pendingPaymentMinutes * 60_000)) as BookingRow[];
  for (const b of unpaid) {
    ctx.db.transaction(() => refundAndClose(ctx, b, 'cancelled', 'payment_timeout'))();
  }
}

const CreateBody = z.object({
  expert_id: z.int({ error: 'Expert বেছে নিন' }).positive({ error: 'Expert বেছে নিন' }),
  category_id: z.int({ error: 'বিষয়শ্রেণি বেছে নিন' }).positive({ error: 'বিষয়শ্রেণি বেছে নিন' }),
});
const ReviewBody = z.object({
  rating: z
    .int({ error: '১ থেকে ৫ এর মধ্যে রেটিং দিন' })
    .min(1, { error: '১ থেকে ৫ এর মধ্যে রেটিং দিন' })
    .max(5, {
      error: '১ থেকে ৫ এর মধ্যে রেটিং দিন',
    }),
  comment: z
    .string({ error: 'মন্তব্য লেখা হতে হবে' })
    .trim()
    .max(1000, { error: 'মন্তব্য ১০০০ অক্ষরের মধ্যে লিখুন' })
    .nullish(),
});
const RefundBody = z.object({
  booking_id: z.int({ error: 'বুকিং বেছে নিন' }).positive({ error: 'বুকিং বেছে নিন' }),
});
const StatusQuery = z.object({ status: z.string().max(40).optional() });

export function createBooking(
  ctx: Ctx,
  client: UserRow,
  expertId: number,
  categoryId: number,
  origin: string,
): { booking: BookingRow; paymentUrl?: string } {
  const expert = ctx.db
    .prepare(
      `SELECT u.id, p.is_online, p.price_per_5min, p.verified FROM users u JOIN expert_profiles p ON p.user_id = u.id
       WHERE u.id = ? AND u.status = 'active'`,
    )
    .get(expertId) as
    { id: number; is_online: number; price_per_5min: number | null; verified: number } | undefined;
  if (!expert || expert.verified !== 1) throw notFound('Expert খুঁজে পাওয়া যায়নি।');
  if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
    throw unprocessable('বিষয়শ্রেণিটি খুঁজে পাওয়া যায়নি।', 'category_id');
  }
  if (
    !ctx.db
      .prepare('SELECT 1 FROM expert_categories WHERE user_id = ? AND category_id = ?')
      .get(expertId, categoryId)
  ) {
    throw unprocessable('এই Expert এই বিষয়ে পরামর্শ দেন না।', 'category_id');
  }
  if (expert.price_per_5min === null)
    throw unprocessable('এই Expert-এর মূল্য এখনো ঠিক করা হয়নি, তাই বুকিং করা যাবে না।');
  if (expert.is_online !== 1) throw unprocessable('Expert এখন অনলাইনে নেই। পরে আবার চেষ্টা করুন।');
  const running = ctx.db
    .prepare(
      "SELECT 1 FROM bookings WHERE client_id = ? AND expert_id = ? AND status IN ('waiting', 'accepted', 'in_call')",
    )
    .get(client.id, expertId);
  if (running) throw conflict('এই Expert-এর সাথে আপনার একটি বুকিং এখনো চলছে।');

  const price = expert.price_per_5min;
  return ctx.db.transaction(() => {
    // An earlier unpaid booking with the same expert is replaced by this one.
    const stale = ctx.db
      .prepare("SELECT * FROM bookings WHERE client_id = ? AND expert_id = ? AND status = 'pending'")
      .all(client.id, expertId) as BookingRow[];
    for (const s of stale) refundAndClose(ctx, s, 'cancelled', 'replaced');
    const info = ctx.db
      .prepare(
        `INSERT INTO bookings (uuid, client_id, expert_id, category_id, status, price_per_block, initial_price,
           initial_duration_minutes, total_minutes, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        client.id,
        expertId,
        categoryId,
        price,
        price,
        BLOCK_MINUTES,
        BLOCK_MINUTES,
        nowIso(ctx),
      );
    const booking = bookingById(ctx, Number(info.lastInsertRowid))!;
    if (availableBalance(ctx, client.id) >= price) {
      payAndRequest(ctx, booking);
      return { booking: bookingById(ctx, booking.id)! };
    }
    const paymentUrl = createPayment(ctx, client.id, 'booking', price, booking.id, origin);
    return { booking, paymentUrl };
  })();
}

/** Adds one more five-minute block paid from the client's wallet. */
export function extendFromWallet(ctx: Ctx, b: BookingRow): void {
  move(ctx, {
    from: `wallet:${b.client_id}`,
    to: 'escrow',
    amount: b.price_per_block,
    reason: `বুকিং #${b.id}: আরও ${BLOCK_MINUTES} মিনিট`,
    reference: `booking:${b.id}`,
    bookingId: b.id,
  });
  ctx.db
    .prepare(
      'UPDATE bookings SET total_minutes = total_minutes + ?, paid_total = paid_total + ? WHERE id = ?',
    )
    .run(BLOCK_MINUTES, b.price_per_block, b.id);
  for (const userId of [b.client_id, b.expert_id]) {
    notify(
      ctx,
      userId,
      'extension_paid',
      'আরও ৫ মিনিট যোগ হয়েছে',
      `বুকিং #${b.id}-এ আরও ${BLOCK_MINUTES} মিনিট যোগ হয়েছে (৳${b.price_per_block})।`,
      { booking_id: b.id },
    );
  }
}

/** Ends a call: the expert gets the price less the platform's commission. */
export function completeBooking(ctx: Ctx, b: BookingRow): void {
  const commission = Math.floor((b.paid_total * ctx.config.commissionPercent) / 100);
  const earning = b.paid_total - commission;
  if (commission > 0) {
    move(ctx, {
      from: 'escrow',
      to: 'platform',
      amount: commission,
      reason: `বুকিং #${b.id} এর কমিশন`,
      reference: `booking:${b.id}`,
      bookingId: b.id,
    });
  }
  if (earning > 0) {
    move(ctx, {
      from: 'escrow',
      to: `wallet:${b.expert_id}`,
      amount: earning,
      reason: `বুকিং #${b.id} এর আয়`,
      reference: `booking:${b.id}`,
      bookingId: b.id,
    });
  }
  ctx.db
    .prepare("UPDATE bookings SET status = 'completed', ended_at = ?, waiting_until = NULL WHERE id = ?")
    .run(nowIso(ctx), b.id);
  ctx.presence.delete(`booking-${b.id}`);
  for (const userId of [b.client_id, b.expert_id]) {
    notify(ctx, userId, 'call_ended', 'কল শেষ হয়েছে', `বুকিং #${b.id}-এর কল শেষ হয়েছে।`, { booking_id: b.id });
  }
  if (earning > 0) {
    notify(
      ctx,
      b.expert_id,
      'expert_earning_credited',
      'আয় জমা হয়েছে',
      `বুকিং #${b.id} থেকে ৳${earning} আপনার Wallet-এ জমা হয়েছে।`,
      { booking_id: b.id, amount: earning },
    );
  }
}

export function acceptBooking(ctx: Ctx, b: BookingRow): void {
  ctx.db
    .prepare("UPDATE bookings SET status = 'accepted', accepted_at = ?, waiting_until = NULL WHERE id = ?")
    .run(nowIso(ctx), b.id);
  notify(
    ctx,
    b.client_id,
    'booking_accepted',
    'Expert বুকিং গ্রহণ করেছেন',
    `বুকিং #${b.id}: এখন কল শুরু করতে পারেন।`,
    {
      booking_id: b.id,
    },
  );
}

export function submitReview(ctx: Ctx, b: BookingRow, rating: number, comment: string | null): number {
  const info = ctx.db
    .prepare(
      'INSERT INTO reviews (booking_id, client_id, expert_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(b.id, b.client_id, b.expert_id, rating, comment, nowIso(ctx));
  notify(ctx, b.expert_id, 'new_review', 'নতুন রিভিউ', `একজন ক্লায়েন্ট আপনাকে ${rating} স্টার দিয়েছেন।`, {
    booking_id: b.id,
    review_id: Number(info.lastInsertRowid),
  });
  return Number(info.lastInsertRowid);
}

function bookingIdOf(request: FastifyRequest): number {
  return idParam((request.params as { id: string }).id);
}

export function bookingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/bookings', async (request, reply) => {
    const client = requireClient(ctx, request);
    const body = parseInput(CreateBody, request.body);
    const { booking, paymentUrl } = createBooking(
      ctx,
      client,
      body.expert_id,
      body.category_id,
      originOf(request),
    );
    reply.code(201);
    return {
      message: paymentUrl ? 'পেমেন্ট সম্পন্ন করুন।' : 'বুকিং হয়েছে, Expert-এর উত্তরের অপেক্ষা করুন।',
      booking: bookingJson(ctx, booking),
      paid_via: paymentUrl ? 'gateway' : 'wallet',
      payment_redirect_url: paymentUrl ?? null,
    };
  });

  app.get('/bookings', async (request) => {
    const user = requireUser(ctx, request);
    const { status } = parseInput(StatusQuery, request.query, 'query');
    const column = user.role === 'client' ? 'client_id' : 'expert_id';
    const rows = (
      status
        ? ctx.db
            .prepare(`SELECT * FROM bookings WHERE ${column} = ? AND status = ? ORDER BY id DESC LIMIT 200`)
            .all(user.id, status)
        : ctx.db.prepare(`SELECT * FROM bookings WHERE ${column} = ? ORDER BY id DESC LIMIT 200`).all(user.id)
    ) as BookingRow[];
    return { bookings: rows.map((b) => bookingJson(ctx, b)) };
  });

  app.get('/bookings/:id', async (request) => {
    const user = requireUser(ctx, request);
    return { booking: bookingJson(ctx, ownBooking(ctx, user, bookingIdOf(request))) };
  });

  app.post('/bookings/:id/cancel', async (request) => {
    const user = requireUser(ctx, request);
    const b = ownBooking(ctx, user, bookingIdOf(request));
    if (b.client_id !== user.id) throw forbidden('শুধু ক্লায়েন্ট নিজের বুকিং বাতিল করতে পারেন।');
    if (b.status !== 'waiting' && b.status !== 'pending') throw conflict('এই বুকিং এখন আর বাতিল করা যাবে না।');
    ctx.db.transaction(() => refundAndClose(ctx, b, 'cancelled', 'client_cancelled'))();
    return { message: 'বুকিং বাতিল করা হয়েছে।', booking: reloadJson(ctx, b.id) };
  });

  app.post('/expert/bookings/:id/accept', async (request) => {
    const user = requireUser(ctx, request);
    if (user.role !== 'expert') throw forbidden('শুধু Expert বুকিং গ্রহণ করতে পারেন।');
    const b = ownBooking(ctx, user, bookingIdOf(request));
    if (b.expert_id !== user.id) throw notFound('বুকিং খুঁজে পাওয়া যায়নি।');
    if (b.status === 'cancelled_no_answer')
      throw conflict('দেরি হয়ে গেছে: বুকিংটির অপেক্ষার সময় শেষ হয়ে গেছে।');
    if (b.status !== 'waiting') throw conflict('এই বুকিং এখন গ্রহণ করা যাবে না।');
    ctx.db.transaction(() => acceptBooking(ctx, b))();
    return { message: 'বুকিং গ্রহণ করা হয়েছে।', booking: reloadJson(ctx, b.id) };
  });

  app.post('/calls/:id/token', async (request) => {
    const user = requireUser(ctx, request);
    const b = ownBooking(ctx, user, bookingIdOf(request));
    if (!ACTIVE_CALL.includes(b.status)) throw conflict('কল শুরু করার জন্য বুকিংটি Expert-কে গ্রহণ করতে হবে।');
    const token = newToken();
    ctx.db
      .prepare(
        `INSERT INTO call_tokens (booking_id, user_id, uid, token_hash, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (booking_id, user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
      )
      .run(b.id, user.id, user.id, sha256(token), nowIso(ctx));
    return {
      agora: { app_id: 'sandbox', channel: `booking-${b.id}`, uid: user.id, token },
      booking: bookingJson(ctx, b),
    };
  });

  app.post('/calls/:id/extend', async (request, reply) => {
    const user = requireUser(ctx, request);
    const b = ownBooking(ctx, user, bookingIdOf(request));
    if (!ACTIVE_CALL.includes(b.status)) throw conflict('শুধু চলমান কলে সময় যোগ করা যায়।');
    if (availableBalance(ctx, b.client_id) >= b.price_per_block) {
      ctx.db.transaction(() => extendFromWallet(ctx, b))();
      return {
        message: 'আরও ৫ মিনিট যোগ হয়েছে।',
        paid_via: 'wallet',
        payment_redirect_url: null,
        booking: reloadJson(ctx, b.id),
      };
    }
    if (user.id !== b.client_id) {
      throw unprocessable('ক্লায়েন্টের Wallet-এ যথেষ্ট ব্যালেন্স নেই; ক্লায়েন্টকে সময় যোগ করতে বলুন।');
    }
    const url = createPayment(ctx, b.client_id, 'extension', b.price_per_block, b.id, originOf(request));
    reply.code(201);
    return {
      message: 'পেমেন্ট সম্পন্ন করুন।',
      paid_via: 'gateway',
      payment_redirect_url: url,
      booking: bookingJson(ctx, b),
    };
  });

  app.post('/calls/:id/end', async (request) => {
    const user = requireUser(ctx, request);
    const b = ownBooking(ctx, user, bookingIdOf(request));
    if (b.status === 'completed') return { message: 'কল আগেই শেষ হয়েছে।', booking: bookingJson(ctx, b) };
    if (!ACTIVE_CALL.includes(b.status)) throw conflict('এই বুকিংয়ে কোনো চলমান কল নেই।');
    ctx.db.transaction(() => completeBooking(ctx, b))();
    return { message: 'কল শেষ হয়েছে।', booking: reloadJson(ctx, b.id) };
  });

  app.post('/bookings/:id/review', async (request, reply) => {
    const user = requireUser(ctx, request);
    const b = ownBooking(ctx, user, bookingIdOf(request));
    if (b.client_id !== user.id) throw forbidden('শুধু ক্লায়েন্ট রিভিউ দিতে পারেন।');
    const body = parseInput(ReviewBody, request.body);
    if (b.status !== 'completed') throw unprocessable('শুধু সম্পন্ন হওয়া বুকিংয়ের রিভিউ দেওয়া যায়।');
    if (ctx.db.prepare('SELECT 1 FROM reviews WHERE booking_id = ?').get(b.id)) {
      throw conflict('এই বুকিংয়ের রিভিউ আগেই দেওয়া হয়েছে।');
    }
    const comment = body.comment ? body.comment : null;
    const id = ctx.db.transaction(() => submitReview(ctx, b, body.rating, comment))();
    reply.code(201);
    return {
      message: 'রিভিউ দেওয়ার জন্য ধন্যবাদ!',
      review: ctx.db.prepare('SELECT * FROM reviews WHERE id = ?').get(id),
    };
  });

  app.post('/refund-requests', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseInput(RefundBody, request.body);
    const b = ownBooking(ctx, user, body.booking_id);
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
    const id = ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          'INSERT INTO refund_requests (booking_id, client_id, amount, created_at) VALUES (?, ?, ?, ?)',
        )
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
    reply.code(201);
    return {
      message: 'Refund request পাঠানো হয়েছে, Admin review করবে।',
      refund_request: ctx.db.prepare('SELECT * FROM refund_requests WHERE id = ?').get(id),
    };
  });
}
