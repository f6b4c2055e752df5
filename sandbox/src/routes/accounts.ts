// Accounts: registration, e-mail codes, sign-in, password recovery and the
// signed-in user's own record.

import { z } from 'zod';

import {
  changePassword,
  endSession,
  forgotPassword,
  register,
  removeAvatar,
  resendVerification,
  resetPassword,
  setAvatar,
  signIn,
  updateProfile,
  userJson,
  verifyEmail,
  ACCOUNT_MESSAGES,
} from '../domain/accounts';
import { bearerToken, signedInUser } from '../http/gate';
import { Message, SignedIn, User, created, ok } from '../http/answers';
import type { RoutePlugin } from '../http/validation';
import { readForm } from '../multipart';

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
  phone: 'সঠিক ফোন নম্বর দিন',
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
const LoginBody = z.object({
  email,
  password: text(ACCOUNT_MESSAGES.badLogin).min(1, { error: ACCOUNT_MESSAGES.badLogin }).max(200),
});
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
    current_password: text(ACCOUNT_MESSAGES.badCurrent).max(200),
    password: newPassword,
    password_confirmation: text(M.passwordMismatch),
  })
  .refine(confirmed, mismatch);

const open = { config: { auth: 'public' } } as const;
const signedIn = { config: { auth: 'user' } } as const;

const MessageAndUser = { response: ok({ message: z.string(), user: User }) };
const JustMessage = { response: { 200: Message } };
const Tokens = { response: { 200: SignedIn } };

/** Registered under /api/v1. */
export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  const registered = created({ message: z.string(), email: z.string(), user: User });
  app.post(
    '/auth/register',
    { ...open, schema: { body: RegisterBody, response: registered } },
    async (request, reply) => {
      const user = await register(ctx, request.body);
      reply.code(201);
      return {
        message: 'রেজিস্ট্রেশন সম্পন্ন হয়েছে। ইমেইলে পাঠানো ৬-সংখ্যার কোড দিয়ে ইমেইল যাচাই করুন।',
        email: request.body.email,
        user,
      };
    },
  );

  const signedInOrUnverified = {
    200: SignedIn,
    // An unverified address, or a closed account (a plain message).
    403: z.union([
      z.strictObject({ message: z.string(), needs_email_verification: z.literal(true), email: z.string() }),
      Message,
    ]),
  };
  app.post(
    '/auth/login',
    { ...open, schema: { body: LoginBody, response: signedInOrUnverified } },
    async (request, reply) => {
      const result = await signIn(ctx, { ...request.body, ip: request.ip });
      if (result.kind === 'needs_verification') {
        reply.code(403);
        return {
          message: ACCOUNT_MESSAGES.needsVerification,
          needs_email_verification: true,
          email: result.email,
        };
      }
      return { message: 'লগইন সফল হয়েছে।', token: result.token, user: result.user };
    },
  );

  app.post('/auth/verify-email', { ...open, schema: { body: VerifyBody, ...Tokens } }, async (request) => ({
    message: 'ইমেইল যাচাই সম্পন্ন হয়েছে।',
    ...verifyEmail(ctx, request.body.email, request.body.code),
  }));

  app.post(
    '/auth/verify-email/resend',
    { ...open, schema: { body: EmailBody, ...JustMessage } },
    async (request) => {
      resendVerification(ctx, request.body.email);
      return { message: 'ইমেইলটি যাচাই করা বাকি থাকলে নতুন একটি ৬-সংখ্যার কোড পাঠানো হয়েছে।' };
    },
  );

  app.post(
    '/auth/forgot-password',
    { ...open, schema: { body: EmailBody, ...JustMessage } },
    async (request) => {
      forgotPassword(ctx, request.body.email);
      return { message: 'ইমেইলটি নিবন্ধিত থাকলে সেখানে একটি ৬-সংখ্যার কোড পাঠানো হয়েছে।' };
    },
  );

  app.post('/auth/reset-password', { ...open, schema: { body: ResetBody, ...Tokens } }, async (request) => ({
    message: 'পাসওয়ার্ড পরিবর্তন হয়েছে।',
    ...(await resetPassword(ctx, request.body)),
  }));

  app.post('/auth/logout', { ...signedIn, schema: JustMessage }, async (request) => {
    endSession(ctx, bearerToken(request)!);
    return { message: 'লগআউট হয়েছে।' };
  });

  app.get('/me', { ...signedIn, schema: { response: ok({ user: User }) } }, async (request) => ({
    user: userJson(signedInUser(request)),
  }));

  app.patch('/me', { ...signedIn, schema: { body: ProfileBody, ...MessageAndUser } }, async (request) => ({
    message: 'প্রোফাইল আপডেট হয়েছে।',
    user: updateProfile(ctx, signedInUser(request), request.body),
  }));

  app.post(
    '/me/change-password',
    { ...signedIn, schema: { body: ChangePasswordBody, ...JustMessage } },
    async (request) => {
      await changePassword(ctx, signedInUser(request), {
        current: request.body.current_password,
        password: request.body.password,
        keepToken: bearerToken(request)!,
      });
      return { message: 'পাসওয়ার্ড পরিবর্তন হয়েছে।' };
    },
  );

  app.post(
    '/me/avatar',
    { config: { ...signedIn.config, multipart: true }, schema: MessageAndUser },
    async (request) => {
      const limitMb = Math.round(ctx.config.maxAvatarBytes / (1024 * 1024));
      const form = await readForm(
        request,
        ctx.config.maxAvatarBytes,
        `ছবির সাইজ সর্বোচ্চ ${limitMb} MB হতে পারে।`,
      );
      const file = form.files.find((f) => f.field === 'avatar');
      return { message: 'ছবি আপডেট হয়েছে।', user: setAvatar(ctx, signedInUser(request), file?.bytes) };
    },
  );

  app.delete('/me/avatar', { ...signedIn, schema: MessageAndUser }, async (request) => ({
    message: 'ছবি সরানো হয়েছে।',
    user: removeAvatar(ctx, signedInUser(request)),
  }));
};
