// In-app notifications: one row per event and recipient, Bangla title and body.

import { nowIso, type Ctx } from './context';

export type NotificationKind =
  | 'booking_requested'
  | 'booking_payment_confirmed'
  | 'booking_accepted'
  | 'booking_cancelled_credit'
  | 'extension_paid'
  | 'call_ended'
  | 'expert_earning_credited'
  | 'withdrawal_approved'
  | 'withdrawal_paid'
  | 'withdrawal_rejected'
  | 'refund_approved'
  | 'refund_rejected'
  | 'new_review'
  | 'review_replied';

export function notify(
  ctx: Ctx,
  userId: number,
  type: NotificationKind,
  title: string,
  body: string,
  data: Record<string, unknown> = {},
): void {
  ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, type, title, body, JSON.stringify(data), nowIso(ctx));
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
