// Shared set-up for the sandbox tests: a real server on 127.0.0.1 with an
// in-memory database, a raw JSON client that keeps the status, quick
// accounts, and the app's own ApiService pointed at the server.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { registerPlatform } from '../../src/platform/ports';
import { FakeSecureStore } from '../../src/platform/secure_store_fake';
import { nodeUploadFile } from '../../src/platform/upload_file_node';
import { ApiService } from '../../src/services/api_service';
import { ledgerTotals } from '../src/domain/ledger';
import { createSandbox, type Sandbox, type SandboxOptions } from '../src/server';
import { hashPassword } from '../src/security';
import { createUser, issueToken } from '../src/domain/accounts';

export const DEMO_PASSWORD = 'demo-pass-123';
export const ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

/**
 * A response whose body has been read once. `text` holds the body as it came and `json` its parsed
 * form, or `{}` when it does not parse, so a test can index `json` after an HTML page or an empty
 * body. The cast checks nothing: a body of `null` or an array arrives as that.
 */
export interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
  text: string;
}

export interface Harness {
  sandbox: Sandbox;
  origin: string;
  /** A JSON request to the API root; `token` adds the bearer header. */
  api(
    method: string,
    apiPath: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** Any request on the origin (pages, storage, gateway, sandbox tools). */
  request(method: string, urlPath: string, init?: RequestInit): Promise<Answer>;
  /** A verified account with a session; answers its id and token. */
  user(
    role: 'client' | 'expert',
    fields?: { name?: string; verifiedExpert?: boolean },
  ): Promise<{ id: number; token: string; email: string }>;
  admin(method: string, adminPath: string, body?: unknown): Promise<Answer>;
  /** The money in the system equals what came in from outside minus what went out. */
  assertBooksBalance(): void;
  close(): Promise<void>;
}

/**
 * A promise rather than a string, so overlapping `user` calls wait for one hashing run instead of
 * starting their own. It lives at module level and outlasts a single harness.
 */
let sharedHash: Promise<string> | undefined;
let userCount = 0;

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = {};
  }
  return { status: response.status, json, headers: response.headers, text };
}

