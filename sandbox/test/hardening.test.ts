// Attacks on the sandbox, sent the way an attacker would: in parallel, from
// another site's forms, through stored files and odd text, and as an expert
// spending a client's wallet alone.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { availableBalance } from '../src/domain/ledger';
import { sha256 } from '../src/security';
import { ADMIN_TOKEN, DEMO_PASSWORD, joinCall, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  // The IP limit is set high here so that one test's flood does not decide another's answers.
  h = await startHarness({ rateLimits: { loginIp: { max: 10_000, windowSeconds: 900 } } });
});
after(() => h.close());

const login = (email: string, password: string) =>
  h.api('POST', '/auth/login', { body: { email, password } });

/** Money into a wallet the way the gateway page's Pay button puts it there. */
async function topUp(token: string, amount: number) {
  const answer = await h.api('POST', '/wallet/topup', { token, body: { amount } });
  const id = new URL(answer.json.payment_redirect_url as string).pathname.split('/').pop()!;
  await h.request('POST', `/payments/sslcommerz/success?payment_id=${encodeURIComponent(id)}`);
}

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

describe('limits under parallel requests', () => {
  it('counts parallel wrong passwords before checking them: at most 10 are checked, the rest get 429', async (t) => {
    const user = await h.user('client');
    const statuses = (
      await Promise.all(Array.from({ length: 40 }, (_, i) => login(user.email, `wrong-${i}`)))
    ).map((a) => a.status);
    assert.ok(count(statuses, 401) <= 10, JSON.stringify(statuses));
    assert.equal(count(statuses, 401) + count(statuses, 429), 40);
    t.diagnostic(`40 parallel wrong passwords: ${count(statuses, 401)} × 401, ${count(statuses, 429)} × 429`);
  });

  it('does not let the right password through among 100 parallel guesses', async () => {
    const user = await h.user('client');
    const guesses = Array.from({ length: 99 }, (_, i) => login(user.email, `guess-${i}`));
    // Once the limit is reached (the first 429 is back), the right password comes in.
    await Promise.race(
      guesses.map((g) => g.then((a) => (a.status === 429 ? undefined : new Promise(() => undefined)))),
    );
    const right = await login(user.email, DEMO_PASSWORD);
    const statuses = (await Promise.all(guesses)).map((a) => a.status);
    assert.equal(right.status, 429);
    assert.ok(count(statuses, 401) <= 10);
    assert.equal(count(statuses, 200), 0);
  });

  it('limits parallel wrong current passwords of a password change the same way', async () => {
    const user = await h.user('client');
    const statuses = (
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          h.api('POST', '/me/change-password', {
            token: user.token,
            body: {
              current_password: `wrong-${i}`,
              password: 'new-pass-123',
              password_confirmation: 'new-pass-123',
            },
          }),
        ),
      )
    ).map((a) => a.status);
    assert.ok(count(statuses, 422) <= 10, JSON.stringify(statuses));
    assert.equal(count(statuses, 422) + count(statuses, 429), 30);
  });

  it('keeps a genuine sign-in answered during a flood for unknown addresses, and bounds hashing', async (t) => {
    const user = await h.user('client');
    const rssBefore = process.memoryUsage().rss;
    const flood = Array.from({ length: 60 }, (_, i) => login(`nobody-${i}@example.test`, 'whatever-123'));
    const started = Date.now();
    const genuine = await login(user.email, DEMO_PASSWORD);
    const genuineMs = Date.now() - started;
    const floodStatuses = (await Promise.all(flood)).map((a) => a.status);
    assert.equal(genuine.status, 200);
    assert.deepEqual([...new Set(floodStatuses)], [401]);

    // Wrong passwords for many known addresses at once: a few are checked, the rest wait or get 503.
    const users = await Promise.all(Array.from({ length: 40 }, () => h.user('client')));
    const answers = await Promise.all(users.map((u) => login(u.email, 'wrong-password')));
    const statuses = answers.map((a) => a.status);
    assert.equal(count(statuses, 401) + count(statuses, 503), 40);
    assert.ok(count(statuses, 503) > 0, JSON.stringify(statuses));
    assert.match(String(answers.find((a) => a.status === 503)?.json.message), /ব্যস্ত/);
    t.diagnostic(
      `genuine sign-in during the flood: ${genuineMs} ms; 40 parallel known-address guesses: ` +
        `${count(statuses, 401)} checked, ${count(statuses, 503)} × 503; ` +
        `RSS grew ${((process.memoryUsage().rss - rssBefore) / 2 ** 20).toFixed(0)} MB`,
    );
  });
});

