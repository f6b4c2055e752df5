// Bookings and calls: "pending" (gateway payment not confirmed) -> "waiting"
// (paid, the expert has not answered) -> "accepted" -> "in_call" ->
// "completed"; "cancelled" by the client while pending or waiting, when an
// unpaid booking's payment times out, or when an accepted booking is ended
// before both sides were ever in the call (the money goes back);
// "cancelled_no_answer" when the expert does not accept in time. A running
// call ends "completed" at its paid end (its start plus the paid blocks),
// held while an extension's gateway payment is still open, for at most
// EXTENSION_HOLD_MS. A call that
// nobody is in for EMPTY_CALL_MS ends by itself: "completed" once both sides
// had been in it, "cancelled" with the money back otherwise. Money paid for a
// booking sits in escrow until the call ends (then the expert and the
// platform share it) or the booking is cancelled (then it goes back to the
// client's wallet).
//
// The transitions (payAndRequest, acceptBooking, completeBooking, ...) do the
// change without asking who wants it; the actions below them (cancelByClient,
// acceptByExpert, extendCall, endCall, ...) check the caller and the state first.

import { randomUUID } from 'node:crypto';

import { conflict, forbidden, notFound, unprocessable } from '../errors';
import { isoAt, nowIso, type Ctx } from '../context';
import { channelCredentials } from '../call_credentials';
import { sha256 } from '../security';
import type { UserRow } from './accounts';
import { availableBalance, move } from './ledger';
import { notify } from './notifications';
import { createPayment, openPayment, openPaymentPage, voidOpenPayments } from './payments';
import { bothHeardFrom, channelOf, clearChannel, emptyFor } from './presence';

export const BLOCK_MINUTES = 5;

/** A call with nobody in its channel for this long is over. */
export const EMPTY_CALL_MS = 60_000;

/**
 * The longest an extension's open gateway payment holds a call past its paid
 * end; a payment still undecided then counts as abandoned (it is voided).
 */
export const EXTENSION_HOLD_MS = 120_000;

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

export const ACTIVE_CALL = ['accepted', 'in_call'];

export function bookingById(ctx: Ctx, id: number): BookingRow | undefined {
  return ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

/** The booking if the user is its client or its expert; 404 otherwise, so other people's ids reveal nothing. */
export function ownBooking(ctx: Ctx, user: UserRow, id: number): BookingRow {
  const b = bookingById(ctx, id);
  if (!b || (b.client_id !== user.id && b.expert_id !== user.id)) throw notFound('বুকিং খুঁজে পাওয়া যায়নি।');
  return b;
}

/**
 * When the paid time of a started call runs out (ms): its start plus one
 * block of `blockSeconds` for every five minutes paid; null before the start.
 */
export function paidUntil(ctx: Ctx, b: Pick<BookingRow, 'started_at' | 'total_minutes'>): number | null {
  if (b.started_at === null) return null;
  const started = Date.parse(b.started_at);
  if (Number.isNaN(started)) return null;
  const blocks = Math.floor(b.total_minutes / BLOCK_MINUTES);
  return started + blocks * ctx.config.blockSeconds * 1000;
}

export function bookingJson(ctx: Ctx, b: BookingRow): Record<string, unknown> {
  const paidEnd = paidUntil(ctx, b);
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
    paid_until: paidEnd === null ? null : isoAt(paidEnd),
    block_seconds: ctx.config.blockSeconds,
    ended_at: b.ended_at,
    cancel_reason: b.cancel_reason,
  };
}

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
  notify(ctx, b.expert_id, 'booking_requested', { bookingId: b.id, category, price: b.initial_price });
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
    notify(ctx, b.client_id, 'booking_cancelled_credit', {
      bookingId: b.id,
      amount: b.paid_total,
      noAnswer: status === 'cancelled_no_answer',
    });
  }
  ctx.db
    .prepare(
      'UPDATE bookings SET status = ?, cancel_reason = ?, ended_at = ?, waiting_until = NULL WHERE id = ?',
    )
    .run(status, reason, nowIso(ctx), b.id);
  voidOpenPayments(ctx, b.id);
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

/**
 * Ends the calls whose channel has had nobody in it for EMPTY_CALL_MS
 * (counted from the acceptance at the earliest, and from this process's
 * start-up, so the sides of a running call have time to come back after a
 * restart): as the end of the call from either side would.
 */
export function endEmptyCalls(ctx: Ctx): void {
  const open = ctx.db
    .prepare("SELECT id, accepted_at FROM bookings WHERE status IN ('accepted', 'in_call')")
    .all() as { id: number; accepted_at: string | null }[];
  for (const { id, accepted_at } of open) {
    const accepted = accepted_at === null ? 0 : Date.parse(accepted_at) || 0;
    if (emptyFor(ctx, channelOf(id), accepted) < EMPTY_CALL_MS) continue;
    ctx.db.transaction(() => {
      const b = bookingById(ctx, id)!;
      if (ACTIVE_CALL.includes(b.status)) closeCall(ctx, b);
    })();
  }
}

