// In-app notifications and complaints about bookings.

import { z } from 'zod';

import { notFound } from '../errors';
import { COMPLAINT_TYPES, fileComplaint, listComplaints } from '../domain/complaints';
import { listNotifications, markAllRead, markRead, unreadCount } from '../domain/notifications';
import { signedInUser } from '../http/gate';
import { Complaint, Message, Notification, created, ok } from '../http/answers';
import { IdParams, type RoutePlugin } from '../http/validation';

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

/** Registered under /api/v1. */
export const notificationRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/notifications',
    { ...signedIn, schema: { response: ok({ notifications: z.array(Notification) }) } },
    async (request) => ({
      notifications: listNotifications(ctx, signedInUser(request).id),
    }),
  );

  app.get(
    '/notifications/unread-count',
    { ...signedIn, schema: { response: ok({ unread_count: z.int().nonnegative() }) } },
    async (request) => ({
      unread_count: unreadCount(ctx, signedInUser(request).id),
    }),
  );

  app.post(
    '/notifications/read-all',
    {
      ...signedIn,
      schema: { response: ok({ message: z.string(), updated: z.int().nonnegative() }) },
    },
    async (request) => ({
      message: 'সব নোটিফিকেশন পড়া হয়েছে।',
      updated: markAllRead(ctx, signedInUser(request).id),
    }),
  );

  app.post(
    '/notifications/:id/read',
    { ...signedIn, schema: { params: IdParams, response: { 200: Message } } },
    async (request) => {
      if (!markRead(ctx, signedInUser(request).id, request.params.id)) {
        throw notFound('নোটিফিকেশন খুঁজে পাওয়া যায়নি।');
      }
      return { message: 'পড়া হয়েছে।' };
    },
  );

  app.get(
    '/complaints',
    { ...signedIn, schema: { response: ok({ complaints: z.array(Complaint) }) } },
    async (request) => ({
      complaints: listComplaints(ctx, signedInUser(request).id),
    }),
  );

  app.post(
    '/complaints',
    {
      ...signedIn,
      schema: {
        body: ComplaintBody,
        response: created({ message: z.string(), complaint: Complaint }),
      },
    },
    async (request, reply) => {
      const complaint = fileComplaint(ctx, signedInUser(request), request.body);
      reply.code(201);
      return { message: 'অভিযোগ জমা হয়েছে।', complaint };
    },
  );
};
