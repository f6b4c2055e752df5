// The money ledger. Every movement is one row that takes an amount from one
// account and puts it on another, so money is never created or lost inside
// the sandbox. Accounts:
//   wallet:<user>   a user's available balance      (wallets.available)
//   pending:<user>  money held for a payout          (wallets.pending)
//   escrow          paid bookings not yet settled    (system_accounts)
//   platform        the platform's commission        (system_accounts)
//   ext:gateway     money paid in through the gateway (outside world)
//   ext:payout      money paid out to bKash/Nagad/bank (outside world)
//   ext:seed        the demo data's opening balances   (outside world)
// A row that touches a user's available balance is that user's wallet
// transaction, with the kind the wallet screen shows: "credit" and "debit"
// for money in and out, "hold" and "release" for money moved to and back from
// the pending balance.

import { ApiError } from '../errors';
import { nowIso, type Ctx } from '../context';

export type Account = `wallet:${number}` | `pending:${number}` | 'escrow' | 'platform' | `ext:${string}`;
export type WalletKind = 'credit' | 'debit' | 'hold' | 'release';

export const INSUFFICIENT = 'Wallet-এ যথেষ্ট ব্যালেন্স নেই।';

export function ensureWallet(ctx: Ctx, userId: number): void {
  ctx.db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(userId);
}

function adjust(ctx: Ctx, account: Account, delta: number): void {
  const [kind, id] = account.split(':');
  if (kind === 'wallet' || kind === 'pending') {
    const column = kind === 'wallet' ? 'available' : 'pending';
    ensureWallet(ctx, Number(id));
    const row = ctx.db
      .prepare(`SELECT ${column} AS balance FROM wallets WHERE user_id = ?`)
      .get(Number(id)) as {
      balance: number;
    };
    if (row.balance + delta < 0) throw new ApiError(422, INSUFFICIENT);
    ctx.db.prepare(`UPDATE wallets SET ${column} = ${column} + ? WHERE user_id = ?`).run(delta, Number(id));
  } else if (kind === 'escrow' || kind === 'platform') {
    ctx.db.prepare('INSERT OR IGNORE INTO system_accounts (name) VALUES (?)').run(kind);
    const row = ctx.db.prepare('SELECT balance FROM system_accounts WHERE name = ?').get(kind) as {
      balance: number;
    };
    if (row.balance + delta < 0) throw new Error(`The ${kind} account would go below zero`);
    ctx.db.prepare('UPDATE system_accounts SET balance = balance + ? WHERE name = ?').run(delta, kind);
  }
  // ext:* accounts are the outside world and keep no balance here.
}

function walletUser(account: Account): number | undefined {
  const [kind, id] = account.split(':');
  return kind === 'wallet' ? Number(id) : undefined;
}

export interface Movement {
  from: Account;
  to: Account;
  amount: number;
  reason: string;
  reference?: string;
  bookingId?: number;
}

/**
 * Moves money between two accounts; call it inside a database transaction
 * with the rest of the change it belongs to. Fails (422) when a wallet would
 * go below zero.
 */
export function move(ctx: Ctx, m: Movement): void {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`Bad ledger amount ${m.amount}`);
  adjust(ctx, m.from, -m.amount);
  adjust(ctx, m.to, m.amount);
  const fromUser = walletUser(m.from);
  const toUser = walletUser(m.to);
  let userId: number | null = null;
  let kind: WalletKind | null = null;
  if (toUser !== undefined) {
    userId = toUser;
    kind = m.from === `pending:${toUser}` ? 'release' : 'credit';
  } else if (fromUser !== undefined) {
    userId = fromUser;
    kind = m.to === `pending:${fromUser}` ? 'hold' : 'debit';
  }
  let balanceAfter: number | null = null;
  if (userId !== null) {
    balanceAfter = (
      ctx.db.prepare('SELECT available FROM wallets WHERE user_id = ?').get(userId) as { available: number }
    ).available;
  }
  ctx.db
    .prepare(
      `INSERT INTO ledger (from_account, to_account, amount, user_id, kind, balance_after, reason, reference, booking_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.from,
      m.to,
      m.amount,
      userId,
      kind,
      balanceAfter,
      m.reason,
      m.reference ?? null,
      m.bookingId ?? null,
      nowIso(ctx),
    );
}

export function availableBalance(ctx: Ctx, userId: number): number {
  const row = ctx.db.prepare('SELECT available FROM wallets WHERE user_id = ?').get(userId) as
    { available: number } | undefined;
  return row?.available ?? 0;
}

/** Sums used by tests and the admin page to show that the books balance. */
export function ledgerTotals(ctx: Ctx): {
  wallets: number;
  escrow: number;
  platform: number;
  paidIn: number;
  paidOut: number;
} {
  const w = ctx.db.prepare('SELECT COALESCE(SUM(available + pending), 0) AS s FROM wallets').get() as {
    s: number;
  };
  const sys = (name: string): number =>
    (
      ctx.db.prepare('SELECT balance FROM system_accounts WHERE name = ?').get(name) as
        { balance: number } | undefined
    )?.balance ?? 0;
  const inRow = ctx.db
    .prepare("SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE from_account LIKE 'ext:%'")
    .get() as { s: number };
  const outRow = ctx.db
    .prepare("SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE to_account LIKE 'ext:%'")
    .get() as { s: number };
  return {
    wallets: w.s,
    escrow: sys('escrow'),
    platform: sys('platform'),
    paidIn: inRow.s,
    paidOut: outRow.s,
  };
}