/**
 * Ends the running calls whose paid time is over, as `endCall` would (the
 * expert paid). An extension whose gateway payment is still open holds the end
 * until its result comes, for at most EXTENSION_HOLD_MS past the paid end; the
 * payment is then void, so the gateway can no longer take the money.
 */
export function endPaidCalls(ctx: Ctx): void {
  const now = ctx.clock();
  const running = ctx.db
    .prepare("SELECT * FROM bookings WHERE status = 'in_call' AND started_at IS NOT NULL")
    .all() as BookingRow[];
  for (const row of running) {
    const end = paidUntil(ctx, row);
    if (end === null || now < end) continue;
    ctx.db.transaction(() => {
      const b = bookingById(ctx, row.id)!;
      const freshEnd = paidUntil(ctx, b);
      if (b.status !== 'in_call' || freshEnd === null || now < freshEnd) return;
      if (openPayment(ctx, b.id, 'extension') && now < freshEnd + EXTENSION_HOLD_MS) return;
      completeBooking(ctx, b);
    })();
  }
}

/**
 * Closes a running call: an "in_call" booking completes (the expert is
 * paid), an "accepted" one is cancelled with the money back.
 */
function closeCall(ctx: Ctx, b: BookingRow): void {
  if (b.status === 'in_call') completeBooking(ctx, b);
  else {
    refundAndClose(ctx, b, 'cancelled', 'no_call');
    clearChannel(ctx, channelOf(b.id));
  }
}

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

const BOTH_SIDES_NEEDED = 'দুই পক্ষই কলে না থাকায় এখন সময় যোগ করা যাবে না।';
const TOO_EARLY = 'এখনো ৫ মিনিটের বেশি সময় বাকি আছে; বাকি সময় ৫ মিনিটের কম হলে আবার যোগ করুন।';

/**
 * Why five more minutes cannot be bought now, or undefined when they can:
 * only during the call, only with both sides heard from just now (a client
 * whose app vanished must not pay for the expert's time), and only for time
 * about to be used: while more than one block of paid time is left, nothing
 * is sold, so the paid end is never more than two blocks ahead.
 */
export function extensionRefusal(ctx: Ctx, b: BookingRow): string | undefined {
  if (b.status !== 'in_call') return 'শুধু চলমান কলে সময় যোগ করা যায়।';
  if (!bothHeardFrom(ctx, b)) return BOTH_SIDES_NEEDED;
  const end = paidUntil(ctx, b);
  if (end !== null && end - ctx.clock() > ctx.config.blockSeconds * 1000) return TOO_EARLY;
  return undefined;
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
    notify(ctx, userId, 'extension_paid', {
      bookingId: b.id,
      minutes: BLOCK_MINUTES,
      price: b.price_per_block,
    });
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
  // An extension still being paid for is for a call that is over now.
  voidOpenPayments(ctx, b.id);
  clearChannel(ctx, channelOf(b.id));
  for (const userId of [b.client_id, b.expert_id]) {
    notify(ctx, userId, 'call_ended', { bookingId: b.id });
  }
  if (earning > 0) {
    notify(ctx, b.expert_id, 'expert_earning_credited', { bookingId: b.id, amount: earning });
  }
}

export function acceptBooking(ctx: Ctx, b: BookingRow): void {
  ctx.db
    .prepare("UPDATE bookings SET status = 'accepted', accepted_at = ?, waiting_until = NULL WHERE id = ?")
    .run(nowIso(ctx), b.id);
  notify(ctx, b.client_id, 'booking_accepted', { bookingId: b.id });
}

/** Moves an accepted booking to "in_call" (both sides are in the voice channel). */
export function startCall(ctx: Ctx, bookingId: number): void {
  ctx.db
    .prepare(
      "UPDATE bookings SET status = 'in_call', started_at = COALESCE(started_at, ?) WHERE id = ? AND status = 'accepted'",
    )
    .run(nowIso(ctx), bookingId);
}

/** The user's own bookings (as client or as expert), newest first, optionally of one status. */
export function listBookings(ctx: Ctx, user: UserRow, status?: string): Record<string, unknown>[] {
  const column = user.role === 'client' ? 'client_id' : 'expert_id';
  const rows = (
    status
      ? ctx.db
          .prepare(`SELECT * FROM bookings WHERE ${column} = ? AND status = ? ORDER BY id DESC LIMIT 200`)
          .all(user.id, status)
      : ctx.db.prepare(`SELECT * FROM bookings WHERE ${column} = ? ORDER BY id DESC LIMIT 200`).all(user.id)
  ) as BookingRow[];
  return rows.map((b) => bookingJson(ctx, b));
}

export function cancelByClient(ctx: Ctx, user: UserRow, id: number): BookingRow {
  const b = ownBooking(ctx, user, id);
  if (b.client_id !== user.id) throw forbidden('শুধু ক্লায়েন্ট নিজের বুকিং বাতিল করতে পারেন।');
  if (b.status !== 'waiting' && b.status !== 'pending') throw conflict('এই বুকিং এখন আর বাতিল করা যাবে না।');
  ctx.db.transaction(() => refundAndClose(ctx, b, 'cancelled', 'client_cancelled'))();
  return bookingById(ctx, b.id)!;
}