describe('what the sandbox serves', () => {
  it('sends security headers on the app, the pages, the gateway, the admin page and stored files', async () => {
    const client = await h.user('client');
    const topUp = await h.api('POST', '/wallet/topup', { token: client.token, body: { amount: 100 } });
    const gateway = new URL(topUp.json.payment_redirect_url as string).pathname;
    writeFileSync(path.join(h.sandbox.ctx.config.storageDir, 'note.html'), '<script>alert(1)</script>');
    const get = async (urlPath: string) => (await h.request('GET', urlPath)).headers;
    const pages = {
      app: await get('/'),
      info: await get('/about'),
      gateway: await get(gateway),
      admin: await get('/sandbox/admin'),
      api: await get('/api/v1/categories'),
    };
    for (const [name, headers] of Object.entries(pages)) {
      assert.equal(headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', name);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, name);
      assert.match(csp, /script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/, name);
      assert.doesNotMatch(csp, /unsafe-inline'[^;]*;?\s*$|script-src[^;]*unsafe/, name);
    }
    for (const name of ['app', 'admin', 'api'] as const) {
      assert.match(pages[name].get('content-security-policy')!, /frame-ancestors 'none'/, name);
      assert.equal(pages[name].get('x-frame-options'), 'DENY', name);
    }
    for (const name of ['info', 'gateway'] as const) {
      assert.match(pages[name].get('content-security-policy')!, /frame-ancestors 'self'/, name);
      assert.equal(pages[name].get('x-frame-options'), 'SAMEORIGIN', name);
    }
    const stored = await h.request('GET', '/storage/note.html');
    assert.match(stored.headers.get('content-security-policy') ?? '', /^sandbox/);
    assert.match(stored.headers.get('content-disposition') ?? '', /^attachment; filename="note.html"/);
  });

  it('takes only JSON on API routes: a form post from another site gets 415', async () => {
    const form = await h.api('POST', '/auth/forgot-password', {
      raw: 'email=victim%40example.test',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 415);
    assert.match(String(form.json.message), /Content-Type/);
    const client = await h.user('client');
    const multipartToJson = await h.api('POST', '/bookings', {
      token: client.token,
      raw: '--x\r\nContent-Disposition: form-data; name="expert_id"\r\n\r\n1\r\n--x--\r\n',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
    });
    assert.equal(multipartToJson.status, 415);
  });

  it('refuses control characters in text and search fields, and answers bad addresses in JSON', async () => {
    const search = await h.api('GET', `/experts?q=${encodeURIComponent('\u0000')}`);
    assert.equal(search.status, 422);
    const client = await h.user('client');
    const body = await h.api('PATCH', '/me', { token: client.token, body: { name: 'A\u0007B' } });
    assert.equal(body.status, 422);
    assert.ok((body.json.errors as Record<string, unknown>).name);
    const lines = await h.api('PATCH', '/me', { token: client.token, body: { name: 'Line\tone' } });
    assert.notEqual(lines.status, 500);
    const bad = await h.request('GET', '/api/v1/%E0%A4%A');
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.json.message, 'string');
  });

  it('builds gateway addresses from its own origin, never from the Host header', async () => {
    const client = await h.user('client');
    const answer = await h.api('POST', '/wallet/topup', {
      token: client.token,
      body: { amount: 100 },
      headers: { Host: 'evil.example' },
    });
    assert.ok(String(answer.json.payment_redirect_url).startsWith(`${h.origin}/sandbox/gateway/`));
  });

  it('keeps e-mailed codes as keyed hashes under a secret of the data folder', async () => {
    await h.api('POST', '/auth/forgot-password', { body: { email: (await h.user('client')).email } });
    const row = h.sandbox.db
      .prepare('SELECT code_hash, email FROM email_codes ORDER BY id DESC LIMIT 1')
      .get() as {
      code_hash: string;
      email: string;
    };
    const mail = await h.request('GET', `/sandbox/mailbox?email=${encodeURIComponent(row.email)}`);
    const code = String((mail.json.messages as { code: string }[]).at(-1)!.code);
    assert.notEqual(row.code_hash, sha256(code));
  });
});

describe('money only for calls that happened', () => {
  it('leaves the client whole when an expert extends and ends a call the client never joined', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 4100);
    const before = availableBalance(h.sandbox.ctx, client.id);
    const booking = await h.api('POST', '/bookings', {
      token: client.token,
      body: { expert_id: expert.id, category_id: 1 },
    });
    const id = (booking.json.booking as { id: number }).id;
    assert.equal((await h.api('POST', `/expert/bookings/${id}/accept`, { token: expert.token })).status, 200);
    for (let i = 0; i < 10; i++) {
      assert.equal((await h.api('POST', `/calls/${id}/extend`, { token: expert.token })).status, 409);
    }
    const ended = await h.api('POST', `/calls/${id}/end`, { token: expert.token });
    assert.equal(ended.status, 200);
    assert.equal(
      (ended.json.booking as { status: string } | undefined)?.status ?? ended.json.status,
      'cancelled',
    );
    assert.equal(availableBalance(h.sandbox.ctx, client.id), before);
    assert.equal(availableBalance(h.sandbox.ctx, expert.id), 0);
    const notices = await h.api('GET', '/notifications', { token: client.token });
    assert.ok(JSON.stringify(notices.json).includes('booking_cancelled_credit'));
    h.assertBooksBalance();
  });

  it('still pays the expert for a call both sides were in', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 500);
    const booking = await h.api('POST', '/bookings', {
      token: client.token,
      body: { expert_id: expert.id, category_id: 1 },
    });
    const id = (booking.json.booking as { id: number }).id;
    await h.api('POST', `/expert/bookings/${id}/accept`, { token: expert.token });
    await joinCall(h, id, client, expert);
    assert.equal((await h.api('POST', `/calls/${id}/extend`, { token: client.token })).status, 200);
    assert.equal((await h.api('POST', `/calls/${id}/end`, { token: client.token })).status, 200);
    assert.equal(availableBalance(h.sandbox.ctx, expert.id), 160);
    h.assertBooksBalance();
  });
});

