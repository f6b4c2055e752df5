import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { move } from '../src/domain/ledger';
import { INFO_PAGE_PATHS } from '../src/pages';
import { startHarness, type Harness } from './helpers';

let h: Harness;
const webDir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
mkdirSync(path.join(webDir, '_expo'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');

before(async () => {
  h = await startHarness({ webDir });
});
after(async () => {
  await h.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** Sends a path exactly as given (fetch would normalise dot segments). */
function rawGet(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const url = new URL(h.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const AUTHENTICATED: [string, string][] = [
  ['POST', '/auth/logout'],
  ['GET', '/me'],
  ['PATCH', '/me'],
  ['POST', '/me/change-password'],
  ['POST', '/me/avatar'],
  ['DELETE', '/me/avatar'],
  ['POST', '/bookings'],
  ['GET', '/bookings'],
  ['GET', '/bookings/1'],
  ['POST', '/bookings/1/cancel'],
  ['POST', '/expert/bookings/1/accept'],
  ['POST', '/calls/1/token'],
  ['POST', '/calls/1/extend'],
  ['POST', '/calls/1/end'],
  ['POST', '/bookings/1/review'],
  ['POST', '/refund-requests'],
  ['GET', '/wallet'],
  ['POST', '/wallet/topup'],
  ['GET', '/expert/withdrawals'],
  ['POST', '/expert/withdrawals'],
  ['GET', '/expert/profile'],
  ['PATCH', '/expert/profile'],
  ['POST', '/expert/profile/submit'],
  ['POST', '/expert/profile/documents'],
  ['PATCH', '/expert/availability'],
  ['GET', '/expert/categories'],
  ['POST', '/expert/categories/1/attach'],
  ['DELETE', '/expert/categories/1/detach'],
  ['POST', '/expert/categories/request'],
  ['GET', '/expert/locations'],
  ['POST', '/expert/locations'],
  ['DELETE', '/expert/locations/1'],
  ['GET', '/notifications'],
  ['GET', '/notifications/unread-count'],
  ['POST', '/notifications/1/read'],
  ['POST', '/notifications/read-all'],
  ['POST', '/complaints'],
  ['GET', '/complaints'],
];

describe('authentication', () => {
  it('answers 401 with a message without a token, or with a wrong one', async () => {
    for (const [method, p] of AUTHENTICATED) {
      for (const token of [undefined, 'f'.repeat(64)]) {
        const answer = await h.api(method, p, { token });
        assert.equal(answer.status, 401, `${method} ${p}`);
        assert.equal(typeof answer.json.message, 'string');
      }
    }
  });

  it('guards the administrator endpoints with the admin token', async () => {
    for (const headers of [{}, { Authorization: 'Bearer wrong' }] as Record<string, string>[]) {
      const answer = await h.request('GET', '/sandbox/admin/overview', { headers });
      assert.equal(answer.status, 401);
    }
    assert.equal((await h.admin('GET', '/overview')).status, 200);
    const page = await h.request('GET', '/sandbox/admin');
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(!page.text.includes('test-admin-token'), 'the page does not carry the token');
  });
});

describe('bad input never crashes and always gets a JSON message', () => {
  it('refuses malformed, mistyped and oversized requests', async () => {
    const user = await h.user('client');
    const cases: [
      label: string,
      method: string,
      p: string,
      init: { raw?: string; headers?: Record<string, string> },
      status: number,
    ][] = [
      ['malformed JSON', 'POST', '/auth/login', { raw: '{"email": ' }, 400],
      ['JSON array', 'POST', '/auth/login', { raw: '[1,2]' }, 400],
      ['JSON null', 'POST', '/wallet/topup', { raw: 'null' }, 422],
      ['JSON text', 'POST', '/auth/login', { raw: '"hello"' }, 400],
      [
        'wrong content type',
        'POST',
        '/auth/login',
        { raw: 'email=a', headers: { 'Content-Type': 'text/plain' } },
        415,
      ],
      [
        'form to JSON endpoint',
        'POST',
        '/auth/login',
        { raw: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      ['oversized body', 'POST', '/auth/login', { raw: JSON.stringify({ email: 'x'.repeat(100_000) }) }, 413],
      ['JSON to an upload', 'POST', '/me/avatar', { raw: '{}' }, 415],
      ['wrong types', 'PATCH', '/me', { raw: JSON.stringify({ name: 5, phone: true }) }, 422],
      ['huge id', 'GET', '/bookings/99999999999999999999', {}, 404],
      ['negative id', 'GET', '/bookings/-1', {}, 404],
      ['unknown API path', 'GET', '/nothing-here', {}, 404],
      ['unknown method', 'PUT', '/me', { raw: '{}' }, 404],
    ];
    for (const [label, method, p, init, status] of cases) {
      const answer = await h.api(method, p, { token: user.token, ...init });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.json.message, 'string', `${label}: ${answer.text}`);
    }
    // A POST without a body but with the JSON header is fine where no body is needed.
    assert.equal(
      (
        await h.api('POST', '/notifications/read-all', {
          token: user.token,
          headers: { 'Content-Type': 'application/json' },
        })
      ).status,
      200,
    );
    assert.equal((await h.api('GET', '/categories')).status, 200, 'still serving');
  });

  it('answers odd values in every field of every endpoint with a 4xx, never a 5xx', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    const odd: unknown[] = [
      {},
      { email: null, password: [], name: {}, role: 1, code: 123456, amount: 1e308, rating: -1, comment: 5 },
      {
        expert_id: 2 ** 63,
        category_id: -0,
        booking_id: '1; DROP TABLE users',
        type: '\u0000',
        description: 'x'.repeat(5000),
      },
      {
        is_online: 'yes',
        bio: 7,
        price_per_5min: null,
        search_keywords: ['a'],
        label: null,
        division_id: 1.5,
      },
      { method: 'bank', account_details: { bank_name: 1 }, amount: '10', name: '%_\\', phone: '+8801' },
      { current_password: 'x', password: 'y', password_confirmation: 'z', status: 'completed', reason: '' },
    ];
    const publicPaths: [string, string][] = [
      ['POST', '/auth/register'],
      ['POST', '/auth/login'],
      ['POST', '/auth/verify-email'],
      ['POST', '/auth/verify-email/resend'],
      ['POST', '/auth/forgot-password'],
      ['POST', '/auth/reset-password'],
      ['GET', '/experts?category=1&q=%25&location=_'],
    ];
    for (const [method, p] of [...publicPaths, ...AUTHENTICATED]) {
      for (const body of method === 'GET' ? [undefined] : odd) {
        for (const token of [client.token, expert.token]) {
          const answer = await h.api(method, p, { token, body });
          assert.ok(
            answer.status < 500 && answer.status !== 0,
            `${method} ${p} ${JSON.stringify(body)}: ${answer.status} ${answer.text}`,
          );
          assert.equal(
            typeof answer.json.message === 'string' || answer.status < 300,
            true,
            `${method} ${p}`,
          );
        }
      }
    }
    h.assertBooksBalance();
  });

  it('keeps /storage inside its folder', async () => {
    const attempts = [
      '/storage/../sandbox.db',
      '/storage/%2e%2e/sandbox.db',
      '/storage/..%2fsandbox.db',
      '/storage/%252e%252e%252fsandbox.db',
      '/storage/avatars/..%2f..%2fsandbox.db',
      '/storage//etc/passwd',
      '/storage/%2fetc%2fpasswd',
      '/storage/..%5c..%5csandbox.db',
      '/storage/avatars%00.png',
      '/storage/avatars',
      '/storage/',
      '/storage/missing.png',
    ];
    for (const p of attempts) {
      const answer = await rawGet(p);
      assert.ok(answer.status === 404 || answer.status === 400, `${p}: ${answer.status}`);
      if (answer.status === 404) assert.match(answer.type, /application\/json/, p);
    }
    const stored = await h.api('GET', '/experts');
    const avatar = (stored.json.experts as { avatar: string }[])[0].avatar;
    const ok = await rawGet(`/storage/${avatar}`);
    assert.equal(ok.status, 200);
    assert.equal(ok.type, 'image/png');
  });

  it('keeps the books when a payment would overdraw a wallet', async () => {
    const client = await h.user('client');
    assert.throws(() =>
      h.sandbox.db.transaction(() =>
        move(h.sandbox.ctx, { from: `wallet:${client.id}`, to: 'escrow', amount: 1, reason: 'x' }),
      )(),
    );
    h.assertBooksBalance();
  });
});

describe('one origin', () => {
  it('serves the information pages in Bangla, linked to each other', async () => {
    assert.equal(INFO_PAGE_PATHS.length, 8);
    for (const p of INFO_PAGE_PATHS) {
      const page = await h.request('GET', p);
      assert.equal(page.status, 200, p);
      assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(page.text, /<meta name="viewport"/);
      assert.match(page.text, /[\u0980-\u09FF]/);
      for (const other of INFO_PAGE_PATHS.filter((o) => o !== p))
        assert.ok(page.text.includes(`href="${other}"`), `${p} -> ${other}`);
    }
  });

  it('serves the web build with an app fallback, and nothing of it under the API', async () => {
    const index = await h.request('GET', '/');
    assert.match(index.text, /id="root"/);
    const deep = await h.request('GET', '/experts/5/reviews');
    assert.match(deep.text, /id="root"/);
    const asset = await h.request('GET', '/_expo/app.js');
    assert.match(asset.headers.get('content-type') ?? '', /text\/javascript/);
    const api = await h.request('GET', '/api/v1/unknown');
    assert.equal(api.status, 404);
    assert.match(api.headers.get('content-type') ?? '', /application\/json/);
  });

  it('answers a note on how to build the app when there is no web build', async () => {
    const bare = await startHarness({ webDir: path.join(webDir, 'missing') });
    try {
      const page = await bare.request('GET', '/');
      assert.equal(page.status, 200);
      assert.match(page.text, /npm run web:build/);
    } finally {
      await bare.close();
    }
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = h.origin;
  });
});
