// Wallets, top-ups through the gateway and experts' withdrawals. A
// withdrawal's amount is held at once (available -> pending); an
// administrator moves it pending -> approved -> paid (pending -> the outside
// world), or rejects it while pending or approved (released back).

import { ApiError, conflict, notFound, unprocessable } from '../errors';
import { nowIso, type Ctx } from '../context';
import type { UserRow } from './accounts';
import { availableBalance, ensureWallet, move } from './ledger';
import { notify } from './notifications';
import { createPayment } from './payments';

/**
 * Whole-amount bounds for a top-up, exported for callers; startTopUp passes its amount on without
 * comparing it to them.
 */
export const MIN_TOPUP = 50;
export const MAX_TOPUP = 100_000;
/**
 * Counts withdrawals that are pending or approved. The refusal text in requestWithdrawal spells
 * this number out, so change both together.
 */
export const MAX_OPEN_WITHDRAWALS = 5;

export type WithdrawalMethod = 'bkash' | 'nagad' | 'bank';

/**
 * The row as stored. account_details is JSON text, written by requestWithdrawal and parsed again
 * by withdrawalJson.
 */
interface WithdrawalRow {
  id: number;
  user_id: number;
  amount: number;
  method: string;
  account_details: string;
  status: string;
  admin_note: string | null;
  requested_at: string;
  processed_at: string | null;
}

export function walletSummary(
  ctx: Ctx,
  user: UserRow,
): { wallet: Record<string, unknown>; transactions: unknown[] } {
  // Must come first: the row read next is used without a check for undefined.
  ensureWallet(ctx, user.id);
  const w = ctx.db
    .prepare('SELECT available, pending, withdrawn_total FROM wallets WHERE user_id = ?')
    .get(user.id) as { available: number; pending: number; withdrawn_total: number };
  // The ledger id gives the order, so entries sharing a created_at still come newest first. Older
  // entries beyond 100 are left out.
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
}

/** A gateway payment that tops the wallet up; answers the gateway page's address. */
export function startTopUp(ctx: Ctx, user: UserRow, amount: number, origin: string): string {
  return createPayment(ctx, user.id, 'topup', amount, null, origin);
}

/**
 * Builds the answer from a fixed set of fields, so user_id and any joined column stay out unless a
 * caller adds them.
 */
export function withdrawalJson(row: Record<string, unknown>): Record<string, unknown> {
  let details: unknown = {};
  // Text that does not parse becomes an empty object, so one bad row cannot fail a whole list.
  // Text that parses is passed on as it is, even when it is not an object.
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

const withdrawalRow = (ctx: Ctx, id: number) =>
  ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;

/**
 * Needs an id that exists: the cast hides an undefined row, and reading its id would throw a
 * TypeError instead of a 404.
 */
export const withdrawalAnswer = (ctx: Ctx, id: number): Record<string, unknown> =>
  withdrawalJson(withdrawalRow(ctx, id) as unknown as Record<string, unknown>);

export function listWithdrawals(ctx: Ctx, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as Record<string, unknown>[];
  return rows.map(withdrawalJson);
}

/** Open withdrawals of every expert, oldest first, with the expert's name (for the administrators). */
export function openWithdrawals(ctx: Ctx): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT w.*, u.name AS expert_name FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE w.status IN ('pending', 'approved') ORDER BY w.id`,
    )
    .all() as Record<string, unknown>[];
  // withdrawalJson drops the joined name, so it is put back here.
  return rows.map((w) => ({ ...withdrawalJson(w), expert_name: w.expert_name }));
}

/** Holds `amount` of the expert's balance for a payout; answers the withdrawal's id. */
export function requestWithdrawal(
  ctx: Ctx,
  user: UserRow,
  input: { amount: number; method: WithdrawalMethod; details: Record<string, string> },
): number {
  // The whole balance may be taken: with 500 available, 500 passes and 501 is a 422 on the amount
  // field.
  if (input.amount > availableBalance(ctx, user.id)) {
    throw unprocessable('ব্যালেন্সের চেয়ে বেশি টাকা তোলা যাবে না।', 'amount');
  }
  const open = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status IN ('pending', 'approved')")
    .get(user.id) as { n: number };
  // With four open the fifth is accepted; with five open the next is a 409. Paid and rejected
  // requests no longer count.
  if (open.n >= MAX_OPEN_WITHDRAWALS) {
    throw new ApiError(409, 'একসাথে সর্বোচ্চ ৫টি Withdrawal request খোলা রাখা যায়।');
  }
  // The row goes in first because its id is part of the ledger reason and reference. If the move
  // throws, the insert is rolled back too, so no request stays without its hold. The INSERT names
  // no status, which leaves it to the column's default.
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        'INSERT INTO withdrawals (user_id, amount, method, account_details, requested_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, input.amount, input.method, JSON.stringify(input.details), nowIso(ctx));
    const withdrawalId = Number(info.lastInsertRowid);
    move(ctx, {
      from: `wallet:${user.id}`,
      to: `pending:${user.id}`,
      amount: input.amount,
      reason: `Withdrawal request #${withdrawalId}`,
      reference: `withdrawal:${withdrawalId}`,
    });
    return withdrawalId;
  })();
}

