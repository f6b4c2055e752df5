// Administrator actions for demos and tests, guarded by the admin token
// (bearer header), and a small page that drives them from a browser.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ApiError, conflict, idParam, notFound, parseInput } from '../errors';
import { nowIso, type Ctx } from '../context';
import { ledgerTotals, move } from '../ledger';
import { notify } from '../notify';
import { safeEqualText } from '../security';
import { ADMIN_PAGE } from '../admin_page';
import { complaintJson } from './notifications';
import { profileJson } from './expert';
import { withdrawalJson } from './wallet';

function requireAdmin(ctx: Ctx, request: FastifyRequest): void {
  const header = request.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (token === '' || !safeEqualText(token, ctx.config.adminToken)) {
    throw new ApiError(401, 'Admin token সঠিক নয়।');
  }
}

const NoteBody = z.object({ note: z.string().trim().max(500).nullish() });
const RejectBody = z.object({
  reason: z
    .string({ error: 'কারণ লিখুন' })
    .trim()
    .min(1, { error: 'কারণ লিখুন' })
    .max(500, { error: 'কারণ ৫০০ অক্ষরের মধ্যে লিখুন' }),
});
const ComplaintBody = z.object({
  status: z.enum(['open', 'reviewing', 'resolved', 'rejected'], { error: 'স্ট্যাটাস সঠিক নয়' }),
  resolution: z.string().trim().max(1000).nullish(),
});
const ReplyBody = z.object({
  reply: z
    .string({ error: 'উত্তর লিখুন' })
    .trim()
    .min(1, { error: 'উত্তর লিখুন' })
    .max(1000, { error: 'উত্তর ১০০০ অক্ষরের মধ্যে লিখুন' }),
});

