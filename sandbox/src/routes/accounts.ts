// Accounts: registration, e-mail codes, sign-in, password recovery and the
// signed-in user's own record.

import { rmSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ApiError, parseInput } from '../errors';
import { nowIso, type Ctx } from '../context';
import { sniff, storeFile } from '../files';
import { ensureWallet } from '../ledger';
import { readForm } from '../multipart';
import { hashPassword, newSixDigitCode, sha256, verifyPassword } from '../security';
import {
  bearerToken,
  issueToken,
  requireUser,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from '../users';

type CodePurpose = 'verify' | 'reset';

const M = {
  nameRequired: 'নাম দিন',
  nameLong: 'নাম ১০০ অক্ষরের মধ্যে দিন',
  emailRequired: 'ইমেইল দিন',
  emailInvalid: 'সঠিক ইমেইল দিন',
  passwordShort: 'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন',
  passwordLong: 'পাসওয়ার্ড ২০০ অক্ষরের মধ্যে দিন',
  passwordMismatch: 'পাসওয়ার্ড মিলছে না',
  role: 'Role হিসেবে client অথবা expert বেছে নিন',
  code: '৬ সংখ্যার কোড দিন',
  badCode: 'কোডটি সঠিক নয় অথবা মেয়াদ শেষ হয়ে গেছে। নতুন কোড চেয়ে আবার চেষ্টা করুন।',
  emailTaken: 'এই ইমেইল দিয়ে ইতিমধ্যে একাউন্ট খোলা আছে',
  badLogin: 'ইমেইল অথবা পাসওয়ার্ড সঠিক নয়।',
  needsVerification: 'আপনার ইমেইল এখনো যাচাই করা হয়নি। ইমেইলে পাঠানো ৬-সংখ্যার কোড দিয়ে যাচাই করুন।',
  phone: 'সঠিক ফোন নম্বর দিন',
  badCurrent: 'বর্তমান পাসওয়ার্ড সঠিক নয়',
  tooManyLogins: 'অনেকবার ভুল পাসওয়ার্ড দেওয়া হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
};

const text = (required: string) => z.string({ error: required });
const email = z
  .string({ error: M.emailRequired })
  .trim()
  .min(1, { error: M.emailRequired })
  .max(190, { error: M.emailInvalid })
  .pipe(z.email({ error: M.emailInvalid }));
const newPassword = text(M.passwordShort)
  .min(8, { error: M.passwordShort })
  .max(200, { error: M.passwordLong });
const code = text(M.code)
  .trim()
  .regex(/^[0-9]{6}$/, { error: M.code });

const confirmed = <T extends { password: string; password_confirmation: string }>(v: T) =>
  v.password === v.password_confirmation;
const mismatch = { error: M.passwordMismatch, path: ['password_confirmation'] };

const RegisterBody = z
  .object({
    name: text(M.nameRequired).trim().min(1, { error: M.nameRequired }).max(100, { error: M.nameLong }),
    email,
    password: newPassword,
    password_confirmation: text(M.passwordMismatch),
    role: z.enum(['client', 'expert'], { error: M.role }),
  })
  .refine(confirmed, mismatch);
const LoginBody = z.object({ email, password: text(M.badLogin).min(1, { error: M.badLogin }).max(200) });
const EmailBody = z.object({ email });
const VerifyBody = z.object({ email, code });
const ResetBody = z
  .object({ email, code, password: newPassword, password_confirmation: text(M.passwordMismatch) })
  .refine(confirmed, mismatch);
const ProfileBody = z.object({
  name: text(M.nameRequired).trim().min(1, { error: M.nameRequired }).max(100, { error: M.nameLong }),
  phone: z
    .string({ error: M.phone })
    .trim()
    .regex(/^(\+?[0-9][0-9 -]{4,18}[0-9])?$/, { error: M.phone })
    .nullish(),
});
const ChangePasswordBody = z
  .object({
    current_password: text(M.badCurrent).max(200),
    password: newPassword,
    password_confirmation: text(M.passwordMismatch),
  })
  .refine(confirmed, mismatch);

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
      .run(to, purpose, sha256(value), now + ctx.config.codeTtlSeconds * 1000, nowIso(ctx));
    ctx.db
      .prepare('INSERT INTO mailbox (email, subject, code, sent_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, value, nowIso(ctx));
  })();
  ctx.print(`[mailbox] to ${to}: "${subject}" code ${value}`);
}

