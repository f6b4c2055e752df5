// Complaints about one's own booking (as its client or its expert), answered
// by an administrator.

import { notFound } from '../errors';
import { nowIso, type Ctx } from '../context';
import type { UserRow } from './accounts';
import { ownBooking } from './bookings';

export const COMPLAINT_TYPES = [
  'no_show',
  'poor_quality',
  'inappropriate_behavior',
  'payment_issue',
  'other',
] as const;
export type ComplaintType = (typeof COMPLAINT_TYPES)[number];
export const COMPLAINT_STATUSES = ['open', 'reviewing', 'resolved', 'rejected'] as const;

export function complaintJson(row: Record<string, unknown>): Record<string, unknown> {
  return {
    id: row.id,
    booking_id: row.booking_id,
    type: row.type,
    description: row.description,
    status: row.status,
    resolution: row.resolution,
    resolved_at: row.resolved_at,
    created_at: row.created_at,
  };
}

const complaintAnswer = (ctx: Ctx, id: number) =>
  complaintJson(ctx.db.prepare('SELECT * FROM complaints WHERE id = ?').get(id) as Record<string, unknown>);

export function listComplaints(ctx: Ctx, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM complaints WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as Record<string, unknown>[];
  return rows.map(complaintJson);
}

/** Open and reviewed complaints of everybody, with the author's name (for the administrators). */
export function openComplaints(ctx: Ctx): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT c.*, u.name AS user_name FROM complaints c JOIN users u ON u.id = c.user_id
       WHERE c.status IN ('open', 'reviewing') ORDER BY c.id`,
    )
    .all() as Record<string, unknown>[];
  return rows.map((c) => ({ ...complaintJson(c), user_name: c.user_name }));
}

export function fileComplaint(
  ctx: Ctx,
  user: UserRow,
  input: { booking_id: number; type: ComplaintType; description: string },
): Record<string, unknown> {
  const booking = ownBooking(ctx, user, input.booking_id);
  const info = ctx.db
    .prepare(
      'INSERT INTO complaints (user_id, booking_id, type, description, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.id, booking.id, input.type, input.description, nowIso(ctx));
  return complaintAnswer(ctx, Number(info.lastInsertRowid));
}

/** An administrator's answer; "resolved" and "rejected" close the complaint. */
export function answerComplaint(
  ctx: Ctx,
  id: number,
  input: { status: (typeof COMPLAINT_STATUSES)[number]; resolution?: string | null },
): Record<string, unknown> {
  const done = input.status === 'resolved' || input.status === 'rejected';
  const info = ctx.db
    .prepare(
      'UPDATE complaints SET status = ?, resolution = COALESCE(?, resolution), resolved_at = ? WHERE id = ?',
    )
    .run(input.status, input.resolution ?? null, done ? nowIso(ctx) : null, id);
  if (info.changes === 0) throw notFound('অভিযোগ খুঁজে পাওয়া যায়নি।');
  return complaintAnswer(ctx, id);
}
