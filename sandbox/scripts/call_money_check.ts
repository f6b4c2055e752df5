// Checks the money of a call against a real sandbox, started as people start
// it (`sandbox/src/main.ts` in a child process, demo data in a temporary
// folder) with SANDBOX_BLOCK_SECONDS=40, and driven over plain HTTP with the
// demo accounts. Prints:
//   1. a call with one paid block: the time from its start to `completed`
//      and the blocks charged;
//   2. 20 parallel extensions (client and expert alike) right after a start:
//      how many were taken;
//   3. an expert's extension while the client has been silent for 20 s (still
//      "in" by the 30 s grace): whether it was charged; then, as a control,
//      the same once the client is heard from again.
// Then the ledger sums, and it stops (also by itself after HARD_STOP_MS).
//
//   npx tsx sandbox/scripts/call_money_check.ts

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const BLOCK_SECONDS = 40;
const HEARTBEAT_MS = 5000;
const HARD_STOP_MS = 240_000;
const PASSWORD = 'call-money-check-1';
const ADMIN_TOKEN = 'call-money-check-admin-token-0123456789';

type Json = Record<string, unknown>;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const repo = path.resolve(__dirname, '..', '..');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessorin-call-money-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'sandbox', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_BLOCK_SECONDS: String(BLOCK_SECONDS),
      SANDBOX_DEMO_PASSWORD: PASSWORD,
      SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const timers: NodeJS.Timeout[] = [];
  const stop = () => {
    for (const t of timers) clearInterval(t);
    child.kill('SIGTERM');
  };
  const hardStop = setTimeout(() => {
    console.error(`stopped after ${HARD_STOP_MS / 1000} s`);
    stop();
    process.exit(1);
  }, HARD_STOP_MS);
  try {
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes('Tessorin sandbox is running')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code}): ${seen}`)));
    });

    const call = async (method: string, apiPath: string, token?: string, body?: unknown) => {
      const response = await fetch(`${origin}/api/v1${apiPath}`, {
        method,
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Json };
    };
    const presence = async (channel: Json, body: Json) =>
      (
        await fetch(`${origin}/sandbox/voice/presence`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ channel: channel.channel, uid: channel.uid, token: channel.token, ...body }),
        })
      ).status;
    const signIn = async (email: string) => {
      const answer = await call('POST', '/auth/login', undefined, { email, password: PASSWORD });
      if (answer.status !== 200) throw new Error(`sign-in of ${email}: ${answer.status}`);
      return String(answer.json.token);
    };

    const client = await signIn('client@tessorin.test');
    const expert = await signIn('expert@tessorin.test');
    const expertId = ((await call('GET', '/me', expert)).json.user as Json).id as number;
    const categoryId = (
      ((await call('GET', '/expert/categories', expert)).json.categories as Json[])[0] as Json
    ).id as number;
    const topUp = await call('POST', '/wallet/topup', client, { amount: 5000 });
    const paymentId = new URL(String(topUp.json.payment_redirect_url)).pathname.split('/').pop();
    await fetch(`${origin}/payments/sslcommerz/success?payment_id=${paymentId}`, { method: 'POST' });
    const balance = async () =>
      ((await call('GET', '/wallet', client)).json.wallet as Json).available_balance as number;
    const booking = async (id: number) => (await call('GET', `/bookings/${id}`, client)).json.booking as Json;

    /** A booked, accepted call with both sides joined; `beat` lists who keeps a heartbeat. */
    const startCall = async (beat: ('client' | 'expert')[]) => {
      const created = await call('POST', '/bookings', client, {
        expert_id: expertId,
        category_id: categoryId,
      });
      if (created.status !== 201)
        throw new Error(`booking: ${created.status} ${JSON.stringify(created.json)}`);
      const id = (created.json.booking as Json).id as number;
      const accepted = await call('POST', `/expert/bookings/${id}/accept`, expert);
      if (accepted.status !== 200)
        throw new Error(`accept: ${accepted.status} ${JSON.stringify(accepted.json)}`);
      const sides = {
        client: (await call('POST', `/calls/${id}/token`, client)).json.agora as Json,
        expert: (await call('POST', `/calls/${id}/token`, expert)).json.agora as Json,
      };
      await presence(sides.client, { joined: true });
      await presence(sides.expert, { joined: true });
      const beats = beat.map((who) =>
        setInterval(() => void presence(sides[who], { joined: true, heartbeat: true }), HEARTBEAT_MS),
      );
      timers.push(...beats);
      const b = await booking(id);
      return {
        id,
        sides,
        price: b.price_per_5min as number,
        startedAt: Date.parse(String(b.started_at)),
        stopBeats: () => beats.forEach((t) => clearInterval(t)),
      };
    };

    console.log(
      `Sandbox ${origin}, SANDBOX_BLOCK_SECONDS=${BLOCK_SECONDS}, heartbeats every ${HEARTBEAT_MS / 1000} s`,
    );

    // 1. One paid block, both sides in and heard from throughout.
    {
      const before = await balance();
      const c = await startCall(['client', 'expert']);
      let b = await booking(c.id);
      while (b.status === 'in_call') {
        await sleep(500);
        b = await booking(c.id);
      }
      c.stopBeats();
      const seenAt = Date.now();
      const ended = Date.parse(String(b.ended_at));
      const paid = b.paid_total as number;
      console.log(
        `1. one-block call: ${b.status} ${((ended - c.startedAt) / 1000).toFixed(1)} s after its start ` +
          `(seen ${((seenAt - c.startedAt) / 1000).toFixed(1)} s after); paid_until was ` +
          `${((Date.parse(String(b.paid_until)) - c.startedAt) / 1000).toFixed(0)} s after the start; ` +
          `blocks charged: ${paid / c.price} (৳${paid}; the client's wallet −৳${before - (await balance())})`,
      );
    }

    // 2. Twenty parallel extensions right after the start.
    {
      const before = await balance();
      const c = await startCall(['client', 'expert']);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call('POST', `/calls/${c.id}/extend`, i % 2 === 0 ? client : expert),
        ),
      );
      const taken = answers.filter((a) => a.status === 200).length;
      const statuses = answers.map((a) => a.status).join(',');
      const b = await booking(c.id);
      console.log(
        `2. 20 parallel extensions right after the start: ${taken} taken (statuses ${statuses}); ` +
          `paid_until ${((Date.parse(String(b.paid_until)) - c.startedAt) / 1000).toFixed(0)} s after the start; ` +
          `the client's wallet −৳${before - (await balance())}`,
      );
      await call('POST', `/calls/${c.id}/end`, client);
      c.stopBeats();
    }

    // 3. The client silent for 20 s while the expert extends.
    {
      const c = await startCall(['expert']);
      await sleep(20_000);
      const before = await balance();
      const silent = await call('POST', `/calls/${c.id}/extend`, expert);
      const charged = before - (await balance());
      console.log(
        `3. expert extension with the client silent for 20 s: ${silent.status} ` +
          `"${String(silent.json.message)}"; charged: ${charged > 0 ? `yes, ৳${charged}` : 'no'}`,
      );
      await presence(c.sides.client, { joined: true, heartbeat: true });
      const heard = await call('POST', `/calls/${c.id}/extend`, expert);
      console.log(
        `   control, the client heard from again: ${heard.status}; charged: ৳${before - (await balance())}`,
      );
      await call('POST', `/calls/${c.id}/end`, client);
      c.stopBeats();
    }

    const overview = await fetch(`${origin}/sandbox/admin/overview`, {
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    const ledger = ((await overview.json()) as Json).ledger as Record<string, number>;
    const balanced = ledger.wallets + ledger.escrow + ledger.platform === ledger.paidIn - ledger.paidOut;
    console.log(`Ledger: ${JSON.stringify(ledger)}; balanced: ${balanced ? 'yes' : 'NO'}`);
  } finally {
    clearTimeout(hardStop);
    stop();
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
