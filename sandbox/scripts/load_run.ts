// A bounded load run against a sandbox started in this process on
// 127.0.0.1 (in-memory database): many clients book an expert and poll their
// booking every 4 s, as the waiting screen does, while experts poll their
// notifications every 10 s and accept requests, as the dashboard does.
// Prints the request rate held and the latency percentiles, then stops.
//
//   npx tsx sandbox/scripts/load_run.ts [--clients 200] [--experts 50] [--seconds 25]

import { performance } from 'node:perf_hooks';

import { move } from '../src/domain/ledger';
import { createSandbox } from '../src/server';
import { createUser, issueToken } from '../src/domain/accounts';
import { option, percentile, sleep } from './run_tools';

const CLIENTS = option('clients', 200, 2000);
const EXPERTS = option('experts', 50, 500);
const SECONDS = option('seconds', 25, 28);
const HARD_STOP_MS = 30_000;

const latencies: number[] = [];
const failures = new Map<string, number>();
let requests = 0;

async function timed(
  origin: string,
  method: string,
  p: string,
  token: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const started = performance.now();
  requests += 1;
  try {
    const response = await fetch(`${origin}/api/v1${p}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (response.status >= 400) {
      const key = `${method} ${p.replace(/[0-9]+/g, ':id')} ${response.status}`;
      failures.set(key, (failures.get(key) ?? 0) + 1);
    }
    return json;
  } catch (err) {
    failures.set(
      `transport ${(err as Error).message}`,
      (failures.get(`transport ${(err as Error).message}`) ?? 0) + 1,
    );
    return {};
  } finally {
    latencies.push(performance.now() - started);
  }
}

async function main(): Promise<void> {
  const hardStop = setTimeout(() => {
    console.error('Load run did not finish in time; stopping.');
    process.exit(1);
  }, HARD_STOP_MS);
  hardStop.unref();

  const sandbox = await createSandbox({
    dbPath: ':memory:',
    seed: false,
    noAnswerSeconds: 120,
    print: () => {},
  });
  const origin = await sandbox.listen(0, '127.0.0.1');
  const { ctx, db } = sandbox;

  // Accounts are made directly: signing 250 people in through scrypt would
  // measure the password hash, not the service.
  const experts: { id: number; token: string }[] = [];
  const clients: { id: number; token: string }[] = [];
  db.transaction(() => {
    db.prepare("INSERT INTO categories (name, slug) VALUES ('স্বাস্থ্য ও চিকিৎসা', 'health')").run();
    for (let i = 0; i < EXPERTS; i++) {
      const id = createUser(ctx, {
        name: `Expert ${i}`,
        email: `expert${i}@load.test`,
        role: 'expert',
        passwordHash: 'x',
        verified: true,
      });
      db.prepare(
        "UPDATE expert_profiles SET verified = 1, verification_status = 'approved', is_online = 1, price_per_5min = 100 WHERE user_id = ?",
      ).run(id);
      db.prepare('INSERT INTO expert_categories (user_id, category_id) VALUES (?, 1)').run(id);
      experts.push({ id, token: issueToken(ctx, id) });
    }
    for (let i = 0; i < CLIENTS; i++) {
      const id = createUser(ctx, {
        name: `Client ${i}`,
        email: `client${i}@load.test`,
        role: 'client',
        passwordHash: 'x',
        verified: true,
      });
      move(ctx, { from: 'ext:seed', to: `wallet:${id}`, amount: 1000, reason: 'load run' });
      clients.push({ id, token: issueToken(ctx, id) });
    }
  })();

  const endAt = performance.now() + SECONDS * 1000;
  const running = () => performance.now() < endAt;
  // Waits at most until the end of the run.
  const pause = (ms: number) => sleep(Math.max(0, Math.min(ms, endAt - performance.now())));

  const clientLoop = async (client: { token: string }, index: number) => {
    await pause(Math.random() * 4000);
    const expert = experts[index % experts.length];
    const created = await timed(origin, 'POST', '/bookings', client.token, {
      expert_id: expert.id,
      category_id: 1,
    });
    const id = (created.booking as { id?: number } | undefined)?.id;
    while (running()) {
      await pause(4000);
      if (!running()) break;
      await timed(origin, 'GET', id === undefined ? '/bookings' : `/bookings/${id}`, client.token);
    }
  };

  const expertLoop = async (expert: { token: string }) => {
    await pause(Math.random() * 10_000);
    const handled = new Set<number>();
    while (running()) {
      const answer = await timed(origin, 'GET', '/notifications', expert.token);
      for (const n of (answer.notifications as Record<string, unknown>[] | undefined) ?? []) {
        const bookingId = (n.data as { booking_id?: number } | undefined)?.booking_id;
        if (
          n.type !== 'booking_requested' ||
          n.read_at !== null ||
          bookingId === undefined ||
          handled.has(bookingId)
        )
          continue;
        handled.add(bookingId);
        const booking = await timed(origin, 'GET', `/bookings/${bookingId}`, expert.token);
        if (
          (booking.booking as { status?: string } | undefined)?.status === 'waiting' &&
          Math.random() < 0.5
        ) {
          await timed(origin, 'POST', `/expert/bookings/${bookingId}/accept`, expert.token);
          await timed(origin, 'POST', `/notifications/${String(n.id)}/read`, expert.token);
        }
      }
      await pause(10_000);
    }
  };

  const startedAt = performance.now();
  await Promise.all([...clients.map(clientLoop), ...experts.map(expertLoop)]);
  const elapsed = (performance.now() - startedAt) / 1000;
  await sandbox.close();

  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `Load run: ${CLIENTS} clients polling every 4 s, ${EXPERTS} experts polling every 10 s, ${elapsed.toFixed(1)} s`,
  );
  console.log(`  requests:     ${requests} (${(requests / elapsed).toFixed(1)} per second held)`);
  console.log(`  latency p50:  ${percentile(sorted, 50).toFixed(2)} ms`);
  console.log(`  latency p99:  ${percentile(sorted, 99).toFixed(2)} ms`);
  console.log(`  latency max:  ${sorted[sorted.length - 1].toFixed(2)} ms`);
  console.log(
    `  failures:     ${failures.size === 0 ? 'none' : JSON.stringify(Object.fromEntries(failures))}`,
  );
  clearTimeout(hardStop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
