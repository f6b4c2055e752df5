// Bookings, calls, reviews and refund requests: the request shapes and the
// answers; the rules are in domain/bookings.ts, reviews.ts and refunds.ts.

import { z } from 'zod';

import {
  acceptByExpert,
  bookingJson,
  cancelByClient,
  createBooking,
  endCall,
  extendCall,
  issueCallToken,
  listBookings,
  ownBooking,
} from '../domain/bookings';
import { refundById, requestRefund } from '../domain/refunds';
import { reviewBooking, reviewById } from '../domain/reviews';
import { signedInUser } from '../http/gate';
import { Booking, ChannelCredentials, RefundRequest, Review, created, ok } from '../http/answers';
import { IdParams, type RoutePlugin } from '../http/validation';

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

const signedIn = { auth: 'user' } as const;
const withId = { params: IdParams };

const withBooking = ok({ message: z.string(), booking: Booking });
const Extension = {
  message: z.string(),
  paid_via: z.enum(['wallet', 'gateway']),
  payment_redirect_url: z.url().nullable(),
  booking: Booking,
};

/** Registered under /api/v1. */
export const bookingRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/bookings',
    {
      config: { auth: 'client' },
      schema: {
        body: CreateBody,
        response: created({
          message: z.string(),
          booking: Booking,
          paid_via: z.enum(['wallet', 'gateway']),
          payment_redirect_url: z.url().nullable(),
        }),
      },
    },
    async (request, reply) => {
      const { booking, paymentUrl } = createBooking(
        ctx,
        signedInUser(request),
        request.body.expert_id,
        request.body.category_id,
        ctx.config.publicOrigin,
      );
      reply.code(201);
      return {
        message: paymentUrl ? 'পেমেন্ট সম্পন্ন করুন।' : 'বুকিং হয়েছে, Expert-এর উত্তরের অপেক্ষা করুন।',
        booking: bookingJson(ctx, booking),
        paid_via: paymentUrl ? 'gateway' : 'wallet',
        payment_redirect_url: paymentUrl ?? null,
      };
    },
  );

  app.get(
    '/bookings',
    {
      config: signedIn,
      schema: { querystring: StatusQuery, response: ok({ bookings: z.array(Booking) }) },
    },
    async (request) => ({
      bookings: listBookings(ctx, signedInUser(request), request.query.status),
    }),
  );

  app.get(
    '/bookings/:id',
    { config: signedIn, schema: { ...withId, response: ok({ booking: Booking }) } },
    async (request) => ({
      booking: bookingJson(ctx, ownBooking(ctx, signedInUser(request), request.params.id)),
    }),
  );

  app.post(
    '/bookings/:id/cancel',
    { config: signedIn, schema: { ...withId, response: withBooking } },
    async (request) => ({
      message: 'বুকিং বাতিল করা হয়েছে।',
      booking: bookingJson(ctx, cancelByClient(ctx, signedInUser(request), request.params.id)),
    }),
  );

  app.post(
    '/expert/bookings/:id/accept',
    {
      config: { auth: 'expert', wrongRole: 'শুধু Expert বুকিং গ্রহণ করতে পারেন।' },
      schema: { ...withId, response: withBooking },
    },
    async (request) => ({
      message: 'বুকিং গ্রহণ করা হয়েছে।',
      booking: bookingJson(ctx, acceptByExpert(ctx, signedInUser(request), request.params.id)),
    }),
  );

  app.post(
    '/calls/:id/token',
    {
      config: signedIn,
      schema: { ...withId, response: ok({ agora: ChannelCredentials, booking: Booking }) },
    },
    async (request) => {
      const { agora, booking } = issueCallToken(ctx, signedInUser(request), request.params.id);
      return { agora, booking: bookingJson(ctx, booking) };
    },
  );

  app.post(
    '/calls/:id/extend',
    {
      config: signedIn,
      // Paid from the wallet: 200; a gateway payment to complete: 201.
      schema: { ...withId, response: { ...ok(Extension), ...created(Extension) } },
    },
    async (request, reply) => {
      const result = extendCall(ctx, signedInUser(request), request.params.id, ctx.config.publicOrigin);
      if (result.paidVia === 'gateway') reply.code(201);
      return {
        message: result.paidVia === 'wallet' ? 'আরও ৫ মিনিট যোগ হয়েছে।' : 'পেমেন্ট সম্পন্ন করুন।',
        paid_via: result.paidVia,
        payment_redirect_url: result.paymentUrl,
        booking: bookingJson(ctx, result.booking),
      };
    },
  );

  app.post(
    '/calls/:id/end',
    { config: signedIn, schema: { ...withId, response: withBooking } },
    async (request) => {
      const { alreadyEnded, booking } = endCall(ctx, signedInUser(request), request.params.id);
      return {
        message: alreadyEnded
          ? 'কল আগেই শেষ হয়েছে।'
          : booking.status === 'cancelled'
            ? 'কল শুরু হয়নি; বুকিংয়ের টাকা Wallet-এ ফেরত দেওয়া হয়েছে।'
            : 'কল শেষ হয়েছে।',
        booking: bookingJson(ctx, booking),
      };
    },
  );

  app.post(
    '/bookings/:id/review',
    {
      config: signedIn,
      schema: { ...withId, body: ReviewBody, response: created({ message: z.string(), review: Review }) },
    },
    async (request, reply) => {
      const id = reviewBooking(ctx, signedInUser(request), request.params.id, request.body);
      reply.code(201);
      return { message: 'রিভিউ দেওয়ার জন্য ধন্যবাদ!', review: reviewById(ctx, id) };
    },
  );

  app.post(
    '/refund-requests',
    {
      config: signedIn,
      schema: { body: RefundBody, response: created({ message: z.string(), refund_request: RefundRequest }) },
    },
    async (request, reply) => {
      const id = requestRefund(ctx, signedInUser(request), request.body.booking_id);
      reply.code(201);
      return {
        message: 'Refund request পাঠানো হয়েছে, Admin review করবে।',
        refund_request: refundById(ctx, id),
      };
    },
  );
};