describe('the data folder secret', () => {
  it('is made once, readable by its owner only, and kept across starts', async () => {
    const dataDir = (h.sandbox.ctx.config.storageDir as string).replace(/\/storage$/, '');
    const file = path.join(dataDir, 'secret.key');
    // The harness runs in memory; a sandbox on a folder writes the file.
    const { createSandbox } = await import('../src/server');
    const first = await createSandbox({ dataDir, seed: false, print: () => undefined });
    await first.close();
    const secret = readFileSync(file);
    assert.equal(secret.length, 32);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const second = await createSandbox({ dataDir, seed: false, print: () => undefined });
    await second.close();
    assert.deepEqual(readFileSync(file), secret);
  });
});

/** Sends raw bytes on a fresh connection; answers the status and the lower-cased headers of the reply. */
async function rawRequest(
  origin: string,
  bytes: string,
): Promise<{ status: number; headers: Map<string, string>; body: string }> {
  const { port, hostname } = new URL(origin);
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', (err) => (received ? resolve(received) : reject(err)));
    socket.on('close', () => resolve(received));
    socket.setTimeout(10_000, () => socket.destroy());
  });
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

const SECURITY_HEADERS = [
  'x-content-type-options',
  'referrer-policy',
  'cross-origin-opener-policy',
  'content-security-policy',
  'x-frame-options',
];