const MAX_CODE_ATTEMPTS = 5;

/** Uses up a matching code; a wrong try counts against the code, which dies after a few. */
function consumeCode(ctx: Ctx, to: string, purpose: CodePurpose, value: string): void {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, expires_at, attempts FROM email_codes
       WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(to, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  const fail = () => new ApiError(422, M.badCode, { code: [M.badCode] });
  if (!row || row.expires_at <= ctx.clock() || row.attempts >= MAX_CODE_ATTEMPTS) throw fail();
  if (row.code_hash !== sha256(value)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw fail();
  }
  ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(nowIso(ctx), row.id);
}

function limitCodes(ctx: Ctx, to: string): void {
  if (!ctx.limiters.codes.hit(to.toLowerCase()))
    throw new ApiError(429, 'অনেকবার কোড চাওয়া হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।');
}

// Compared against when the address is unknown, so that a miss costs as long as a hit.
let decoyHash: Promise<string> | undefined;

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

function removeAvatarFile(ctx: Ctx, avatar: string | null): void {
  if (!avatar || !avatar.startsWith('avatars/')) return;
  rmSync(path.join(ctx.config.storageDir, avatar), { force: true });
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/auth/register', async (request, reply) => {
    const body = parseInput(RegisterBody, request.body);
    if (userByEmail(ctx, body.email)) throw new ApiError(422, M.emailTaken, { email: [M.emailTaken] });
    limitCodes(ctx, body.email);
    const passwordHash = await hashPassword(body.password);
    if (userByEmail(ctx, body.email)) throw new ApiError(422, M.emailTaken, { email: [M.emailTaken] });
    const id = createUser(ctx, {
      name: body.name,
      email: body.email,
      role: body.role,
      passwordHash,
      verified: false,
    });
    sendCode(ctx, body.email, 'verify');
    reply.code(201);
    return {
      message: 'রেজিস্ট্রেশন সম্পন্ন হয়েছে। ইমেইলে পাঠানো ৬-সংখ্যার কোড দিয়ে ইমেইল যাচাই করুন।',
      email: body.email,
      user: userJson(userById(ctx, id)!),
    };
  });

  app.post('/auth/login', async (request, reply) => {
    const body = parseInput(LoginBody, request.body);
    // Failed attempts count against the address from this IP; a success clears them.
    const key = `${request.ip}|${body.email.toLowerCase()}`;
    if (ctx.limiters.login.isBlocked(key)) throw new ApiError(429, M.tooManyLogins);
    const user = userByEmail(ctx, body.email);
    let passwordOk = false;
    if (user) {
      passwordOk = await verifyPassword(body.password, user.password_hash);
    } else {
      decoyHash ??= hashPassword('decoy password');
      await verifyPassword(body.password, await decoyHash);
    }
    if (!user || !passwordOk) {
      ctx.limiters.login.record(key);
      throw new ApiError(401, M.badLogin);
    }
    ctx.limiters.login.reset(key);
    if (user.status !== 'active') throw new ApiError(403, 'এই একাউন্টটি বন্ধ করা হয়েছে।');
    if (user.email_verified_at === null) {
      reply.code(403);
      return { message: M.needsVerification, needs_email_verification: true, email: user.email };
    }
    return { message: 'লগইন সফল হয়েছে।', token: issueToken(ctx, user.id), user: userJson(user) };
  });

  app.post('/auth/verify-email', async (request) => {
    const body = parseInput(VerifyBody, request.body);
    const user = userByEmail(ctx, body.email);
    if (!user) throw new ApiError(422, M.badCode, { code: [M.badCode] });
    if (user.email_verified_at !== null) {
      throw new ApiError(422, 'এই ইমেইল ইতিমধ্যে যাচাই করা হয়েছে। লগইন করুন।');
    }
    consumeCode(ctx, user.email, 'verify', body.code);
    ctx.db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?').run(nowIso(ctx), user.id);
    return {
      message: 'ইমেইল যাচাই সম্পন্ন হয়েছে।',
      token: issueToken(ctx, user.id),
      user: userJson(userById(ctx, user.id)!),
    };
  });

  app.post('/auth/verify-email/resend', async (request) => {
    const body = parseInput(EmailBody, request.body);
    limitCodes(ctx, body.email);
    const user = userByEmail(ctx, body.email);
    if (user && user.email_verified_at === null) sendCode(ctx, user.email, 'verify');
    return { message: 'ইমেইলটি যাচাই করা বাকি থাকলে নতুন একটি ৬-সংখ্যার কোড পাঠানো হয়েছে।' };
  });

  app.post('/auth/forgot-password', async (request) => {
    const body = parseInput(EmailBody, request.body);
    limitCodes(ctx, body.email);
    const user = userByEmail(ctx, body.email);
    if (user) sendCode(ctx, user.email, 'reset');
    return { message: 'ইমেইলটি নিবন্ধিত থাকলে সেখানে একটি ৬-সংখ্যার কোড পাঠানো হয়েছে।' };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = parseInput(ResetBody, request.body);
    const user = userByEmail(ctx, body.email);
    if (!user) throw new ApiError(422, M.badCode, { code: [M.badCode] });
    consumeCode(ctx, user.email, 'reset', body.code);
    const hash = await hashPassword(body.password);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?',
        )
        .run(hash, nowIso(ctx), user.id);
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return {
      message: 'পাসওয়ার্ড পরিবর্তন হয়েছে।',
      token: issueToken(ctx, user.id),
      user: userJson(userById(ctx, user.id)!),
    };
  });

  app.post('/auth/logout', async (request) => {
    requireUser(ctx, request);
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(bearerToken(request)!));
    return { message: 'লগআউট হয়েছে।' };
  });

  app.get('/me', async (request) => ({ user: userJson(requireUser(ctx, request)) }));

  app.patch('/me', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(ProfileBody, request.body);
    const phone =
      body.phone === undefined ? user.phone : body.phone === null || body.phone === '' ? null : body.phone;
    ctx.db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(body.name, phone, user.id);
    return { message: 'প্রোফাইল আপডেট হয়েছে।', user: userJson(userById(ctx, user.id)!) };
  });

  app.post('/me/change-password', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(ChangePasswordBody, request.body);
    const key = `change|${user.id}`;
    if (ctx.limiters.login.isBlocked(key)) throw new ApiError(429, M.tooManyLogins);
    if (!(await verifyPassword(body.current_password, user.password_hash))) {
      ctx.limiters.login.record(key);
      throw new ApiError(422, M.badCurrent, { current_password: [M.badCurrent] });
    }
    ctx.limiters.login.reset(key);
    const hash = await hashPassword(body.password);
    const keep = sha256(bearerToken(request)!);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other devices are signed out; this one stays signed in.
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, keep);
    })();
    return { message: 'পাসওয়ার্ড পরিবর্তন হয়েছে।' };
  });

  app.post('/me/avatar', async (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const limitMb = Math.round(ctx.config.maxAvatarBytes / (1024 * 1024));
    const tooLarge = `ছবির সাইজ সর্বোচ্চ ${limitMb} MB হতে পারে।`;
    const form = await readForm(request, ctx.config.maxAvatarBytes, tooLarge);
    const file = form.files.find((f) => f.field === 'avatar');
    if (!file || file.bytes.length === 0) {
      throw new ApiError(422, 'একটি ছবি বেছে নিন।', { avatar: ['একটি ছবি বেছে নিন।'] });
    }
    const kind = sniff(file.bytes);
    if (kind !== 'jpg' && kind !== 'png' && kind !== 'webp') {
      const msg = 'শুধু JPG, PNG অথবা WEBP ছবি আপলোড করা যাবে।';
      throw new ApiError(422, msg, { avatar: [msg] });
    }
    const stored = storeFile(ctx.config.storageDir, 'avatars', kind, file.bytes);
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(stored, user.id);
    removeAvatarFile(ctx, user.avatar);
    return { message: 'ছবি আপডেট হয়েছে।', user: userJson(userById(ctx, user.id)!) };
  });

  app.delete('/me/avatar', async (request) => {
    const user: UserRow = requireUser(ctx, request);
    ctx.db.prepare('UPDATE users SET avatar = NULL WHERE id = ?').run(user.id);
    removeAvatarFile(ctx, user.avatar);
    return { message: 'ছবি সরানো হয়েছে।', user: userJson(userById(ctx, user.id)!) };
  });
}
