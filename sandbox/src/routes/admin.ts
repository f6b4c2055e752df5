// Administrator actions for demos and tests, behind the admin token (bearer
// header), and a small page that drives them from a browser.

import { z } from 'zod';

import { ADMIN_PAGE } from '../admin_page';
import { adminOverview } from '../domain/admin';
import { answerComplaint, COMPLAINT_STATUSES } from '../domain/complaints';
import {
  approveVerification,
  profileJson,
  rejectVerification,
  settleCategoryRequest,
} from '../domain/experts';
import { refundById, settleRefund } from '../domain/refunds';
import { replyToReview, reviewById } from '../domain/reviews';
import { approveWithdrawal, payWithdrawal, rejectWithdrawal, withdrawalAnswer } from '../domain/wallet';
import {
  AdminOverview,
  Complaint,
  ExpertProfile,
  RefundRequest,
  Review,
  Withdrawal,
  ok,
} from '../http/answers';
import { IdParams, type RoutePlugin } from '../http/validation';

const NoteBody = z.object({ note: z.string().trim().max(500).nullish() });
const RejectBody = z.object({
  reason: z
    .string({ error: 'কারণ লিখুন' })
    .trim()
    .min(1, { error: 'কারণ লিখুন' })
    .max(500, { error: 'কারণ ৫০০ অক্ষরের মধ্যে লিখুন' }),
});
const ComplaintBody = z.object({
  status: z.enum(COMPLAINT_STATUSES, { error: 'স্ট্যাটাস সঠিক নয়' }),
  resolution: z.string().trim().max(1000).nullish(),
});
const ReplyBody = z.object({
  reply: z
    .string({ error: 'উত্তর লিখুন' })
    .trim()
    .min(1, { error: 'উত্তর লিখুন' })
    .max(1000, { error: 'উত্তর ১০০০ অক্ষরের মধ্যে লিখুন' }),
});

const admin = { config: { auth: 'admin' } } as const;
const answer = (shape: z.ZodRawShape) => ok({ message: z.string(), ...shape });

/** Registered under /sandbox/admin. */
export const adminRoutes: RoutePlugin = async (app, { ctx }) => {
  // The page itself holds no secret; the token is typed into it.
  app.get('', { config: { auth: 'public' } }, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(ADMIN_PAGE),
  );

  app.get('/overview', { ...admin, schema: { response: { 200: AdminOverview } } }, async () =>
    adminOverview(ctx),
  );

  app.post(
    '/experts/:id/approve',
    { ...admin, schema: { params: IdParams, response: answer({ profile: ExpertProfile }) } },
    async (request) => {
      approveVerification(ctx, request.params.id);
      return { message: 'Verified করা হয়েছে।', profile: profileJson(ctx, request.params.id) };
    },
  );

  app.post(
    '/experts/:id/reject',
    {
      ...admin,
      schema: { params: IdParams, body: RejectBody, response: answer({ profile: ExpertProfile }) },
    },
    async (request) => {
      rejectVerification(ctx, request.params.id, request.body.reason);
      return { message: 'বাতিল করা হয়েছে।', profile: profileJson(ctx, request.params.id) };
    },
  );

  const withdrawalSteps = [
    ['approve', approveWithdrawal, 'Approve করা হয়েছে।'],
    ['pay', payWithdrawal, 'পাঠানো হয়েছে।'],
    ['reject', rejectWithdrawal, 'বাতিল করা হয়েছে।'],
  ] as const;
  for (const [step, run, message] of withdrawalSteps) {
    app.post(
      `/withdrawals/:id/${step}`,
      {
        ...admin,
        schema: { params: IdParams, body: NoteBody, response: answer({ withdrawal: Withdrawal }) },
      },
      async (request) => {
        run(ctx, request.params.id, request.body.note);
        return { message, withdrawal: withdrawalAnswer(ctx, request.params.id) };
      },
    );
  }

  for (const action of ['approve', 'reject'] as const) {
    app.post(
      `/refund-requests/:id/${action}`,
      {
        ...admin,
        schema: { params: IdParams, body: NoteBody, response: answer({ refund_request: RefundRequest }) },
      },
      async (request) => {
        settleRefund(ctx, request.params.id, action, request.body.note);
        return {
          message: action === 'approve' ? 'ফেরত পাঠানো হয়েছে।' : 'বাতিল করা হয়েছে।',
          refund_request: refundById(ctx, request.params.id),
        };
      },
    );
  }

  app.post(
    '/complaints/:id',
    {
      ...admin,
      schema: { params: IdParams, body: ComplaintBody, response: answer({ complaint: Complaint }) },
    },
    async (request) => ({
      message: 'অভিযোগ আপডেট হয়েছে।',
      complaint: answerComplaint(ctx, request.params.id, request.body),
    }),
  );

  app.post(
    '/reviews/:id/reply',
    { ...admin, schema: { params: IdParams, body: ReplyBody, response: answer({ review: Review }) } },
    async (request) => {
      replyToReview(ctx, request.params.id, request.body.reply);
      return { message: 'উত্তর দেওয়া হয়েছে।', review: reviewById(ctx, request.params.id) };
    },
  );

  for (const action of ['approve', 'reject'] as const) {
    app.post(
      `/category-requests/:id/${action}`,
      {
        ...admin,
        schema: { params: IdParams, response: answer({ category_id: z.int().positive().nullable() }) },
      },
      async (request) => ({
        message: action === 'approve' ? 'বিষয়শ্রেণি যোগ হয়েছে।' : 'বাতিল করা হয়েছে।',
        category_id: settleCategoryRequest(ctx, request.params.id, action),
      }),
    );
  }
};
