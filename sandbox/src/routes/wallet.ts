// Wallet, top-ups through the gateway and experts' withdrawal requests.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, parseInput, unprocessable } from '../errors';
import { nowIso, type Ctx } from '../context';
import { availableBalance, ensureWallet, move } from '../ledger';
import { requireExpert, requireUser } from '../users';
import { createPayment, originOf } from './payments';

export const MIN_TOPUP = 50;
export const MAX_TOPUP = 100_000;

const TopUpBody = z.object({
  amount: z
    .int({ error: 'সঠিক পরিমাণ দিন' })
    .min(MIN_TOPUP, { error: `কমপক্ষে ৳${MIN_TOPUP} পরিমাণ দিন` })
    .max(MAX_TOPUP, { error: `একবারে সর্বোচ্চ ৳${MAX_TOPUP} যোগ করা যায়` }),
});

const nonBlank = (message: string) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(100, { error: message });
const MobileDetails = z.object({
  number: nonBlank('নম্বর দিন').pipe(z.string().regex(/^\+?[0-9 -]{6,20}$/, { error: 'সঠিক নম্বর দিন' })),
});
const BankDetails = z.object({
  bank_name: nonBlank('ব্যাংকের নাম দিন'),
  account_name: nonBlank('একাউন্টের নাম দিন'),
  account_number: nonBlank('একাউন্ট নম্বর দিন'),
  branch: nonBlank('শাখার নাম দিন'),
});
const WithdrawalBody = z.object({
  amount: z.int({ error: 'সঠিক পরিমাণ দিন' }).positive({ error: 'সঠিক পরিমাণ দিন' }),
  method: z.enum(['bkash', 'nagad', 'bank'], { error: 'bkash, nagad অথবা bank বেছে নিন' }),
  account_details: z.record(z.string(), z.unknown(), { error: 'একাউন্টের তথ্য দিন' }),
});

export function withdrawalJson(row: Record<string, unknown>): Record<string, unknown> {
  let details: unknown = {};
  try {
    details = JSON.parse(String(row.account_details));
  } catch {
    details = {};
  }
  return {
    id: row.id,
    amount: row.amount,
    method: row.method,
    account_details: details,
    status: row.status,
    admin_note: row.admin_note,
    requested_at: row.requested_at,
    processed_at: row.processed_at,
  };
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/wallet', async (request) => {
    const user = requireUser(ctx, request);
    ensureWallet(ctx, user.id);
    const w = ctx.db
      .prepare('SELECT available, pending, withdrawn_total FROM wallets WHERE user_id = ?')
      .get(user.id) as {
      available: number;
      pending: number;
      withdrawn_total: number;
    };
    const transactions = ctx.db
      .prepare(
        `SELECT id, kind AS type, amount, balance_after, reason, reference, created_at
         FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 100`,
      )
      .all(user.id);
    return {
      wallet: {
        type: user.role,
        available_balance: w.available,
        pending_balance: w.pending,
        withdrawn_total: w.withdrawn_total,
      },
      transactions,
    };
  });

  app.post('/wallet/topup', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(TopUpBody, request.body);
    const url = createPayment(ctx, user.id, 'topup', body.amount, null, originOf(request));
    return { message: 'পেমেন্ট সম্পন্ন করুন।', amount: body.amount, payment_redirect_url: url };
  });

  app.get('/expert/withdrawals', async (request) => {
    const user = requireExpert(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as Record<string, unknown>[];
    return { withdrawals: rows.map(withdrawalJson) };
  });

  app.post('/expert/withdrawals', async (request, reply) => {
    const user = requireExpert(ctx, request);
    const body = parseInput(WithdrawalBody, request.body);
    const detailsSchema = body.method === 'bank' ? BankDetails : MobileDetails;
    const parsed = detailsSchema.safeParse(body.account_details);
    if (!parsed.success) {
      const errors: Record<string, string[]> = {};
      for (const issue of parsed.error.issues) {
        const field = ['account_details', ...issue.path.map(String)].join('.');
        (errors[field] ??= []).push(issue.message);
      }
      throw new ApiError(422, Object.values(errors)[0][0], errors);
    }
    if (body.amount > availableBalance(ctx, user.id)) {
      throw unprocessable('ব্যালেন্সের চেয়ে বেশি টাকা তোলা যাবে না।', 'amount');
    }
    const open = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status IN ('pending', 'approved')",
      )
      .get(user.id) as { n: number };
    if (open.n >= 5) throw new ApiError(409, 'একসাথে সর্বোচ্চ ৫টি Withdrawal request খোলা রাখা যায়।');
    const id = ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          'INSERT INTO withdrawals (user_id, amount, method, account_details, requested_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, body.amount, body.method, JSON.stringify(parsed.data), nowIso(ctx));
      const withdrawalId = Number(info.lastInsertRowid);
      move(ctx, {
        from: `wallet:${user.id}`,
        to: `pending:${user.id}`,
        amount: body.amount,
        reason: `Withdrawal request #${withdrawalId}`,
        reference: `withdrawal:${withdrawalId}`,
      });
      return withdrawalId;
    })();
    reply.code(201);
    const row = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as Record<string, unknown>;
    return { message: 'Withdrawal request পাঠানো হয়েছে।', withdrawal: withdrawalJson(row) };
  });
}