/** A sandbox on 127.0.0.1 (`port` 0: any free port; a given one: e.g. to restart on the same address). */
export async function startHarness(options: SandboxOptions = {}, port = 0): Promise<Harness> {
  // This folder is made even when `options.dataDir` replaces it below, and it is the one `close`
  // deletes. A caller's own folder therefore survives `close`, which a restart on the same data
  // depends on.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessorin-sandbox-test-'));
  // The options are spread last, so a caller can override each default here. `admin` and `user`
  // keep using the constants, so a different `adminToken` would no longer match what `admin`
  // sends.
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    dataDir,
    demoPassword: DEMO_PASSWORD,
    adminToken: ADMIN_TOKEN,
    webDir: path.join(tmpdir(), 'tessorin-no-web-build'),
    print: () => {},
    checkAnswers: true,
    ...options,
  });
  // With port 0 the real port exists only once the server listens, so everything built from the
  // origin has to come after this line.
  const origin = await sandbox.listen(port, '127.0.0.1');
  // The environment belongs to the whole process: with two harnesses running, the one started last
  // decides this value.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  registerPlatform({ secureStore: new FakeSecureStore(), uploadFile: nodeUploadFile });

  // `init` is spread after `method`, so a `method` inside `init` would win over the argument.
  const request = async (method: string, urlPath: string, init: RequestInit = {}) =>
    read(await fetch(`${origin}${urlPath}`, { method, ...init }));

  const harness: Harness = {
    sandbox,
    origin,
    // The caller's headers override `Accept`, and `token` overrides an `Authorization` header
    // given with them. `raw` goes out untouched, which allows malformed JSON, but `body` wins when
    // both are set. Only `undefined` means no body: `body: null` is sent as the text `null`. The
    // content type is looked up with exactly this spelling.
    async api(method, apiPath, opts = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...(opts.headers ?? {}) };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      let body: string | undefined = opts.raw;
      if (opts.body !== undefined) body = JSON.stringify(opts.body);
      if (body !== undefined && headers['Content-Type'] === undefined)
        headers['Content-Type'] = 'application/json';
      return request(method, `/api/v1${apiPath}`, { headers, body });
    },
    request,
    async user(role, fields = {}) {
      sharedHash ??= hashPassword(DEMO_PASSWORD);
      // The count goes up and the address is built before the first await, so overlapping calls
      // get different emails even within one millisecond, for example `client1-…` and `expert2-…`.
      userCount += 1;
      const email = `${role}${userCount}-${Date.now()}@example.test`;
      const ctx = sandbox.ctx;
      const id = createUser(ctx, {
        name: fields.name ?? `${role === 'client' ? 'Client' : 'Expert'} ${userCount}`,
        email,
        role,
        passwordHash: await sharedHash,
        verified: true,
      });
      // `verifiedExpert` has no effect for a client. The UPDATE changes an existing row only, so
      // the profile must be there once `createUser` returns. Category 1 is the one `acceptedCall`
      // books.
      if (role === 'expert' && fields.verifiedExpert) {
        ctx.db
          .prepare(
            "UPDATE expert_profiles SET verification_status = 'approved', verified = 1, price_per_5min = 100, is_online = 1 WHERE user_id = ?",
          )
          .run(id);
        ctx.db.prepare('INSERT INTO expert_categories (user_id, category_id) VALUES (?, 1)').run(id);
      }
      return { id, token: issueToken(ctx, id), email };
    },
    admin(method, adminPath, body) {
      return request(method, `/sandbox/admin${adminPath}`, {
        headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    // The comparison is exact, with no tolerance. With 500 paid in and nothing paid out, wallets
    // 400, escrow 100 and platform 0 pass; wallets 390 with the same escrow would throw and print
    // the totals.
    assertBooksBalance() {
      const t = ledgerTotals(sandbox.ctx);
      if (t.wallets + t.escrow + t.platform !== t.paidIn - t.paidOut) {
        throw new Error(`The books do not balance: ${JSON.stringify(t)}`);
      }
    },
    async close() {
      // The server stops before its folder goes, so it is not running on files that are being
      // deleted. `force` accepts a folder that is already gone.
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** A party to a call: the account and its channel credentials from POST /calls/{id}/token. */
export interface CallSide {
  id: number;
  token: string;
  /**
   * This `token` is the channel credential for the voice endpoints; the outer `token` is the
   * account's session for API requests.
   */
  agora: { app_id: string; channel: string; uid: number; token: string };
}

/** A client (who paid through the gateway) and a verified expert with an accepted booking, and both sides' credentials. */
export async function acceptedCall(
  h: Harness,
): Promise<{ bookingId: number; client: CallSide; expert: CallSide }> {
  const client = await h.user('client');
  const expert = await h.user('expert', { verifiedExpert: true });
  const topUp = await h.api('POST', '/wallet/topup', { token: client.token, body: { amount: 500 } });
  // The payment id is the last path segment of the redirect URL. `pathname` drops the query, so
  // `/pay/abc?x=1` would give `abc`.
  const paymentId = new URL(topUp.json.payment_redirect_url as string).pathname.split('/').pop()!;
  await h.request('POST', `/payments/sslcommerz/success?payment_id=${paymentId}`);
  const created = await h.api('POST', '/bookings', {
    token: client.token,
    body: { expert_id: expert.id, category_id: 1 },
  });
  const bookingId = (created.json.booking as { id: number }).id;
  const accepted = await h.api('POST', `/expert/bookings/${bookingId}/accept`, { token: expert.token });
  // Checked here because both sides ask for credentials next, and a refused booking would
  // otherwise surface as a confusing failure there.
  if (accepted.status !== 200) throw new Error(`accepting answered ${accepted.status}`);
  const side = async (who: { id: number; token: string }): Promise<CallSide> => {
    const answer = await h.api('POST', `/calls/${bookingId}/token`, { token: who.token });
    return { id: who.id, token: who.token, agora: answer.json.agora as CallSide['agora'] };
  };
  return { bookingId, client: await side(client), expert: await side(expert) };
}

/** Each user fetches the booking's channel credentials and joins its channel (both in: the call runs). */
export async function joinCall(
  h: Harness,
  bookingId: number,
  ...users: { id: number; token: string }[]
): Promise<CallSide[]> {
  const sides: CallSide[] = [];
  // The users join one after the other, in argument order, and the result keeps that order. The
  // presence request is authorised by the channel token in its body, not by the session token.
  for (const user of users) {
    const answer = await h.api('POST', `/calls/${bookingId}/token`, { token: user.token });
    const agora = answer.json.agora as CallSide['agora'];
    const joined = await h.request('POST', '/sandbox/voice/presence', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: agora.channel, uid: agora.uid, token: agora.token, joined: true }),
    });
    if (joined.status !== 200) throw new Error(`joining answered ${joined.status}`);
    sides.push({ id: user.id, token: user.token, agora });
  }
  return sides;
}

/** Makes the app's ApiService act as the holder of `token`. */
export async function actAs(token: string | undefined): Promise<void> {
  // The token is held by the `ApiService` class, not by a harness, so it stays in force for later
  // tests until the next call. `undefined` signs out.
  if (token === undefined) await ApiService.clearToken();
  else await ApiService.saveToken(token);
}

/** The voice endpoints as one side of a call uses them, on harness `on`. */
export function voice(on: () => Harness) {
  // `on` is called for each request, so `voice` can be set up before a `before` hook has assigned
  // the harness, and it follows a harness replaced by a restart.
  const post = (p: string, body: unknown) =>
    on().request('POST', p, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const id = (s: CallSide) => ({ channel: s.agora.channel, uid: s.agora.uid, token: s.agora.token });
  return {
    join: (s: CallSide) => post('/sandbox/voice/presence', { ...id(s), joined: true }),
    heartbeat: (s: CallSide) => post('/sandbox/voice/presence', { ...id(s), joined: true, heartbeat: true }),
    leave: (s: CallSide) => post('/sandbox/voice/presence', { ...id(s), joined: false }),
    who: (s: CallSide) =>
      on().request('GET', `/sandbox/voice/presence?channel=${s.agora.channel}`, {
        headers: { Authorization: `Bearer ${s.agora.token}` },
      }),
    // The payload is a fixed ICE candidate; sender and receiver are named by channel uid, not by
    // account id.
    signal: (s: CallSide, to: CallSide) =>
      post('/sandbox/voice/signal', {
        ...id(s),
        to: to.agora.uid,
        type: 'candidate',
        data: { candidate: 'candidate:1 1 udp 1 127.0.0.1 50000 typ host' },
      }),
    // By default it reads from cursor 0 without waiting. Reads carry the channel token as a bearer
    // header, whereas the posts above carry it in the body.
    read: (s: CallSide, query: { after?: number; wait?: number } = {}) =>
      on().request(
        'GET',
        `/sandbox/voice/signal?channel=${s.agora.channel}&after=${query.after ?? 0}&wait=${query.wait ?? 0}`,
        { headers: { Authorization: `Bearer ${s.agora.token}` } },
      ),
  };
}

export { ApiService };
