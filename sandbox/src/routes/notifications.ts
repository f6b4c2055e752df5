// In-app notifications and complaints about bookings.

import { z } from 'zod';

import type { Ctx } from '../context';
import { notFound } from '../errors';
import { COMPLAINT_TYPES, fileComplaint, listComplaints } from '../domain/complaints';
import { listNotifications, markAllRead, markRead, unreadCount } from '../domain/notifications';
import { signedInUser } from '../http/gate';
import { IdParams, type Api } from '../http/validation';

const ComplaintBody = z.object({
  booking_id: z.int({ error: 'বুকিং বেছে নিন' }).positive({ error: 'বুকিং বেছে নিন' }),
  type: z.enum(COMPLAINT_TYPES, { error: 'অভিযোগের ধরন বেছে নিন' }),
  description: z
    .string({ error: 'বিস্তারিত লিখুন' })
    .trim()
    .min(1, { error: 'বিস্তারিত লিখুন' })
    .max(2000, { error: 'বিস্তারিত ২০০০ অক্ষরের মধ্যে লিখুন' }),
});

const signedIn = { config: { auth: 'user' } } as const;

export function notificationRoutes(app: Api, ctx: Ctx): void {
  app.get('/notifications', signedIn, async (request) => ({
    notifications: listNotifications(ctx, signedInUser(request).id),
  }));

  app.get('/notifications/unread-count', signedIn, async (request) => ({
    unread_count: unreadCount(ctx, signedInUser(request).id),
  }));

  app.post('/notifications/read-all', signedIn, async (request) => ({
    message: 'সব নোটিফিকেশন পড়া হয়েছে।',
    updated: markAllRead(ctx, signedInUser(request).id),
  }));

  app.post('/notifications/:id/read', { ...signedIn, schema: { params: IdParams } }, async (request) => {
    if (!markRead(ctx, signedInUser(request).id, request.params.id)) {
      throw notFound('নোটিফিকেশন খুঁজে পাওয়া যায়নি।');
    }
    return { message: 'পড়া হয়েছে।' };
  });

  app.get('/complaints', signedIn, async (request) => ({
    complaints: listComplaints(ctx, signedInUser(request).id),
  }));

  app.post('/complaints', { ...signedIn, schema: { body: ComplaintBody } }, async (request, reply) => {
    const complaint = fileComplaint(ctx, signedInUser(request), request.body);
    reply.code(201);
    return { message: 'অভিযোগ জমা হয়েছে।', complaint };
  });
}
