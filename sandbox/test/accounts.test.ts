import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ApiException, NeedsVerificationException } from '../../src/services/api_service';
import { avatarPng } from '../src/files';
import { actAs, ApiService, DEMO_PASSWORD, startHarness, type Harness } from './helpers';

let h: Harness;
let now = Date.now();
before(async () => {
  h = await startHarness({
    clock: () => now,
    rateLimits: { login: { max: 4, windowSeconds: 60 }, codes: { max: 3, windowSeconds: 60 } },
    maxAvatarBytes: 64 * 1024,
  });
});
after(() => h.close());

async function lastCode(email: string): Promise<string> {
  const box = await h.request('GET', `/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  const messages = box.json.messages as { to: string; subject: string; code: string; sent_at: string }[];
  const last = messages[messages.length - 1];
  assert.match(last.code, /^[0-9]{6}$/);
  assert.match(last.sent_at, /Z$/);
  return last.code;
}

describe('registration, e-mail codes and sign-in', () => {
  it('registers, refuses sign-in until verified, and verifies with a single-use code', async () => {
    const email = 'new.user@example.test';
    const registered = await h.api('POST', '/auth/register', {
      body: {
        name: 'নতুন ব্যবহারকারী',
        email,
        password: 'password-1',
        password_confirmation: 'password-1',
        role: 'client',
      },
    });
    assert.equal(registered.status, 201);
    assert.equal((registered.json.user as { email_verified: boolean }).email_verified, false);
    const again = await h.api('POST', '/auth/register', {
      body: {
        name: 'x',
        email: 'NEW.user@example.test',
        password: 'password-1',
        password_confirmation: 'password-1',
        role: 'client',
      },
    });
    assert.equal(again.status, 422);
    assert.ok((again.json.errors as Record<string, string[]>).email[0]);

    await assert.rejects(
      ApiService.login(email, 'password-1'),
      (e: unknown) => e instanceof NeedsVerificationException && e.email === email,
    );
    const raw = await h.api('POST', '/auth/login', { body: { email, password: 'password-1' } });
    assert.equal(raw.status, 403);
    assert.equal(raw.json.needs_email_verification, true);
    assert.equal(typeof raw.json.message, 'string');

    const code = await lastCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    await assert.rejects(ApiService.verifyEmail(wrong, email), ApiException);
    const verified = await ApiService.verifyEmail(code, email);
    assert.equal(typeof verified.token, 'string');
    await actAs(verified.token);
    assert.equal((await ApiService.getMe()).emailVerified, true);
    await assert.rejects(ApiService.verifyEmail(code, email), ApiException, 'a code works once');

    const login = await ApiService.login(email, 'password-1');
    await actAs(login.token as string);
    const me = await ApiService.getMe();
    assert.equal(me.email, email);
    assert.equal(me.role, 'client');
  });

  it('lets codes expire after ten minutes and replaces them on resend', async () => {
    const email = 'slow.user@example.test';
    await ApiService.register(email, 'ধীর', 'password-1', 'password-1', 'expert');
    const first = await lastCode(email);
    now += 11 * 60_000;
    await assert.rejects(ApiService.verifyEmail(first, email), ApiException);
    await ApiService.resendOtp(email);
    const second = await lastCode(email);
    const verified = await ApiService.verifyEmail(second, email);
    await actAs(verified.token);
    assert.equal((await ApiService.getMe()).role, 'expert');
    const profile = await h.api('GET', '/expert/profile', { token: verified.token as string });
    assert.equal(
      (profile.json.profile as { verification_status: string }).verification_status,
      'not_submitted',
    );
  });

  it('recovers a forgotten password and answers alike for unknown addresses', async () => {
    const user = await h.user('client');
    const known = await h.api('POST', '/auth/forgot-password', { body: { email: user.email } });
    const unknown = await h.api('POST', '/auth/forgot-password', { body: { email: 'nobody@example.test' } });
    assert.equal(known.status, 200);
    assert.deepEqual(unknown.json, known.json);
    const code = await lastCode(user.email);
    await actAs(undefined);
    const me = await ApiService.resetPassword(code, user.email, 'brand-new-pass', 'brand-new-pass');
    assert.equal(me.id, user.id);
    assert.ok(await ApiService.getToken());
    // The old session is gone; the new password works and the old one does not.
    assert.equal((await h.api('GET', '/me', { token: user.token })).status, 401);
    await assert.rejects(ApiService.login(user.email, DEMO_PASSWORD), ApiException);
    assert.equal(typeof (await ApiService.login(user.email, 'brand-new-pass')).token, 'string');
  });

  it('validates fields with Bangla messages per field', async () => {
    const cases: [string, unknown, string][] = [
      [
        '/auth/register',
        {
          name: '',
          email: 'a@b.test',
          password: 'password-1',
          password_confirmation: 'password-1',
          role: 'client',
        },
        'name',
      ],
      [
        '/auth/register',
        {
          name: 'ক',
          email: 'not-an-email',
          password: 'password-1',
          password_confirmation: 'password-1',
          role: 'client',
        },
        'email',
      ],
      [
        '/auth/register',
        { name: 'ক', email: 'a@b.test', password: 'short', password_confirmation: 'short', role: 'client' },
        'password',
      ],
      [
        '/auth/register',
        {
          name: 'ক',
          email: 'a@b.test',
          password: 'password-1',
          password_confirmation: 'password-2',
          role: 'client',
        },
        'password_confirmation',
      ],
      [
        '/auth/register',
        {
          name: 'ক',
          email: 'a@b.test',
          password: 'password-1',
          password_confirmation: 'password-1',
          role: 'admin',
        },
        'role',
      ],
      ['/auth/verify-email', { email: 'a@b.test', code: '12345' }, 'code'],
      ['/auth/login', { email: 42, password: 'x' }, 'email'],
    ];
    for (const [p, body, field] of cases) {
      const answer = await h.api('POST', p, { body });
      assert.equal(answer.status, 422, `${p} ${field}`);
      const errors = answer.json.errors as Record<string, string[]>;
      assert.ok(errors[field]?.[0], `${p} ${field}: ${JSON.stringify(errors)}`);
      assert.equal(answer.json.message, Object.values(errors)[0][0]);
    }
  });

  it('limits failed sign-ins and code requests with 429', async () => {
    const user = await h.user('client');
    const attempt = async (password: string) =>
      (await h.api('POST', '/auth/login', { body: { email: user.email, password } })).status;
    const statuses: number[] = [];
    for (const password of [
      'bad-1',
      'bad-2',
      'bad-3',
      DEMO_PASSWORD,
      'bad-4',
      'bad-5',
      'bad-6',
      'bad-7',
      'bad-8',
    ]) {
      statuses.push(await attempt(password));
    }
    // A success clears the failures before it; the fifth failure in a row is refused.
    assert.deepEqual(statuses, [401, 401, 401, 200, 401, 401, 401, 401, 429]);
    const limited = await h.api('POST', '/auth/login', {
      body: { email: user.email, password: DEMO_PASSWORD },
    });
    assert.equal(limited.status, 429);
    assert.match(String(limited.json.message), /চেষ্টা/);
    const codes: number[] = [];
    for (let i = 0; i < 4; i++)
      codes.push((await h.api('POST', '/auth/forgot-password', { body: { email: user.email } })).status);
    assert.deepEqual(codes, [200, 200, 200, 429]);
    now += 61_000;
    assert.equal(await attempt(DEMO_PASSWORD), 200);
  });
});

describe('the signed-in user', () => {
  it('changes name and phone, password and avatar, and signs out', async () => {
    const user = await h.user('client');
    await actAs(user.token);
    const renamed = await ApiService.updateProfile('নতুন নাম', '01700000000');
    assert.equal(renamed.name, 'নতুন নাম');
    assert.equal(renamed.phone, '01700000000');
    assert.equal(
      (await ApiService.updateProfile('নতুন নাম')).phone,
      '01700000000',
      'no phone leaves it as it was',
    );
    assert.equal(
      (await h.api('PATCH', '/me', { token: user.token, body: { name: 'x', phone: 'abc' } })).status,
      422,
    );

    await assert.rejects(
      ApiService.changePassword('wrong-current', 'another-pass', 'another-pass'),
      ApiException,
    );
    await ApiService.changePassword(DEMO_PASSWORD, 'another-pass', 'another-pass');
    assert.equal((await ApiService.getMe()).id, user.id, 'this device stays signed in');

    const dir = mkdtempSync(path.join(tmpdir(), 'avatar-'));
    const png = path.join(dir, 'me.png');
    writeFileSync(png, avatarPng(32, [1, 2, 3], [200, 100, 50]));
    const withAvatar = await ApiService.uploadAvatar(png);
    assert.match(withAvatar.avatar ?? '', /^avatars\/[0-9a-f]+\.png$/);
    const served = await fetch(ApiService.avatarUrl(withAvatar.avatar)!);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');

    const fake = path.join(dir, 'fake.png');
    writeFileSync(fake, '<script>alert(1)</script>');
    await assert.rejects(
      ApiService.uploadAvatar(fake),
      (e: unknown) => e instanceof ApiException && /JPG/.test(e.message),
    );
    const big = path.join(dir, 'big.png');
    writeFileSync(big, Buffer.concat([avatarPng(8, [0, 0, 0], [9, 9, 9]), Buffer.alloc(70 * 1024)]));
    await assert.rejects(
      ApiService.uploadAvatar(big),
      (e: unknown) => e instanceof ApiException && /MB/.test(e.message),
    );

    assert.equal((await ApiService.removeAvatar()).avatar, undefined);
    assert.equal((await fetch(served.url)).status, 404, 'the removed picture is gone');

    await ApiService.logout();
    assert.equal((await h.api('GET', '/me', { token: user.token })).status, 401);
    rmSync(dir, { recursive: true, force: true });
  });
});
