// Accounts: user records, sessions (bearer tokens kept only as hashes),
// registration, e-mailed codes, sign-in, password recovery and the user's own
// record and picture.

import { rmSync } from 'node:fs';
import path from 'node:path';

import { ApiError } from '../errors';
import { nowIso, type Ctx } from '../context';
import { sniff, storeFile } from '../files';
import {
  codeHash,
  type RateLimiter,
  hashPassword,
  imitatePasswordCheck,
  newSixDigitCode,
  newToken,
  sha256,
  verifyPassword,
} from '../security';
import { ensureWallet } from './ledger';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: 'client' | 'expert';
  status: string;
  avatar: string | null;
  password_hash: string;
  email_verified_at: string | null;
  created_at: string;
}

type CodePurpose = 'verify' | 'reset';

export const ACCOUNT_MESSAGES = {
  badCode: 'কোডটি সঠিক নয় অথবা মেয়াদ শেষ হয়ে গেছে। নতুন কোড চেয়ে আবার চেষ্টা করুন।',
  emailTaken: 'এই ইমেইল দিয়ে ইতিমধ্যে একাউন্ট খোলা আছে',
  badLogin: 'ইমেইল অথবা পাসওয়ার্ড সঠিক নয়।',
  needsVerification: 'আপনার ইমেইল এখনো যাচাই করা হয়নি। ইমেইলে পাঠানো ৬-সংখ্যার কোড দিয়ে যাচাই করুন।',
  badCurrent: 'বর্তমান পাসওয়ার্ড সঠিক নয়',
  tooManyLogins: 'অনেকবার ভুল পাসওয়ার্ড দেওয়া হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  closed: 'এই একাউন্টটি বন্ধ করা হয়েছে।',
};
const M = ACCOUNT_MESSAGES;

export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    status: u.status,
    avatar: u.avatar,
    email_verified: u.email_verified_at !== null,
    created_at: u.created_at,
  };
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

const reloadJson = (ctx: Ctx, id: number) => userJson(userById(ctx, id)!);

/** Starts a session and answers its token; only the token's hash is kept. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, nowIso(ctx));
  return token;
}

/** The account a bearer token belongs to, if its session is open. */
export function sessionUser(ctx: Ctx, token: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(sha256(token)) as UserRow | undefined;
}