/**
 * Finds a withdrawal in whatever state it is, or throws a 404; each caller checks the status
 * itself.
 */
function openWithdrawal(ctx: Ctx, id: number): WithdrawalRow {
  const w = withdrawalRow(ctx, id);
  if (!w) throw notFound('Withdrawal request খুঁজে পাওয়া যায়নি।');
  return w;
}

/**
 * A missing note keeps the earlier one: approved with "checked" and then paid without a note, the
 * row still says "checked". An empty string does replace it. processed_at is overwritten at each
 * step, so it holds the time of the latest one.
 */
function setWithdrawal(ctx: Ctx, id: number, status: string, note: string | null | undefined): void {
  ctx.db
    .prepare(
      'UPDATE withdrawals SET status = ?, admin_note = COALESCE(?, admin_note), processed_at = ? WHERE id = ?',
    )
    .run(status, note ?? null, nowIso(ctx), id);
}

/** The administrators' steps; each checks the state first, so a step cannot be repeated. */
export function approveWithdrawal(ctx: Ctx, id: number, note?: string | null): void {
  const w = openWithdrawal(ctx, id);
  if (w.status !== 'pending') throw conflict('শুধু অপেক্ষমাণ request approve করা যায়।');
  // No money moves on approval; the amount stays in pending until it is paid or rejected.
  ctx.db.transaction(() => {
    setWithdrawal(ctx, w.id, 'approved', note);
    notify(ctx, w.user_id, 'withdrawal_approved', { withdrawalId: w.id, amount: w.amount });
  })();
}

export function payWithdrawal(ctx: Ctx, id: number, note?: string | null): void {
  const w = openWithdrawal(ctx, id);
  // A pending request cannot skip approval, and a paid one fails here, so the amount leaves
  // pending once.
  if (w.status !== 'approved') throw conflict('আগে request approve করুন।');
  ctx.db.transaction(() => {
    move(ctx, {
      from: `pending:${w.user_id}`,
      to: 'ext:payout',
      amount: w.amount,
      reason: `Withdrawal #${w.id} পাঠানো হয়েছে (${w.method})`,
      reference: `withdrawal:${w.id}`,
    });
    // Raises the total that walletSummary reports, in the same transaction as the payout: 1000
    // withdrawn before and 500 paid now gives 1500.
    ctx.db
      .prepare('UPDATE wallets SET withdrawn_total = withdrawn_total + ? WHERE user_id = ?')
      .run(w.amount, w.user_id);
    setWithdrawal(ctx, w.id, 'paid', note);
    notify(ctx, w.user_id, 'withdrawal_paid', { withdrawalId: w.id, amount: w.amount, method: w.method });
  })();
}

export function rejectWithdrawal(ctx: Ctx, id: number, note?: string | null): void {
  const w = openWithdrawal(ctx, id);
  if (w.status !== 'pending' && w.status !== 'approved') throw conflict('এই request আর বাতিল করা যাবে না।');
  ctx.db.transaction(() => {
    // One reversal serves both states, since approval left the amount in pending. The row's stored
    // amount is used, so exactly what was held goes back.
    move(ctx, {
      from: `pending:${w.user_id}`,
      to: `wallet:${w.user_id}`,
      amount: w.amount,
      reason: `Withdrawal #${w.id} বাতিল — টাকা ফেরত`,
      reference: `withdrawal:${w.id}`,
    });
    setWithdrawal(ctx, w.id, 'rejected', note);
    notify(ctx, w.user_id, 'withdrawal_rejected', { withdrawalId: w.id, amount: w.amount });
  })();
}
