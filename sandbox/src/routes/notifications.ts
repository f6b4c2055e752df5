// In-app notifications and complaints about bookings.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { idParam, notFound, parseInput } from '../errors';
import { nowIso, type Ctx } from '../context';
import { notificationJson } from '../notify';
import { requireUser } from '../users';
import { ownBooking } from './bookings';

export const COMPLAINT_TYPES = [
  'no_show',
  'poor_quality',
  'inappropriate_behavior',
  'payment_issue',
  'other',
] as const;

const ComplaintBody = z.object({
  booking_id: z.int({ error: 'বুকিং বেছে নিন' }).positive({ error: 'বুকিং বেছে নিন' }),
  type: z.enum(COMPLAINT_TYPES, { error: 'অভিযোগের ধরন বেছে নিন' }),
  description: z
    .string({ error: 'বিস্তারিত লিখুন' })
    .trim()
    .min(1, { error: 'বিস্তারিত লিখুন' })
    .max(2000, { error: 'বিস্তারিত ২০০০ অক্ষরের মধ্যে লিখুন' }),
});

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

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/notifications', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 100')
      .all(user.id) as Parameters<typeof notificationJson>[0][];
    return { notifications: rows.map(notificationJson) };
  });

  app.get('/notifications/unread-count', async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(user.id) as { n: number };
    return { unread_count: row.n };
  });

  app.post('/notifications/read-all', async (request) => {
    const user = requireUser(ctx, request);
    const info = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(nowIso(ctx), user.id);
    return { message: 'সব নোটিফিকেশন পড়া হয়েছে।', updated: info.changes };
  });

  app.post('/notifications/:id/read', async (request) => {
    const user = requireUser(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    const row = ctx.db
      .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, user.id) as { read_at: string | null } | undefined;
    if (!row) throw notFound('নোটিফিকেশন খুঁজে পাওয়া যায়নি।');
    if (row.read_at === null)
      ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(nowIso(ctx), id);
    return { message: 'পড়া হয়েছে।' };
  });

  app.get('/complaints', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM complaints WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as Record<string, unknown>[];
    return { complaints: rows.map(complaintJson) };
  });

  app.post('/complaints', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseInput(ComplaintBody, request.body);
    const booking = ownBooking(ctx, user, body.booking_id);
    const info = ctx.db
      .prepare(
        'INSERT INTO complaints (user_id, booking_id, type, description, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, booking.id, body.type, body.description, nowIso(ctx));
    reply.code(201);
    const row = ctx.db
      .prepare('SELECT * FROM complaints WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as Record<string, unknown>;
    return { message: 'অভিযোগ জমা হয়েছে।', complaint: complaintJson(row) };
  });
}