const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/admin', async (_request, reply: FastifyReply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(ADMIN_PAGE),
  );

  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request) => requireAdmin(ctx, request));

      admin.get('/overview', async () => {
        const experts = ctx.db
          .prepare(
            `SELECT u.id, u.name, u.email FROM users u JOIN expert_profiles p ON p.user_id = u.id
             WHERE p.verification_status = 'pending' ORDER BY p.submitted_at`,
          )
          .all() as { id: number; name: string; email: string }[];
        return {
          pending_verifications: experts.map((e) => ({ ...e, profile: profileJson(ctx, e.id) })),
          withdrawals: (
            ctx.db
              .prepare(
                `SELECT w.*, u.name AS expert_name FROM withdrawals w JOIN users u ON u.id = w.user_id
                 WHERE w.status IN ('pending', 'approved') ORDER BY w.id`,
              )
              .all() as Record<string, unknown>[]
          ).map((w) => ({ ...withdrawalJson(w), expert_name: w.expert_name })),
          refund_requests: ctx.db
            .prepare(
              `SELECT r.*, u.name AS client_name FROM refund_requests r JOIN users u ON u.id = r.client_id
               WHERE r.status = 'pending' ORDER BY r.id`,
            )
            .all(),
          complaints: (
            ctx.db
              .prepare(
                `SELECT c.*, u.name AS user_name FROM complaints c JOIN users u ON u.id = c.user_id
                 WHERE c.status IN ('open', 'reviewing') ORDER BY c.id`,
              )
              .all() as Record<string, unknown>[]
          ).map((c) => ({ ...complaintJson(c), user_name: c.user_name })),
          category_requests: ctx.db
            .prepare(
              `SELECT r.id, r.name, r.description, r.status, r.created_at, u.name AS expert_name
               FROM category_requests r JOIN users u ON u.id = r.user_id WHERE r.status = 'pending' ORDER BY r.id`,
            )
            .all(),
          reviews: ctx.db
            .prepare(
              `SELECT r.id, r.booking_id, r.rating, r.comment, r.expert_reply, e.name AS expert_name, c.name AS client_name
               FROM reviews r JOIN users e ON e.id = r.expert_id JOIN users c ON c.id = r.client_id
               WHERE r.expert_reply IS NULL ORDER BY r.id DESC LIMIT 50`,
            )
            .all(),
          ledger: ledgerTotals(ctx),
        };
      });

      admin.post('/experts/:id/approve', async (request) => {
        const id = idOf(request);
        const info = ctx.db
          .prepare(
            "UPDATE expert_profiles SET verification_status = 'approved', verified = 1, rejection_reason = NULL WHERE user_id = ?",
          )
          .run(id);
        if (info.changes === 0) throw notFound('Expert খুঁজে পাওয়া যায়নি।');
        return { message: 'Verified করা হয়েছে।', profile: profileJson(ctx, id) };
      });

      admin.post('/experts/:id/reject', async (request) => {
        const id = idOf(request);
        const body = parseInput(RejectBody, request.body);
        const info = ctx.db
          .prepare(
            "UPDATE expert_profiles SET verification_status = 'rejected', verified = 0, is_online = 0, rejection_reason = ? WHERE user_id = ?",
          )
          .run(body.reason, id);
        if (info.changes === 0) throw notFound('Expert খুঁজে পাওয়া যায়নি।');
        return { message: 'বাতিল করা হয়েছে।', profile: profileJson(ctx, id) };
      });

      const withdrawal = (id: number) => {
        const w = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as
          { id: number; user_id: number; amount: number; status: string; method: string } | undefined;
        if (!w) throw notFound('Withdrawal request খুঁজে পাওয়া যায়নি।');
        return w;
      };
      const setWithdrawal = (id: number, status: string, note: string | null | undefined) =>
        ctx.db
          .prepare(
            'UPDATE withdrawals SET status = ?, admin_note = COALESCE(?, admin_note), processed_at = ? WHERE id = ?',
          )
          .run(status, note ?? null, nowIso(ctx), id);
      const withdrawalAnswer = (id: number, message: string) => ({
        message,
        withdrawal: withdrawalJson(
          ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as Record<string, unknown>,
        ),
      });

      admin.post('/withdrawals/:id/approve', async (request) => {
        const w = withdrawal(idOf(request));
        const { note } = parseInput(NoteBody, request.body);
        if (w.status !== 'pending') throw conflict('শুধু অপেক্ষমাণ request approve করা যায়।');
        ctx.db.transaction(() => {
          setWithdrawal(w.id, 'approved', note);
          notify(
            ctx,
            w.user_id,
            'withdrawal_approved',
            'Withdrawal approved',
            `৳${w.amount} তোলার অনুরোধ approve হয়েছে।`,
            {
              withdrawal_id: w.id,
            },
          );
        })();
        return withdrawalAnswer(w.id, 'Approve করা হয়েছে।');
      });

      admin.post('/withdrawals/:id/pay', async (request) => {
        const w = withdrawal(idOf(request));
        const { note } = parseInput(NoteBody, request.body);
        if (w.status !== 'approved') throw conflict('আগে request approve করুন।');
        ctx.db.transaction(() => {
          move(ctx, {
            from: `pending:${w.user_id}`,
            to: 'ext:payout',
            amount: w.amount,
            reason: `Withdrawal #${w.id} পাঠানো হয়েছে (${w.method})`,
            reference: `withdrawal:${w.id}`,
          });
          ctx.db
            .prepare('UPDATE wallets SET withdrawn_total = withdrawn_total + ? WHERE user_id = ?')
            .run(w.amount, w.user_id);
          setWithdrawal(w.id, 'paid', note);
          notify(
            ctx,
            w.user_id,
            'withdrawal_paid',
            'টাকা পাঠানো হয়েছে',
            `৳${w.amount} আপনার ${w.method} একাউন্টে পাঠানো হয়েছে।`,
            {
              withdrawal_id: w.id,
            },
          );
        })();
        return withdrawalAnswer(w.id, 'পাঠানো হয়েছে।');
      });

      admin.post('/withdrawals/:id/reject', async (request) => {
        const w = withdrawal(idOf(request));
        const { note } = parseInput(NoteBody, request.body);
        if (w.status !== 'pending' && w.status !== 'approved')
          throw conflict('এই request আর বাতিল করা যাবে না।');
        ctx.db.transaction(() => {
          move(ctx, {
            from: `pending:${w.user_id}`,
            to: `wallet:${w.user_id}`,
            amount: w.amount,
            reason: `Withdrawal #${w.id} বাতিল — টাকা ফেরত`,
            reference: `withdrawal:${w.id}`,
          });
          setWithdrawal(w.id, 'rejected', note);
          notify(
            ctx,
            w.user_id,
            'withdrawal_rejected',
            'Withdrawal বাতিল হয়েছে',
            `৳${w.amount} তোলার অনুরোধ বাতিল হয়েছে; টাকা Wallet-এ ফেরত এসেছে।`,
            {
              withdrawal_id: w.id,
            },
          );
        })();
        return withdrawalAnswer(w.id, 'বাতিল করা হয়েছে।');
      });

      for (const action of ['approve', 'reject'] as const) {
        admin.post(`/refund-requests/:id/${action}`, async (request) => {
          const id = idOf(request);
          const { note } = parseInput(NoteBody, request.body);
          const r = ctx.db.prepare('SELECT * FROM refund_requests WHERE id = ?').get(id) as
            { id: number; booking_id: number; client_id: number; amount: number; status: string } | undefined;
          if (!r) throw notFound('অনুরোধটি খুঁজে পাওয়া যায়নি।');
          if (r.status !== 'pending') throw conflict('এই অনুরোধ আগেই নিষ্পত্তি হয়েছে।');
          ctx.db.transaction(() => {
            move(ctx, {
              from: `pending:${r.client_id}`,
              to: action === 'approve' ? 'ext:payout' : `wallet:${r.client_id}`,
              amount: r.amount,
              reason:
                action === 'approve'
                  ? `বুকিং #${r.booking_id}: নগদ ফেরত পাঠানো হয়েছে`
                  : `বুকিং #${r.booking_id}: নগদ ফেরতের অনুরোধ বাতিল — টাকা Wallet-এ`,
              reference: `refund:${r.id}`,
              bookingId: r.booking_id,
            });
            ctx.db
              .prepare('UPDATE refund_requests SET status = ?, admin_note = ?, processed_at = ? WHERE id = ?')
              .run(action === 'approve' ? 'approved' : 'rejected', note ?? null, nowIso(ctx), r.id);
            if (action === 'approve') {
              notify(
                ctx,
                r.client_id,
                'refund_approved',
                'টাকা ফেরত দেওয়া হয়েছে',
                `বুকিং #${r.booking_id}-এর ৳${r.amount} নগদ ফেরত পাঠানো হয়েছে।`,
                {
                  booking_id: r.booking_id,
                },
              );
            } else {
              notify(
                ctx,
                r.client_id,
                'refund_rejected',
                'টাকা ফেরতের অনুরোধ বাতিল',
                `বুকিং #${r.booking_id}-এর ৳${r.amount} আপনার Wallet-এই থাকছে।`,
                {
                  booking_id: r.booking_id,
                },
              );
            }
          })();
          return {
            message: action === 'approve' ? 'ফেরত পাঠানো হয়েছে।' : 'বাতিল করা হয়েছে।',
            refund_request: ctx.db.prepare('SELECT * FROM refund_requests WHERE id = ?').get(r.id),
          };
        });
      }

      admin.post('/complaints/:id', async (request) => {
        const id = idOf(request);
        const body = parseInput(ComplaintBody, request.body);
        const done = body.status === 'resolved' || body.status === 'rejected';
        const info = ctx.db
          .prepare(
            'UPDATE complaints SET status = ?, resolution = COALESCE(?, resolution), resolved_at = ? WHERE id = ?',
          )
          .run(body.status, body.resolution ?? null, done ? nowIso(ctx) : null, id);
        if (info.changes === 0) throw notFound('অভিযোগ খুঁজে পাওয়া যায়নি।');
        return {
          message: 'অভিযোগ আপডেট হয়েছে।',
          complaint: complaintJson(
            ctx.db.prepare('SELECT * FROM complaints WHERE id = ?').get(id) as Record<string, unknown>,
          ),
        };
      });

      admin.post('/reviews/:id/reply', async (request) => {
        const id = idOf(request);
        const body = parseInput(ReplyBody, request.body);
        const r = ctx.db.prepare('SELECT id, booking_id, client_id FROM reviews WHERE id = ?').get(id) as
          { id: number; booking_id: number; client_id: number } | undefined;
        if (!r) throw notFound('রিভিউ খুঁজে পাওয়া যায়নি।');
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE reviews SET expert_reply = ?, expert_replied_at = ? WHERE id = ?')
            .run(body.reply, nowIso(ctx), id);
          notify(ctx, r.client_id, 'review_replied', 'আপনার রিভিউর উত্তর এসেছে', body.reply.slice(0, 140), {
            booking_id: r.booking_id,
            review_id: r.id,
          });
        })();
        return {
          message: 'উত্তর দেওয়া হয়েছে।',
          review: ctx.db.prepare('SELECT * FROM reviews WHERE id = ?').get(id),
        };
      });

      for (const action of ['approve', 'reject'] as const) {
        admin.post(`/category-requests/:id/${action}`, async (request) => {
          const id = idOf(request);
          const r = ctx.db.prepare('SELECT * FROM category_requests WHERE id = ?').get(id) as
            | { id: number; user_id: number; name: string; description: string | null; status: string }
            | undefined;
          if (!r) throw notFound('অনুরোধটি খুঁজে পাওয়া যায়নি।');
          if (r.status !== 'pending') throw conflict('এই অনুরোধ আগেই নিষ্পত্তি হয়েছে।');
          let categoryId: number | null = null;
          ctx.db.transaction(() => {
            if (action === 'approve') {
              const existing = ctx.db.prepare('SELECT id FROM categories WHERE name = ?').get(r.name) as
                { id: number } | undefined;
              categoryId =
                existing?.id ??
                Number(
                  ctx.db
                    .prepare('INSERT INTO categories (name, slug, description) VALUES (?, ?, ?)')
                    .run(r.name, `category-${Date.now().toString(36)}-${r.id}`, r.description)
                    .lastInsertRowid,
                );
              ctx.db
                .prepare('INSERT OR IGNORE INTO expert_categories (user_id, category_id) VALUES (?, ?)')
                .run(r.user_id, categoryId);
            }
            ctx.db
              .prepare('UPDATE category_requests SET status = ? WHERE id = ?')
              .run(action === 'approve' ? 'approved' : 'rejected', id);
          })();
          return {
            message: action === 'approve' ? 'বিষয়শ্রেণি যোগ হয়েছে।' : 'বাতিল করা হয়েছে।',
            category_id: categoryId,
          };
        });
      }
    },
    { prefix: '/sandbox/admin' },
  );
}