describe('answers refused before any route', () => {
  it('carry the security headers and a JSON message: addresses the router cannot decode', async () => {
    const cases: [path: string, csp: RegExp][] = [
      ['/api/v1/experts/%E0%A4%A', /frame-ancestors 'none'/],
      ['/storage/%E0%A4%A', /^sandbox/],
      ['/about%', /frame-ancestors 'none'/],
    ];
    for (const [urlPath, csp] of cases) {
      const answer = await h.request('GET', urlPath);
      assert.equal(answer.status, 400, urlPath);
      assert.equal(typeof answer.json.message, 'string', urlPath);
      for (const name of SECURITY_HEADERS) assert.ok(answer.headers.get(name), `${urlPath}: ${name}`);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', urlPath);
      assert.match(answer.headers.get('content-security-policy')!, csp, urlPath);
    }
  });

  it('carry them on what Node itself refuses: bad syntax, huge headers, no Host, an unmet Expect', async () => {
    const cases: [label: string, bytes: string, status: number][] = [
      ['not HTTP', 'HELLO THERE\r\n\r\n', 400],
      ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Fill: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['no Host', 'GET /api/v1/categories HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      ['Expect', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n', 417],
    ];
    for (const [label, bytes, status] of cases) {
      const answer = await rawRequest(h.origin, bytes);
      assert.equal(answer.status, status, label);
      for (const name of SECURITY_HEADERS) assert.ok(answer.headers.get(name), `${label}: ${name}`);
      assert.equal(typeof (JSON.parse(answer.body) as { message: unknown }).message, 'string', label);
    }
  });
});

describe('the administrator token', () => {
  const overview = (token: string, remoteAddress: string) =>
    h.sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/admin/overview',
      headers: { authorization: `Bearer ${token}` },
      remoteAddress,
    });

  it('refuses the eleventh wrong token of a minute from one address, while the right one works from another', async () => {
    const wrong = [];
    for (let i = 0; i < 10; i++) wrong.push((await overview(`wrong-token-${i}`, '10.1.1.1')).statusCode);
    assert.deepEqual([...new Set(wrong)], [401]);
    const eleventh = await overview('wrong-token-10', '10.1.1.1');
    assert.equal(eleventh.statusCode, 429);
    assert.equal(typeof eleventh.json().message, 'string');
    // Once blocked, the address learns nothing more: the right token is refused the same way.
    assert.equal((await overview(ADMIN_TOKEN, '10.1.1.1')).statusCode, 429);
    assert.equal((await overview(ADMIN_TOKEN, '10.1.1.2')).statusCode, 200);
    assert.equal((await overview('wrong-token', '10.1.1.2')).statusCode, 401);
  });

  it('stops the start when a given token is shorter than 32 characters, before touching the data folder', async () => {
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tessorin-short-token-')), 'data');
    const { createSandbox } = await import('../src/server');
    await assert.rejects(
      createSandbox({ dataDir, adminToken: 'x'.repeat(31), print: () => undefined }),
      /SANDBOX_ADMIN_TOKEN must be at least 32 characters long/,
    );
    const started = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: { ...process.env, SANDBOX_ADMIN_TOKEN: 'e2e-admin-token', SANDBOX_DATA: dataDir, PORT: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    assert.equal(started.status, 1, started.stdout);
    assert.match(started.stderr, /SANDBOX_ADMIN_TOKEN must be at least 32 characters long \(it has 15\)/);
    assert.equal(existsSync(dataDir), false);
  });
});

describe("the data folder's schema version", () => {
  it('refuses a folder made by another version with a clear message, and leaves it as it was', async () => {
    const { createSandbox } = await import('../src/server');
    const { SCHEMA_VERSION } = await import('../src/db');
    for (const version of [0, SCHEMA_VERSION + 1]) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tessorin-old-data-'));
      const old = new Database(path.join(dataDir, 'sandbox.db'));
      old.exec(
        "CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT); INSERT INTO users (email) VALUES ('kept@example.test')",
      );
      old.pragma(`user_version = ${version}`);
      old.close();
      await assert.rejects(
        createSandbox({ dataDir, print: () => undefined }),
        new RegExp(`schema version ${version}; this one uses ${SCHEMA_VERSION}.*delete its data folder`),
        `version ${version}`,
      );
      const again = new Database(path.join(dataDir, 'sandbox.db'), { readonly: true });
      assert.deepEqual(again.prepare('SELECT email FROM users').all(), [{ email: 'kept@example.test' }]);
      assert.equal(again.pragma('user_version', { simple: true }), version);
      again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