export function endSession(ctx: Ctx, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function createUser(
  ctx: Ctx,
  fields: {
    name: string;
    email: string;
    role: 'client' | 'expert';
    passwordHash: string;
    verified: boolean;
    phone?: string;
  },
): number {
  const now = nowIso(ctx);
  const info = ctx.db
    .prepare(
      `INSERT INTO users (name, email, phone, role, password_hash, email_verified_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.name,
      fields.email,
      fields.phone ?? null,
      fields.role,
      fields.passwordHash,
      fields.verified ? now : null,
      now,
    );
  const id = Number(info.lastInsertRowid);
  ensureWallet(ctx, id);
  if (fields.role === 'expert') ctx.db.prepare('INSERT INTO expert_profiles (user_id) VALUES (?)').run(id);
  return id;
}

/** Puts a fresh code in the sandbox mailbox (and on the console); earlier unused codes stop working. */
export function sendCode(ctx: Ctx, to: string, purpose: CodePurpose): void {
  const value = newSixDigitCode();
  const now = ctx.clock();
  const subject = purpose === 'verify' ? 'Tessorin: ইমেইল যাচাইয়ের কোড' : 'Tessorin: পাসওয়ার্ড রিসেটের কোড';
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE email_codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL')
      .run(nowIso(ctx), to, purpose);
    ctx.db
      .prepare(
        'INSERT INTO email_codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(to, purpose, codeHash(ctx.secret, value), now + ctx.config.codeTtlSeconds * 1000, nowIso(ctx));
    ctx.db
      .prepare('INSERT INTO mailbox (email, subject, code, sent_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, value, nowIso(ctx));
  })();
  ctx.print(`[mailbox] to ${to}: "${subject}" code ${value}`);
}

/** The sandbox mailbox of one address, oldest first. */
export function mailbox(ctx: Ctx, email: string): unknown[] {
  return ctx.db
    .prepare('SELECT email AS "to", subject, code, sent_at FROM mailbox WHERE email = ? ORDER BY id')
    .all(email);
}

const MAX_CODE_ATTEMPTS = 5;
const badCode = () => new ApiError(422, M.badCode, { code: [M.badCode] });

/** Uses up a matching code; a wrong try counts against the code, which dies after a few. */
function consumeCode(ctx: Ctx, to: string, purpose: CodePurpose, value: string): void {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, expires_at, attempts FROM email_codes
       WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(to, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at <= ctx.clock() || row.attempts >= MAX_CODE_ATTEMPTS) throw badCode();
  if (row.code_hash !== codeHash(ctx.secret, value)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw badCode();
  }
  ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(nowIso(ctx), row.id);
}

function limitCodes(ctx: Ctx, to: string): void {
  if (!ctx.limiters.codes.hit(to.toLowerCase()))
    throw new ApiError(429, 'অনেকবার কোড চাওয়া হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।');
}

const emailTaken = () => new ApiError(422, M.emailTaken, { email: [M.emailTaken] });

export async function register(
  ctx: Ctx,
  input: { name: string; email: string; password: string; role: 'client' | 'expert' },
): Promise<Record<string, unknown>> {
  if (userByEmail(ctx, input.email)) throw emailTaken();
  limitCodes(ctx, input.email);
  const passwordHash = await hashPassword(input.password);
  if (userByEmail(ctx, input.email)) throw emailTaken();
  const id = createUser(ctx, {
    name: input.name,
    email: input.email,
    role: input.role,
    passwordHash,
    verified: false,
  });
  sendCode(ctx, input.email, 'verify');
  return reloadJson(ctx, id);
}

export type SignIn =
  | { kind: 'signed_in'; token: string; user: Record<string, unknown> }
  | { kind: 'needs_verification'; email: string };

/**
 * Reserves one attempt under each key before the slow check runs, so that
 * attempts sent at the same time count too; false (nothing reserved) when a
 * key is at its limit.
 */
function reserveAttempt(ctx: Ctx, keys: [RateLimiter, string][]): boolean {
  const taken: [RateLimiter, string][] = [];
  for (const [limiter, key] of keys) {
    if (!limiter.reserve(key)) {
      for (const [l, k] of taken) l.release(k);
      return false;
    }
    taken.push([limiter, key]);
  }
  return true;
}

/**
 * Checks a password. Every attempt counts against the address and against
 * the caller's IP before the check runs; a success clears the address's
 * failures and gives back its place under the IP.
 */
export async function signIn(
  ctx: Ctx,
  input: { email: string; password: string; ip: string },
): Promise<SignIn> {
  const addressKey = `address|${input.email.toLowerCase()}`;
  const ipKey = `ip|${input.ip}`;
  if (
    !reserveAttempt(ctx, [
      [ctx.limiters.login, addressKey],
      [ctx.limiters.loginIp, ipKey],
    ])
  ) {
    throw new ApiError(429, M.tooManyLogins);
  }
  const user = userByEmail(ctx, input.email);
  let passwordOk = false;
  if (user) {
    passwordOk = await verifyPassword(input.password, user.password_hash);
  } else {
    // An unknown address takes as long as a known one, without the hash's cost.
    await imitatePasswordCheck();
  }
  if (!user || !passwordOk) throw new ApiError(401, M.badLogin);
  ctx.limiters.login.reset(addressKey);
  ctx.limiters.loginIp.release(ipKey);
  if (user.status !== 'active') throw new ApiError(403, M.closed);
  if (user.email_verified_at === null) return { kind: 'needs_verification', email: user.email };
  return { kind: 'signed_in', token: issueToken(ctx, user.id), user: userJson(user) };
}

export function verifyEmail(ctx: Ctx, email: string, code: string): { token: string; user: unknown } {
  const user = userByEmail(ctx, email);
  if (!user) throw badCode();
  if (user.email_verified_at !== null) {
    throw new ApiError(422, 'এই ইমেইল ইতিমধ্যে যাচাই করা হয়েছে। লগইন করুন।');
  }
  consumeCode(ctx, user.email, 'verify', code);
  ctx.db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?').run(nowIso(ctx), user.id);
  return { token: issueToken(ctx, user.id), user: reloadJson(ctx, user.id) };
}

/** Sends a new verification code when the address still needs one; the caller learns nothing either way. */
export function resendVerification(ctx: Ctx, email: string): void {
  limitCodes(ctx, email);
  const user = userByEmail(ctx, email);
  if (user && user.email_verified_at === null) sendCode(ctx, user.email, 'verify');
}

export function forgotPassword(ctx: Ctx, email: string): void {
  limitCodes(ctx, email);
  const user = userByEmail(ctx, email);
  if (user) sendCode(ctx, user.email, 'reset');
}

/** Sets a new password with an e-mailed code; every session ends and a new one starts. */
export async function resetPassword(
  ctx: Ctx,
  input: { email: string; code: string; password: string },
): Promise<{ token: string; user: unknown }> {
  const user = userByEmail(ctx, input.email);
  if (!user) throw badCode();
  consumeCode(ctx, user.email, 'reset', input.code);
  const hash = await hashPassword(input.password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?',
      )
      .run(hash, nowIso(ctx), user.id);
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
  })();
  return { token: issueToken(ctx, user.id), user: reloadJson(ctx, user.id) };
}

/** `phone` undefined leaves it, null or "" clears it. */
export function updateProfile(
  ctx: Ctx,
  user: UserRow,
  input: { name: string; phone?: string | null },
): Record<string, unknown> {
  const phone =
    input.phone === undefined ? user.phone : input.phone === null || input.phone === '' ? null : input.phone;
  ctx.db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(input.name, phone, user.id);
  return reloadJson(ctx, user.id);
}

/** Changes the password; other devices are signed out, the session `keepToken` stays. */
export async function changePassword(
  ctx: Ctx,
  user: UserRow,
  input: { current: string; password: string; keepToken: string },
): Promise<void> {
  const key = `change|${user.id}`;
  if (!ctx.limiters.login.reserve(key)) throw new ApiError(429, M.tooManyLogins);
  if (!(await verifyPassword(input.current, user.password_hash))) {
    throw new ApiError(422, M.badCurrent, { current_password: [M.badCurrent] });
  }
  ctx.limiters.login.reset(key);
  const hash = await hashPassword(input.password);
  const keep = sha256(input.keepToken);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, keep);
  })();
}

function removeAvatarFile(ctx: Ctx, avatar: string | null): void {
  if (!avatar || !avatar.startsWith('avatars/')) return;
  rmSync(path.join(ctx.config.storageDir, avatar), { force: true });
}

/** Stores a new picture (JPG, PNG or WEBP by content) and removes the old one. */
export function setAvatar(ctx: Ctx, user: UserRow, bytes: Buffer | undefined): Record<string, unknown> {
  if (!bytes || bytes.length === 0) {
    throw new ApiError(422, 'একটি ছবি বেছে নিন।', { avatar: ['একটি ছবি বেছে নিন।'] });
  }
  const kind = sniff(bytes);
  if (kind !== 'jpg' && kind !== 'png' && kind !== 'webp') {
    const msg = 'শুধু JPG, PNG অথবা WEBP ছবি আপলোড করা যাবে।';
    throw new ApiError(422, msg, { avatar: [msg] });
  }
  const stored = storeFile(ctx.config.storageDir, 'avatars', kind, bytes);
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(stored, user.id);
  removeAvatarFile(ctx, user.avatar);
  return reloadJson(ctx, user.id);
}

export function removeAvatar(ctx: Ctx, user: UserRow): Record<string, unknown> {
  ctx.db.prepare('UPDATE users SET avatar = NULL WHERE id = ?').run(user.id);
  removeAvatarFile(ctx, user.avatar);
  return reloadJson(ctx, user.id);
}