/** An expert takes one call at a time: another request waits until the running call is over. */
export function acceptByExpert(ctx: Ctx, user: UserRow, id: number): BookingRow {
  const b = ownBooking(ctx, user, id);
  if (b.expert_id !== user.id) throw notFound('বুকিং খুঁজে পাওয়া যায়নি।');
  if (b.status === 'cancelled_no_answer') throw conflict('দেরি হয়ে গেছে: বুকিংটির অপেক্ষার সময় শেষ হয়ে গেছে।');
  if (b.status !== 'waiting') throw conflict('এই বুকিং এখন গ্রহণ করা যাবে না।');
  ctx.db.transaction(() => {
    const busy = ctx.db
      .prepare(
        "SELECT 1 FROM bookings WHERE expert_id = ? AND id <> ? AND status IN ('accepted', 'in_call') LIMIT 1",
      )
      .get(user.id, b.id);
    if (busy) throw conflict('আপনার একটি কল এখনো চলছে; সেটি শেষ করে তারপর নতুন বুকিং গ্রহণ করুন।');
    acceptBooking(ctx, b);
  })();
  return bookingById(ctx, b.id)!;
}

/** A fresh voice-channel token for the booking's client or expert while the call may run. */
export function issueCallToken(
  ctx: Ctx,
  user: UserRow,
  id: number,
): { agora: Record<string, unknown>; booking: BookingRow } {
  const b = ownBooking(ctx, user, id);
  if (!ACTIVE_CALL.includes(b.status)) throw conflict('কল শুরু করার জন্য বুকিংটি Expert-কে গ্রহণ করতে হবে।');
  const channel = channelOf(b.id);
  const { appId, token } = channelCredentials(ctx.config.agora, channel, user.id);
  ctx.db
    .prepare(
      `INSERT INTO call_tokens (booking_id, user_id, uid, token_hash, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (booking_id, user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
    )
    .run(b.id, user.id, user.id, sha256(token), nowIso(ctx));
  return { agora: { app_id: appId, channel, uid: user.id, token }, booking: b };
}

/**
 * Five more minutes when `extensionRefusal` allows them (409 otherwise):
 * paid from the client's wallet when it covers the price, otherwise (asked by
 * the client) through a gateway payment; a gateway payment still open for
 * the call is handed out again rather than a second one. The checks and the
 * charge are one transaction, so parallel requests cannot buy past the rule.
 */
export function extendCall(
  ctx: Ctx,
  user: UserRow,
  id: number,
  origin: string,
): { paidVia: 'wallet' | 'gateway'; paymentUrl: string | null; booking: BookingRow } {
  ownBooking(ctx, user, id);
  return ctx.db.transaction(() => {
    const b = bookingById(ctx, id)!;
    const refusal = extensionRefusal(ctx, b);
    if (refusal !== undefined) throw conflict(refusal);
    if (availableBalance(ctx, b.client_id) >= b.price_per_block) {
      extendFromWallet(ctx, b);
      return { paidVia: 'wallet' as const, paymentUrl: null, booking: bookingById(ctx, b.id)! };
    }
    if (user.id !== b.client_id) {
      throw unprocessable('ক্লায়েন্টের Wallet-এ যথেষ্ট ব্যালেন্স নেই; ক্লায়েন্টকে সময় যোগ করতে বলুন।');
    }
    const url =
      openPaymentPage(ctx, b.id, 'extension', origin) ??
      createPayment(ctx, b.client_id, 'extension', b.price_per_block, b.id, origin);
    return { paidVia: 'gateway' as const, paymentUrl: url, booking: b };
  })();
}

/**
 * Ends the call from either side; ending a completed booking again changes
 * nothing. A call that happened (the booking reached "in_call") pays the
 * expert; a booking that never got both sides into the channel is closed as
 * "cancelled" with everything paid back to the client's wallet.
 */
export function endCall(ctx: Ctx, user: UserRow, id: number): { alreadyEnded: boolean; booking: BookingRow } {
  const b = ownBooking(ctx, user, id);
  if (b.status === 'completed') return { alreadyEnded: true, booking: b };
  if (!ACTIVE_CALL.includes(b.status)) throw conflict('এই বুকিংয়ে কোনো চলমান কল নেই।');
  ctx.db.transaction(() => closeCall(ctx, b))();
  return { alreadyEnded: false, booking: bookingById(ctx, b.id)! };
}

/**
 * The gateway page of the client's own unpaid booking, for a client who
 * left the gateway without a result: the payment still open for it, or a
 * new one when none is.
 */
export function pendingBookingPaymentPage(ctx: Ctx, user: UserRow, id: number, origin: string): string {
  const b = ownBooking(ctx, user, id);
  if (b.client_id !== user.id) throw notFound('বুকিং খুঁজে পাওয়া যায়নি।');
  if (b.status !== 'pending') throw conflict('এই বুকিংয়ের পেমেন্ট বাকি নেই।');
  return (
    openPaymentPage(ctx, b.id, 'booking', origin) ??
    createPayment(ctx, b.client_id, 'booking', b.initial_price, b.id, origin)
  );
}
