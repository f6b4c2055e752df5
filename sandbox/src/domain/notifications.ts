// In-app notifications: one row per event and recipient. Each kind has one
// builder below, so its Bangla title, body and `data` are written in one place.

import { nowIso, type Ctx } from '../context';

interface Notice {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const NOTICES = {
  booking_requested: (f: { bookingId: number; category: string; price: number }): Notice => ({
    title: 'নতুন বুকিং অনুরোধ',
    body: `একজন ক্লায়েন্ট "${f.category}" বিষয়ে আপনার সাথে কথা বলতে চান। মূল্য: ৳${f.price}`,
    data: { booking_id: f.bookingId },
  }),
  booking_payment_confirmed: (f: { bookingId: number; amount: number }): Notice => ({
    title: 'পেমেন্ট নিশ্চিত হয়েছে',
    body: `বুকিং #${f.bookingId}-এর ৳${f.amount} পেমেন্ট পাওয়া গেছে। Expert-এর উত্তরের অপেক্ষা করুন।`,
    data: { booking_id: f.bookingId },
  }),
  booking_accepted: (f: { bookingId: number }): Notice => ({
    title: 'Expert বুকিং গ্রহণ করেছেন',
    body: `বুকিং #${f.bookingId}: এখন কল শুরু করতে পারেন।`,
    data: { booking_id: f.bookingId },
  }),
  booking_cancelled_credit: (f: { bookingId: number; amount: number; noAnswer: boolean }): Notice => ({
    title: f.noAnswer ? 'Expert সাড়া দেননি' : 'বুকিং বাতিল হয়েছে',
    body: `বুকিং #${f.bookingId} বাতিল হয়েছে। ৳${f.amount} আপনার Wallet-এ ফেরত দেওয়া হয়েছে।`,
    data: { booking_id: f.bookingId, amount: f.amount },
  }),
  extension_paid: (f: { bookingId: number; minutes: number; price: number }): Notice => ({
    title: 'আরও ৫ মিনিট যোগ হয়েছে',
    body: `বুকিং #${f.bookingId}-এ আরও ${f.minutes} মিনিট যোগ হয়েছে (৳${f.price})।`,
    data: { booking_id: f.bookingId },
  }),
  call_ended: (f: { bookingId: number }): Notice => ({
    title: 'কল শেষ হয়েছে',
    body: `বুকিং #${f.bookingId}-এর কল শেষ হয়েছে।`,
    data: { booking_id: f.bookingId },
  }),
  expert_earning_credited: (f: { bookingId: number; amount: number }): Notice => ({
    title: 'আয় জমা হয়েছে',
    body: `বুকিং #${f.bookingId} থেকে ৳${f.amount} আপনার Wallet-এ জমা হয়েছে।`,
    data: { booking_id: f.bookingId, amount: f.amount },
  }),
  withdrawal_approved: (f: { withdrawalId: number; amount: number }): Notice => ({
    title: 'Withdrawal approved',
    body: `৳${f.amount} তোলার অনুরোধ approve হয়েছে।`,
    data: { withdrawal_id: f.withdrawalId },
  }),
  withdrawal_paid: (f: { withdrawalId: number; amount: number; method: string }): Notice => ({
    title: 'টাকা পাঠানো হয়েছে',
    body: `৳${f.amount} আপনার ${f.method} একাউন্টে পাঠানো হয়েছে।`,
    data: { withdrawal_id: f.withdrawalId },
  }),
  withdrawal_rejected: (f: { withdrawalId: number; amount: number }): Notice => ({
    title: 'Withdrawal বাতিল হয়েছে',
    body: `৳${f.amount} তোলার অনুরোধ বাতিল হয়েছে; টাকা Wallet-এ ফেরত এসেছে।`,
    data: { withdrawal_id: f.withdrawalId },
  }),
  refund_approved: (f: { bookingId: number; amount: number }): Notice => ({
    title: 'টাকা ফেরত দেওয়া হয়েছে',
    body: `বুকিং #${f.bookingId}-এর ৳${f.amount} নগদ ফেরত পাঠানো হয়েছে।`,
    data: { booking_id: f.bookingId },
  }),
  refund_rejected: (f: { bookingId: number; amount: number }): Notice => ({
    title: 'টাকা ফেরতের অনুরোধ বাতিল',
    body: `বুকিং #${f.bookingId}-এর ৳${f.amount} আপনার Wallet-এই থাকছে।`,
    data: { booking_id: f.bookingId },
  }),
  new_review: (f: { bookingId: number; reviewId: number; rating: number }): Notice => ({
    title: 'নতুন রিভিউ',
    body: `একজন ক্লায়েন্ট আপনাকে ${f.rating} স্টার দিয়েছেন।`,
    data: { booking_id: f.bookingId, review_id: f.reviewId },
  }),
  review_replied: (f: { bookingId: number; reviewId: number; reply: string }): Notice => ({
    title: 'আপনার রিভিউর উত্তর এসেছে',
    body: f.reply.slice(0, 140),
    data: { booking_id: f.bookingId, review_id: f.reviewId },
  }),
};

export type NotificationKind = keyof typeof NOTICES;

/** Records a notification of `kind` for one user; the builder of the kind writes its texts. */
export function notify<K extends NotificationKind>(
  ctx: Ctx,
  userId: number,
  kind: K,
  facts: Parameters<(typeof NOTICES)[K]>[0],
): void {
  const build = NOTICES[kind] as (f: typeof facts) => Notice;
  const { title, body, data } = build(facts);
  ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, kind, title, body, JSON.stringify(data), nowIso(ctx));
}

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

export function notificationJson(row: NotificationRow): Record<string, unknown> {
  let data: unknown = {};
  try {
    data = JSON.parse(row.data);
  } catch {
    data = {};
  }
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {},
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/** The newest 100 of one user's notifications. */
export function listNotifications(ctx: Ctx, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 100')
    .all(userId) as NotificationRow[];
  return rows.map(notificationJson);
}

export function unreadCount(ctx: Ctx, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { n: number };
  return row.n;
}

/** Marks every unread notification of a user read; answers how many changed. */
export function markAllRead(ctx: Ctx, userId: number): number {
  return ctx.db
    .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
    .run(nowIso(ctx), userId).changes;
}

/** Marks one of the user's own notifications read; false when it is not theirs or does not exist. */
export function markRead(ctx: Ctx, userId: number, id: number): boolean {
  const row = ctx.db
    .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
    .get(id, userId) as { read_at: string | null } | undefined;
  if (!row) return false;
  if (row.read_at === null)
    ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(nowIso(ctx), id);
  return true;
}
