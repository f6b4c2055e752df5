// The way back to the gateway for an unpaid booking: a client who left the
// gateway page without paying (Back, the app closed) asks for it again.

import { z } from 'zod';

import { pendingBookingPaymentPage } from '../domain/bookings';
import { signedInUser } from '../http/gate';
import { ok } from '../http/answers';
import { IdParams, type RoutePlugin } from '../http/validation';

/** Registered under /api/v1. */
export const bookingPaymentRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/bookings/:id/payment',
    {
      config: { auth: 'client' },
      schema: {
        params: IdParams,
        response: ok({ message: z.string(), paid_via: z.literal('gateway'), payment_redirect_url: z.url() }),
      },
    },
    async (request) => ({
      message: 'পেমেন্ট সম্পন্ন করুন।',
      paid_via: 'gateway' as const,
      payment_redirect_url: pendingBookingPaymentPage(
        ctx,
        signedInUser(request),
        request.params.id,
        ctx.config.publicOrigin,
      ),
    }),
  );
};
