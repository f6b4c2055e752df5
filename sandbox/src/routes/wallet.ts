// Wallet, top-ups through the gateway and experts' withdrawal requests.

import { z } from 'zod';

import { parseInput } from '../errors';
import {
  listWithdrawals,
  MAX_TOPUP,
  MIN_TOPUP,
  requestWithdrawal,
  startTopUp,
  walletSummary,
  withdrawalAnswer,
} from '../domain/wallet';
import { signedInUser } from '../http/gate';
import { WalletSummary, Withdrawal, created, ok } from '../http/answers';
import type { RoutePlugin } from '../http/validation';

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

/** Registered under /api/v1. */
export const walletRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/wallet',
    { config: { auth: 'user' }, schema: { response: { 200: WalletSummary } } },
    async (request) => walletSummary(ctx, signedInUser(request)),
  );

  app.post(
    '/wallet/topup',
    {
      config: { auth: 'user' },
      schema: {
        body: TopUpBody,
        response: ok({ message: z.string(), amount: z.int().positive(), payment_redirect_url: z.url() }),
      },
    },
    async (request) => {
      const { amount } = request.body;
      const url = startTopUp(ctx, signedInUser(request), amount, ctx.config.publicOrigin);
      return { message: 'পেমেন্ট সম্পন্ন করুন।', amount, payment_redirect_url: url };
    },
  );

  app.get(
    '/expert/withdrawals',
    {
      config: { auth: 'expert' },
      schema: { response: ok({ withdrawals: z.array(Withdrawal) }) },
    },
    async (request) => ({
      withdrawals: listWithdrawals(ctx, signedInUser(request).id),
    }),
  );

  app.post(
    '/expert/withdrawals',
    {
      config: { auth: 'expert' },
      schema: {
        body: WithdrawalBody,
        response: created({ message: z.string(), withdrawal: Withdrawal }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The details' shape depends on the method, so they are checked once the method is known.
      const details = parseInput<Record<string, string>>(
        body.method === 'bank' ? BankDetails : MobileDetails,
        body.account_details,
        'body',
        'account_details',
      );
      const id = requestWithdrawal(ctx, signedInUser(request), {
        amount: body.amount,
        method: body.method,
        details,
      });
      reply.code(201);
      return { message: 'Withdrawal request পাঠানো হয়েছে।', withdrawal: withdrawalAnswer(ctx, id) };
    },
  );
};
