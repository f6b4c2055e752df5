// Signing in and out, registration, e-mail codes and the signed-in user's own record.
import { requireString, member } from '../../models/json_fields';
import { AppUser, SessionToken } from '../../models/user';
import type { FileContent } from '../../platform/ports';
import {
  absentAsUndefined,
  AUTH,
  call,
  expect,
  jsonBody,
  PUBLIC,
  request,
  sendWithToken,
  settledOrLater,
} from './core';
import { NeedsVerificationException } from './errors';
import { meApi, readUser } from './me';
import { tokenStore } from './tokens';

// How long sign-out waits for the service to take note before it completes anyway.
const LOGOUT_WAIT_MS = 1500;

export const accountApi = {
  ...meApi,
  /** The issued token; NeedsVerificationException when the address is not yet verified. */
  async login(email: string, password: string): Promise<SessionToken> {
    const answer = await request('POST', '/auth/login', {
      ...PUBLIC,
      body: jsonBody([
        ['email', email],
        ['password', password],
      ]),
    });
    if (answer.status === 403 && member(answer.body, 'needs_email_verification') === true) {
      throw new NeedsVerificationException(email);
    }
    return SessionToken.fromJson(expect(answer, 200));
  },

  /** Nothing of the answer is read: the service sends the first code by e-mail. */
  async register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
    role: string,
  ): Promise<void> {
    await call('POST', '/auth/register', [201], {
      ...PUBLIC,
      body: jsonBody([
        ['name', name],
        ['email', email],
        ['password', password],
        ['password_confirmation', passwordConfirmation],
        ['role', role],
      ]),
    });
  },

  async verifyEmail(code: string, email: string): Promise<SessionToken> {
    const body = await call('POST', '/auth/verify-email', [200], {
      ...PUBLIC,
      body: jsonBody([
        ['email', email],
        ['code', code],
      ]),
    });
    return SessionToken.fromJson(body);
  },

  async resendOtp(email: string): Promise<void> {
    await call('POST', '/auth/verify-email/resend', [200], { ...PUBLIC, body: jsonBody([['email', email]]) });
  },

  async forgotPassword(email: string): Promise<void> {
    await call('POST', '/auth/forgot-password', [200], { ...PUBLIC, body: jsonBody([['email', email]]) });
  },

  /** Stores the answer's token first, then reads the user. */
  async resetPassword(
    code: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<AppUser> {
    const body = await call('POST', '/auth/reset-password', [200], {
      ...PUBLIC,
      body: jsonBody([
        ['email', email],
        ['code', code],
        ['password', password],
        ['password_confirmation', passwordConfirmation],
      ]),
    });
    await tokenStore.saveToken(requireString(body, 'token'));
    return readUser(body);
  },

  /**
   * Tells the service and forgets the token at once, without waiting for the
   * answer: it waits at most a moment for it, and ignores whatever comes back
   * (or nothing), so that signing out always works, also offline.
   */
  async logout(): Promise<void> {
    let told: Promise<unknown> = Promise.resolve();
    try {
      const token = await tokenStore.getToken();
      told = sendWithToken('POST', '/auth/logout', AUTH, token).catch(() => undefined);
    } catch {
      // Signing out on the device does not depend on the service.
    }
    await tokenStore.clearToken();
    await settledOrLater(told, LOGOUT_WAIT_MS);
  },

  async updateProfile(name: string, phone?: string | null): Promise<AppUser> {
    const body = jsonBody([
      ['name', name],
      ['phone', absentAsUndefined(phone)],
    ]);
    return readUser(await call('PATCH', '/me', [200], { ...AUTH, body }));
  },

  async changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    const body = jsonBody([
      ['current_password', currentPassword],
      ['password', password],
      ['password_confirmation', passwordConfirmation],
    ]);
    await call('POST', '/me/change-password', [200], { ...AUTH, body });
  },

  /** `file`: a local path, or a picked file that has none (see `uploadableFile`). */
  async uploadAvatar(file: string | FileContent): Promise<AppUser> {
    return readUser(
      await call('POST', '/me/avatar', [200], { ...AUTH, body: { file, fileField: 'avatar' } }),
    );
  },

  async removeAvatar(): Promise<AppUser> {
    return readUser(await call('DELETE', '/me/avatar', [200], AUTH));
  },
};
